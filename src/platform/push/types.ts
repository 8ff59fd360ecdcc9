/** A push notification that the user tapped: the `data` it carried. */
export interface OpenedNotification {
  data?: Record<string, unknown> | null;
}

export type OpenedNotificationListener = (notification: OpenedNotification) => void;

/** Push messaging as the app uses it. */
export interface PushPort {
  /** This device's push token, or null when it has none (no permission, no push service). */
  getDeviceToken(): Promise<string | null>;
  /** Deletes the app's push registration: no messages arrive until the app registers again. */
  deleteRegistration(): Promise<void>;
  /** The notification whose tap started the app; null when none did. */
  getLastOpenedNotification(): Promise<OpenedNotification | null>;
  /** Notifications tapped while the app runs in the background. Returns the function that removes it. */
  addOpenedNotificationListener(listener: OpenedNotificationListener): () => void;
}
