/** Stops a listener; calling it again does nothing. */
export type StopListening = () => void;

/**
 * The moments after which the process may end without another word: the app goes to the background on
 * a device, the page is hidden or left in a browser. What must survive is written then.
 */
export interface AppLifecycle {
  onLeave(listener: () => void): StopListening;
}
