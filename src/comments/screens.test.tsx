/*
 * Renders the comment, notification, picture-search and attachment screens on a test store and
 * checks what is drawn, which server methods are called and what is dispatched. A test first calls
 * open, which fills the shared t, then registers server answers and records, renders, and presses.
 * Results arrive either through flush, for settled promises, or by moving a fake clock, for
 * delayed taps. Alerts, toasts, action sheets and pickers are reached through control objects that
 * record what was shown and let the test answer.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A, EventNames as E } from '@core/vocabulary';
import { actionSheetControl } from '@platform/actionSheet';
import { alertsControl } from '@platform/alerts';
import { fileSystemControl } from '@platform/fileSystem';
import { pickedImage, pickersControl } from '@platform/pickers';
import { toastControl } from '@platform/toast';
import { CommentAttachmentListScreen } from './composer/CommentAttachmentListScreen';
import { AddCommentAttachmentButton } from './composer/AddCommentAttachmentButton';
import { GiphySearchScreen, SEARCH_DELAY_MS } from './giphy/GiphySearchScreen';
import { CommentItem } from './item/CommentItem';
import { CommentMessage } from './item/CommentMessage';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { CommentLikesScreen } from './social/CommentLikesScreen';
import { CommentViewersScreen } from './social/CommentViewersScreen';
import { ALEX, DANA, GARDEN, NOW, commentDoc, setupCommentsTest, setupGardenComments, type CommentsTest } from './testSupport';
import { ViewPreviousComments } from './thread/ViewPreviousComments';

let t: CommentsTest;
/**
 * Shared by the items rendered here and not asserted on, so calls left over from an earlier test
 * do no harm. A test that wants to count calls needs mocks of its own.
 */
const noOps = { changeCommentInputStatus: jest.fn(), updateRecipientItems: jest.fn() };

// The optional call covers a test that failed before open had set t. Real timers are restored here
// because several tests switch to fake ones and do not switch back.
afterEach(() => {
  t?.close();
  jest.useRealTimers();
});

/**
 * Sets the shared t as well as returning it, so callers can ignore the result. It has to finish
 * before a test uses state, t.add or t.render.
 */
async function open(options: Parameters<typeof setupCommentsTest>[0] = {}) {
  t = await setupGardenComments(options);
  return t;
}
/**
 * A function and not a value, since the store replaces its state on changes and a saved reference
 * would go stale. The cast adds the notifications, which the tests read by ID.
 */
const state = () => t.store.offlineStore.store.getState().tavroReducer as ReturnType<typeof t.store.offlineStore.store.getState>['tavroReducer'] & { notifications?: Record<string, { read?: unknown }> };
/**
 * An empty async act lets promises that are already resolved run on and applies the state changes
 * they cause, so expectations after it see the answer of a server call.
 */
const flush = () => act(async () => undefined);

describe('a comment item', () => {
  test('a flagged comment shows "Unflag" and "Delete" to a reader who did not write it; the server decides', async () => {
    // The signed-in user is replaced by one who neither wrote the comment nor needs a special
    // right for the buttons to appear.
    await open({ main: { userID: 'eveEditorUser0001', user: { _id: 'eveEditorUser0001' } } });
    t.answer('markCommentApproved', () => 1);
    t.add('comments', commentDoc('f1', NOW, { status: 'flagged', message: 'Plants for sale, cheap' }));
    t.render(<CommentItem commentID="f1" isOfflineComment={false} navigation={t.navigation} route={{}} operations={noOps} />);
    expect(screen.getByText('This comment has been reported.')).toBeTruthy();
    fireEvent.press(screen.getByText('Unflag'));
    await flush();
    // One entry per call, holding its arguments, so this checks both that the method was called
    // once and that it got the comment's ID.
    expect(t.callsOf('markCommentApproved')).toEqual([['f1']]);
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  test('offline, the server actions say so and call nothing', async () => {
    await open({ connected: false });
    // The like count of 2 is needed for the control that opens the list of likes, since a count of
    // 0 is not shown.
    t.add('comments', commentDoc('c1', NOW, { likeCount: 2 }));
    t.render(<CommentItem commentID="c1" isOfflineComment={false} navigation={t.navigation} route={{}} operations={noOps} />);
    fireEvent.press(screen.getByLabelText('Like comment'));
    fireEvent.press(screen.getByLabelText('View comment likes'));
    fireEvent.press(screen.getByLabelText('Report comment'));
    expect(alertsControl.shown.map((a) => a.title)).toEqual(['Like is not available while offline', 'View who liked is not available while offline', 'Report is not available while offline']);
    // The list of all server calls is empty, which is stronger than checking the three methods one
    // by one.
    expect(t.calls).toEqual([]);
  });

  test('a like toggles by the user\'s own like record; who liked opens with the answer', async () => {
    await open();
    t.answer('toggleLikeComment', () => true);
    t.answer('getLikesForComment', () => [{ userID: ALEX, submitted: 5 }]);
    t.add('comments', commentDoc('c1', NOW, { likeCount: 1 }));
    // The user's own record says liked, so the press has to send false. Without this record the
    // comment's count of 1 could not tell whose like it is.
    t.add('likes', { _id: 'l1', commentID: 'c1', userID: DANA, value: true });
    t.render(<CommentItem commentID="c1" isOfflineComment={false} navigation={t.navigation} route={{}} operations={noOps} />);
    fireEvent.press(screen.getByLabelText('Like comment'));
    fireEvent.press(screen.getByLabelText('View comment likes'));
    await flush();
    expect(t.callsOf('toggleLikeComment')).toEqual([['c1', GARDEN, false]]);
    expect(t.navigation.navigate).toHaveBeenCalledWith('CommentLiked', { commentID: 'c1', likes: [{ userID: ALEX, submitted: 5 }] });
  });

  test('a failed view list says it cannot be done now', async () => {
    await open();
    // A throwing answer acts as a failed server call. The item must turn it into a toast and not
    // open the list.
    t.answer('viewedComments', () => {
      throw new Error('down');
    });
    // Written by the signed-in user, because the list of viewers is offered to the author or a
    // moderator.
    t.add('comments', commentDoc('mine', NOW, { userID: DANA }));
    t.render(<CommentItem commentID="mine" isOfflineComment={false} navigation={t.navigation} route={{}} operations={noOps} />);
    fireEvent.press(screen.getByLabelText('Comment viewed by'));
    await flush();
    expect(toastControl.shown.map((s) => s.text)).toEqual(['Sorry, this action is not performable now. Please try again later.']);
  });

  test('a link of a restricted user does not open; others are asked first, and "javascript:" never opens', async () => {
    await open();
    const { onURLPress } = jest.requireActual('./item/CommentMessage') as typeof import('./item/CommentMessage');
    // The restriction is stored per organisation: the key "o" in the user's restrictions matches
    // the owning organisation of the resource.
    onURLPress('https://example.org', { owningOrganization: 'o' }, { restrictions: { o: { enabled: true, cannotOpenLinks: true } } });
    expect(toastControl.shown.map((s) => s.text)).toEqual(["Sorry, you're restricted to open external urls."]);
    onURLPress('https://example.org', {}, {});
    expect(alertsControl.open[0]?.title).toBe('External URL');
    // Closing the first alert matters for the last expectation: an empty list of open alerts then
    // proves that the "javascript:" address did not raise one.
    alertsControl.press('Cancel');
    onURLPress('javascript:alert(1)', {}, {});
    expect(alertsControl.open).toHaveLength(0);
  });

  /** Dana's comment "qf", its send failed, shown from the outbox. */
  async function openFailedComment() {
    // The comment exists only inside the queue and not among the published ones, so whatever the
    // item draws comes from the transaction. Both the transaction and its step are marked as
    // failed.
    const failed = {
      transactionID: 'TF',
      status: 'fail',
      type: A.SAGA_COMMENT,
      percent: 0,
      actionQueue: [{ actionID: 'a', transactionID: 'TF', status: 'fail', type: A.SAGA_COMMENT, comment: commentDoc('qf', NOW, { userID: DANA }), numOfChildren: 0 }],
    };
    await open({ queue: [failed as never] });
    t.render(<CommentItem commentID="qf" isOfflineComment navigation={t.navigation} route={{}} operations={noOps} />);
  }

  test('a failed queued comment offers a resend and a discard through the outbox', async () => {
    await openFailedComment();
    fireEvent.press(screen.getByLabelText('Delete comment'));
    // Cancelling first shows that the question alone discards nothing: the resend offer must still
    // be there for the next press.
    act(() => alertsControl.press('Cancel'));
    fireEvent.press(screen.getByText('SEND FAILED - Try again?'));
    act(() => alertsControl.press('Yes'));
    // The action carries the whole transaction, not just its ID. The test identifies it by "TF"
    // and leaves the other fields open.
    expect(t.store.ofType(A.SAGA_RESEND_TRANSACTION)).toEqual([{ type: A.SAGA_RESEND_TRANSACTION, payload: { transaction: expect.objectContaining({ transactionID: 'TF' }) } }]);
  });

  test('a failed queued comment discarded leaves the thread', async () => {
    await openFailedComment();
    fireEvent.press(screen.getByLabelText('Delete comment'));
    act(() => alertsControl.press('Delete'));
    // Discarding removes the transaction from the outbox, and with it the one place that held the
    // comment, so its text disappears from the screen too.
    expect(t.store.queue()).toEqual([]);
    expect(screen.queryByText('Comment qf')).toBeNull();
  });

  test('a queued comment with two pictures online: "UPLOADING", a bar at least a sliver full, the pictures from their files', async () => {
    // Both uri and url point to the local file, as for an attachment that has not been uploaded
    // yet.
    const pic = (id: string) => ({ _id: id, type: 's3_file', mimetype: 'image/jpeg', filename: `${id}.jpg`, uri: `file:///c/${id}.jpg`, url: `file:///c/${id}.jpg` });
    const sending = {
      transactionID: 'TS',
      status: 'sending',
      type: A.SAGA_COMMENT,
      percent: 0,
      hasExtra: true,
      actionQueue: [{ actionID: 'a', transactionID: 'TS', status: 'sending', type: A.SAGA_COMMENT, comment: commentDoc('qs', NOW, { userID: DANA, extraContent: [pic('p1'), pic('p2')] }), numOfChildren: 2 }],
    };
    await open({ queue: [sending as never] });
    t.render(<CommentItem commentID="qs" isOfflineComment navigation={t.navigation} route={{}} operations={noOps} />);
    expect(screen.getByText('UPLOADING')).toBeTruthy();
    // The item draws one picture and counts the rest: two pictures give "+ 1 more".
    expect(screen.getByText('+ 1 more')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Gallery'));
    // The detail screen gets both pictures in order, each marked as offline so that it is read
    // from its local file.
    expect(t.navigation.navigate).toHaveBeenCalledWith('GalleryDetail', {
      imagesUrlArray: [
        { source: { uri: 'file:///c/p1.jpg' }, isOfflineImage: true },
        { source: { uri: 'file:///c/p2.jpg' }, isOfflineImage: true },
      ],
    });
  });

  test('a published gallery asks once per expired file; a file whose expiry lies ahead is left alone', async () => {
    await open();
    t.answer('refreshCommentS3File', () => true);
    // The three files share one link that ran out a day ago. They differ in expiredAt alone, so
    // that field decides which of them are asked for.
    const expired = `https://bucket.s3.amazonaws.com/a.jpg?Expires=${Math.floor((Date.now() - 86400000) / 1000)}`;
    const gallery = { type: 's3_gallery', s3Files: [{ url: expired, expiredAt: Date.now() - 86400000 }, { url: expired, expiredAt: Date.now() - 1000 }, { url: expired, expiredAt: Date.now() + 86400000 }] };
    t.add('comments', commentDoc('g1', NOW, { extraContent: [gallery] }));
    t.render(<CommentItem commentID="g1" isOfflineComment={false} navigation={t.navigation} route={{}} operations={noOps} />);
    await flush();
    // The method takes the comment's ID and no file, so two expired files show up as two equal
    // calls. The third file, with its expiry a day ahead, adds none.
    expect(t.callsOf('refreshCommentS3File')).toEqual([['g1'], ['g1']]);
    expect(screen.getByText('+ 2 more')).toBeTruthy();
  });

  test('names of recipients the map lacks are asked once', async () => {
    await open();
    // Any ID other than C would be answered with "Bea", so a request for the wrong user would be
    // visible on the screen as well as in the calls.
    t.answer('getUserName', (id) => (id === 'C' ? 'Cy' : 'Bea'));
    t.add('comments', commentDoc('p1', NOW, { userID: ALEX, toUsers: [DANA, 'C'] }));
    t.render(<CommentItem commentID="p1" isOfflineComment={false} navigation={t.navigation} route={{}} operations={noOps} />);
    await flush();
    expect(t.callsOf('getUserName')).toEqual([['C']]);
    expect(screen.getByText('You, Cy')).toBeTruthy();
  });
});

describe('a message as drawn', () => {
  test.each<[string, string, string | null]>([
    ['markup left after conversion is text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['an empty message is a blank line', '', ' '],
  ])('%s', async (_case, message, text) => {
    await open();
    t.render(<CommentMessage message={message} resource={{}} user={{}} />);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });

  // Pictures are counted by test ID, so a refused address must leave no picture element behind,
  // not even an empty one.
  test.each<[string, number]>([
    ['<img src="https://p.org/a.png">', 1],
    ['<img src="javascript:alert(1)">', 0],
    ['<img src="data:image/png;base64,AAAA">', 0],
    ['<img src="file:///etc/passwd">', 0],
  ])('%s draws %s pictures', async (message, pictures) => {
    await open();
    t.render(<CommentMessage message={message} resource={{}} user={{}} />);
    expect(screen.queryAllByTestId('message-picture')).toHaveLength(pictures);
  });

  test('a tapped link goes through the app: "javascript:" never opens', async () => {
    await open();
    t.render(<CommentMessage message={'<a href="https://example.org">site</a> and <a href="javascript:alert(1)">bad</a>'} resource={{}} user={{}} />);
    // Pressing the link leads to the question about external addresses and not straight to the
    // browser.
    fireEvent.press(screen.getByText('site'));
    expect(alertsControl.open[0]?.title).toBe('External URL');
    act(() => alertsControl.press('Cancel'));
    // markdown-it refuses the scheme: the anchor stays text, with nothing to press.
    expect(screen.queryByText('bad')).toBeNull();
    expect(screen.getByText(/\[bad\]\(javascript:alert\(1\)\)/)).toBeTruthy();
  });
});

describe('view previous comments', () => {
  test('shows at 20 held; taps within 200 ms ask once for 40; the spinner goes when the page is done', async () => {
    // The clock is faked before open, so timers started during the setup are under control too,
    // and it starts at NOW, the time the comments are dated from.
    jest.useFakeTimers({ now: NOW });
    await open({ main: { isLoadMoreCommentsDone: true } });
    // Exactly 20 comments, the first limit, as the row depends on the number held being equal to
    // it. The times fall by 1 ms, which gives a definite order.
    t.add('comments', ...Array.from({ length: 20 }, (_, i) => commentDoc(`c${i}`, NOW - i)));
    t.render(<ViewPreviousComments plixID={GARDEN} />);
    const row = screen.getByText(' View previous comments ... ');
    fireEvent.press(row);
    fireEvent.press(row);
    act(() => jest.advanceTimersByTime(200));
    // Two presses give one request. The limit is the total wanted and not the size of a page: 20
    // held plus 20 more makes 40.
    expect(t.emitted).toEqual([
      { name: E.BUILD_A_DETAIL_SUBSCRIPTION, payload: { uniqueSubscriptionID: GARDEN, subscriptionName: 'resourceComments', commentLimit: { limit: 40, resourceID: GARDEN }, subs: null } },
    ]);
    // The flag turns false while the page is on its way, which replaces the row. The test sets it
    // back to true below, as the end of the page would.
    expect(state().isLoadMoreCommentsDone).toBe(false);
    expect(screen.queryByText(' View previous comments ... ')).toBeNull();
    t.add('comments', ...Array.from({ length: 15 }, (_, i) => commentDoc(`d${i}`, NOW - 100 - i)));
    act(() => void t.store.offlineStore.dispatch({ type: A.SET_LOAD_MORE_COMMENTS, payload: { isLoadMoreCommentsDone: true } }));
    // 35 held is not 40: no row.
    expect(screen.queryByText(' View previous comments ... ')).toBeNull();
    // Five more bring the count from 35 to 40, equal to the new limit, so the row is offered
    // again.
    t.add('comments', ...Array.from({ length: 5 }, (_, i) => commentDoc(`e${i}`, NOW - 200 - i)));
    expect(screen.getByText(' View previous comments ... ')).toBeTruthy();
  });

  test('offline it says so and asks for nothing', async () => {
    jest.useFakeTimers({ now: NOW });
    await open({ connected: false });
    t.add('comments', ...Array.from({ length: 20 }, (_, i) => commentDoc(`c${i}`, NOW - i)));
    t.render(<ViewPreviousComments plixID={GARDEN} />);
    fireEvent.press(screen.getByText(' View previous comments ... '));
    // The time passes although nothing should happen, because a request held back by the tap delay
    // would otherwise go unnoticed.
    act(() => jest.advanceTimersByTime(200));
    expect(alertsControl.shown.map((a) => a.title)).toEqual(['This option is not available offline']);
    expect(t.emitted).toEqual([]);
  });
});

describe('animated-picture search', () => {
  test('a double "Add" goes back once and adds one picture; the answer to an older text is dropped', async () => {
    jest.useFakeTimers({ now: NOW });
    await open();
    // Collects the resolvers in the order of the calls, so the test can answer the second search
    // before the first.
    const pending: Array<(v: string[]) => void> = [];
    t.answer('searchGIPHY', () => new Promise<string[]>((resolve) => pending.push(resolve)));
    t.render(<GiphySearchScreen navigation={t.navigation} route={{ params: { plixID: GARDEN } }} />);
    const field = screen.getByPlaceholderText('Search GIPHY');
    fireEvent.changeText(field, 'gard');
    // The full delay passes after both texts, so two searches really start: index 0 is for "gard"
    // and index 1 for "garden".
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    fireEvent.changeText(field, 'garden');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => pending[1]!(Array.from({ length: 12 }, (_, i) => `http://g/new${i}.gif`)));
    // The older answer arrives last. If it were accepted, the list would shrink to its single
    // picture, while 5 of the 12 newer ones must remain.
    await act(async () => pending[0]!(['http://g/old.gif']));
    expect(screen.getAllByLabelText('Add')).toHaveLength(5);
    const [add] = screen.getAllByLabelText('Add');
    fireEvent.press(add!);
    // Both presses come before the clock moves, as in a fast double tap. The expectations below
    // allow one step back and one picture in the draft.
    fireEvent.press(add!);
    act(() => jest.advanceTimersByTime(1500));
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(state().currentComment?.[GARDEN]?.extraContent).toEqual([expect.objectContaining({ type: 'giphy', content: 'http://g/new0.gif', filename: 'GIPHY' })]);
  });

  test('clearing the field empties the list without a call', async () => {
    jest.useFakeTimers({ now: NOW });
    await open();
    t.answer('searchGIPHY', () => ['http://g/1.gif']);
    t.render(<GiphySearchScreen navigation={t.navigation} route={{ params: { plixID: GARDEN } }} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search GIPHY'), 'garden');
    // The async form is needed because moving the clock starts the search and its answer then
    // arrives through a promise.
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(screen.getAllByLabelText('Add')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Clear search'));
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(screen.queryAllByLabelText('Add')).toHaveLength(0);
    // Still the one call from the first search: the empty text passed its delay without asking the
    // server.
    expect(t.callsOf('searchGIPHY')).toHaveLength(1);
  });
});

describe('notifications', () => {
  // An unread comment notification for the signed-in user. The extra fields are spread last and
  // replace whole values, so a row that changes the activity has to give all of it.
  const note = (id: string, submitted: number, more: Record<string, unknown> = {}) => ({
    _id: id,
    forUserID: DANA,
    byUserID: ALEX,
    resourceID: GARDEN,
    submitted,
    read: false,
    action: { type: 'commented', message: 'commented on' },
    activity: { verb: 'post', actor: { displayName: 'Alex Example' }, target: { displayName: 'Community Garden' }, object: { objectType: 'comment' } },
    ...more,
  });

  test('"Mark as read" on two rows within 200 ms marks both; offline they turn read at once', async () => {
    jest.useFakeTimers({ now: NOW });
    await open({ connected: false });
    t.add('notifications', note('n1', NOW - 1), note('n2', NOW - 2));
    t.render(<NotificationsScreen navigation={t.navigation} route={{}} />);
    expect(screen.getByText('(2)')).toBeTruthy();
    const [first, second] = screen.getAllByLabelText('Mark as read');
    fireEvent.press(first!);
    // The second press falls inside the delay of the first. A delay shared by the rows would drop
    // one of the two, so this checks that rows are held back separately.
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(second!);
    act(() => jest.advanceTimersByTime(250));
    // Sorted because the test is about both being marked, not about which goes first.
    expect(t.store.ofType(A.SAGA_MARK_NOTIFICATION_AS_READ).map((a) => (a.payload as { notificationID: string }).notificationID).sort()).toEqual(['n1', 'n2']);
    expect([state().notifications?.n1?.read, state().notifications?.n2?.read]).toEqual([true, true]);
    expect(screen.queryByText('(2)')).toBeNull();
  });

  test('offline "Mark all as read" queues the call and changes nothing here', async () => {
    jest.useFakeTimers({ now: NOW });
    await open({ connected: false });
    t.add('notifications', note('n1', NOW - 1));
    t.render(<NotificationsScreen navigation={t.navigation} route={{}} />);
    fireEvent.press(screen.getByText('(1)'));
    // The count in brackets is itself the control that marks all as read. Two presses queue a
    // single action.
    fireEvent.press(screen.getByText('(1)'));
    act(() => jest.advanceTimersByTime(600));
    expect(t.store.ofType(A.SAGA_MARK_ALL_NOTIFICATIONS_READ)).toHaveLength(1);
    // Unlike marking one row, marking all does not touch the local records, so the count stays at
    // 1 while offline.
    expect(state().notifications?.n1?.read).toBe(false);
    expect(screen.getByText('(1)')).toBeTruthy();
  });

  test('a comment notification opens the comments tab; a Plix not held: online asks, private warns; offline warns', async () => {
    jest.useFakeTimers({ now: NOW });
    await open();
    t.answer('getPlixMetaData', () => {
      throw new Error('403');
    });
    // The first notification is about a Plix held locally, the second about one that is not, which
    // forces the screen to ask the server and meet the refusal.
    t.add('notifications', note('n1', NOW - 1), note('n2', NOW - 2, { resourceID: 'missingPlix00001', action: { type: 'published', message: 'published' }, activity: { verb: 'post', actor: { displayName: 'Alex Example' }, target: { displayName: 'Hidden' }, object: { objectType: 'resource' } } }));
    t.render(<NotificationsScreen navigation={t.navigation} route={{}} />);
    fireEvent.press(screen.getByText('Alex Example commented in  Community Garden'));
    act(() => jest.advanceTimersByTime(250));
    expect(t.navigation.navigate).toHaveBeenCalledWith('Plix', { screen: 'CommentTab', params: { plixID: GARDEN, plixTitle: 'Community Garden' } });
    fireEvent.press(screen.getByText('Alex Example published Hidden'));
    // The refusal is a rejected promise, so the act has to be async for its toast to appear in
    // time.
    await act(async () => jest.advanceTimersByTime(250));
    expect(toastControl.shown.map((s) => s.text)).toContain('Sorry, this is a private Plix - only invited participants can access it.');
    // The same row is pressed again without a connection. The message has to differ, because
    // offline the screen cannot know whether the Plix is private.
    t.setConnected(false);
    fireEvent.press(screen.getByText('Alex Example published Hidden'));
    act(() => jest.advanceTimersByTime(250));
    expect(toastControl.shown.map((s) => s.text)).toContain("Sorry, can't open the Plix while offline.");
  });
});

describe('viewed by and liked by', () => {
  test('a comment for A and B by C, viewed by A: A with its time, then B and C not viewed', async () => {
    await open();
    t.add('users', { _id: 'A', profile: { name: 'Ann' } }, { _id: 'B', profile: { name: 'Bo' } }, { _id: 'C', profile: { name: 'Cy' } });
    // Two recipients and the author make three participants. One has viewed the comment, which
    // leaves the two "Not viewed" rows expected below.
    t.add('comments', commentDoc('c1', NOW, { toUsers: ['A', 'B'], userID: 'C' }));
    t.render(<CommentViewersScreen navigation={t.navigation} route={{ params: { result: [{ userID: 'A', submitted: NOW }], commentID: 'c1' } }} />);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getAllByText('Not viewed')).toHaveLength(2);
    expect(screen.getByText('Shows which participants have viewed this comment.')).toBeTruthy();
  });

  test('a like by a user whose name is missing: "gettingName..." until the name comes', async () => {
    await open();
    t.answer('getUserName', () => 'Sam Stranger');
    t.render(<CommentLikesScreen navigation={t.navigation} route={{ params: { likes: [{ userID: 'S', submitted: NOW }], commentID: 'c1' } }} />);
    // Checked before flush, while the name is still being asked for. After it the placeholder must
    // have given way to the answer.
    expect(screen.getByText('gettingName...')).toBeTruthy();
    await flush();
    expect(screen.getByText('Sam Stranger')).toBeTruthy();
  });
});

describe('attachments of the draft', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-comments-'));
    // The platform's file system works below this temporary directory, so copies made by the app
    // land there and are removed with it.
    await fileSystemControl.useRoot(dir);
  });
  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  async function picked(name: string, folder: string) {
    const file = path.join(dir, 'picks', folder, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // The content is made of folder and name, so two files both called photo.jpg can still be told
    // apart after copying.
    await fs.writeFile(file, Buffer.from(`${folder}/${name}`));
    return pathToFileURL(file).href;
  }

  test('"Image", "Choose from Library...": each picked picture copied under its own path with its name, appended in one step', async () => {
    // These three stay real because file operations and promises depend on them. With all of them
    // faked the copying could stall.
    jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await open();
    const one = await picked('photo.jpg', 'a');
    const two = await picked('photo.jpg', 'b');
    // Same name, different folders. The size of 11 is the true length of "a/photo.jpg", the
    // content written by picked.
    pickersControl.answerImagesWith([pickedImage({ uri: one, filename: 'photo.jpg', size: 11 }), pickedImage({ uri: two, filename: 'photo.jpg', size: 11 })]);
    t.render(
      <AddCommentAttachmentButton plixID={GARDEN} dispatch={t.store.offlineStore.dispatch as never} navigation={t.navigation} route={{}} accessibilityLabel="Add attachments" />,
    );
    fireEvent.press(screen.getByLabelText('Add attachments'));
    expect(actionSheetControl.open).toMatchObject({ title: 'Add attachment', options: ['Image', 'File', 'Video', 'Giphy', 'Cancel'], cancelButtonIndex: 4 });
    actionSheetControl.choose('Image');
    // The second sheet opens after a short delay, so the clock must move before it can be read.
    act(() => jest.advanceTimersByTime(100));
    expect(actionSheetControl.open).toMatchObject({ title: 'Select a Photo', options: ['Take Photo...', 'Choose from Library...', 'Cancel'], cancelButtonIndex: 2 });
    actionSheetControl.choose('Choose from Library...');
    // The polling below waits with setTimeout, which would hang on a fake clock. It gives up after
    // 20 rounds of 20 ms, and the expectations then fail.
    jest.useRealTimers();
    for (let i = 0; i < 20 && !state().currentComment?.[GARDEN]?.extraContent; i += 1) await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(pickersControl.asked).toEqual([{ kind: 'images', options: { quality: 0.8, selectionLimit: 9 } }]);
    const extras = state().currentComment?.[GARDEN]?.extraContent as Array<Record<string, unknown>>;
    expect(extras).toHaveLength(2);
    // 604800000 ms are seven days, counted from NOW.
    expect(extras.map((e) => [e.filename, e.renderType, e.type, e.isUploadCompleted, e.expiredAt])).toEqual([
      ['photo.jpg', 'image', 's3_file', false, NOW + 604800000],
      ['photo.jpg', 'image', 's3_file', false, NOW + 604800000],
    ]);
    // Equal names must not lead to one shared path, or the second copy would overwrite the first.
    // The contents are compared below for the same reason.
    expect(extras[0]!.uri).not.toBe(extras[1]!.uri);
    expect(extras[0]!.url).toBe(extras[0]!.uri);
    for (const [extra, folder] of [[extras[0]!, 'a'], [extras[1]!, 'b']] as const) {
      expect(String(extra.uri).startsWith(pathToFileURL(path.join(dir, 'caches')).href)).toBe(true);
      expect(await fs.readFile(new URL(String(extra.uri)), 'utf8')).toBe(`${folder}/photo.jpg`);
    }
  });

  // The platform is fixed for a run, so of the next two tests at least one is skipped. Covering
  // both needs a run per platform.
  const onAndroid = Platform.OS === 'android' ? test : test.skip;
  const onIOS = Platform.OS === 'ios' ? test : test.skip;

  onIOS('on iOS a document that is not where the picker says is refused; one that is keeps its name and the table\'s type', async () => {
    await open();
    const report = await picked('report.pdf', 'r');
    // The answers are used in turn, one per pass of the loop. The first file was never written.
    // The second has a vague type, which the extension corrects to application/pdf, and a size
    // above the Android limit, which iOS accepts.
    pickersControl.answerDocumentWith(
      { uri: pathToFileURL(path.join(dir, 'picks', 'gone.pdf')).href, type: 'application/pdf', fileName: 'gone.pdf', fileSize: 10 },
      { uri: report, type: 'application/octet-stream', fileName: 'report.pdf', fileSize: 20000000 },
    );
    t.render(<AddCommentAttachmentButton plixID={GARDEN} dispatch={t.store.offlineStore.dispatch as never} navigation={t.navigation} route={{}} accessibilityLabel="Add attachments" />);
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByLabelText('Add attachments'));
      actionSheetControl.choose('File');
      // A real pause lets one pick finish before the next press, so that the two do not overlap.
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
    for (let i = 0; i < 20 && !state().currentComment?.[GARDEN]?.extraContent; i += 1) await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(toastControl.shown.map((s) => s.text)).toEqual(['The selected file is not supported to be uploaded.']);
    expect(state().currentComment?.[GARDEN]?.extraContent).toEqual([expect.objectContaining({ filename: 'report.pdf', mimetype: 'application/pdf', renderType: 'file' })]);
  });

  onAndroid('on Android a document over 10 MB is refused; one named "scan" of type PDF is stored as scan.pdf', async () => {
    await open();
    const scan = await picked('scan', 'd');
    // The limit is 10 * 1024 * 1024 = 10485760 bytes. The first document is one byte over it and
    // is refused, the second exactly on it and is accepted.
    pickersControl.answerDocumentWith({ uri: scan, type: 'application/pdf', fileName: 'big', fileSize: 10485761 }, { uri: scan, type: 'application/pdf', fileName: 'scan', fileSize: 10485760 });
    t.render(<AddCommentAttachmentButton plixID={GARDEN} dispatch={t.store.offlineStore.dispatch as never} navigation={t.navigation} route={{}} accessibilityLabel="Add attachments" />);
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByLabelText('Add attachments'));
      actionSheetControl.choose('File');
      await act(() => new Promise((r) => setTimeout(r, 150)));
    }
    for (let i = 0; i < 20 && !state().currentComment?.[GARDEN]?.extraContent; i += 1) await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(toastControl.shown.map((s) => s.text)).toEqual(['Sorry, please upload a file with size less than 10MB on Android.']);
    expect(state().currentComment?.[GARDEN]?.extraContent).toEqual([expect.objectContaining({ filename: 'scan.pdf', mimetype: 'application/pdf', renderType: 'file', width: null, size: 10485760 })]);
  });

  test('the list: removing one keeps the screen; "Clear all" empties the draft, goes back and says "All deleted."', async () => {
    await open();
    // The draft is filled through the store directly, so the list can be tested without going
    // through the pickers.
    act(() => void t.store.offlineStore.dispatch({ type: A.APPEND_COMMENT_EXTRA, payload: { plixID: GARDEN, extra: [{ _id: 'x1', type: 's3_file', mimetype: 'application/pdf', filename: 'a.pdf' }, { _id: 'x2', type: 'giphy', content: 'http://g', filename: 'GIPHY' }] } }));
    jest.useFakeTimers({ now: NOW });
    t.render(<CommentAttachmentListScreen navigation={t.navigation} route={{ params: { plixID: GARDEN } }} />);
    fireEvent.press(screen.getAllByLabelText('Remove item')[0]!);
    // The clock has to pass the tap delay before the confirmation can be answered.
    act(() => jest.advanceTimersByTime(200));
    act(() => alertsControl.press('Delete'));
    // One attachment is left, so the screen must stay open. It goes back only when the draft has
    // been emptied.
    expect((state().currentComment?.[GARDEN]?.extraContent ?? []).map((e) => e._id)).toEqual(['x2']);
    expect(screen.getByText('GIPHY')).toBeTruthy();
    expect(t.navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Clear all'));
    act(() => jest.advanceTimersByTime(200));
    act(() => alertsControl.press('Delete'));
    // Clearing removes the field itself rather than leaving an empty list, the same state as a
    // draft that never had attachments.
    expect(state().currentComment?.[GARDEN]?.extraContent).toBeUndefined();
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(toastControl.shown.map((s) => s.text)).toContain('All deleted.');
  });
});
