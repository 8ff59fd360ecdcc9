import { ActionTypes as A, SubscriptionNames as S } from '@core/vocabulary';
import type { DdpDocument, SubscriptionHandle } from '@core/ddp';
import { debounce } from '../helpers/debounce';
import { initSyncStore } from './initSyncStore';
import type { AnyAction, AppDispatch, AppStore, Debounced, OfflineStoreApi, OfflineStoreOptions, SyncStoreWiring } from './types';

/** The mirror of the registry is refreshed this long after the last of a series of subscriptions. */
export const CACHE_SUBSCRIPTIONS_DEBOUNCE_MS = 3000;

const ROW_COLLECTION = 'microAppData';

/**
 * The one object through which the app reaches the store and the DDP client: subscriptions that
 * remember themselves, a ready callback that runs at once when the restored data is already there,
 * and the collections of the client's cache.
 */
export class OfflineStore implements OfflineStoreApi {
  readonly offline = true as const;
  readonly store: AppStore;
  readonly cacheSubscriptions: Debounced;
  /** Unique name -> whether the handle of the last `subscribe` under it was ready at the time. */
  private readonly subscriptionReady: Record<string, boolean> = {};
  private readonly wiring: SyncStoreWiring;

  constructor(options: OfflineStoreOptions) {
    this.wiring = options.wiring;
    this.store = initSyncStore(options.preloadedState, options.composeEnhancers, options.customReducers, options.wiring);
    this.cacheSubscriptions = debounce(
      () => this.store.dispatch({ type: A.CHECK_AND_SAVE_SUBSCRIPTION }),
      CACHE_SUBSCRIPTIONS_DEBOUNCE_MS,
    );
  }

  /** The DDP client's collection of that name; for micro app rows, the row cache's operations. */
  collection(name: string): unknown {
    const cache = this.wiring.cache;
    if (!cache) return undefined;
    return name === ROW_COLLECTION ? cache.rows : cache.cache.collections[name];
  }

  dispatch: AppDispatch = ((action: AnyAction) => this.store.dispatch(action)) as AppDispatch;

  /** The signed-in user: the DDP client's, else the cached document of the restored user id. */
  user(): DdpDocument | Record<string, unknown> | null | undefined {
    const fromClient = this.wiring.ddp.user();
    if (fromClient) return fromClient;
    const { userID, users } = this.store.getState().tavroReducer as { userID?: string; users?: Record<string, DdpDocument> };
    return userID && users ? users[userID] : undefined;
  }

  getUserID(): string | null | undefined {
    return this.wiring.ddp.userId() ?? this.store.getState().tavroReducer.userID;
  }

  subscribe(uniqueName: string, name: string, ...params: unknown[]): SubscriptionHandle | undefined {
    let handle: SubscriptionHandle | undefined;
    // One row is subscribed once: callers pass its id as the unique name and the first parameter.
    const already =
      name === S.MICRO_APP_DATA_SINGLE &&
      Object.values(this.wiring.ddp.subscriptions).some((entry) => entry.name === name && entry.params?.[0] === uniqueName);
    if (!already) handle = this.wiring.ddp.subscribe(name, ...params);
    const last = params[params.length - 1];
    if (typeof last === 'function' && this.store.getState().tavroReducer.ready && this.subscriptionReady[uniqueName] !== true) {
      (last as () => void)();
    }
    this.subscriptionReady[uniqueName] = handle ? handle.ready() : false;
    this.cacheSubscriptions();
    return handle;
  }

  reconnect(): void {
    this.store.dispatch({ type: A.IS_INVOKE_REMOVE_RECONNECT, payload: { isInvokeRemoveReconnect: true } });
  }

  clearAdded(): void {
    this.store.added = {};
  }

  clearRecentlyAdded(): void {
    this.store.recentlyAddedIds = {};
  }
}
