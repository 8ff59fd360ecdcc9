import type { PushPort } from './types';

// The browser build never registers for push messages: no token, nothing to delete, nothing tapped.
export const push: PushPort = {
  getDeviceToken: async () => null,
  deleteRegistration: async () => undefined,
  getLastOpenedNotification: async () => null,
  addOpenedNotificationListener: () => () => undefined,
};
export type * from './types';
