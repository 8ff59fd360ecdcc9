// Timers of the content screen's loading countdown. They live as long as the app runs: a screen that
// closes leaves its timer running, and the timer then finds the screen closed and does nothing.
type TimerHandle = ReturnType<typeof setTimeout>;

let TimeoutQueue: TimerHandle[] = [];

export function addToTimeoutQueue(handle: TimerHandle): void {
  TimeoutQueue = [...TimeoutQueue, handle];
}

/** Cancels every queued timer and empties the queue. */
export function clearTimeoutQueue(): void {
  for (const handle of TimeoutQueue) clearTimeout(handle);
  TimeoutQueue = [];
}

export function timeoutQueueLength(): number {
  return TimeoutQueue.length;
}
