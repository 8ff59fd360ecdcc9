// The sentence of one notification, as runs of plain and bold text.
import { formatCurrency, getActivityVerbMessage } from '@core/global';

/**
 * Runs are joined with no separator, as sentenceText does, so the blanks between words travel
 * inside the texts. Trimming a run changes the sentence.
 */
export interface Run {
  text: string;
  bold?: boolean;
}

export interface NotificationRecord {
  _id: string;
  forUserID?: unknown;
  byUserID?: unknown;
  resourceID?: unknown;
  commentID?: unknown;
  submitted?: unknown;
  read?: unknown;
  targetTitle?: unknown;
  action?: { type?: unknown; message?: unknown } | null;
  activity?: {
    verb?: unknown;
    actor?: { displayName?: unknown } | null;
    target?: { displayName?: unknown } | null;
    object?: {
      objectUserID?: unknown;
      objectType?: unknown;
      displayName?: unknown;
      currency?: unknown;
      amount?: unknown;
      message?: unknown;
      content?: unknown;
    } | null;
  } | null;
}

/**
 * Numbers and booleans come out as their string form, null and undefined as an empty string, so a
 * missing name leaves an empty run rather than the word "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** A bold subject is always followed by one blank. */
const subject = (name: string): Run[] => [{ text: name, bold: true }, { text: ' ' }];

export function notificationSentence(n: NotificationRecord, userID: string | null | undefined, senderName: string | undefined): Run[] {
  const activity = n.activity ?? undefined;
  const object = activity?.object ?? undefined;
  // The meaning depends on the verb: in a contact request this user is the one being asked, while
  // in a transfer or a row change this user is the one who acted.
  const mine = object?.objectUserID === userID;
  const actor = text(activity?.actor?.displayName);
  const target = text(activity?.target?.displayName);
  switch (activity?.verb) {
    case 'request-contact':
      return mine
        ? [...subject(senderName ?? ''), { text: 'requested to add you to their address book' }]
        : [...subject('You'), { text: 'made a request to add' }, { text: ' ' }, { text: text(object?.displayName), bold: true }, { text: ' ' }, { text: 'to your address book' }];
    case 'transfer': {
      // The amount counts hundredths: 123456 is divided to 1234.56 and reads "1,234.56". An amount
      // that is not a number leaves only the currency and its trailing blank.
      const amount = typeof object?.amount === 'number' ? formatCurrency(object.amount / 100) ?? '' : '';
      const money = `${text(object?.currency)} ${amount}`;
      return mine
        ? [...subject('You'), { text: `transferred ${money} to` }, { text: ' ' }, { text: target, bold: true }]
        : [...subject(actor), { text: `transferred ${money}` }];
    }
    case 'submitted':
    case 'edited':
      // No blank run stands between message and title, because the message brings its own, as in
      // "submitted a row to ".
      return [...subject(mine ? 'You' : actor), { text: text(object?.message) }, { text: text(n.targetTitle), bold: true }];
    default: {
      const verb = getActivityVerbMessage(n as never) ?? '';
      // Here "You" is decided by byUserID, not by the object's user as in the cases above.
      return [...subject(n.byUserID === userID ? 'You' : actor), { text: verb }, { text: ' ' }, { text: target, bold: true }];
    }
  }
}

/** The sentence as plain text, as a screen reader or a test reads it. */
export function sentenceText(runs: readonly Run[]): string {
  return runs.map((r) => r.text).join('');
}
