/** What the device knows of its network. null: not determined yet. */
export interface NetworkState {
  readonly isConnected: boolean | null;
  readonly isInternetReachable: boolean | null;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkReachability {
  /** Asks once for the current state. */
  fetch(): Promise<NetworkState>;
  /**
   * The listener hears the current state once as soon as it is known, then every report. Listeners are
   * called in the order they were added; one that throws does not keep the others from the report.
   * Returns the function that removes the listener.
   */
  addListener(listener: NetworkListener): () => void;
}

/** The part of the browser's window that tells whether it is online. */
export interface BrowserOnlineHost {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', handler: () => void): void;
  removeEventListener(type: 'online' | 'offline', handler: () => void): void;
}
