// Stores for the server-call tests: the real store, with an outbox slot whose queue a test lays out and a
// record of every action dispatched.
import { applyMiddleware, type Middleware, type Reducer } from 'redux';
import type { Saga } from 'redux-saga';
import { outboxSlotReducer } from '@core/store';
import { connectedTestStore, type ConnectedTestStore } from '@core/store/connectedTestStore';
import { buildTestStore, type TestStore, type TestStoreOptions } from '@core/store/testSupport';
import type { AnyAction, OutboxSlotState } from '@core/store/types';
import type { DevServer } from '@devserver';
import { methodModules } from '@devserver/methods';
import { MemoryKeyValueStorage } from '@platform/storage';
import { wireServerApi } from './services';
import type { QueuedTransaction, ServerApiWiring } from './types';

const SET_QUEUE = 'TEST/SET_TRANSACTION_QUEUE';

/** Keeps the slot's restore and logout rules; a test replaces the queue with `setQueue`. */
const queueSlot: Reducer<OutboxSlotState, AnyAction> = (state, action) =>
  action.type === SET_QUEUE ? { ...state, transactionQueue: action.queue as unknown[] } : outboxSlotReducer(state, action);

export interface Recorded {
  actions: AnyAction[];
  /** The recorded actions of one type, in dispatch order. */
  of(type: string): AnyAction[];
  clear(): void;
}

function recorder(): { recorded: Recorded; enhancer: ReturnType<typeof applyMiddleware> } {
  const actions: AnyAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (action && typeof action === 'object' && typeof (action as AnyAction).type === 'string') actions.push(action as AnyAction);
    return next(action);
  };
  return {
    recorded: { actions, of: (type) => actions.filter((a) => a.type === type), clear: () => void actions.splice(0) },
    enhancer: applyMiddleware(record),
  };
}

export interface ApiTestStore {
  recorded: Recorded;
  setQueue(queue: QueuedTransaction[]): void;
  queue(): QueuedTransaction[];
}

function extended<S extends TestStore>(store: S, recorded: Recorded): S & ApiTestStore {
  return Object.assign(store, {
    recorded,
    setQueue: (queue: QueuedTransaction[]) => store.offlineStore.dispatch({ type: SET_QUEUE, queue }),
    queue: () => store.offlineStore.store.getState().offlineEffectsReducer.transactionQueue as QueuedTransaction[],
  });
}

function wire(store: TestStore, overrides: Partial<ServerApiWiring>): void {
  wireServerApi({
    offlineStore: store.offlineStore,
    ddp: store.ddp,
    events: store.events,
    cache: store.wiring.cache,
    listenToDdpMessages: () => undefined,
    ...overrides,
  });
}

export interface ApiStoreOptions extends TestStoreOptions {
  rootWatcher?: Saga;
  wiring?: Partial<ServerApiWiring>;
}

/** A store without a server; the server calls are wired to it. */
export function apiTestStore(options: ApiStoreOptions = {}): TestStore & ApiTestStore {
  const { recorded, enhancer } = recorder();
  const store = buildTestStore({
    ...options,
    extra: { outboxReducer: queueSlot, outboxEnhancer: enhancer, rootWatcher: options.rootWatcher, ...options.extra },
  });
  wire(store, options.wiring ?? {});
  return extended(store, recorded);
}

/** A store connected to the devserver (signed in as the demo user unless told otherwise), wired likewise. */
export async function connectedApiStore(
  server: DevServer,
  options: ApiStoreOptions & { signIn?: boolean } = {},
): Promise<ConnectedTestStore & ApiTestStore> {
  const { recorded, enhancer } = recorder();
  const store = await connectedTestStore(server, {
    ...options,
    extra: { outboxReducer: queueSlot, outboxEnhancer: enhancer, rootWatcher: options.rootWatcher, ...options.extra },
  });
  wire(store, options.wiring ?? {});
  return extended(store, recorded);
}

/** Storage whose reads wait until `release`, so that a test sees the store before its restore. */
export class HeldStorage extends MemoryKeyValueStorage {
  private opened!: () => void;
  private readonly open = new Promise<void>((resolve) => {
    this.opened = resolve;
  });

  override async getItem(key: string): Promise<string | null> {
    await this.open;
    return super.getItem(key);
  }

  release(): void {
    this.opened();
  }
}

/** Timer kinds a test that fakes time leaves real, so that sockets, promises and `settle` go on. */
export const REAL_WHILE_FAKING = ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'setInterval', 'clearInterval'] as const;

/** Waits through promise jobs and I/O without timers, so that it works while a test fakes them. */
export async function settle(condition: () => boolean, ms = 10000): Promise<void> {
  const end = process.hrtime.bigint() + BigInt(ms) * 1000000n;
  while (!condition()) {
    if (process.hrtime.bigint() > end) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Whether the devserver offers every one of these methods (some arrive with the server's own branch). */
export function serverOffers(...methods: string[]): boolean {
  return methods.every((method) => methodModules.some((map) => Object.prototype.hasOwnProperty.call(map, method)));
}

/** `describe` when the devserver offers the methods, else skipped with the missing ones in its title. */
export function describeWithServer(methods: string[], title: string, body: () => void): void {
  if (serverOffers(...methods)) describe(title, body);
  else describe.skip(`${title} (the devserver lacks ${methods.filter((m) => !serverOffers(m)).join(', ')})`, body);
}

/** The method names the client sent, in order. */
export function methodsSent(server: DevServer): string[] {
  return server.control
    .received()
    .map((r) => r.message as { msg?: string; method?: string })
    .filter((m) => m?.msg === 'method')
    .map((m) => m.method as string);
}

/** The parameters of every call of a method the client sent. */
export function paramsSent(server: DevServer, method: string): unknown[][] {
  return server.control
    .received()
    .map((r) => r.message as { msg?: string; method?: string; params?: unknown[] })
    .filter((m) => m?.msg === 'method' && m.method === method)
    .map((m) => m.params ?? []);
}

/** How a call settled, as a value a test can compare whole. */
export function outcome(promise: Promise<unknown>): Promise<{ resolved: unknown } | { rejected: unknown }> {
  return promise.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  );
}
