// The thread of a Plix as the comments tab lists it: queued comments the server has not published yet
// (the most recently queued first), then the published ones, newest first.
import { GETTING_NAME } from '@kit/data/useUnknownNames';
import { queuedCommentOf } from '../queuedComment';
import type { RecipientItem } from '../types';

export interface ThreadComment {
  _id: string;
  submitted?: number;
  toUsers?: unknown;
  userID?: string;
  isOfflineComment?: boolean;
  [member: string]: unknown;
}


const submittedOf = (doc: ThreadComment): number => (typeof doc.submitted === 'number' ? doc.submitted : 0);

export function buildThreadList(comments: Record<string, unknown>, queue: readonly unknown[], plixID: string | null | undefined): ThreadComment[] {
  if (!plixID) return [];
  const published = Object.values(comments)
    .filter((doc): doc is ThreadComment => !!doc && typeof doc === 'object' && (doc as ThreadComment).resourceParentID === plixID && typeof (doc as ThreadComment)._id === 'string')
    .sort((a, b) => submittedOf(b) - submittedOf(a));
  const held = new Set(published.map((doc) => doc._id));
  const list: ThreadComment[] = [...published];
  for (const transaction of queue) {
    const comment = queuedCommentOf(transaction);
    if (!comment || comment.topLevelParentID !== plixID || typeof comment._id !== 'string' || held.has(comment._id)) continue;
    list.unshift({ ...(comment as ThreadComment), isOfflineComment: true });
  }
  return list;
}


/** One item per id: repeats and the user's own id dropped, names from the map or the placeholder. */
export function recipientItems(ids: unknown, userID: string | null | undefined, names: Record<string, unknown> | undefined): RecipientItem[] {
  if (!Array.isArray(ids)) return [];
  const seen = new Set<string>();
  const items: RecipientItem[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || seen.has(id) || id === userID) continue;
    seen.add(id);
    const name = names?.[id];
    items.push({ _id: id, name: typeof name === 'string' ? name : GETTING_NAME });
  }
  return items;
}

/** A new comment goes by default to the recipients of the newest one, without the user. */
export function defaultRecipients(thread: readonly ThreadComment[], userID: string | null | undefined, names: Record<string, unknown> | undefined): RecipientItem[] {
  return recipientItems(thread[0]?.toUsers, userID, names);
}

/** Suggestions: the new ones (nulls dropped) before the old, each id once. */
export function mergeSuggestions(found: readonly unknown[], previous: readonly RecipientItem[]): RecipientItem[] {
  const seen = new Set<string>();
  const out: RecipientItem[] = [];
  for (const item of [...found, ...previous]) {
    if (!item || typeof item !== 'object' || typeof (item as RecipientItem)._id !== 'string') continue;
    const entry = item as RecipientItem;
    if (seen.has(entry._id)) continue;
    seen.add(entry._id);
    out.push({ _id: entry._id, name: typeof entry.name === 'string' ? entry.name : GETTING_NAME });
  }
  return out;
}
