/** A push notification that the user tapped: the `data` it carried. */
export interface OpenedNotification {
  data?: Record<string, unknown> | null;
}

export type OpenedNotificationListener = (notification: OpenedNotification) => void;

/** Push messaging as the app uses it. */
export interface PushPort {
  /** Registers the device with the push service; resolves once it is registered. */
  registerForRemoteMessages(): Promise<void>;
  /** Asks the user to allow notifications; resolves with whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * The token of a device that has just registered, to send to the server; null where there is none
   * (the browser). Read whether or not the user has answered the permission request yet.
   */
  getRegistrationToken(): Promise<string | null>;
  /** This device's push token, or null when it has none (no permission, no push service). */
  getDeviceToken(): Promise<string | null>;
  /** Deletes the app's push registration: no messages arrive until the app registers again. */
  deleteRegistration(): Promise<void>;
  /** The notification whose tap started the app; null when none did. */
  getLastOpenedNotification(): Promise<OpenedNotification | null>;
  /** Notifications tapped while the app runs in the background. Returns the function that removes it. */
  addOpenedNotificationListener(listener: OpenedNotificationListener): () => void;
}
