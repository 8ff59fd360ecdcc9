// A real store and document cache for the browsing screens' tests; server answers are scripted per method.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { wireDataHelpers } from '@core/data';
import { wireNavigation } from '@core/navigation';
import { buildTestStore, memoryCache, type TestStore } from '@core/store/testSupport';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl, AlertHost } from '@platform/alerts';
import { ToastHost, toastControl } from '@platform/toast';
import { servicesFrom, setPlixesServices, type PlixesServices } from './services';
import type { ScreenNavigation } from './types';

/**
 * The user signed in by default, and the owner that ownPlix writes into its documents.
 */
export const DANA = 'an9xyHawLDZaWPogn';

type Answer = (...args: unknown[]) => unknown;

export interface PlixesTest {
  store: TestStore;
  services: PlixesServices;
  /** Every server call made, oldest first. */
  calls: Array<{ name: string; args: unknown[] }>;
  /** How the server answers a method: a value, or a function of the arguments that may throw. */
  answer(name: string, answer: Answer): void;
  /** Puts documents into the DDP client's local collections and tells the screens. */
  put(collection: string, docs: Array<Record<string, unknown>>): void;
  /**
   * Deletes the documents by id and tells the screens once, after the last one.
   */
  remove(collection: string, ids: string[]): void;
  /**
   * Moves the internet and the server connection together.
   */
  setConnected(connected: boolean): void;
  navigation: ScreenNavigation & { navigate: jest.Mock; dispatch: jest.Mock; goBack: jest.Mock };
  render(ui: React.ReactElement): ReturnType<typeof render>;
  /**
   * To be awaited at the end of each test: until then plixesServices keeps returning this test's
   * services.
   */
  close(): Promise<void>;
}

/** Waits for the store's restore (which would replace a state set before it), then signs the user in. */
export async function setupPlixesTest(options: { userID?: string | null; connected?: boolean } = {}): Promise<PlixesTest> {
  const cache = memoryCache();
  const store = buildTestStore({ cache });
  const real = servicesFrom({ ddp: store.ddp, offlineStore: store.offlineStore, events: store.events });
  // Looked up at the time of each call, so a test may script a method after the setup, and a
  // second answer for the same name replaces the first.
  const answers = new Map<string, Answer>();
  const calls: PlixesTest['calls'] = [];
  const changeListeners = new Set<() => void>();
  // Keeps subscribe and events from the real services over the test store; the members below
  // replace those that would reach a server or wait for its messages.
  const services: PlixesServices = {
    ...real,
    loginToken: () => 'login-token-1',
    // Being async, it turns an answer that throws into a rejected promise, as a refused call would
    // be. The call is recorded before the lookup, so one without a scripted answer is listed too.
    // The 40000 ms limit does not apply here.
    async call(name, ...args) {
      calls.push({ name, args });
      const answer = answers.get(name);
      if (!answer) throw new Error(`${name} has no answer in this test`);
      return answer(...args);
    },
    // Goes through call, so both kinds land in the same list.
    callWithoutLimit(name, ...args) {
      return services.call(name, ...args);
    },
    // No batching as in the real service: each listener runs at once when put or remove notifies.
    onCollectionsChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
  };
  // Has to happen before a screen renders, since screens fetch their services through
  // plixesServices.
  setPlixesServices(services);
  wireDataHelpers(store.offlineStore);
  wireNavigation({ offlineStore: store.offlineStore, ddp: { callAsync: services.call, getToken: () => 'login-token-1' } });
  toastControl.reset();
  alertsControl.reset();

  await store.persistor.restored;
  // Creates the collection the first time a test names it.
  const collection = (name: string) => cache.cache.collections[name] ?? cache.cache.addCollection(name)!;
  // Listeners may set React state, so they run inside act.
  const notify = () => act(() => changeListeners.forEach((listener) => listener()));
  // Left out means Dana; null means that nobody is signed in.
  const userID = options.userID === undefined ? DANA : options.userID;
  if (userID) store.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: userID } } });
  const setConnected = (connected: boolean) => {
    store.offlineStore.dispatch({ type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: connected } });
    store.offlineStore.dispatch({ type: A.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: connected } });
  };
  // Only an explicit false starts the test offline.
  setConnected(options.connected !== false);

  const navigation = { navigate: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  return {
    store,
    services,
    calls,
    answer: (name, answer) => answers.set(name, answer),
    // All documents are stored before the single notice, so screens see the whole batch at once.
    put(name, docs) {
      collection(name).upsert(docs as never);
      notify();
    },
    remove(name, ids) {
      for (const id of ids) collection(name).del(id);
      notify();
    },
    // Wrapped in act because screens may be mounted by now; the plain version serves the setup,
    // before anything is rendered.
    setConnected: (connected) => act(() => setConnected(connected)),
    navigation,
    // The hosts for alerts and toasts are mounted beside the screen, under the same store.
    render: (ui) =>
      render(
        <Provider store={store.offlineStore.store as never}>
          {ui}
          <AlertHost />
          <ToastHost />
        </Provider>,
      ),
    // The replaced services go first, then the store. A failure of the cache's database is
    // swallowed, so it cannot fail a test that has already passed.
    async close() {
      setPlixesServices(null);
      store.dispose();
      await cache.cache.ensureDB().catch(() => undefined);
    },
  };
}

/** A Plix document of the home list, visible to Dana as its owner. */
export function ownPlix(id: string, title: string, updated: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // extra is spread last and so overrides the defaults: { status: 'draft' } replaces 'published'.
  return { _id: id, type: 'plix', path: null, isStarterTemplate: false, status: 'published', owners: [DANA], editors: [], readers: [], title, updated, ...extra };
}
