/*
 * Drives the comment tab through typing, presses and list callbacks, then checks the screen, the
 * store's draft, the outbox queue and the recorded service calls. Each test calls open first,
 * which puts a fixture in the shared t, then adds documents and renders; the small helpers read
 * that same t and fail without it. The clock is faked, so the delayed draft save and the recipient
 * search wait until a test advances time, except for a save that is flushed when a thread closes.
 * Services answer only what a test has set up through t.answer.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { toastControl } from '@platform/toast';
import { ALEX, DANA, GARDEN, NOW, commentDoc, draftOf, plixDoc, setupCommentsTest, setupGardenComments, type CommentsTest } from '../testSupport';
import { CommentsTabScreen, DRAFT_SAVE_DELAY_MS, RECIPIENT_SEARCH_DELAY_MS } from './CommentsTabScreen';

const OTHER = 'otherPlix0000001';
let t: CommentsTest;

// The clock starts at NOW, so documents stamped NOW - 1000 lie one second in the past and both
// debounces are under the test's control.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// The optional call covers a first test whose setup failed before t was assigned. The fixture
// closes while the fake clock is still in place.
afterEach(() => {
  t?.close();
  jest.useRealTimers();
});

/**
 * Rendering is left to the test, so documents can be in the store before the first draw. That
 * matters because the composer works out its starting text and recipients once, when the thread
 * mounts.
 */
async function open(options: Parameters<typeof setupCommentsTest>[0] = {}) {
  t = await setupGardenComments(options);
  return t;
}

/**
 * Reads the stored draft, which trails the text on screen by up to the save delay. Tests therefore
 * check it only after advancing the clock, sending or closing the thread.
 */
const draft = (plixID = GARDEN) => t.store.offlineStore.store.getState().tavroReducer.currentComment?.[plixID];
/**
 * Looks the field up afresh at each call, so its props are those of the last redraw.
 */
const input = () => screen.getByPlaceholderText('Add a comment...');
/**
 * Takes the comment from the last action of each transaction in the outbox.
 */
const queuedComments = () => t.store.queue().map((tx) => (tx.actionQueue.at(-1) as unknown as { comment: { message: string } }).comment.message);
/**
 * Focus makes the composer active. The recipients field, the attachment summary and the "Send"
 * button are not mounted before that.
 */
function expand() {
  fireEvent(input(), 'focus');
}

describe('sending', () => {
  test('a double "Send" queues one comment; the composer empties and the draft starts anew', async () => {
    await open();
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expand();
    fireEvent.changeText(input(), 'Compost arrives Friday');
    const send = screen.getByRole('button', { name: 'Send' });
    // All activations share one act, so no redraw comes between them and each runs the same
    // handler with the old text. Only the sending ref can stop the later ones; emptied state would
    // come too late.
    act(() => {
      send.props.onClick?.();
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(queuedComments()).toEqual(['Compost arrives Friday']);
    expect(input().props.value).toBe('');
    expect(draft()?.message).toBe('');
    // A new id shows that the draft was replaced, not merely blanked.
    expect(draft()?._id).not.toBe(draftOf(GARDEN)._id);
    // The save of the old text, still pending, does not bring it back.
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS + 100));
    expect(draft()?.message).toBe('');
    // The queued comment is at the bottom, marked pending while the device is offline.
    t.setConnected(false);
    expect(screen.getByText('PENDING (OFFLINE)')).toBeTruthy();
  });

  test('a dispatch that throws keeps the text and the recipients, and queues nothing', async () => {
    await open();
    // Only the action that queues the transaction throws. The error leaves queueComment before
    // sendComment has reset anything, which is why the text and recipients survive.
    t.dispatchThrough = (action) => {
      if (action.type === A.SAGA_CREATE_AND_SEND_TRANSACTION) throw new Error('storage full');
    };
    // The composer's default recipients come from this comment: the user, Dana, is left out and
    // Alex remains.
    t.add('comments', commentDoc('c1', NOW - 1000, { toUsers: [DANA, ALEX] }));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expand();
    fireEvent.changeText(input(), 'Keep me');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(t.store.queue()).toEqual([]);
    expect(input().props.value).toBe('Keep me');
    expect(screen.getByText('Alex Example')).toBeTruthy();
  });

  test('a user restricted from commenting is told so; the text stays and nothing is queued', async () => {
    await open();
    // The restriction is found through the Plix's owning organization: 'org1' here must match the
    // key under the user's restrictions, so both documents are needed.
    t.add('resources', plixDoc({ owningOrganization: 'org1' }));
    t.add('users', { _id: DANA, restrictions: { org1: { enabled: true, cannotComment: true } } });
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expand();
    fireEvent.changeText(input(), 'Let me speak');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(toastControl.shown.map((s) => s.text)).toEqual(["Sorry, you're restricted to send comments."]);
    expect(t.store.queue()).toEqual([]);
    // The refusal returns before the resets, so the user can still copy or change the text.
    expect(input().props.value).toBe('Let me speak');
  });

  test('"Send" is enabled by any text, blanks too, and by attachments alone', async () => {
    await open();
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expand();
    const send = () => screen.getByRole('button', { name: 'Send' });
    expect(send().props.accessibilityState.disabled).toBe(true);
    // The text is compared with the empty string and not trimmed, so three spaces are enough to
    // enable the button.
    fireEvent.changeText(input(), '   ');
    expect(send().props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(input(), '');
    // Attachments live in the stored draft, not in the screen's own state, so a dispatch is enough
    // to enable "Send" with no text.
    act(() => void t.store.offlineStore.dispatch({ type: A.APPEND_COMMENT_EXTRA, payload: { plixID: GARDEN, extra: [1, 2, 3, 4, 5, 6].map((i) => ({ _id: `g${i}`, type: 'giphy', content: `http://g/${i}.gif` })) } }));
    expect(send().props.accessibilityState.disabled).toBe(false);
    expect(screen.getByText('6 Attachments')).toBeTruthy();
  });
});

describe('recipients', () => {
  test('typing takes the recipients of the newest comment, without the user', async () => {
    await open();
    // The newest comment decides: 'new' at NOW - 1000 wins over 'old' at NOW - 5000.
    t.add('comments', commentDoc('old', NOW - 5000), commentDoc('new', NOW - 1000, { toUsers: [DANA, ALEX] }));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expand();
    fireEvent.changeText(input(), 'H');
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    // Dana is the user, so of the recipients Dana and Alex only Alex is saved.
    expect(draft()).toMatchObject({ message: 'H', toUsers: [ALEX] });
  });

  test('an empty thread and an empty draft: no recipients, the field shows "Everyone"', async () => {
    await open();
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expand();
    expect(screen.getByPlaceholderText('Everyone')).toBeTruthy();
    fireEvent.changeText(input(), 'To all');
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    // An empty choice is stored as null, not as an empty array.
    expect(draft()).toMatchObject({ message: 'To all', toUsers: null });
  });

  test('a draft with text keeps its own recipients when typing goes on', async () => {
    // The stored text makes this a draft in progress, so the defaults from the newest comment,
    // which would give Alex, are never applied.
    await open({ main: { currentComment: { [GARDEN]: draftOf(GARDEN, { message: 'Hello', toUsers: ['someoneElse00001'] }) } } });
    t.add('comments', commentDoc('new', NOW - 1000, { toUsers: [DANA, ALEX] }));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expect(input().props.value).toBe('Hello');
    fireEvent.changeText(input(), 'Hello again');
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    expect(draft()).toMatchObject({ message: 'Hello again', toUsers: ['someoneElse00001'] });
  });

  test('the search runs once per pause, and its names reach the name map', async () => {
    await open();
    // The null entry checks that gaps in the answer are dropped before the names are merged and
    // stored.
    t.answer('searchResourceUsers', () => [null, { _id: ALEX, name: 'Alex Example' }]);
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expand();
    const field = screen.getByLabelText('Recipients');
    fireEvent.changeText(field, 'a');
    // This comes within the delay of the first change and restarts the wait, so only 'al' is
    // searched for.
    fireEvent.changeText(field, 'al');
    // The async act also lets the answer's promise settle, so the suggestion is drawn before the
    // test presses it.
    await act(async () => {
      jest.advanceTimersByTime(RECIPIENT_SEARCH_DELAY_MS);
    });
    expect(t.callsOf('searchResourceUsers')).toEqual([[GARDEN, 'al']]);
    expect(t.store.offlineStore.store.getState().tavroReducer.userIdUsernameMap?.[ALEX]).toBe('Alex Example');
    fireEvent.press(screen.getByText('Alex Example'));
    // Choosing a recipient ends the initial state. Without that, this first typing would replace
    // Alex with the thread's defaults, here nobody.
    fireEvent.changeText(input(), 'Hi Alex');
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    expect(draft()?.toUsers).toEqual([ALEX]);
  });
});

describe('a reply', () => {
  test('to a private comment from Alex to the user and Eve: the composer opens with Alex, then Eve', async () => {
    // Eve's name is seeded in the name map because both the comment's "You, Eve Editor" line and
    // the recipient's remove label show it.
    await open({ main: { userIdUsernameMap: { eveEditorUser0001: 'Eve Editor' } } });
    t.add('comments', commentDoc('p1', NOW - 1000, { toUsers: [DANA, 'eveEditorUser0001'], message: 'Can you bring the spare key?' }));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expect(screen.getByText('You, Eve Editor')).toBeTruthy();
    fireEvent.press(screen.getByText('Reply'));
    // Lets promise work started by the press settle and redraw before the recipients are looked
    // up.
    await act(async () => undefined);
    expect(screen.getByLabelText('Remove Alex Example')).toBeTruthy();
    expect(screen.getByLabelText('Remove Eve Editor')).toBeTruthy();
    fireEvent.changeText(input(), 'Sure');
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    // The order is the comment's author first, then its other recipients, with the user left out.
    expect(draft()?.toUsers).toEqual([ALEX, 'eveEditorUser0001']);
  });
});

describe('another Plix in the same tabs', () => {
  test('starts anew, even with an empty thread, and the pending save goes to the Plix it was typed in', async () => {
    // Both Plixes get a stored draft, so the last check reads a real empty message for the second
    // one and not a missing draft.
    await open({ main: { currentComment: { [GARDEN]: draftOf(GARDEN), [OTHER]: draftOf(OTHER) } } });
    t.add('comments', commentDoc('g1', NOW - 1000, { message: 'In the garden' }));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expect(screen.getByText('In the garden')).toBeTruthy();
    expand();
    fireEvent.changeText(input(), 'Typed for the garden');
    // Changes the active Plix while the screen stays mounted. The inner thread has the Plix id as
    // its key, so it alone is torn down and built again.
    act(() => void t.store.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: OTHER, isPlixVisited: true } }));
    expect(screen.queryByText('In the garden')).toBeNull();
    expect(input().props.value).toBe('');
    // No time has passed yet: the closing thread flushed its waiting save, under its own Plix id.
    expect(draft(GARDEN)?.message).toBe('Typed for the garden');
    // Runs past the original save time to show that the garden's text does not land in the other
    // draft later.
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS + 100));
    expect(draft(OTHER)?.message).toBe('');
  });
});

describe('the thread', () => {
  test('keeps its comments while the collection briefly holds none', async () => {
    await open();
    t.add('comments', commentDoc('c1', NOW - 1000, { message: 'Published one' }));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    // Empties the collection without changing the Plix, the case in which the thread holds on to
    // its last list.
    act(() => void t.store.offlineStore.dispatch({ type: A.REMOVED_BATCH, payload: { removedObjs: { comments: ['c1'] } } }));
    expect((t.store.offlineStore.store.getState().tavroReducer.comments as Record<string, unknown> | undefined)?.c1).toBeUndefined();
    expect(screen.getByText('Published one')).toBeTruthy();
    // The first list that is not empty replaces the held one as a whole, so the removed comment
    // goes now.
    t.add('comments', commentDoc('c9', NOW, { message: 'Back again' }));
    expect(screen.queryByText('Published one')).toBeNull();
    expect(screen.getByText('Back again')).toBeTruthy();
  });

  test('queued comments come first, the later nearer the bottom; one is listed once when its copy arrives', async () => {
    // The queued comment has the id 'q1', the same as the published copy added later; the two are
    // matched as one entry.
    const queued = { transactionID: 'T1', status: 'sending', type: A.SAGA_COMMENT, percent: 0, actionQueue: [{ actionID: 'a1', transactionID: 'T1', status: 'sending', type: A.SAGA_COMMENT, comment: commentDoc('q1', NOW, { message: 'Queued one', userID: DANA }), numOfChildren: 0 }] };
    await open({ queue: [queued as never] });
    t.add('comments', commentDoc('c1', NOW - 1000, { message: 'Published one' }));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    const order = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{ _id: string }>).map((c) => c._id);
    // The list is inverted, so index 0 is drawn at the bottom: the queued comment sits below the
    // published one.
    expect(order()).toEqual(['q1', 'c1']);
    t.add('comments', commentDoc('q1', NOW, { message: 'Queued one', userID: DANA }));
    expect(order()).toEqual(['q1', 'c1']);
    expect(screen.getAllByText('Queued one')).toHaveLength(1);
  });

  test('a comment of another Plix in the outbox is not shown', async () => {
    // Overrides topLevelParentID, so the comment belongs to the other Plix although it waits in
    // the same outbox.
    const elsewhere = { transactionID: 'T2', status: 'sending', type: A.SAGA_COMMENT, percent: 0, actionQueue: [{ actionID: 'a', transactionID: 'T2', status: 'sending', type: A.SAGA_COMMENT, comment: { ...commentDoc('q2', NOW, { message: 'Elsewhere' }), topLevelParentID: OTHER }, numOfChildren: 0 }] };
    await open({ queue: [elsewhere as never] });
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    expect(screen.queryByText('Elsewhere')).toBeNull();
  });
});

describe('read marks', () => {
  const notification = { _id: 'n1', forUserID: DANA, resourceID: GARDEN, commentID: 'c1', read: false };
  // Calls the list's callback by hand, since nothing is laid out in a test and the list would not
  // report rows as viewable.
  const enter = (id: string) =>
    act(() => screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({ changed: [{ item: { _id: id }, key: id, index: 0, isViewable: true }], viewableItems: [] }));

  test('typing redraws the thread, but a mark on its way is not asked for again', async () => {
    await open();
    // The promise never settles, so the mark stays on its way for the whole test.
    t.answer('markNotificationReadForComment', () => new Promise(() => undefined));
    t.answer('viewedComment', () => 1);
    t.add('comments', commentDoc('c1', NOW - 1000));
    t.add('notifications', notification);
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    enter('c1');
    expand();
    // Each change redraws the thread and reruns the check of visible comments, which still finds
    // n1 unread. The set of marks under way keeps that from becoming further calls.
    for (const text of ['a', 'ab', 'abc']) fireEvent.changeText(input(), text);
    expect(t.callsOf('markNotificationReadForComment')).toEqual([['c1']]);
    expect(t.callsOf('viewedComment')).toEqual([[DANA, GARDEN, 'c1']]);
  });

  test('each entry into view records a view; a read notification is not marked again', async () => {
    await open();
    t.answer('markNotificationReadForComment', () => 1);
    t.answer('viewedComment', () => 1);
    t.add('comments', commentDoc('c2', NOW - 1000));
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    enter('c2');
    // Leaving the view removes the id from the visible set; without this, the second entry would
    // be taken for the same one and not recorded.
    act(() => screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({ changed: [{ item: { _id: 'c2' }, key: 'c2', index: 0, isViewable: false }], viewableItems: [] }));
    enter('c2');
    expect(t.callsOf('viewedComment')).toHaveLength(2);
  });

  test('offline: the mark waits in the outbox and the notification turns read here; without a notification nothing is recorded', async () => {
    await open({ connected: false });
    t.add('comments', commentDoc('c1', NOW - 1000), commentDoc('c3', NOW - 2000));
    t.add('notifications', notification);
    t.render(<CommentsTabScreen navigation={t.navigation} route={{}} />);
    enter('c1');
    enter('c3');
    // Only c1 has a notification, so c3 coming into view adds nothing to the outbox.
    expect(t.store.ofType(A.SAGA_MARK_NOTIFICATION_READ_FOR_COMMENT)).toEqual([{ type: A.SAGA_MARK_NOTIFICATION_READ_FOR_COMMENT, commentID: 'c1', userID: DANA }]);
    expect((t.store.offlineStore.store.getState().tavroReducer.notifications as Record<string, unknown> | undefined)?.n1).toMatchObject({ read: true });
    // The view record is skipped offline too, not put off, so no service is called at all.
    expect(t.calls).toEqual([]);
  });
});
