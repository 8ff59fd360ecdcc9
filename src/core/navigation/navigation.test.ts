/*
 * Tests the navigation helpers and the notification marks with recorded services in place of the
 * store, the DDP client and the kiosk switch. Every test gets fresh records, a fresh navigator and
 * three notification documents, installed through setNavigationServices and removed afterwards.
 * Calls on the navigator, actions on the passed dispatch and actions on the store land in separate
 * lists, so a test can show which channel was used and which stayed untouched. Toasts come from
 * the real error path and are read from the toast control.
 */
import { AppConfig } from '@core/config';
import { ActionTypes } from '@core/vocabulary';
import { toastControl } from '@platform/toast';
import { navigateToApp, navigateToPlix, openGiphy, openPlixWebViewModal } from './navigation';
import {
  markAllNotificationsReadResource,
  markCommentNotificationRead,
  markNotificationReadForComment,
  markPlixNotificationsRead,
  updateNotificationLocally,
} from './notifications';
import { resetNavigationServices, setNavigationServices } from './services';
import type { LocalNotifications, NavigateAction, NavigationLike, NavigationServices } from './types';

/**
 * Keeps each navigate call as its whole argument list, which tells the two forms apart: ['Plix',
 * {...}] for a tab and [{ name, key, params }] for other routes. With failing set, both methods
 * throw before recording anything.
 */
class RecordingNavigation implements NavigationLike {
  readonly calls: unknown[][] = [];
  readonly dispatched: NavigateAction[] = [];
  failing = false;
  navigate(...args: unknown[]): void {
    if (this.failing) throw new Error('navigator gone');
    this.calls.push(args);
  }
  dispatch(action: NavigateAction): void {
    if (this.failing) throw new Error('navigator gone');
    this.dispatched.push(action);
  }
}

interface Recorded {
  subscriptions: unknown[][];
  methodCalls: unknown[][];
  counts: number;
  offlineCounts: unknown[];
  storeActions: unknown[];
}

/**
 * The service functions read these variables when they are called, not when they are installed. A
 * test may therefore switch kiosk or add a failing method after beforeEach has run.
 */
let recorded: Recorded;
let kiosk: boolean;
let failingMethods: Set<string>;
let notificationDocs: Map<string, Record<string, unknown>>;

/**
 * A small collection over notificationDocs. find compares the read flag alone, which is enough for
 * counting unread documents, and upsert merges into the stored document, so setting read keeps the
 * other fields.
 */
function localNotifications(): LocalNotifications {
  return {
    findOne: (selector) => notificationDocs.get(selector._id as string) ?? null,
    find: (selector) => [...notificationDocs.values()].filter((doc) => doc.read === selector.read),
    upsert: (doc) => {
      const id = doc._id as string;
      notificationDocs.set(id, { ...(notificationDocs.get(id) ?? {}), ...doc });
    },
  };
}

// The store, the DDP client and the kiosk switch are driven here; toasts and links are the app's own.
function services(): Partial<NavigationServices> {
  return {
    isKioskBuild: () => kiosk,
    subscribe: (...args) => recorded.subscriptions.push(args),
    loginToken: () => 'tok123',
    callMethod: async (name, ...args) => {
      // Recorded before the failure is thrown, so a refused call still appears in methodCalls.
      recorded.methodCalls.push([name, ...args]);
      if (failingMethods.has(name)) throw Object.assign(new Error('denied'), { error: 403 });
      return 1;
    },
    updateAppNotificationCount: () => {
      recorded.counts += 1;
    },
    updateAppNotificationCountOffline: (count) => recorded.offlineCounts.push(count),
    dispatchToStore: (action) => recorded.storeActions.push(action),
    notifications: localNotifications,
  };
}

let navigation: RecordingNavigation;
let dispatched: unknown[];
const dispatch = (action: unknown) => dispatched.push(action);

beforeEach(() => {
  recorded = { subscriptions: [], methodCalls: [], counts: 0, offlineCounts: [], storeActions: [] };
  kiosk = false;
  failingMethods = new Set();
  // Two unread and one read document: marking n1 leaves 1 unread, marking n2 as well leaves 0.
  notificationDocs = new Map([
    ['n1', { _id: 'n1', read: false }],
    ['n2', { _id: 'n2', read: false }],
    ['n3', { _id: 'n3', read: true }],
  ]);
  navigation = new RecordingNavigation();
  dispatched = [];
  toastControl.reset();
  setNavigationServices(services());
});

// The services are module-wide state, so the replacements must not outlive the test.
afterEach(() => resetNavigationServices());

const errors = () => toastControl.shown.map((shown) => shown.text);

const initPlix = { type: ActionTypes.SAGA_INIT_CURRENT_PLIX, plixID: 'p1' };

describe('navigateToPlix', () => {
  // Columns: title, showComments, options, expected navigate calls. The last row fixes the
  // precedence: a comment tab asked for by name wins over hidden comments.
  test.each([
    ['the content tab inside Plix', undefined, undefined, [['Plix', { screen: 'ContentTab', params: { plixID: 'p1', plixTitle: 'Title' } }]]],
    ['content only when comments are hidden', 'hidden', undefined, [[{ name: 'ContentOnly', key: 'ContentOnly', params: { plixID: 'p1', plixTitle: 'Title' } }]]],
    ['the comment tab inside Plix', 'shown', { tabName: 'comment' }, [['Plix', { screen: 'CommentTab', params: { plixID: 'p1', plixTitle: 'Title' } }]]],
    [
      'the comment tab even when comments are hidden',
      'hidden',
      { tabName: 'comment', commentID: 'c1' },
      [['Plix', { screen: 'CommentTab', params: { plixID: 'p1', plixTitle: 'Title' } }]],
    ],
  ])('opens %s and starts the Plix', (_name, showComments, options, expected) => {
    navigateToPlix('p1', 'Title', true, dispatch, navigation, showComments, options);
    expect(navigation.calls).toEqual(expected);
    expect(dispatched).toEqual([initPlix]);
    expect(recorded.subscriptions).toEqual([]);
  });

  test('with a row: the Plix screen, then the row screen above it, and one row subscription', () => {
    navigateToPlix('p1', 'Title', false, dispatch, navigation, undefined, { microAppRowID: 'row9', resourceID: 'app3' });
    // The order matters, since the row screen has to open after the Plix to lie above it. The row
    // is also opened under a key equal to its route name.
    expect(navigation.calls).toEqual([
      ['Plix', { screen: 'ContentTab', params: { plixID: 'p1', plixTitle: 'Title' } }],
      [{ name: 'MicroAppResult', key: 'MicroAppResult', params: { rowDataID: 'row9', resourceID: 'app3', canDeleteRow: false, isOfflineData: false } }],
    ]);
    // The row ID appears twice: first as the key of the subscription, last as its parameter.
    expect(recorded.subscriptions).toEqual([['row9', 'microAppDataSingle', 'row9']]);
    expect(dispatched).toEqual([initPlix]);
  });

  test('the kiosk build opens no screen but still subscribes to the row and starts the Plix', () => {
    // Kiosk mode skips both openRoute calls, but the subscription and the init action lie outside
    // those conditions.
    kiosk = true;
    navigateToPlix('p1', 'Title', true, dispatch, navigation, undefined, { microAppRowID: 'row9', resourceID: 'app3' });
    expect(navigation.calls).toEqual([]);
    expect(recorded.subscriptions).toEqual([['row9', 'microAppDataSingle', 'row9']]);
    expect(dispatched).toEqual([initPlix]);
  });

  test('without a Plix id nothing happens', () => {
    navigateToPlix(undefined, 'Title', true, dispatch, navigation);
    // An empty ID is falsy and returns early like undefined, before the services are even fetched.
    navigateToPlix('', 'Title', true, dispatch, navigation);
    expect(navigation.calls).toEqual([]);
    expect(dispatched).toEqual([]);
  });

  test('a navigation failure shows its message', () => {
    // The navigator's exception is caught inside the helper, so the caller sees a normal return
    // and the user a toast.
    navigation.failing = true;
    navigateToPlix('p1', 'Title', true, dispatch, navigation);
    expect(errors()).toEqual(['navigateToPlix error']);
  });
});

describe('navigateToApp, the web view and GIPHY', () => {
  test.each([
    ['AppModal', true],
    ['AppOnly', false],
  ])('opens %s under its own key', (route, modal) => {
    // The modal flag alone chooses between AppModal and AppOnly; the parameters are the same for
    // both.
    navigateToApp('p1', 'Title', dispatch, navigation, { screen: 's1', row: { _id: 'r' }, modal });
    expect(navigation.calls).toEqual([[{ name: route, key: route, params: { plixID: 'p1', plixTitle: 'Title', screen: 's1', row: { _id: 'r' } } }]]);
    expect(dispatched).toEqual([initPlix]);
  });

  test('navigateToApp failure shows its message', () => {
    navigation.failing = true;
    navigateToApp('p1', 'Title', dispatch, navigation, {});
    expect(errors()).toEqual(['navigateToApp error']);
    // The screen is opened before the init action is dispatched, so a throwing navigator means the
    // Plix is not started.
    expect(dispatched).toEqual([]);
  });

  test('the web view opens the resource page with the login token', () => {
    openPlixWebViewModal('p1', navigation);
    expect(navigation.calls).toEqual([
      [{ name: 'WebViewModal', key: 'WebViewModal', params: { url: `${AppConfig.DOMAIN}/go/p1?leannav=true&usertoken=tok123` } }],
    ]);
  });

  test('openGiphy dispatches a navigate action', () => {
    openGiphy('https://giphy/x.gif', navigation);
    // GIPHY goes through the navigator's dispatch, not navigate, and therefore lands in the other
    // list.
    expect(navigation.dispatched).toEqual([{ type: 'NAVIGATE', payload: { name: 'GiphyDetail', params: { giphyUrl: 'https://giphy/x.gif' } } }]);
  });

  test('failures of the web view and GIPHY are silent', () => {
    navigation.failing = true;
    expect(() => openPlixWebViewModal('p1', navigation)).not.toThrow();
    expect(() => openGiphy('u', navigation)).not.toThrow();
    // These two helpers swallow the exception without a message, unlike navigateToPlix and
    // navigateToApp.
    expect(errors()).toEqual([]);
  });
});

describe('notification marks', () => {
  test.each([
    ['markNotificationReadForComment', (id: string) => markNotificationReadForComment(id), 'c1', 'mark notification read for comment by commentID c1 error'],
    [
      'markAllNotificationsReadResource',
      (id: string) => markAllNotificationsReadResource(id),
      'p1',
      'mark all notifications read resource by resourceID p1 error',
    ],
  ])('%s: success refreshes the badge; failure shows the message and leaves it', async (method, mark, id, message) => {
    // Both halves share one record. The first call raises counts to 1; after the method is made to
    // fail, the second must leave it at 1.
    await mark(id);
    expect(recorded.methodCalls).toEqual([[method, id]]);
    expect(recorded.counts).toBe(1);
    expect(errors()).toEqual([]);

    failingMethods.add(method);
    // The failure is caught and reported inside the helper, so a caller that doesn't await it gets
    // no unhandled rejection.
    await expect(mark(id)).resolves.toBeUndefined();
    expect(errors()).toEqual([message]);
    expect(recorded.counts).toBe(1);
  });

  test('updateNotificationLocally marks the store and the local collection, then counts the unread', () => {
    updateNotificationLocally('n1');
    // This goes to the store's dispatch from the services, not to the dispatch a caller passes in.
    expect(recorded.storeActions).toEqual([{ type: 'UPDATE_NOTIFICATION', payload: { _id: 'n1', fields: { read: true } } }]);
    expect(notificationDocs.get('n1')?.read).toBe(true);
    // n1 and n2 start unread; once n1 is marked, only n2 is counted.
    expect(recorded.offlineCounts).toEqual([1]);
  });

  // An ID that is not a string returns before the store action, so neither the store nor the badge
  // changes.
  test.each([[7], [null], [undefined]])('updateNotificationLocally(%p) does nothing', (id) => {
    updateNotificationLocally(id);
    expect(recorded.storeActions).toEqual([]);
    expect(recorded.offlineCounts).toEqual([]);
  });

  test('opening a Plix online marks its notifications read on the server only', async () => {
    markPlixNotificationsRead('p1', ['n1', 'n2'], true, dispatch);
    // The online mark is not awaited by its caller. One timer turn lets it finish before afterEach
    // resets the services.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorded.methodCalls).toEqual([['markAllNotificationsReadResource', 'p1']]);
    expect(dispatched).toEqual([]);
    // The local document stays unread, because the online path leaves the device's copy alone.
    expect(notificationDocs.get('n1')?.read).toBe(false);
  });

  test('opening a Plix offline queues the mark and reads its notifications as read on the device', () => {
    markPlixNotificationsRead('p1', ['n1', 'n2'], false, dispatch);
    expect(recorded.methodCalls).toEqual([]);
    expect(dispatched).toEqual([{ type: ActionTypes.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE, plixID: 'p1' }]);
    expect([notificationDocs.get('n1')?.read, notificationDocs.get('n2')?.read]).toEqual([true, true]);
    // The badge is set once per notification: after n1 one is left unread, after n2 none.
    expect(recorded.offlineCounts).toEqual([1, 0]);
  });

  test.each([
    ['no Plix', undefined, ['n1']],
    ['nothing unread', 'p1', []],
  ])('opening with %s marks nothing', (_name, plixID, unread) => {
    // Both connection states are tried, because the early return has to come before the online and
    // offline branches.
    for (const online of [true, false]) markPlixNotificationsRead(plixID, unread, online, dispatch);
    expect(recorded.methodCalls).toEqual([]);
    expect(dispatched).toEqual([]);
    expect(recorded.storeActions).toEqual([]);
  });

  test('a comment read online is marked on the server', () => {
    // True comes back at once, before the server has answered, so it means the mark was sent, not
    // that it succeeded.
    expect(markCommentNotificationRead('c1', undefined, 'u1', true, dispatch)).toBe(true);
    expect(recorded.methodCalls).toEqual([['markNotificationReadForComment', 'c1']]);
    expect(dispatched).toEqual([]);
  });

  test('a comment read offline is queued and its notification read on the device; without one nothing is marked', () => {
    // Without a notification ID the helper returns before queuing, and false tells the caller that
    // it may try again.
    expect(markCommentNotificationRead('c1', undefined, 'u1', false, dispatch)).toBe(false);
    expect(dispatched).toEqual([]);
    // With the ID, the server mark is queued first and the device's copy is marked second.
    expect(markCommentNotificationRead('c1', 'n1', 'u1', false, dispatch)).toBe(true);
    expect(dispatched).toEqual([{ type: ActionTypes.SAGA_MARK_NOTIFICATION_READ_FOR_COMMENT, commentID: 'c1', userID: 'u1' }]);
    expect(notificationDocs.get('n1')?.read).toBe(true);
    expect(recorded.methodCalls).toEqual([]);
  });

  test('a notification the device does not hold is not created', () => {
    updateNotificationLocally('unknown');
    expect(notificationDocs.has('unknown')).toBe(false);
    // findOne returns null for this ID, so the helper stops before the upsert and the count.
    expect(recorded.offlineCounts).toEqual([]);
  });
});
