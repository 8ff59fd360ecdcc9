// Which parts and controls one comment item shows, from its state, its status, who wrote it and whether the
// user moderates the Plix.
import { formatTimeWithPattern, gCOMMENTSTATUS } from '@core/global';
import { GETTING_NAME } from '@kit/data/useUnknownNames';

export interface ItemFacts {
  status?: unknown;
  own: boolean;
  mayModerate: boolean;
  isPrivate: boolean;
  likeCount?: unknown;
  /** The outbox state of a queued comment ("sending" or "fail"); undefined for a published one. */
  transactionStatus?: unknown;
  isConnected: boolean;
  hasProgress: boolean;
}

export interface ItemControls {
  note?: 'flagged' | 'waiting' | 'deleted';
  message: boolean;
  date: boolean;
  pending: boolean;
  uploading: boolean;
  failed: boolean;
  likeCount: boolean;
  like: boolean;
  viewedBy: boolean;
  deleteComment: boolean;
  report: boolean;
  buttons: Array<'Reply' | 'Send to all' | 'Unflag' | 'Delete' | 'Approve'>;
}

const S = gCOMMENTSTATUS;

export function itemControls(f: ItemFacts): ItemControls {
  const live = f.status === S.LIVE;
  const flagged = f.status === S.FLAGGED;
  const waiting = f.status === S.WAITING_APPROVAL;
  const deleted = f.status === S.DELETED;
  const shown = live || flagged || waiting;
  const sending = f.transactionStatus === 'sending';
  const buttons: ItemControls['buttons'] = [];
  if (live && f.isPrivate) buttons.push('Reply', 'Send to all');
  if (flagged) buttons.push('Unflag', 'Delete');
  if (waiting && f.mayModerate) buttons.push('Approve', 'Delete');
  return {
    note: flagged ? 'flagged' : waiting ? 'waiting' : deleted ? 'deleted' : undefined,
    message: !deleted,
    date: shown,
    pending: sending && !f.isConnected,
    uploading: sending && f.isConnected && f.hasProgress,
    failed: f.transactionStatus === 'fail',
    likeCount: shown && typeof f.likeCount === 'number' && f.likeCount > 0,
    like: shown,
    viewedBy: (shown || deleted) && (f.mayModerate || f.own),
    deleteComment: (live || waiting) && f.own,
    report: (live || waiting) && !f.own,
    buttons,
  };
}

/** Local time as in "Thu Dec 17 2020 16:31". */
export function commentDate(submitted: unknown): string {
  if (typeof submitted !== 'number' || !Number.isFinite(submitted)) return '';
  return formatTimeWithPattern(submitted, 'ddd MMM DD YYYY HH:mm');
}

/** The shown recipients: `toUsers` without repeats and without the comment's author. */
export function shownRecipients(toUsers: unknown, authorID: unknown): string[] {
  if (!Array.isArray(toUsers)) return [];
  return [...new Set(toUsers.filter((id): id is string => typeof id === 'string' && id !== authorID))];
}

/** The header's names: "You" first when the user is among them, then the others in order. */
export function recipientNames(shown: readonly string[], userID: string | null | undefined, names: Record<string, unknown> | undefined): string[] {
  const others = shown.filter((id) => id !== userID).map((id) => (typeof names?.[id] === 'string' ? (names[id] as string) : GETTING_NAME));
  return shown.includes(userID ?? '\u0000') ? ['You', ...others] : others;
}

/** A reply: the author in place of the user, first; then the other recipients. */
export function replyRecipients(shown: readonly string[], userID: string | null | undefined, authorID: string, author: unknown, names: Record<string, unknown> | undefined) {
  const items: Array<{ _id: string; name: string }> = [];
  for (const id of shown) {
    if (id === userID) items.unshift({ _id: authorID, name: typeof author === 'string' ? author : GETTING_NAME });
    else items.push({ _id: id, name: typeof names?.[id] === 'string' ? (names[id] as string) : GETTING_NAME });
  }
  return items;
}
