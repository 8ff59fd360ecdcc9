import { ActionTypes as A } from '@core/vocabulary';
import { deviceEvents } from '@platform/deviceEvents';
import type { EffectContext, OfflineQueueConfig, QueuedAction } from '@outbox/queue';
import { effectMap } from './effects';

/** Failures retried so far after which the next one is given up. */
export const MAX_RETRIES = 5;
export const URGENT_RETRY_DELAY_MS = 100;
export const RETRY_DELAY_STEP_MS = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/**
 * Whether a failure is rolled back rather than retried: a permanent error, more than five retries, an
 * error without a status or with a 4xx status, or a token sign-in (never retried).
 */
export function discardFailure(error: unknown, action: QueuedAction, retries: number): boolean {
  if (action.type === A.LOGIN_PASSWORDLESS) return true;
  if (retries > MAX_RETRIES) return true;
  if (!isRecord(error)) return true;
  if (error.permanent === true) return true;
  const { status } = error;
  if (status === undefined || status === null || status === 0 || status === '') return true;
  const code = Number(status);
  return !Number.isFinite(code) || (code >= 400 && code <= 499);
}

/** 100 ms for an urgent action, otherwise 1000 ms times the number of the retry about to be made. */
export function retryDelay(action: QueuedAction, retries: number): number {
  return action.meta.urgent === true ? URGENT_RETRY_DELAY_MS : RETRY_DELAY_STEP_MS * (retries + 1);
}

/** The outbox transactions as the store holds them. */
function queuedTransactionIDs(state: unknown): Set<unknown> | undefined {
  const queue = isRecord(state) && isRecord(state.offlineEffectsReducer) ? state.offlineEffectsReducer.transactionQueue : undefined;
  if (!Array.isArray(queue)) return undefined;
  return new Set(queue.map((t: unknown) => (isRecord(t) ? t.transactionID : undefined)));
}

/**
 * Runs the server call of an effect key with the queued action's payload. A key without an entry (the
 * open-micro-app request) and a step whose transaction the user deleted complete at once, without a call;
 * their commits find nothing to change.
 */
export function runEffect(effectKey: string, action: QueuedAction, context: EffectContext): Promise<unknown> {
  const effect = effectMap[effectKey];
  if (!effect) return Promise.resolve(undefined);
  const payload = isRecord(action.payload) ? (action.payload as Record<string, unknown>) : {};
  if (typeof payload.transactionID === 'string') {
    const held = queuedTransactionIDs(context.getState());
    if (held && !held.has(payload.transactionID)) return Promise.resolve(undefined);
  }
  return effect(payload, context);
}

/** What the application hands the offline action queue. */
export const offlineConfig: OfflineQueueConfig = Object.freeze({
  events: deviceEvents,
  effect: runEffect,
  discard: discardFailure,
  retry: retryDelay,
});
