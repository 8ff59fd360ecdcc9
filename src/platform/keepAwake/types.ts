export interface KeepAwakePort {
  /** Keeps the screen on under this tag until released. */
  activate(tag: string): void;
  deactivate(tag: string): void;
}
