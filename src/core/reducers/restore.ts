import { restoreRegistry } from './registry';
import type { SubscriptionMirror, TavroState } from './types';

/** The stored slice inside the restored root state, if any was stored. */
export function storedSlice(restoredRoot: unknown): TavroState | undefined {
  const slice = (restoredRoot as { tavroReducer?: unknown } | null | undefined)?.tavroReducer;
  return slice !== null && typeof slice === 'object' ? (slice as TavroState) : undefined;
}

/**
 * The slice after the restore: the stored slice with the overrides that a new process needs. Keys of
 * the initial slice that the stored one lacks are not added.
 */
export function rehydrateSlice(current: TavroState, restoredRoot: unknown, live: SubscriptionMirror = {}): TavroState {
  const stored = storedSlice(restoredRoot);
  const storedRegistry = stored?.subscriptions;
  const subscriptions: SubscriptionMirror =
    storedRegistry && typeof storedRegistry === 'object' ? restoreRegistry(storedRegistry, live) : { ...live };
  const next: TavroState = {
    ...stored,
    ...freshCycle(current),
    isDetailsSubscriptionReady: false,
    subscriptions,
    visitedPlix: [],
    isLoginLoading: false,
    error: '',
    isLogined: stored?.isLogined ?? false,
    // A download that was running when the process ended is not running now; left set, it would
    // keep every row list from hearing about changes for good.
    isOfflineDownloadRunning: false,
  };
  delete next.recentlyAddedIds;
  keepConnectionKeysOf(current, next);
  return next;
}

/**
 * Whether the restore hands the DDP client a new registry: when a registry was stored, or when
 * subscriptions already run (the slice then holds the client's own entries).
 */
export function restoreTouchesRegistry(restoredRoot: unknown, live: SubscriptionMirror = {}): boolean {
  const registry = storedSlice(restoredRoot)?.subscriptions;
  return (registry !== null && typeof registry === 'object') || Object.keys(live).length > 0;
}

/** The slice after a logout: the connection flags and the cycle flags, nothing of the user. */
export function logoutSlice(current: TavroState): TavroState {
  const next: TavroState = {
    ...freshCycle(current),
    isLogined: false,
    subscriptions: {},
  };
  keepConnectionKeysOf(current, next);
  return next;
}

/** The synchronisation cycle starts over; the connection flags are the running process's. */
function freshCycle(current: TavroState): Partial<TavroState> {
  return {
    isInvokeRecentlyAdded: true,
    isLoadingResources: true,
    isInvokeReconnect: false,
    isInvokeRemoveReconnect: false,
    isInternetConnected: current.isInternetConnected,
    isServerConnected: current.isServerConnected,
    isConnected: current.isConnected,
  };
}

/** The connection flags are the running process's; one the current slice lacks stays absent. */
function keepConnectionKeysOf(current: TavroState, next: TavroState): void {
  for (const key of ['isInternetConnected', 'isServerConnected', 'isConnected'] as const) {
    if (!(key in current)) delete next[key];
  }
}
