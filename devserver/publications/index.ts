// Every publication the devserver offers, gathered by concern; later features add their module here.
import { embeddedRowPublications } from './embeddedRows';
import { actionRulePublications } from './actionRules';
import { notificationPublications } from './notifications';
import { counterPublications } from './syncCounters';
import { detailPublications } from './syncDetails';
import { mapPublications } from './syncMaps';
import { peoplePublications } from './syncPeople';
import { resourcePublications } from './resources';
import { currentUserFields, userPublications } from './users';
import type { PublishHandler } from '../types';

/**
 * A module's publications exist for clients only once it is listed here. Names should stay unique
 * across modules, since each entry is registered separately, in this order.
 */
export const publicationModules: Array<Record<string, PublishHandler>> = [
  resourcePublications,
  userPublications,
  notificationPublications,
  detailPublications,
  counterPublications,
  peoplePublications,
  mapPublications,
  embeddedRowPublications,
  actionRulePublications,
];

/**
 * The current user's fields are registered under null, apart from the modules, because record keys
 * are strings and cannot hold it. Everywhere else the object key is the name clients subscribe to,
 * so renaming a handler in its module's export renames the publication.
 */
export function registerPublications(server: { publish(name: string | null, handler: PublishHandler): void }): void {
  server.publish(null, currentUserFields);
  for (const module of publicationModules) for (const [name, handler] of Object.entries(module)) server.publish(name, handler);
}
