import type { SubscriptionMirror, TavroAction, TavroState } from './types';

export type Handler = (state: TavroState, action: TavroAction) => TavroState;
export type HandlerMap = Record<string, Handler>;

/** The payload as a record (an empty one when the action carries none). */
export function payloadOf<T extends object>(action: TavroAction): Partial<T> {
  const payload = action.payload;
  return payload !== null && typeof payload === 'object' ? (payload as Partial<T>) : {};
}

/** Outbox commits and rollbacks carry the request's ids in `meta`. */
export function metaOf<T extends object>(action: TavroAction): Partial<T> {
  const meta = action.meta;
  return meta !== null && typeof meta === 'object' ? (meta as Partial<T>) : {};
}

/**
 * The registry that an action which stops subscriptions works from: the DDP client's own (handed in by
 * the effects middleware), else the slice's mirror of it.
 */
export function registryBase(state: TavroState, action: TavroAction): SubscriptionMirror {
  return action.context?.registry ?? state.subscriptions ?? {};
}
