import type { PushRegistrationPort } from './registrationTypes';

// The browser build has no push service: nothing to register and no token to send.
export const pushRegistration: PushRegistrationPort = {
  registerForRemoteMessages: async () => undefined,
  requestPermission: async () => false,
  getRegistrationToken: async () => null,
};
export type * from './registrationTypes';
