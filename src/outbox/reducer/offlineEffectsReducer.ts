import type { OutboxState } from '@outbox/types';
import { amendmentHandlers } from './amendments';
import { completionHandlers } from './completions';
import { progressHandlers } from './progress';
import { emptyOutbox, recordingHandlers } from './recording';
import type { OutboxHandlerMap, OutboxReducerAction } from './types';

const handlers: OutboxHandlerMap = Object.freeze({
  ...recordingHandlers,
  ...amendmentHandlers,
  ...progressHandlers,
  ...completionHandlers,
});

/** The action types the outbox slice handles. */
export const OUTBOX_HANDLED_TYPES: readonly string[] = Object.freeze(Object.keys(handlers));

/**
 * The outbox slice: the queued transactions with their progress, presigned URLs, commits, rollbacks and
 * amendments. Every other action leaves it as it is.
 */
export function offlineEffectsReducer(state: OutboxState | undefined, action: OutboxReducerAction): OutboxState {
  const current = state ?? emptyOutbox();
  const handler = Object.prototype.hasOwnProperty.call(handlers, action.type) ? handlers[action.type] : undefined;
  return handler ? handler(current, action) : current;
}
