import { ActionTypes, LiteralActionTypes } from '@core/vocabulary';
import { OFFLINE_QUEUE_KEY, OfflineQueueActionTypes as Q } from './actions';
import type { OfflineQueueState, QueueEntry, QueuedAction } from './types';

interface AnyAction {
  type: string;
  payload?: unknown;
  meta?: unknown;
  [member: string]: unknown;
}

export const initialOfflineQueueState = (): OfflineQueueState => ({
  outbox: [],
  online: false,
  busy: false,
  retryCount: 0,
  retryScheduled: false,
  restored: false,
  lastId: 0,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An action the queue takes: one whose `meta` carries `offline`. */
export function isQueuedAction(action: unknown): action is QueuedAction {
  return isRecord(action) && typeof action.type === 'string' && isRecord(action.meta) && isRecord(action.meta.offline);
}

/** A commit or rollback dispatched by the queue: completed, and naming its entry. */
export function completedEntryID(action: AnyAction): number | undefined {
  const id = action.queueEntryID;
  return isRecord(action.meta) && action.meta.completed === true && typeof id === 'number' ? id : undefined;
}

const isEntry = (value: unknown): value is QueueEntry =>
  isRecord(value) && typeof value.id === 'number' && Number.isInteger(value.id) && isQueuedAction(value.action);

/**
 * The stored entries first, then those queued since the start, each under an id no earlier entry has
 * (a restart begins counting afresh, so ids of this run may repeat stored ones).
 */
function restore(state: OfflineQueueState, stored: unknown): OfflineQueueState {
  const restored = Array.isArray(stored) ? stored.filter(isEntry) : [];
  const used = new Set<number>();
  let lastId = Math.max(state.lastId, ...restored.map((e) => e.id));
  const outbox = [...restored, ...state.outbox].map((entry) => {
    if (!used.has(entry.id)) {
      used.add(entry.id);
      return entry;
    }
    lastId += 1;
    used.add(lastId);
    return { id: lastId, action: entry.action };
  });
  return { ...state, outbox, lastId, restored: true };
}

/** Empties the outbox. An effect in flight keeps the queue busy until it settles. */
const emptied = (state: OfflineQueueState): OfflineQueueState => ({ ...state, outbox: [], retryCount: 0, retryScheduled: false });

const transactionOf = (entry: QueueEntry): unknown => (entry.action.payload as { transactionID?: unknown } | undefined)?.transactionID;

/** The waiting entries of a transaction leave; the one in flight settles as usual. */
function dropTransaction(state: OfflineQueueState, transactionID: unknown): OfflineQueueState {
  if (typeof transactionID !== 'string') return state;
  const outbox = state.outbox.filter((entry, i) => (state.busy && i === 0) || transactionOf(entry) !== transactionID);
  if (outbox.length === state.outbox.length) return state;
  // A retry waits for the first entry only: when that one left, the next starts afresh.
  const firstLeft = outbox[0] !== state.outbox[0];
  return firstLeft ? { ...state, outbox, retryCount: 0, retryScheduled: false } : { ...state, outbox };
}

/** The action of the entry whose effect runs now, if any. */
export function entryInFlight(state: OfflineQueueState | undefined): QueuedAction | undefined {
  return state?.busy ? state.outbox[0]?.action : undefined;
}

/** The queue's state: its outbox in dispatch order, and the flags of one run. */
export function offlineQueueReducer(state: OfflineQueueState = initialOfflineQueueState(), action: AnyAction): OfflineQueueState {
  if (isQueuedAction(action)) {
    const id = state.lastId + 1;
    return { ...state, lastId: id, outbox: [...state.outbox, { id, action }] };
  }
  const completed = completedEntryID(action);
  if (completed !== undefined) {
    return { ...state, outbox: state.outbox.filter((e) => e.id !== completed), busy: false, retryCount: 0, retryScheduled: false };
  }
  switch (action.type) {
    case Q.NETWORK: {
      const online = Boolean((action.payload as { online?: unknown } | undefined)?.online);
      return online === state.online ? state : { ...state, online };
    }
    case Q.SEND:
      return { ...state, busy: true };
    case Q.RETRY_SCHEDULED:
      return { ...state, busy: false, retryCount: state.retryCount + 1, retryScheduled: true };
    case Q.RETRY_DUE:
      return { ...state, retryScheduled: false };
    case Q.DROP_TRANSACTION:
      return dropTransaction(state, (action.payload as { transactionID?: unknown } | undefined)?.transactionID);
    case Q.RESET:
    case ActionTypes.LOGOUT_USER:
      return emptied(state);
    case LiteralActionTypes.PERSIST_REHYDRATE: {
      const slice = (action.payload as Record<string, unknown> | undefined)?.[OFFLINE_QUEUE_KEY];
      // Always a new state: the persistence then leaves this slice to its own reducer.
      return restore(state, isRecord(slice) ? slice.outbox : undefined);
    }
    default:
      return state;
  }
}
