/** Starts the app's script again from its entry, as at a cold start. */
export interface RestartPort {
  restart(): void;
}
