// Tests of the outbox flows on a real store: the outbox slice, its middleware and `rootWatcher`, with a
// small stand-in for the offline action queue that records what is queued and settles it on demand.
import { applyMiddleware, compose, type Middleware, type StoreEnhancer } from 'redux';
import { ActionTypes as A } from '@core/vocabulary';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { SyncEvents } from '@core/events/syncEvents';
import { createOutboxEffects, offlineEffectsReducer } from '@outbox/reducer';
import { transactionIDOf } from '@outbox/reducer/selectors';
import type { OutboxEffectsServices } from '@outbox/reducer/types';
import type { OfflineAction, OutboxState } from '@outbox/types';
import { buildRootWatcher } from './rootWatcher';
import type { RootWatcherSlots, WatcherServices } from './types';

type Queued = OfflineAction<Record<string, unknown>, Record<string, unknown>>;

const isQueued = (action: unknown): action is Queued =>
  !!action && typeof action === 'object' && !!(action as { meta?: { offline?: unknown } }).meta?.offline;

/** Records queued offline actions in order; `start`, `complete` and `fail` play the queue's part by hand. */
export class FakeQueue {
  /** Every offline action ever queued, in order. */
  readonly received: Queued[] = [];
  /** Waiting to run, in order. */
  waiting: Queued[] = [];
  /**
   * Set by `start` and cleared by `settle`. A second `start` before settling overwrites it, and
   * the first call can then no longer be settled.
   */
  inFlight: Queued | undefined;
  private dispatch: ((action: unknown) => unknown) | undefined;

  /**
   * Looks at each action and passes it on unchanged. Dropping a transaction filters `waiting` and
   * logging out empties it, but neither touches `received` or the call in flight, which can still
   * be settled.
   */
  readonly middleware: Middleware = () => (next) => (action) => {
    if (isQueued(action)) {
      this.received.push(action);
      this.waiting.push(action);
    }
    const { type, payload } = action as { type: string; payload?: { transactionID?: string } };
    if (type === A.DROP_QUEUED_TRANSACTION_ACTIONS) {
      this.waiting = this.waiting.filter((entry) => transactionIDOf(entry) !== payload?.transactionID);
    }
    if (type === A.LOGOUT_USER) this.waiting = [];
    return next(action);
  };

  /**
   * Must come before the first `complete` or `fail`: the store exists only after its middleware,
   * and `settle` throws without a dispatch.
   */
  attach(dispatch: (action: unknown) => unknown): void {
    this.dispatch = dispatch;
  }

  /** Takes the first waiting action as the call in flight. */
  start(): Queued {
    const next = this.waiting.shift();
    if (!next) throw new Error('Nothing waits in the queue');
    this.inFlight = next;
    return next;
  }

  complete(result: unknown = 1): void {
    this.settle(result, true);
  }

  fail(error: unknown = new Error('refused')): void {
    this.settle(error, false);
  }

  /** Runs every waiting action to success, in order. */
  drain(): void {
    // Checks the live list each round, so actions queued by a commit run as well; a commit that
    // queued another each time would never let this end.
    while (this.waiting.length > 0) {
      this.start();
      this.complete();
    }
  }

  /**
   * Plays the end of a call. With `complete()`, the commit goes out with payload 1 and the
   * request's record in `meta`, beside `success: true` and `completed: true`; `fail` does the same
   * with the rollback, the error and `success: false`.
   */
  private settle(payload: unknown, success: boolean): void {
    const entry = this.inFlight;
    if (!entry || !this.dispatch) throw new Error('No call in flight');
    // Cleared before the dispatch, so a handler reacting to it may start the next call without
    // having it wiped afterwards.
    this.inFlight = undefined;
    const followUp = success ? entry.meta.offline.commit : entry.meta.offline.rollback;
    this.dispatch({ ...followUp, payload, meta: { ...followUp.meta, success, completed: true } });
  }
}

export interface OutboxTestStore extends TestStore {
  queue: FakeQueue;
  events: SyncEvents;
  deleted: string[];
  errors: string[];
  outbox(): OutboxState;
  dispatch(action: unknown): unknown;
}

export interface OutboxStoreOptions {
  slots?: RootWatcherSlots;
  services?: Partial<WatcherServices>;
  effects?: Partial<OutboxEffectsServices>;
  now?: () => number;
}

export async function buildOutboxTestStore(options: OutboxStoreOptions = {}): Promise<OutboxTestStore> {
  const queue = new FakeQueue();
  const events = new SyncEvents();
  const deleted: string[] = [];
  const errors: string[] = [];
  // Breaks a cycle: the root watcher needs the services before the store is built, and the
  // services need the store. They look into the holder only when called, so a call before it is
  // filled below would throw.
  const holder: { store?: TestStore } = {};
  const services: WatcherServices = {
    offlineStore: () => holder.store!.offlineStore,
    subscriptions: () => holder.store!.ddp.subscriptions,
    events: () => events,
    os: () => 'android',
    now: options.now,
    ...options.services,
  };
  const effects = createOutboxEffects({
    deleteFile: (uri) => void deleted.push(uri),
    showError: (text) => void errors.push(text),
    updateAppNotificationCount: () => undefined,
    now: options.now,
    ...options.effects,
  });
  // The queue comes first, so it has recorded an action before the effects middleware sees it.
  const enhancer = compose(applyMiddleware(queue.middleware, effects)) as StoreEnhancer;
  const built = buildTestStore({
    events,
    extra: {
      outboxEnhancer: enhancer,
      outboxReducer: offlineEffectsReducer as never,
      rootWatcher: buildRootWatcher(options.slots ?? {}, services),
    },
  });
  holder.store = built;
  // Tests get the store only once this settles, so their first action can't run ahead of it.
  await built.persistor.restored;
  const dispatch = (action: unknown) => built.offlineStore.dispatch(action as never);
  queue.attach(dispatch);
  return {
    ...built,
    queue,
    events,
    deleted,
    errors,
    dispatch,
    outbox: () => built.offlineStore.store.getState().offlineEffectsReducer as unknown as OutboxState,
  };
}
