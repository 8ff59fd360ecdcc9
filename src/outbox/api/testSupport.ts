// Stores for the server-call tests: the real store with the real outbox slice, whose queue a test lays out,
// and a record of every action dispatched.
import { applyMiddleware, type Middleware, type Reducer } from 'redux';
import type { Saga } from 'redux-saga';
import { connectedTestStore, type ConnectedTestStore } from '@core/store/connectedTestStore';
import { buildTestStore, type TestStore, type TestStoreOptions } from '@core/store/testSupport';
import type { AnyAction, OutboxSlotState } from '@core/store/types';
import { ActionTypes as A } from '@core/vocabulary';
import type { DevServer } from '@devserver';
import { offlineEffectsReducer } from '@outbox/reducer';
import type { OutboxTransaction } from '@outbox/types';
import { MemoryKeyValueStorage } from '@platform/storage';
import { wireServerApi } from './services';
import type { ServerApiWiring } from './types';

const outboxSlice = offlineEffectsReducer as unknown as Reducer<OutboxSlotState, AnyAction>;

/** A step as a test lays it out: the members its case needs. */
export interface StepFixture {
  actionID: string;
  [member: string]: unknown;
}

/** A transaction as a test lays it out; the outbox holds it as given. */
export interface TransactionFixture {
  transactionID: string;
  status?: string;
  actionQueue?: StepFixture[];
  [member: string]: unknown;
}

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
  /** Empties the outbox and records these transactions, as the transaction flow would. */
  setQueue(queue: TransactionFixture[]): void;
  queue(): OutboxTransaction[];
}

function extended<S extends TestStore>(store: S, recorded: Recorded): S & ApiTestStore {
  return Object.assign(store, {
    recorded,
    setQueue: (queue: TransactionFixture[]) => {
      store.offlineStore.dispatch({ type: A.CLEAR_TRANSACTION_QUEUE });
      for (const transaction of queue) store.offlineStore.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction } });
    },
    queue: () => store.offlineStore.store.getState().offlineEffectsReducer.transactionQueue as OutboxTransaction[],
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
    extra: { outboxReducer: outboxSlice, outboxEnhancer: enhancer, rootWatcher: options.rootWatcher, ...options.extra },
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
    extra: { outboxReducer: outboxSlice, outboxEnhancer: enhancer, rootWatcher: options.rootWatcher, ...options.extra },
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
