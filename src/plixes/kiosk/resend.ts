import { ActionTypes as A } from '@core/vocabulary';

export const RESEND_BATCH = 10;

/**
 * Resends the failed ones among the first ten transactions of the outbox, whatever their Plix. One that is
 * "sending" is on its way already; sending it again would replay its steps twice.
 */
export function resendUnsent(queue: unknown, dispatch: (action: { type: string; payload: unknown }) => unknown): number {
  if (!Array.isArray(queue)) return 0;
  let sent = 0;
  for (const transaction of queue.slice(0, RESEND_BATCH)) {
    if ((transaction as { status?: unknown } | null)?.status !== 'fail') continue;
    dispatch({ type: A.SAGA_RESEND_TRANSACTION, payload: { transaction, tag: 'unsuccessful' } });
    sent += 1;
  }
  return sent;
}

/** One tick of the kiosk's timer: nothing while offline. */
export function kioskTick(
  state: { tavroReducer: { isConnected?: boolean }; offlineEffectsReducer?: { transactionQueue?: unknown } },
  dispatch: (action: { type: string; payload: unknown }) => unknown,
): number {
  if (state.tavroReducer.isConnected !== true) return 0;
  return resendUnsent(state.offlineEffectsReducer?.transactionQueue, dispatch);
}
