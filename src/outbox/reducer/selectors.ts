import { ActionTypes as A } from '@core/vocabulary';
import type { OfflineAction, OutboxState, OutboxTransaction } from '@outbox/types';
import { getTargetTransaction, isRecord } from './queueOps';

interface StateWithOutbox {
  offlineEffectsReducer?: Partial<OutboxState> | null;
  [key: string]: unknown;
}

/** The outbox's transactions in the root state (none before the slice exists). */
export function selectTransactionQueue(state: StateWithOutbox | null | undefined): OutboxTransaction[] {
  const queue = state?.offlineEffectsReducer?.transactionQueue;
  return Array.isArray(queue) ? queue : [];
}

/** The transaction an offline action belongs to, by the id in its payload or its commit's meta. */
export function transactionIDOf(action: Partial<OfflineAction<unknown, unknown>> | null | undefined): string | undefined {
  const fromPayload = isRecord(action?.payload) ? action.payload.transactionID : undefined;
  if (typeof fromPayload === 'string') return fromPayload;
  const commitMeta = action?.meta?.offline?.commit?.meta;
  const fromMeta = isRecord(commitMeta) ? commitMeta.transactionID : undefined;
  return typeof fromMeta === 'string' ? fromMeta : undefined;
}

/**
 * Whether the server call of an offline action should still run: true for a call that belongs to no
 * transaction, and for one whose transaction the outbox still holds. A step whose transaction the user
 * deleted completes without calling the server.
 */
export function transactionStillQueued(state: StateWithOutbox | null | undefined, action: Partial<OfflineAction<unknown, unknown>> | null | undefined): boolean {
  const transactionID = transactionIDOf(action);
  if (transactionID === undefined) return true;
  return getTargetTransaction(transactionID, selectTransactionQueue(state)) !== undefined;
}

interface QueueSlice {
  busy?: boolean;
  outbox?: ReadonlyArray<{ action?: Partial<OfflineAction<unknown, unknown>> }>;
}

/** The offline action queue's call in flight: its first entry while it is busy. */
export function inFlightOfflineAction(state: unknown): Partial<OfflineAction<unknown, unknown>> | undefined {
  const queue = (state as { offlineQueue?: QueueSlice } | null | undefined)?.offlineQueue;
  return queue?.busy ? queue.outbox?.[0]?.action : undefined;
}

/**
 * Whether the like's call is in flight: it reads the value once it starts, so changing the queued value
 * now would change nothing on the server.
 */
export function likeReadInFlight(state: unknown, transactionID: unknown): boolean {
  const entry = inFlightOfflineAction(state);
  return entry?.type === A.UPDATE_RESOURCE_LIKE && typeof transactionID === 'string' && transactionIDOf(entry) === transactionID;
}

/** The outbox notes that a new row's call is going to the server ({transactionID, actionID}). */
export const ROW_SEND_TRIED = 'ROW_SEND_TRIED';

/** A queued checklist addition takes a new content ({transactionID, actionID, content}). */
export const QUEUED_CHILD_CONTENT = 'QUEUED_CHILD_CONTENT';

/** Whether the new-row step's call has gone to the server at least once. */
export const rowSendTried = (step: { type?: unknown; sendTried?: unknown } | null | undefined): boolean => step?.sendTried === true;
