import type { Reducer, Store, StoreEnhancer, UnknownAction } from 'redux';
import type { Saga, Task } from 'redux-saga';
import type { DdpClient, DdpClientApi, DdpDocument, SubscriptionHandle } from '@core/ddp';
import type { DocumentCache, DocumentCacheApi, RowCache, RowCacheApi } from '@core/rowcache';
import type { KeyValueStorage } from '@platform/storage';
import type { SyncEvents } from '@core/events/syncEvents';
import type { Debounced } from '@core/helpers/debounce';

export type { Debounced } from '@core/helpers/debounce';
import type { TavroState } from '@core/reducers/types';

/** Any action of the store: a type and whatever else it carries. */
export type AnyAction = UnknownAction & { payload?: unknown; meta?: unknown };

/** What the outbox slice holds until the outbox brings its own reducer for the key. */
export interface OutboxSlotState {
  transactionQueue: unknown[];
  /** Time in ms of the last file-progress update, presign request or Plix discard; absent until one. */
  timer?: number;
  [member: string]: unknown;
}

/**
 * The root state as the core knows it: the main slice and the outbox's slot. Every other slice is
 * added by the folder that owns it (`slices` of the store's options), with its state type beside it.
 */
export interface RootState {
  tavroReducer: TavroState;
  offlineEffectsReducer: OutboxSlotState;
  [key: string]: unknown;
}

/** Root key -> the reducer of a slice that a folder above the core owns. */
export type SliceReducers = Readonly<Record<string, Reducer<unknown, AnyAction>>>;

/** What a thunk gets besides dispatch and getState. */
export interface ThunkServices {
  ddp: StoreDdpClient;
}

export type Thunk<R = unknown> = (dispatch: AppDispatch, getState: () => RootState, services: ThunkServices) => R;

export interface AppDispatch {
  <R>(thunk: Thunk<R>): R;
  <A extends AnyAction>(action: A): A;
}

/** Held documents: collection -> id -> fields. */
export type HeldDocuments = Record<string, Record<string, Record<string, unknown>>>;

/** The application store with the fields the live synchronisation keeps on it. */
export interface AppStore extends Omit<Store<RootState, AnyAction>, 'dispatch'> {
  dispatch: AppDispatch;
  /** Documents held back while some subscription is not ready. */
  added: HeldDocuments;
  /** Ids of Plixes, notifications and followers received since the last ready message. */
  recentlyAddedIds: Record<string, string[]>;
  /** No full ready has been processed since the process started. */
  firstConnection: boolean;
  /** The persisted state has been restored. */
  isLoaded: boolean;
  /** Called once, by the persistence, when the restore is done. */
  loaded(): void;
}

/** What the store needs of the DDP client. */
export type StoreDdpClient = Pick<
  DdpClientApi,
  'subscriptions' | 'setSubscriptions' | 'subscribe' | 'callAsync' | 'user' | 'userId' | 'status' | 'getToken' | 'logout'
>;

/** The DDP client's document cache, and the row operations over its "microAppData". */
export interface StoreCache {
  cache: DocumentCacheApi;
  rows: RowCacheApi;
}

/**
 * How a store reaches the outside world. `initSyncStore` wires these into the main slice's effects and
 * the restore; tests pass the real client and cache too, with a channel and a clock of their own.
 */
export interface SyncStoreWiring {
  ddp: StoreDdpClient;
  cache: StoreCache | null;
  events: SyncEvents;
  /** The error toast. */
  showError(text: unknown): void;
  reportError(loginToken: unknown, type: string, message: unknown): void;
  /** Starts the DDP message listeners of the live synchronisation once the restore is done. */
  listenToDdpMessages?(store: AppStore): void;
  now?(): number;
  newId?(): string;
}

export interface OfflineStoreOptions {
  preloadedState?: Partial<RootState>;
  /** The enhancer made of the middleware and the outbox enhancer. */
  composeEnhancers?: StoreEnhancer;
  customReducers?: Reducer<RootState, AnyAction>;
  wiring: SyncStoreWiring;
}

export interface PersistenceOptions {
  storage: KeyValueStorage;
  /** Prefix of every storage key the persistence writes. */
  keyPrefix?: string;
  /** Quiet time after the last change before the state is written, ms. */
  debounceMs?: number;
  /** Members of root keys that are never written. */
  omit?: Readonly<Record<string, readonly string[]>>;
  /** Members stored together as one item and written as soon as one of them changes (the outbox). */
  immediate?: readonly ImmediateItem[];
  /** Called once the stored state is back in the store. */
  onRestored?(): void;
  /** A read or write that failed; the state in memory is kept and the next write tries again. */
  onError?(error: unknown): void;
  /**
   * Calls back when the process may end without notice (the app leaves the screen, the page is left);
   * what waits for the quiet time is written then. Gives back what stops it.
   */
  onLeave?(listener: () => void): () => void;
}

/**
 * Members of different slices kept in one storage item, written at once rather than after the quiet
 * time, so that a crash can neither lose them nor store one without the other.
 */
export interface ImmediateItem {
  /** The item's storage key, after the prefix. */
  key: string;
  /** The [root key, member] pairs it holds. */
  members: readonly (readonly [root: string, member: string])[];
}

export interface Persistor {
  /** Settles when the stored state has been read and dispatched. */
  readonly restored: Promise<void>;
  /** Writes what changed now, without waiting for the quiet time; settles when written. */
  flush(): Promise<void>;
  /** Stops listening; a write waiting for the quiet time is made now. Settles when written. */
  stop(): Promise<void>;
}

/** The extension points that later parts of the system fill in when the app's store is built. */
export interface AppStoreOptions {
  wiring: SyncStoreWiring;
  storage: KeyValueStorage;
  persistence?: Omit<PersistenceOptions, 'storage' | 'onRestored'>;
  /** The outbox enhancer (offline action queue); none until the outbox provides it. */
  outboxEnhancer?: StoreEnhancer;
  /** The outbox slice's reducer; a slot that keeps the queue and clears it at logout until then. */
  outboxReducer?: Reducer<OutboxSlotState, AnyAction>;
  /** Registers the `syncEvents` handlers that open subscriptions. */
  registerSubscriptionHandlers?(offlineStore: OfflineStoreApi): void;
  /** The root flow, started by the flow runner. */
  rootWatcher?: Saga;
  /** The slices of the other folders, in their order after the main slice and the outbox slot. */
  slices?: SliceReducers;
}

/** The offline store as other subsystems use it. */
export interface OfflineStoreApi {
  readonly offline: true;
  readonly store: AppStore;
  collection(name: string): unknown;
  dispatch: AppDispatch;
  user(): DdpDocument | Record<string, unknown> | null | undefined;
  getUserID(): string | null | undefined;
  subscribe(uniqueName: string, name: string, ...params: unknown[]): SubscriptionHandle | undefined;
  cacheSubscriptions(): void;
  reconnect(): void;
  clearAdded(): void;
  clearRecentlyAdded(): void;
}


export interface BuiltAppStore {
  offlineStore: OfflineStoreApi & { cacheSubscriptions: Debounced };
  persistor: Persistor;
  /** The running root flow, when one was given. */
  rootTask: Task | undefined;
  /** Stops the persistence, the pending mirror refresh and the flows (tests, restarts). */
  dispose(): void;
}

/** The app's one store with the DDP client and the document cache it was made with. */
export interface AppInstance extends BuiltAppStore {
  ddpClient: DdpClient;
  documentCache: DocumentCache;
  rowCache: RowCache;
}

/**
 * What later parts of the app plug into the store when it is made: the outbox enhancer and reducer,
 * the subscription handlers of the live synchronisation, its DDP listeners and the root flow.
 */
export type AppStoreExtensions = Pick<
  AppStoreOptions,
  'outboxEnhancer' | 'outboxReducer' | 'registerSubscriptionHandlers' | 'rootWatcher' | 'slices' | 'persistence'
> & { listenToDdpMessages?: SyncStoreWiring['listenToDdpMessages'] };

export interface StartUpSteps {
  /** Loads the root component's module, which registers the background task and connects the DDP client. */
  loadRoot(): void;
  /** Tells the map view to use its latest renderer. */
  useLatestMapRenderer?(): void;
  /** Registers the root component with the UI kit. */
  registerRoot(): void;
  /** Development mode leaves uncaught exceptions to the platform; the build configuration's by default. */
  isDevelopmentMode?: boolean;
}
