/** Push messaging as the app's sign-out uses it. */
export interface PushPort {
  /** This device's push token, or null when it has none (no permission, no push service). */
  getDeviceToken(): Promise<string | null>;
  /** Deletes the app's push registration: no messages arrive until the app registers again. */
  deleteRegistration(): Promise<void>;
}
