/** The launch picture that covers the app until the first screen knows what to show. */
export interface SplashScreenPort {
  /** Keeps the picture up after the app has loaded; call once at start. */
  keepVisible(): void;
  /** Takes the picture away; further calls do nothing. */
  hide(): void;
}
