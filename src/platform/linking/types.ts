export interface LinkOpener {
  /**
   * Hands the link to the system (the browser, mail, the dialler). Rejects without opening
   * anything for a link whose scheme is not one the app opens.
   */
  openURL(url: string): Promise<void>;
  /** Whether some app on the device takes the link; false for a link the app would not open. */
  canOpenURL(url: string): Promise<boolean>;
}
