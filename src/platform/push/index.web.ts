import type { PushPort } from './types';

// The browser build never registers for push messages, so it holds no token and nothing to delete.
export const push: PushPort = {
  getDeviceToken: async () => null,
  deleteRegistration: async () => undefined,
};
export type { PushPort } from './types';
