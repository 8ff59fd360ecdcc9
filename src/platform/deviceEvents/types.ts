/** Announced on every change of reachability or server connection; the outbox sends only while true. */
export interface ConnectionStatusChange {
  /** True only when the internet is reachable and the server connected; anything else means offline. */
  readonly isConnected?: boolean | null;
}

/** Events of the device-wide channel, by name, with their payloads. */
export interface DeviceEventMap {
  connectionStatusChange: ConnectionStatusChange;
}

export type DeviceEventName = keyof DeviceEventMap;

export interface DeviceEventSubscription {
  /** Stops the listener; calling it again does nothing. */
  remove(): void;
}

export type DeviceEventListener<K extends DeviceEventName> = (payload: DeviceEventMap[K]) => void;

/**
 * The device-wide event channel. Listeners are called synchronously, in the order they were added;
 * one that throws does not keep the others from their event.
 */
export interface DeviceEvents {
  emit<K extends DeviceEventName>(name: K, payload: DeviceEventMap[K]): void;
  addListener<K extends DeviceEventName>(name: K, listener: DeviceEventListener<K>): DeviceEventSubscription;
}

export interface DeviceEventEmitterOptions {
  /** Receives each error a listener threw. By default it is rethrown on a later turn, so it is reported. */
  readonly onListenerError?: (error: unknown) => void;
}
