/** The splash screen that covers the app while it starts. */
export interface SplashScreenPort {
  /** Takes the splash screen away; calling it again does nothing. */
  hide(): void;
}
