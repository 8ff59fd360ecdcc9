/** A link that opened the app or reached it while it runs. */
export interface DynamicLink {
  url: string;
}

export type DynamicLinkListener = (link: DynamicLink) => void;

export interface DynamicLinksPort {
  /** The link that opened the app; null when none did. */
  getInitialLink(): Promise<DynamicLink | null>;
  /** Links received while the app runs. Returns the function that removes the listener. */
  addListener(listener: DynamicLinkListener): () => void;
  /**
   * The link has been read and must not stay visible: a browser takes it out of its address bar (it may
   * carry a login token); a device has nothing to clear.
   */
  clear(link: DynamicLink): void;
}
