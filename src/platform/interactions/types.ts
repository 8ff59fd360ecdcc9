/** Work put off until the running animations and touches are over. */
export interface DeferredTask {
  /** The work will not run; nothing happens once it has. */
  cancel(): void;
}

export interface InteractionsPort {
  runAfterInteractions(task: () => void): DeferredTask;
}
