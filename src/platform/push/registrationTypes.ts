/** Registering the device for push messages, as the home list does once per sign-in. */
export interface PushRegistrationPort {
  /** Registers the device with the push service; resolves once it is registered. */
  registerForRemoteMessages(): Promise<void>;
  /** Asks the user to allow notifications; resolves with whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** The device's token for push messages; null where there is none (the browser). */
  getRegistrationToken(): Promise<string | null>;
}
