/*
 * Checks the rules behind the comment screens as plain functions, without rendering: thread order,
 * recipients, the steps of a comment transaction, item controls, message conversion, attachments
 * and notification sentences. Most groups are tables whose rows hold the inputs followed by the
 * expected result, so a new case is usually one more row. Small builders such as comment, queued,
 * facts and n supply a valid default record, and a row overrides just the fields it is about.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { expiredGalleryFiles, extraKey, mapPoint, pendingLayout } from './attachments/attachmentRules';
import { mimeTypeForName } from './composer/mimeTypes';
import { documentName } from './composer/saveExtras';
import { nextShownCount } from './giphy/GiphySearchScreen';
import { commentDate, itemControls, recipientNames, replyRecipients, shownRecipients, type ItemFacts } from './item/itemRules';
import { isWebPictureAddress, messageMarkdown } from './item/message';
import { notificationSentence, sentenceText, type NotificationRecord } from './notifications/sentence';
import { notViewed, participantsOf, viewersOf } from './social/socialLists';
import { buildCommentTransaction } from './thread/sendComment';
import { buildThreadList, defaultRecipients, mergeSuggestions, recipientItems } from './thread/threadList';
import { viewPreviousState } from './thread/ViewPreviousComments';

const ME = 'meUser';
const PLIX = 'plixA';
/**
 * Both parent fields name the same Plix by default. The extra fields are spread last, so they can
 * replace any default, including the parents.
 */
const comment = (id: string, submitted: number, more: Record<string, unknown> = {}) => ({ _id: id, resourceParentID: PLIX, topLevelParentID: PLIX, submitted, ...more });
/**
 * A transaction with a single step, so the comment sits in its last step, which is where
 * queuedCommentOf looks for it.
 */
const queued = (transactionID: string, commentFields: Record<string, unknown>) => ({
  transactionID,
  type: A.SAGA_COMMENT,
  status: 'sending',
  actionQueue: [{ actionID: 'a', type: A.SAGA_COMMENT, comment: commentFields }],
});

describe('thread order', () => {
  // Columns: the published comments by ID, the outbox queue, then the expected IDs. In the first
  // row the submitted values 1, 3 and 2 for a, b and c give the order b, c, a, which differs from
  // the order of the keys.
  test.each<[string, Record<string, unknown>, unknown[], string[]]>([
    ['published, newest first', { a: comment('a', 1), b: comment('b', 3), c: comment('c', 2) }, [], ['b', 'c', 'a']],
    ['queued ones before them, the last queued first', { a: comment('a', 1) }, [queued('t1', comment('q1', 5)), queued('t2', comment('q2', 6))], ['q2', 'q1', 'a']],
    ['a queued one the server has published is listed once', { q1: comment('q1', 5) }, [queued('t1', comment('q1', 5))], ['q1']],
    ['another Plix: neither its comments nor its queued ones', { x: { ...comment('x', 9), resourceParentID: 'other' } }, [queued('t1', { ...comment('q', 1), topLevelParentID: 'other' })], []],
    ['a transaction of another kind, or with no steps, is no comment', {}, [{ ...queued('t', comment('q', 1)), type: 'SAGA_OTHER' }, { ...queued('u', comment('r', 1)), actionQueue: [] }], []],
  ])('%s', (_case, comments, queue, ids) => {
    const list = buildThreadList(comments, queue, PLIX);
    expect(list.map((c) => c._id)).toEqual(ids);
  });

  test('queued comments are marked as such', () => {
    const [first, second] = buildThreadList({ a: comment('a', 1) }, [queued('t', comment('q', 2))], PLIX);
    // A published comment has no flag at all rather than false, so the second value is undefined.
    expect([first?.isOfflineComment, second?.isOfflineComment]).toEqual([true, undefined]);
  });
});

describe('recipients', () => {
  const names = { u1: 'Una', u2: 'Ugo' };
  // The first occurrence keeps its place: from u2, the user, u1, u2 the user and the second u2 go,
  // which leaves u2 before u1. A missing name does not remove the recipient.
  test.each<[string, unknown, string[]]>([
    ['repeats and the user dropped, in order', ['u2', ME, 'u1', 'u2'], ['u2:Ugo', 'u1:Una']],
    ['an unknown name is the placeholder', ['u3'], ['u3:gettingName...']],
    ['no list, none', null, []],
  ])('%s', (_case, ids, expected) => {
    expect(recipientItems(ids, ME, names).map((r) => `${r._id}:${r.name}`)).toEqual(expected);
  });

  test('the default ones are those of the newest comment, without the user; an empty thread has none', () => {
    // The list is given newest first, and recipients are not gathered over the thread: u2 of the
    // older comment must not turn up.
    expect(defaultRecipients([comment('n', 2, { toUsers: [ME, 'u1'] }), comment('o', 1, { toUsers: ['u2'] })], ME, names)).toEqual([{ _id: 'u1', name: 'Una' }]);
    expect(defaultRecipients([], ME, names)).toEqual([]);
  });

  test('suggestions: the found ones first, then the old, each once, nulls dropped', () => {
    // u1 is in both lists under different names. The found entry wins, so "Una!" stays and the
    // older "Una" is dropped.
    expect(mergeSuggestions([null, { _id: 'u2', name: 'Ugo' }, { _id: 'u1', name: 'Una!' }], [{ _id: 'u1', name: 'Una' }, { _id: 'u3', name: 'Ivo' }])).toEqual([
      { _id: 'u2', name: 'Ugo' },
      { _id: 'u1', name: 'Una!' },
      { _id: 'u3', name: 'Ivo' },
    ]);
  });
});

describe('the comment transaction', () => {
  let n = 0;
  // A counter instead of random IDs makes runs repeatable while still giving a new value per call,
  // which the check for distinct action IDs below relies on.
  const ids = () => `id${++n}`;
  // The message, time and recipients are deliberately stale values. A transaction that copied them
  // from the draft instead of taking the arguments would show "old", 1 or "x".
  const draft = (extraContent?: unknown[]) => ({ _id: 'draft1', type: 'comment' as const, resourceParentID: PLIX, topLevelParentID: PLIX, userID: ME, author: 'Me', message: 'old', submitted: 1, toUsers: ['x'], extraContent: extraContent as never });
  const file = (id: string, mimetype: string) => ({ _id: id, type: 's3_file', mimetype, uri: `file:///c/${id}`, url: `file:///c/${id}` });
  beforeEach(() => {
    n = 0;
  });

  test('text only, everyone: one comment step', () => {
    const t = buildCommentTransaction({ draft: draft(), message: 'Hi', toUsers: [], now: 1000, randomId: ids });
    expect(t).toMatchObject({ status: 'sending', type: 'SAGA_COMMENT', percent: 0, commentID: 'draft1', hasExtra: false, topLevelResourceID: PLIX, denominator: 0 });
    expect(t.actionQueue).toHaveLength(1);
    expect(t.actionQueue[0]).toMatchObject({ type: 'SAGA_COMMENT', numOfChildren: 0, transactionID: t.transactionID, status: 'sending' });
    // An empty recipient list means everyone and is stored as null, not as an empty array. The
    // comment keeps the draft's ID, and its time is the given now.
    expect((t.actionQueue[0] as { comment: Record<string, unknown> }).comment).toMatchObject({ _id: 'draft1', message: 'Hi', submitted: 1000, toUsers: null });
  });

  test('two pictures and a document: three presigns in attachment order, the image step, the check, the comment', () => {
    // The document stands between the two pictures, so the check of the image IDs below proves
    // that the order of the attachments is kept and that files are not grouped by type.
    const extras = [file('p1', 'image/jpeg'), file('d1', 'application/pdf'), file('p2', 'image/png')];
    const t = buildCommentTransaction({ draft: draft(extras), message: '', toUsers: ['u1', 'u2'], now: 5, randomId: ids });
    // Documents use the same presign step type as pictures. The comment comes last, after the
    // check that the attachments are uploaded, since the server should not get a comment whose
    // files are not there yet.
    expect(t.actionQueue.map((a) => a.type)).toEqual([
      'SAGA_PRESIGN_COMMENT_IMAGE_URL',
      'SAGA_PRESIGN_COMMENT_IMAGE_URL',
      'SAGA_PRESIGN_COMMENT_IMAGE_URL',
      'SAGA_COMMENT_IMAGE',
      'SAGA_ENSURE_ALL_ATTACHMENTS_UPLOADED',
      'SAGA_COMMENT',
    ]);
    const last = t.actionQueue[5] as unknown as { actionID: string; numOfChildren: number; comment: { toUsers: unknown } };
    expect(t.actionQueue.slice(0, 3).map((a) => (a as { imageID: string }).imageID)).toEqual(['p1', 'd1', 'p2']);
    // The five steps before the comment point to it as their parent, although numOfChildren counts
    // just the three files: the image step and the check are not included.
    for (const step of t.actionQueue.slice(0, 5)) expect(step).toMatchObject({ parentActionID: last.actionID });
    expect(last.numOfChildren).toBe(3);
    expect(last.comment.toUsers).toEqual(['u1', 'u2']);
    expect([t.hasExtra, t.denominator]).toEqual([true, 3]);
    // Three presigns, the image step, the check and the comment make six steps, and a set of six
    // means no ID was given twice.
    expect(new Set(t.actionQueue.map((a) => a.actionID)).size).toBe(6);
  });

  test('an animated picture needs no upload: it travels inside the comment', () => {
    const t = buildCommentTransaction({ draft: draft([{ _id: 'g', type: 'giphy', content: 'http://g' }]), message: '', toUsers: [], now: 5, randomId: ids });
    expect(t.actionQueue.map((a) => a.type)).toEqual(['SAGA_COMMENT']);
    // No file has to be stored, so hasExtra stays false even though the draft holds an attachment,
    // and the denominator stays 0.
    expect([t.hasExtra, t.denominator]).toEqual([false, 0]);
  });
});

describe('item controls by status, author and moderation', () => {
  const facts = (status: string, own: boolean, mayModerate: boolean, more: Partial<ItemFacts> = {}): ItemFacts => ({ status, own, mayModerate, isPrivate: false, isConnected: true, hasProgress: false, likeCount: 0, ...more });
  // Flattens the visible controls into one string in a fixed order, with the buttons last in the
  // order the rule returned them. The lower-case "delete" is the control of an own comment, while
  // "Delete" is a moderation button.
  const on = (c: ReturnType<typeof itemControls>) =>
    [c.message && 'message', c.date && 'date', c.like && 'like', c.viewedBy && 'viewed', c.deleteComment && 'delete', c.report && 'report', ...c.buttons].filter(Boolean).join(',');
  // Read by columns: "viewed" needs the author or a moderator, and "report" is for those who did
  // not write the comment. A flagged comment loses both "report" and "delete" in exchange for the
  // two buttons, and a deleted one keeps at most "viewed".
  test.each<[string, boolean, boolean, string]>([
    ['live', false, false, 'message,date,like,report'],
    ['live', true, false, 'message,date,like,viewed,delete'],
    ['live', false, true, 'message,date,like,viewed,report'],
    ['waiting-approval', false, false, 'message,date,like,report'],
    ['waiting-approval', false, true, 'message,date,like,viewed,report,Approve,Delete'],
    ['waiting-approval', true, false, 'message,date,like,viewed,delete'],
    // Every receiver sees "Unflag" and "Delete"; the server refuses those who may not.
    ['flagged', false, false, 'message,date,like,Unflag,Delete'],
    ['flagged', true, true, 'message,date,like,viewed,Unflag,Delete'],
    ['deleted', false, false, ''],
    ['deleted', true, false, 'viewed'],
    ['deleted', false, true, 'viewed'],
  ])('%s, own %s, moderator %s: %s', (status, own, mod, expected) => {
    expect(on(itemControls(facts(status, own, mod)))).toBe(expected);
  });

  test.each<[string, Partial<ItemFacts>, keyof ReturnType<typeof itemControls>]>([
    ['a live private comment offers a reply and sending to all', { isPrivate: true }, 'buttons'],
    ['a like count above 0 shows', { likeCount: 2 }, 'likeCount'],
    ['queued offline: pending', { transactionStatus: 'sending', isConnected: false }, 'pending'],
    ['queued online with files: uploading', { transactionStatus: 'sending', hasProgress: true }, 'uploading'],
    ['failed: the resend offer', { transactionStatus: 'fail' }, 'failed'],
  ])('%s', (_case, more, key) => {
    const c = itemControls(facts('live', false, false, more));
    // The buttons row compares the labels, the other rows a flag. toEqual with true means that a
    // merely truthy value such as the like count itself would fail.
    expect(key === 'buttons' ? c.buttons : c[key]).toEqual(key === 'buttons' ? ['Reply', 'Send to all'] : true);
  });

  // Connected and without progress is the state between the two marks: "pending" needs the
  // connection to be gone, "uploading" needs files in progress.
  test('no count at 0 likes, and no pending mark online', () => {
    const c = itemControls(facts('live', false, false, { transactionStatus: 'sending' }));
    expect([c.likeCount, c.pending, c.uploading]).toEqual([false, false, false]);
  });
});

describe('names and dates of an item', () => {
  const names = { A: 'Ann', C: 'Cy', me: 'Me Myself' };
  test('a comment from A to the user and C: "You" first; a reply goes to A then C', () => {
    // The author A and the second C are dropped while the order of the rest is kept, so four IDs
    // become two.
    const shown = shownRecipients(['me', 'C', 'A', 'C'], 'A');
    expect(shown).toEqual(['me', 'C']);
    expect(recipientNames(shown, 'me', names)).toEqual(['You', 'Cy']);
    // A reply adds the author in front and leaves out the user who replies. The author's name
    // comes from the separate argument, the other names from the map.
    expect(replyRecipients(shown, 'me', 'A', 'Ann', names)).toEqual([{ _id: 'A', name: 'Ann' }, { _id: 'C', name: 'Cy' }]);
  });
  test('seen by its author A: the names of the user and C; a reply to the same two', () => {
    const shown = shownRecipients(['me', 'C'], 'A');
    expect(recipientNames(shown, 'A', names)).toEqual(['Me Myself', 'Cy']);
    // When the author replies to an own comment, no one is added in front: the reply goes to the
    // same recipients as before.
    expect(replyRecipients(shown, 'A', 'A', 'Ann', names)).toEqual([{ _id: 'me', name: 'Me Myself' }, { _id: 'C', name: 'Cy' }]);
  });
  test('toUsers holding only the author shows no one', () => {
    expect(shownRecipients(['A'], 'A')).toEqual([]);
  });
  // The dates are built from local parts, with months counted from 0, so the test holds in any
  // time zone. The second one checks that day, hour and minute are padded to two digits.
  test('the date reads as "Thu Dec 17 2020 16:31" in local time', () => {
    expect(commentDate(new Date(2020, 11, 17, 16, 31).getTime())).toBe('Thu Dec 17 2020 16:31');
    expect(commentDate(new Date(2021, 0, 3, 7, 5).getTime())).toBe('Sun Jan 03 2021 07:05');
    expect(commentDate(undefined)).toBe('');
  });
});

describe('the message', () => {
  test.each<[string, unknown, string]>([
    ['empty: a single blank', '', ' '],
    ['no message at all', undefined, ' '],
    ['a bare address becomes a link', 'see www.example.org now', 'see [www.example.org](http://www.example.org) now'],
    ['an anchor stays one link; its text is not linked again', '<a href="http://a.org/x">http://a.org/x</a>', '[http://a.org/x](http://a.org/x)'],
    ['an address inside a tag attribute is not linked', '<span title="http://t.org">hi</span>', 'hi'],
    ['the address is escaped in the link', 'go http://b.org/(c) now', 'go [http://b.org/(c)](http://b.org/\\(c\\)) now'],
    ['a "javascript:" anchor is kept as written, never run', '<a href="javascript:alert(1)">x</a>', '[x](javascript:alert\\(1\\))'],
    ['a script goes, its text too', '<script>alert(1)</script>hello', 'hello'],
    ['markup written as text stays text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a picture stays a picture reference', '<img src="http://p.org/a.png">', '![](http://p.org/a.png)'],
  ])('%s', (_case, message, markdown) => {
    expect(messageMarkdown(message)).toBe(markdown);
  });

  // The scheme is matched without regard to case, and what is not a web address, a missing one
  // included, is refused.
  test.each<[unknown, boolean]>([
    ['https://p.org/a.png', true],
    ['HTTP://p.org/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,xx', false],
    ['file:///etc/passwd', false],
    [undefined, false],
  ])('pictures load from %s: %s', (src, ok) => {
    expect(isWebPictureAddress(src)).toBe(ok);
  });
});

describe('view previous comments', () => {
  // Columns: whether a page was asked for, the limit, the number held, the expected row. The
  // button needs the number held to equal the limit exactly: 20 of 20 shows it, while 21 or 40 of
  // 20 does not. In the last row the waiting page shows a spinner with 20 of 40 held.
  test.each<[string, boolean, number, number, string]>([
    ['7 held', false, 20, 7, 'none'],
    ['20 held', false, 20, 20, 'button'],
    ['21 held (the own new one stored locally)', false, 20, 21, 'none'],
    ['asked for 40, 35 arrived', false, 40, 35, 'none'],
    ['asked for 40, 40 arrived', false, 40, 40, 'button'],
    ['reopened: the limit is 20 again, 40 held', false, 20, 40, 'none'],
    ['a page on its way', true, 40, 20, 'spinner'],
  ])('%s', (_case, clicked, limit, held, shown) => {
    expect(viewPreviousState(clicked, limit, held)).toBe(shown);
  });
});

describe('attachments', () => {
  test('keys: _id, url, content, id, else the position', () => {
    // The first object has both an _id and a url, which shows the precedence. Content that is an
    // object is turned into JSON, and the position is used as text when nothing else identifies
    // the extra.
    expect([extraKey({ _id: 'a', url: 'u' }, 0), extraKey({ url: 'u' }, 1), extraKey({ content: { lat: 1 } }, 2), extraKey({ id: 'i' }, 3), extraKey({}, 4)]).toEqual([
      'a',
      'u',
      '{"lat":1}',
      'i',
      '4',
    ]);
  });
  test('a queued comment: the document first, then the pictures in one gallery; an animated picture alone leaves an empty gallery', () => {
    // The input has the picture first, and the layout turns this round: files that are not
    // pictures stand alone, and the gallery comes at the end.
    const layout = pendingLayout([{ type: 's3_file', mimetype: 'image/jpeg', _id: 'p' }, { type: 's3_file', mimetype: 'application/pdf', _id: 'd' }]);
    expect(layout.map((e) => e.type)).toEqual(['s3_file', 's3_gallery']);
    expect((layout[1]!.s3Files as unknown[]).length).toBe(1);
    expect(pendingLayout([{ type: 'giphy', content: 'x' }]).map((e) => [e.type, (e.s3Files as unknown[] | undefined)?.length])).toEqual([
      ['giphy', undefined],
      ['s3_gallery', 0],
    ]);
  });
  test('only expired storage links whose expiry has passed are renewed', () => {
    const now = Date.UTC(2025, 0, 10);
    // The link carries its expiry in whole seconds while now is in milliseconds, hence the
    // division by 1000.
    const link = (expires: number) => `https://bucket.s3.amazonaws.com/k?Expires=${Math.floor(expires / 1000)}`;
    // A file is renewed when both its link and its expiredAt lie in the past. "ahead" has an old
    // link but a later expiredAt, "fresh" an expiredAt passed by 1 ms but a link good for another
    // day, so "old" alone is left.
    const files = [
      { _id: 'old', url: link(now - 86400000), expiredAt: now - 86400000 },
      { _id: 'ahead', url: link(now - 86400000), expiredAt: now + 86400000 },
      { _id: 'fresh', url: link(now + 86400000), expiredAt: now - 1 },
    ];
    // The clock is pinned to the same moment as the argument, so code that reads the current time
    // itself agrees with it. The finally gives later tests the real clock back even if the
    // expectation fails.
    jest.useFakeTimers({ now });
    try {
      expect(expiredGalleryFiles(files, now).map((f) => f._id)).toEqual(['old']);
    } finally {
      jest.useRealTimers();
    }
  });
  // A coordinate of 0 counts as missing, on either axis, so no map is drawn for it.
  test.each<[unknown, unknown, boolean]>([
    [51.5, -0.1, true],
    [0, 12, false],
    [undefined, 12, false],
    [12, 0, false],
  ])('a map at %s, %s: drawn %s', (lat, lng, drawn) => {
    expect(mapPoint(lat, lng) !== undefined).toBe(drawn);
  });
});

describe('documents', () => {
  // The extension is added on Android when the name lacks it and the type is known. On iOS the
  // name stays as picked.
  test.each<[string, string, string, string]>([
    ['scan', 'application/pdf', 'android', 'scan.pdf'],
    ['scan.pdf', 'application/pdf', 'android', 'scan.pdf'],
    ['scan', 'application/pdf', 'ios', 'scan'],
    ['scan', '', 'android', 'scan'],
  ])('%s (%s) on %s is named %s', (name, type, os, expected) => {
    expect(documentName(name, type, os)).toBe(expected);
  });
  test.each<[string, string | undefined]>([
    ['scan.pdf', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['notes.unknownext', undefined],
    ['noextension', undefined],
  ])('%s has the MIME type %s', (name, type) => {
    expect(mimeTypeForName(name)).toBe(type);
  });
});

describe('animated-picture search: cards shown', () => {
  // The list grows in steps of 5 once the last visible row nears the end: index 3 of 5 gives 10,
  // and 8 of 10 gives 12 because no more were found. In the last row the count stays at 5 though
  // only 4 were found, so it is never lowered.
  test.each<[number, number, number, number]>([
    [0, 5, 12, 5],
    [3, 5, 12, 10],
    [8, 10, 12, 12],
    [11, 12, 12, 12],
    [3, 5, 4, 5],
  ])('last visible %s of %s shown, %s found: %s', (last, shown, total, next) => {
    expect(nextShownCount(last, shown, total)).toBe(next);
  });
});

describe('viewed by', () => {
  test('for chosen recipients: them and the author; views first, the rest not viewed', () => {
    // The owner O is not a participant here: with chosen recipients the roles on the Plix do not
    // count.
    const participants = participantsOf({ toUsers: ['A', 'B'], userID: 'C' }, { owners: ['O'] });
    expect(participants).toEqual(['A', 'B', 'C']);
    const viewers = viewersOf([{ userID: 'A', submitted: 1 }, { userID: 'A', submitted: 2 }]);
    expect(viewers).toEqual(['A']);
    expect(notViewed(participants, viewers)).toEqual(['B', 'C']);
  });
  test('for everyone: owners, editors and readers', () => {
    // O is both owner and author and is still listed once. E has viewed the comment and so drops
    // out.
    expect(notViewed(participantsOf({ toUsers: null, userID: 'O' }, { owners: ['O'], editors: ['E'], readers: ['R1', 'R2'] }), ['E'])).toEqual(['O', 'R1', 'R2']);
  });
});

describe('notification sentences, one per verb row', () => {
  // The activity is spread last and wins over one given in the extra fields. The default byUserID
  // is not the user, so a sentence of the default case starts with the actor unless a row changes
  // it.
  const n = (activity: NotificationRecord['activity'], more: Partial<NotificationRecord> = {}): NotificationRecord => ({ _id: 'n', byUserID: 'other', ...more, activity });
  const actor = { displayName: 'Alex Example' };
  // The last column lists the bold runs in order, because the joined sentence alone would not show
  // which parts are emphasised.
  test.each<[string, NotificationRecord, string, string[]]>([
    ['a contact request for the user', n({ verb: 'request-contact', object: { objectUserID: ME } }), 'Sam requested to add you to their address book', ['Sam']],
    ['a contact request by the user', n({ verb: 'request-contact', object: { objectUserID: 'x', displayName: 'Kim' } }), 'You made a request to add Kim to your address book', ['You', 'Kim']],
    ['a transfer by the user', n({ verb: 'transfer', target: actor, object: { objectUserID: ME, currency: 'usd', amount: 123456 } }), 'You transferred usd 1,234.56 to Alex Example', ['You', 'Alex Example']],
    ['a transfer by another', n({ verb: 'transfer', actor, object: { objectUserID: 'x', currency: 'nzd', amount: 5 } }), 'Alex Example transferred nzd 0.05', ['Alex Example']],
    ['a row submitted by another', n({ verb: 'submitted', actor, object: { objectUserID: 'x', message: 'submitted a row to ' } }, { targetTitle: 'Plot Requests' }), 'Alex Example submitted a row to Plot Requests', ['Alex Example', 'Plot Requests']],
    ['a row edited by the user', n({ verb: 'edited', actor, object: { objectUserID: ME, message: 'edited a row in ' } }, { targetTitle: 'Plots' }), 'You edited a row in Plots', ['You', 'Plots']],
    ['a comment: two blanks before the target', n({ verb: 'post', actor, target: { displayName: 'Community Garden' }, object: { objectType: 'comment' } }), 'Alex Example commented in  Community Garden', ['Alex Example', 'Community Garden']],
    ['a published Plix', n({ verb: 'post', actor, target: { displayName: 'Weekend Bird Count' }, object: { objectType: 'resource' } }, { action: { message: 'published' } }), 'Alex Example published Weekend Bird Count', ['Alex Example', 'Weekend Bird Count']],
    ['a post without a message: edited', n({ verb: 'post', actor, target: { displayName: 'T' }, object: { objectType: 'resource' } }), 'Alex Example edited T', ['Alex Example', 'T']],
    ['a post without an object: changed', n({ verb: 'post', actor, target: { displayName: 'T' } }), 'Alex Example changed T', ['Alex Example', 'T']],
    ['another verb by the user', n({ verb: 'notify', actor, target: { displayName: 'T' } }, { byUserID: ME }), 'You sent notification T', ['You', 'T']],
    ['sent to all', n({ verb: 'sent to all', actor, target: { displayName: 'T' } }), 'Alex Example made a private comment available to all T', ['Alex Example', 'T']],
    ['send', n({ verb: 'send', actor, target: { displayName: 'T' } }), 'Alex Example sent you a message related to T', ['Alex Example', 'T']],
    ['an unknown verb', n({ verb: 'wobble', actor, target: { displayName: 'T' } }), 'Alex Example changed T', ['Alex Example', 'T']],
  ])('%s', (_case, notification, sentence, bold) => {
    // "Sam" is passed to all rows but may appear only in a contact request to the user. In any
    // other sentence it would mean that the wrong name was taken.
    const runs = notificationSentence(notification, ME, 'Sam');
    expect(sentenceText(runs)).toBe(sentence);
    expect(runs.filter((r) => r.bold).map((r) => r.text)).toEqual(bold);
  });
  test('a contact request from a sender not held locally: an empty bold name', () => {
    const runs = notificationSentence(n({ verb: 'request-contact', object: { objectUserID: ME } }), ME, '');
    expect(runs[0]).toEqual({ text: '', bold: true });
  });
});
