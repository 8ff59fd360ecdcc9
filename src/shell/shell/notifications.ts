/*
 * Turns an opened notification into navigation: its type decides which options accompany the Plix
 * id, and goToPlix dispatches the action, so a tap and a link take the same way.
 */
import { TAB_NAMES } from '@core/helpers';
import { gNOTIFICATIONTYPES as T } from '@core/global';
import type { OpenedNotification } from '@platform/push';
import { goToPlix, type LinkDeps } from './links';

/** Opens the Plix a tapped notification is about, on the comment tab or its row where it says so. */
export function handleNotificationOpened(deps: Pick<LinkDeps, 'dispatch'>, notification: OpenedNotification | null | undefined): void {
  const data = notification?.data;
  // A missing notification, or one without data, opens nothing.
  if (!data || typeof data !== 'object') return;
  const plixID = data.topLevelResourceID as string;
  switch (data.notificationType) {
    case T.COMMENT:
      goToPlix(deps, plixID, { tabName: TAB_NAMES.COMMENT });
      break;
    case T.ABUSE_REPORT:
    case T.RESOURCE_CREATE:
    case T.RESOURCE_SINGLE_USER:
    case T.RESOURCE_CHANGE:
      goToPlix(deps, plixID);
      break;
    case T.MICROAPP_ROW:
    case T.MICROAPP_VIEWER:
      // These two types also pass on the resource and the row to open inside the Plix.
      goToPlix(deps, plixID, { resourceID: data.resourceID as string, microAppRowID: data.microAppRowID as string });
      break;
    default:
      break;
  }
}
