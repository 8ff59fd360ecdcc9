import type { DeviceEvents } from '@platform/deviceEvents';
import type { RootState } from '@core/store/types';

/** The commit or rollback that a queued action names. */
export interface QueuedFollowUp {
  type: string;
  payload?: unknown;
  meta?: unknown;
  [member: string]: unknown;
}

/** An action that asks the queue to run an effect: whatever it carries, with `meta.offline`. */
export interface QueuedAction {
  type: string;
  payload?: unknown;
  meta: {
    offline: {
      /** The key of the effect map. */
      effect: string;
      commit: QueuedFollowUp;
      rollback: QueuedFollowUp;
    };
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** One queued action under the queue's own id; the action is kept exactly as it was dispatched. */
export interface QueueEntry {
  id: number;
  action: QueuedAction;
}

/** The queue's root key of the store. Only `outbox` is stored; the rest belongs to one run. */
export interface OfflineQueueState {
  outbox: QueueEntry[];
  /** The last network event said connected; false until the first one. */
  online: boolean;
  /** An effect is running; cleared only when it settles, so two never run at once. */
  busy: boolean;
  /** Failures of the first entry retried so far. */
  retryCount: number;
  /** A retry of the first entry waits for its delay. */
  retryScheduled: boolean;
  /** The stored outbox is back; nothing is sent before, so that the stored entries go first. */
  restored: boolean;
  /** The highest id handed out. It never goes back, so a late completion cannot match a newer entry. */
  lastId: number;
}

/** The root state with the queue's key. */
export interface OfflineQueueRootState extends RootState {
  offlineQueue: OfflineQueueState;
}

/** The commit or rollback as the queue dispatches it, naming the entry it completes. */
export interface Completion extends QueuedFollowUp {
  meta: Record<string, unknown> & { success: boolean; completed: true };
  queueEntryID: number;
}

export interface EffectContext {
  getState(): unknown;
}

/** What the application decides for the queue. */
export interface OfflineQueueConfig {
  /** Network detection: `connectionStatusChange` {isConnected}; nothing else tells the queue. */
  events: Pick<DeviceEvents, 'addListener'>;
  /** Runs the server call of an effect key; its result commits, its failure (thrown or rejected) fails. */
  effect(effectKey: string, action: QueuedAction, context: EffectContext): unknown;
  /** Whether a failure is given up and rolled back; a test that throws counts as yes. */
  discard(error: unknown, action: QueuedAction, retries: number): boolean;
  /** How long to wait before the failed action is sent again, in ms. */
  retry(action: QueuedAction, retries: number): number;
}
