import type { OperationFamily } from '@core/vocabulary';
import type { OfflineAction } from '@outbox/types';

/**
 * The offline action of one operation family: the queue runs the effect X_REQUEST and then dispatches
 * X_COMMIT or X_ROLLBACK, whose `meta` carries the request's record (the queue replaces `payload` with the
 * result or the error).
 */
export function offlineAction<P, M = P>(family: OperationFamily, payload: P, meta?: M): OfflineAction<P, M> {
  const followUpMeta = (meta === undefined ? payload : meta) as M;
  return {
    type: family.entry,
    payload,
    meta: {
      offline: {
        effect: family.effect,
        commit: { type: family.commit, payload, meta: followUpMeta },
        rollback: { type: family.rollback, payload, meta: followUpMeta },
      },
    },
  };
}

type Trigger = { type: string; [member: string]: unknown };

/** The whole trigger, its type included. */
export const wholeTrigger = (trigger: Trigger): Record<string, unknown> => ({ ...trigger });

/** The named members of the trigger. */
export function pick(trigger: Trigger, names: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const name of names) if (name in trigger) picked[name] = trigger[name];
  return picked;
}

/** The trigger's `payload` as a record, or an empty one. */
export function payloadRecord(trigger: Trigger): Record<string, unknown> {
  const payload = trigger.payload;
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}
