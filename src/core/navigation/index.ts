export { navigateToApp, navigateToPlix, openGiphy, openPlixWebViewModal } from './navigation';
export { markAllNotificationsReadResource, markNotificationReadForComment, updateNotificationLocally } from './notifications';
export { navigationServices, setNavigationServices } from './services';
export type * from './types';
