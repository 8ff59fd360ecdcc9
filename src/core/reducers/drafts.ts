/*
 * Keeps one unsent comment per Plix in `currentComment` and maps action types to changes of it.
 * Each handler supplies only the change to the draft; onDraft finds the draft by the action's
 * `plixID`, applies the change and stores a copy. Time and ids come from outside, so the results
 * depend on the inputs alone.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { payloadOf } from './handler';
import type { HandlerMap } from './handler';
import type { CommentDraft, CommentExtra, TavroAction, TavroState } from './types';

export function newDraft(plixID: string, userID: string | undefined, author: string | undefined, now: number, id: string): CommentDraft {
  return {
    resourceParentID: plixID,
    topLevelParentID: plixID,
    message: '',
    author,
    type: 'comment',
    userID,
    submitted: now,
    _id: id,
  };
}

/** Old entries first; of several with one `_id` the first stays. Extras without an id are all kept. */
function uniqueById(extras: readonly CommentExtra[]): CommentExtra[] {
  const seen = new Set<string>();
  // For ids 1, 2, 1 the result is 1, 2, so appending an extra again does not replace the earlier
  // one.
  return extras.filter((extra) => {
    if (typeof extra?._id !== 'string') return true;
    if (seen.has(extra._id)) return false;
    seen.add(extra._id);
    return true;
  });
}

/** Applies a change to the draft of the action's Plix, with a new `_id`; a Plix without a draft is left alone. */
function onDraft(change: (draft: CommentDraft, action: TavroAction) => CommentDraft) {
  return (state: TavroState, action: TavroAction): TavroState => {
    const { plixID } = payloadOf<{ plixID: string }>(action);
    const draft = typeof plixID === 'string' ? state.currentComment?.[plixID] : undefined;
    // The new id comes from the action's context, so an action without one changes nothing.
    if (!draft || !action.context) return state;
    // `_id` is set last, so it overrides the one the change copied from the old draft.
    const changed = { ...change(draft, action), _id: action.context.newId };
    return { ...state, currentComment: { ...state.currentComment, [plixID as string]: changed } };
  };
}

/**
 * Removes the key from a copy instead of leaving an empty list.
 */
const withoutExtras = (draft: CommentDraft): CommentDraft => {
  const next = { ...draft };
  delete next.extraContent;
  return next;
};

export const draftHandlers: HandlerMap = {
  [A.CHANGE_COMMENT_MESSAGE]: onDraft((draft, action) => {
    const { message, toUsers } = payloadOf<{ message: string; toUsers: unknown }>(action);
    return { ...draft, message: message as string, toUsers };
  }),

  [A.DELETE_CURRENT_COMMENT]: onDraft((draft) => ({ ...withoutExtras(draft), message: '' })),

  [A.APPEND_COMMENT_EXTRA]: onDraft((draft, action) => {
    const { extra } = payloadOf<{ extra: CommentExtra | CommentExtra[] }>(action);
    // Accepts one extra, a list or nothing; with nothing the draft still gets a new `_id`.
    const added = extra === undefined || extra === null ? [] : Array.isArray(extra) ? extra : [extra];
    return { ...draft, extraContent: uniqueById([...(draft.extraContent ?? []), ...added]) };
  }),

  [A.DELETE_COMMENT_EXTRA]: onDraft((draft, action) => {
    const { id } = payloadOf<{ id: string }>(action);
    return { ...draft, extraContent: (draft.extraContent ?? []).filter((extra) => extra?._id !== id) };
  }),

  [A.DELETE_ALL_COMMENT_EXTRAS]: onDraft(withoutExtras),
};
