// Every method the devserver offers, gathered by concern; later features add their module here.
import { accountProfileMethods } from './accountProfile';
import { accountMethods } from './accounts';
import { childMethods } from './children';
import { commentActionMethods } from './commentActions';
import { commentMethods } from './comments';
import { filterRuleMethods } from './filterRules';
import { notificationMarkMethods } from './notificationMarks';
import { onboardingMethods } from './onboarding';
import { passwordlessMethods } from './passwordless';
import { peopleSearchMethods } from './peopleSearch';
import { plixBrowsingMethods } from './plixBrowsing';
import { plixMethods } from './plixes';
import { plixOptionMethods } from './plixOptions';
import { participantMethods } from './participants';
import { profileMethods } from './profile';
import { resourceFileMethods } from './resourceFiles';
import { pushAndDeletionMethods } from './pushAndDeletions';
import { rowMethods } from './rows';
import { rowNotificationMethods } from './rowNotifications';
import { sessionMethods } from './session';
import { storageMethods } from './storage';
import { syncMethods } from './syncMethods';
import { voteMethods } from './votes';
import { tileMethods } from '../tiles/methods';
import type { MethodMap } from '../types';

/**
 * Importing a module is not enough to offer its methods: its map must also stand in this list,
 * which registerMethods walks from top to bottom. The keys of each map are the names clients call,
 * so commentMethods contributes 'addComment' and filterRuleMethods contributes
 * 'actionRuleFindFilterRules'.
 */
export const methodModules: MethodMap[] = [
  accountMethods,
  passwordlessMethods,
  notificationMarkMethods,
  pushAndDeletionMethods,
  syncMethods,
  plixMethods,
  plixBrowsingMethods,
  plixOptionMethods,
  participantMethods,
  rowMethods,
  childMethods,
  storageMethods,
  commentMethods,
  commentActionMethods,
  profileMethods,
  onboardingMethods,
  accountProfileMethods,
  sessionMethods,
  resourceFileMethods,
  filterRuleMethods,
  voteMethods,
  rowNotificationMethods,
  tileMethods,
  peopleSearchMethods,
];

/**
 * Hands over one map at a time and does not compare names between maps, so keeping them distinct
 * is up to the modules. The parameter asks only for a methods function, so any object that has one
 * can be passed, without tying this module to the full server type.
 */
export function registerMethods(server: { methods(map: MethodMap): void }): void {
  for (const map of methodModules) server.methods(map);
}
