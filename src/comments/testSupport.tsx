// Component tests of the comment screens: the real store with the outbox's transaction flow, server
// answers scripted per method, and the local notifications the read marks change.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Query } from 'mingo';
import { Provider } from 'react-redux';
import { resetNavigationServices, setNavigationServices } from '@core/navigation';
import type { CollectionMap } from '@core/reducers/types';
import { ActionTypes as A } from '@core/vocabulary';
import { screenStore, type ScreenTestStore, type StoredState } from '@microapps/testSupport';
import { actionSheetControl } from '@platform/actionSheet';
import { AlertHost, alertsControl } from '@platform/alerts';
import { pickersControl } from '@platform/pickers';
import { ToastHost, toastControl } from '@platform/toast';
import { setCommentsServices } from './services';

export const DANA = 'an9xyHawLDZaWPogn';
export const ALEX = 'XgCaTKaSDvjyyjPmz';
export const GARDEN = 'yP8iZDTBkWTovchxn';
/**
 * Date.UTC counts months from zero, so 2 is March. A fixed UTC instant keeps time-based results
 * independent of the machine's clock.
 */
export const NOW = Date.UTC(2025, 2, 10, 12, 0, 0);

type Answer = (...args: unknown[]) => unknown;
type Doc = Record<string, unknown> & { _id: string };

/**
 * What a test holds: the store, the recorded traffic and the means to script it. The calls and
 * emitted arrays are the live ones that the fakes push to, so they can be read at any point.
 */
export interface CommentsTest {
  store: ScreenTestStore;
  calls: Array<{ name: string; args: unknown[] }>;
  callsOf(name: string): unknown[][];
  emitted: Array<{ name: string; payload: unknown }>;
  answer(name: string, answer: Answer): void;
  add(collection: string, ...docs: Doc[]): void;
  change(collection: string, id: string, fields: Record<string, unknown>): void;
  setConnected(connected: boolean): void;
  navigation: { navigate: jest.Mock; goBack: jest.Mock; dispatch: jest.Mock };
  /** Wraps the store's dispatch, so a test can make it throw. */
  dispatchThrough?: (action: { type: string }) => void;
  render(ui: React.ReactElement): ReturnType<typeof render>;
  close(): void;
}

/**
 * The overrides are spread last, so they win over any default, and an array given there replaces
 * the default one whole.
 */
export const plixDoc = (more: Record<string, unknown> = {}): Doc => ({
  _id: GARDEN,
  type: 'plix',
  title: 'Community Garden',
  owners: [DANA],
  editors: [],
  readers: [ALEX],
  status: 'published',
  ...more,
});

/**
 * With toUsers null, participantsOf falls back to the Plix roles; for the default plixDoc that
 * gives Dana, then Alex, who is also the author.
 */
export const commentDoc = (id: string, submitted: number, more: Record<string, unknown> = {}): Doc => ({
  _id: id,
  type: 'comment',
  resourceParentID: GARDEN,
  topLevelParentID: GARDEN,
  userID: ALEX,
  author: 'Alex Example',
  message: `Comment ${id}`,
  submitted,
  toUsers: null,
  status: 'live',
  likeCount: 0,
  extraContent: [],
  ...more,
});

/**
 * The id is cut to 24 characters. For GARDEN, 5 plus 17 makes 22, so nothing is lost; a plixID
 * longer than 19 characters would lose its end.
 */
export const draftOf = (plixID: string, more: Record<string, unknown> = {}) => ({
  _id: `draft${plixID}`.slice(0, 24),
  type: 'comment',
  resourceParentID: plixID,
  topLevelParentID: plixID,
  userID: DANA,
  author: 'Dana Demo',
  message: '',
  submitted: 1,
  ...more,
});

/**
 * Builds the store first, then points the comment and navigation services at it, and clears the
 * shared UI controls last. Those services are module-wide, so one test's setup replaces another's;
 * call close when the test ends.
 */
export async function setupCommentsTest(options: StoredState & { connected?: boolean } = {}): Promise<CommentsTest> {
  // Values in options.main replace whole keys: passing currentComment drops the default Garden
  // draft instead of merging with it.
  const store = await screenStore({
    main: { userID: DANA, user: { _id: DANA }, activePlixID: GARDEN, currentComment: { [GARDEN]: draftOf(GARDEN) }, ...options.main },
    queue: options.queue,
  });
  const { store: redux } = store.offlineStore;
  const calls: CommentsTest['calls'] = [];
  const answers = new Map<string, Answer>();
  const emitted: CommentsTest['emitted'] = [];
  const call = async (name: string, ...args: unknown[]) => {
    // Recorded before the answer is looked up, so a call that fails for want of an answer still
    // shows up in calls. Because the function is async, that failure reaches the caller as a
    // rejected promise, not a synchronous throw.
    calls.push({ name, args });
    const answer = answers.get(name);
    if (!answer) throw new Error(`${name} has no answer in this test`);
    return answer(...args);
  };
  setCommentsServices({ call, events: { emit: ((name: string, payload: unknown) => void emitted.push({ name, payload })) as never }, now: () => NOW });
  // The read marks reach the server and the local notifications through the navigation helpers.
  const docs = (name: string) => Object.values((redux.getState().tavroReducer[name] ?? {}) as CollectionMap) as Doc[];
  // Uses the same call function as the comment services, so methods called through navigation land
  // in the same record and need scripted answers too.
  setNavigationServices({
    callMethod: call,
    dispatchToStore: (action) => redux.dispatch(action as never),
    notifications: () => ({
      // The documents are read from the store's state at each query, so a notification changed by
      // an earlier upsert is seen by the next lookup. No match gives null.
      findOne: (selector: Record<string, unknown>) => new Query(selector).find<Doc>(docs('notifications')).all()[0] ?? null,
      find: (selector: Record<string, unknown> = {}) => new Query(selector).find<Doc>(docs('notifications')).all(),
      upsert: (doc: Doc) => redux.dispatch({ type: A.UPDATE_NOTIFICATION, payload: { _id: doc._id, fields: doc } } as never),
    }) as never,
    updateAppNotificationCount: () => undefined,
    updateAppNotificationCountOffline: () => undefined,
  });
  toastControl.reset();
  alertsControl.reset();
  actionSheetControl.reset();
  pickersControl.reset();
  // Connected unless the option is exactly false; leaving it out means online.
  store.setConnected(options.connected !== false);
  // Empties the array in place, so a test starts without the actions recorded during setup while
  // every holder of the array still sees the same one.
  store.actions.length = 0;

  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const test: CommentsTest = {
    store,
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    emitted,
    // Setting an answer again replaces the earlier one from the next call on, which lets a test
    // fail a method first and then have it succeed.
    answer: (name, answer) => void answers.set(name, answer),
    // Store changes run inside act so that mounted components have re-rendered before the test's
    // next line.
    add: (collection, ...added) => act(() => store.add(collection, ...added)),
    change: (collection, id, fields) => act(() => void redux.dispatch({ type: 'CHANGED', collection, id, fields } as never)),
    setConnected: (connected) => act(() => store.setConnected(connected)),
    navigation,
    render(ui) {
      // Read once per render, so dispatchThrough must be set before render is called. It runs
      // ahead of the real dispatch, and if it throws, the action never reaches the store. Only
      // components under this Provider go through it; change and the navigation services dispatch
      // directly.
      const through = test.dispatchThrough;
      const provided = through ? { ...redux, dispatch: (action: { type: string }) => (through(action), redux.dispatch(action as never)) } : redux;
      return render(
        <Provider store={provided as never}>
          {ui}
          <AlertHost />
          <ToastHost />
        </Provider>,
      );
    },
    close() {
      // Null makes the next commentsServices() call build the app's own services again, so this
      // test's fakes don't leak into later ones.
      setCommentsServices(null);
      resetNavigationServices();
      store.dispose();
    },
  };
  return test;
}

/** A comments test in the Garden, whose Plix and both users (Dana and Alex, by name) are stored. */
export async function setupGardenComments(options: Parameters<typeof setupCommentsTest>[0] = {}): Promise<CommentsTest> {
  const t = await setupCommentsTest(options);
  // The base setup only names the Garden as the active Plix; its document and the users are stored
  // here, after setup, so tests of missing documents can use setupCommentsTest alone.
  t.add('resources', plixDoc());
  t.add('users', { _id: DANA, profile: { name: 'Dana Demo' } }, { _id: ALEX, profile: { name: 'Alex Example' } });
  return t;
}
