export { navigateToApp, navigateToPlix, openGiphy, openPlixWebViewModal } from './navigation';
export {
  markAllNotificationsReadResource,
  markCommentNotificationRead,
  markNotificationReadForComment,
  markPlixNotificationsRead,
  updateNotificationLocally,
} from './notifications';
export { navigationServices, resetNavigationServices, setNavigationServices, wireNavigation, type NavigationWiring } from './services';
export type * from './types';
