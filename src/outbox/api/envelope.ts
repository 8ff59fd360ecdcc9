import type { OperationFamily } from '@core/vocabulary';

/** The queued form of a server call: the outbox runs `effect`, then dispatches the commit or the rollback. */
export function offlineAction<P extends Record<string, unknown>>(family: OperationFamily, payload: P) {
  return {
    type: family.entry,
    payload,
    meta: {
      offline: {
        effect: family.effect,
        commit: { type: family.commit, payload, meta: payload },
        rollback: { type: family.rollback, payload, meta: payload },
      },
    },
  };
}
