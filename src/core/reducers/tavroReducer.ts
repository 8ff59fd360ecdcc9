import { draftHandlers } from './drafts';
import { initialTavroState } from './initialState';
import { screenHandlers } from './screenHandlers';
import { sessionHandlers } from './sessionHandlers';
import { syncHandlers } from './syncHandlers';
import type { HandlerMap } from './handler';
import type { TavroAction, TavroState } from './types';

const handlers: HandlerMap = { ...syncHandlers, ...sessionHandlers, ...draftHandlers, ...screenHandlers };

/**
 * The main slice. Pure: what it needs from outside the state (the time, new ids, the DDP client's
 * registry) arrives in `action.context`, which the store's effects middleware fills in.
 */
export function tavroReducer(state: TavroState | undefined, action: TavroAction): TavroState {
  const current = state ?? initialTavroState();
  const handler = Object.prototype.hasOwnProperty.call(handlers, action.type) ? handlers[action.type] : undefined;
  return handler ? handler(current, action) : current;
}
