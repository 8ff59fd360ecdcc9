import type { PushPort } from './types';

// The browser build has no push service: nothing to register, no token, nothing to delete, nothing tapped.
export const push: PushPort = {
  registerForRemoteMessages: async () => undefined,
  requestPermission: async () => false,
  getRegistrationToken: async () => null,
  getDeviceToken: async () => null,
  deleteRegistration: async () => undefined,
  getLastOpenedNotification: async () => null,
  addOpenedNotificationListener: () => () => undefined,
};
export type * from './types';
