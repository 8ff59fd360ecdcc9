import type { InteractionsPort } from './types';

export { createIdleInteractions, IDLE_TIMEOUT_MS } from './idle';
export type * from './types';

interface Pending {
  task: () => void;
  done: boolean;
}

let pending: Pending[] = [];
let held = false;

function runPending(): void {
  const due = pending;
  pending = [];
  for (const entry of due) {
    if (entry.done) continue;
    entry.done = true;
    entry.task();
  }
}

/**
 * Work runs on a timer of 0 ms, after the current turn (fake timers drive it); a test may hold it to
 * stand for a running animation and let it go with `finish`.
 */
export const interactions: InteractionsPort = {
  runAfterInteractions(task) {
    const entry: Pending = { task, done: false };
    pending.push(entry);
    if (!held) setTimeout(runPending, 0);
    return {
      cancel: () => {
        entry.done = true;
      },
    };
  },
};

export const interactionsControl = {
  /** Animations are running: deferred work waits for `finish`. */
  hold(): void {
    held = true;
  },
  finish(): void {
    held = false;
    runPending();
  },
  get pendingCount(): number {
    return pending.filter((p) => !p.done).length;
  },
  reset(): void {
    held = false;
    pending = [];
  },
};
