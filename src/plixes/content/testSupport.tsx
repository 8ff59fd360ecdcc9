// A real store holding a Plix page's documents, for the page's component tests.
import React from 'react';
import { Provider } from 'react-redux';
import { loadCollections } from '@core/data/testSupport';
import { resetNavigationServices, setNavigationServices } from '@core/navigation';
import { buildTestStore, memoryCache, type TestStore } from '@core/store/testSupport';
import type { AnyAction } from '@core/store/types';
import { ActionTypes, LiteralActionTypes } from '@core/vocabulary';
import { ShellServicesProvider, type ShellServices } from '@kit';
import type { BlockNavigation, BlockRoute } from './types';

type Doc = Record<string, unknown> & { _id: string };

/**
 * Every member may be left out. An empty fixture gives a connected store with no documents, nobody
 * signed in and no Plix open.
 */
export interface PageFixture {
  resources?: Doc[];
  users?: Doc[];
  notifications?: Doc[];
  /** The signed-in user; the first user when not given. */
  userID?: string;
  activePlixID?: string;
  /**
   * Sets the internet and the server status alike; connected when not given.
   */
  connected?: boolean;
  detailsReady?: boolean;
  transactionQueue?: Record<string, unknown>[];
  /** A row cache in memory, for pages whose micro app blocks read rows. */
  rowCache?: boolean;
}

export interface PageStore {
  store: TestStore;
  /** Every action dispatched from the screens, in order. */
  dispatched: AnyAction[];
  /**
   * Filters the record at the time of the call, so call it again after further actions.
   */
  ofType(type: string): AnyAction[];
  /** Server calls the page made, by method name and arguments. */
  calls: { name: string; args: unknown[] }[];
  /**
   * One entry per navigation, whichever way it was made: the arguments of navigate, or the name
   * and params of a dispatched action.
   */
  navigation: BlockNavigation & { navigated: unknown[][] };
  route: BlockRoute;
  wrap(element: React.ReactElement): React.ReactElement;
  /**
   * Call it after each test: the navigation services are set globally and would otherwise carry
   * over into the next one.
   */
  dispose(): void;
}

/** The store after its restore, with the fixture's documents in the main slice and the client's collections. */
export async function pageStore(fixture: PageFixture): Promise<PageStore> {
  const store = buildTestStore(fixture.rowCache ? { cache: memoryCache() } : {});
  // The fixture's actions wait for the restore to end, so that restored state cannot land on top
  // of them.
  await store.persistor.restored;
  const state = store.offlineStore.store;
  const users = fixture.users ?? [];
  // A userID that matches no document falls back to the first user: with users a and b, 'b' picks
  // b and 'x' picks a. With no users at all, the login below is skipped.
  const user = users.find((u) => u._id === fixture.userID) ?? users[0];
  if (user) state.dispatch({ type: ActionTypes.LOGIN_USER_SUCCESS, payload: { user } });
  if (fixture.transactionQueue) {
    // The queue enters the state the way a restored one does, through the rehydrate action. An
    // empty array is dispatched too; only a missing queue leaves the state alone.
    state.dispatch({ type: LiteralActionTypes.PERSIST_REHYDRATE, payload: { offlineEffectsReducer: { transactionQueue: fixture.transactionQueue } } });
  }
  // The same documents go to both places that hold them, the main slice and the client's
  // collections, so that readers of either agree.
  const documents = { resources: fixture.resources ?? [], users, notifications: fixture.notifications ?? [] };
  state.dispatch({ type: ActionTypes.UPDATE_COLLECTION_DATA, payload: { added: documents } });
  loadCollections(documents, user?._id);
  const connected = fixture.connected ?? true;
  state.dispatch({ type: ActionTypes.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: connected } });
  state.dispatch({ type: ActionTypes.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: connected } });
  if (fixture.activePlixID) {
    state.dispatch({ type: ActionTypes.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: fixture.activePlixID, isPlixVisited: false } });
  }
  if (fixture.detailsReady) state.dispatch({ type: ActionTypes.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: true } });

  // Created after the setup above, whose actions went straight to the store, so a test's record
  // starts empty.
  const dispatched: AnyAction[] = [];
  // The same store in all but dispatch, which notes the action before passing it on. Noting it
  // first keeps the order right when handling one action sets off another.
  const recording = {
    ...state,
    dispatch: (action: AnyAction) => {
      dispatched.push(action);
      return state.dispatch(action);
    },
  };
  const calls: { name: string; args: unknown[] }[] = [];
  setNavigationServices({
    // Each server call is noted and then succeeds with true; no call fails here.
    callMethod: async (name, ...args) => {
      calls.push({ name, args });
      return true;
    },
    loginToken: () => 'login-token-1',
    // Goes through the recording store, so actions sent by the navigation services show up in
    // `dispatched` as well.
    dispatchToStore: (action) => recording.dispatch(action as AnyAction),
    notifications: () => null,
    updateAppNotificationCount: () => undefined,
  });
  // The micro app blocks reach the store and the client through the shell's services.
  const shellServices: ShellServices = { offlineStore: store.offlineStore, ddp: store.ddp as unknown as ShellServices['ddp'], serverUrl: () => null };
  const navigated: unknown[][] = [];
  const navigation = {
    navigated,
    navigate: (...args: unknown[]) => void navigated.push(args),
    // Reduced to name and params, so that it compares like the arguments of navigate.
    dispatch: (action: { payload: { name: string; params?: object } }) => void navigated.push([action.payload.name, action.payload.params]),
  };
  return {
    store,
    dispatched,
    ofType: (type) => dispatched.filter((action) => action.type === type),
    calls,
    navigation,
    route: { key: 'ContentTab-1', name: 'ContentTab' },
    // Components under test must be wrapped with this: it supplies the recording store as well as
    // the shell's services.
    wrap: (element) => (
      <Provider store={recording as unknown as typeof state}>
        <ShellServicesProvider services={shellServices}>{element}</ShellServicesProvider>
      </Provider>
    ),
    dispose: () => {
      store.dispose();
      resetNavigationServices();
    },
  };
}

export const PLIX = 'plixPageAAAAAAAAA';
export const OWNER = 'ownerUserAAAAAAAA';

/**
 * The fields are spread last, so a test can replace any default, the id included. The null path
 * makes it a top-level document rather than a block.
 */
export function plixDoc(fields: Record<string, unknown> = {}): Doc {
  return { _id: PLIX, type: 'plix', path: null, title: 'Community Garden', userID: OWNER, owners: [OWNER], ...fields };
}

/**
 * Has the id that plixDoc names as owner, so the two defaults together give a Plix whose author
 * can be found.
 */
export function userDoc(fields: Record<string, unknown> = {}): Doc {
  return { _id: OWNER, username: 'dana', emails: [{ address: 'dana@example.com' }], profile: { name: 'Dana Demo' }, ...fields };
}

/** A block directly on the Plix, at the given rank. */
export function block(_id: string, type: string, rank: number, fields: Record<string, unknown> = {}): Doc {
  // Given the id of PLIX between commas as its path, which is what the page looks its direct
  // children up by.
  return { _id, type, rank, path: `,${PLIX},`, ...fields };
}
