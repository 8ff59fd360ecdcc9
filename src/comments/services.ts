// What the comment screens reach outside the store: the DDP client's method calls and the event channel
// that opens subscriptions. The app's own by default; tests hand in theirs.
import { startAppStore } from '@core/instance';
import { syncEvents } from '@core/events/syncEvents';
import type { SyncEvents } from '@core/events/syncEvents';
import { promiseTimeout } from '@outbox/api';

export interface CommentsServices {
  /** A DDP method call under the server API's limit. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  events: Pick<SyncEvents, 'emit'>;
  /** Now, in milliseconds. */
  now(): number;
}

let current: CommentsServices | null = null;

export function commentsServices(): CommentsServices {
  if (!current) {
    const app = startAppStore();
    current = {
      call: (name, ...args) => promiseTimeout(app.ddpClient.callAsync(name, ...args), name),
      events: syncEvents,
      now: () => Date.now(),
    };
  }
  return current;
}

/** Replaces the services (tests), or goes back to the app's own with null. */
export function setCommentsServices(next: CommentsServices | null): void {
  current = next;
}
