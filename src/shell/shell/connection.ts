import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { ActionTypes as A } from '@core/vocabulary';
import type { OfflineStoreApi } from '@core/store/types';
import type { DeviceEvents } from '@platform/deviceEvents';
import type { NetworkReachability, NetworkState } from '@platform/network';
import { SubscriptionNames as S } from '@core/vocabulary';
import type { ShellDdp } from '@kit/services/types';

/** How long the home list shows its loading state after the server came back. */
export const LOAD_RESOURCES_WINDOW_MS = 3000;

export interface ConnectionDeps {
  offlineStore: Pick<OfflineStoreApi, 'dispatch' | 'store' | 'clearAdded' | 'clearRecentlyAdded' | 'reconnect'>;
  ddp: Pick<ShellDdp, 'status' | 'on' | 'subscriptions'>;
  network: NetworkReachability;
  deviceEvents: DeviceEvents;
}

interface Inputs {
  isServerConnected: boolean;
  isInternetConnected: unknown;
  isInvokeReconnect: unknown;
}

/** true and true is connected; false, or a reachability not known yet, is not. */
function combined(internet: unknown, server: unknown): boolean | null {
  if (internet === true) return server === true;
  return internet === false ? false : null;
}

/**
 * Follows the device's reachability and the DDP session for the life of the app: writes both into the
 * main slice, announces the combination to the outbox, forgets what a lost session had collected and
 * asks for the stale-document removal when the server returns after a full load. Returns the stop.
 */
export function followConnection({ offlineStore, ddp, network, deviceEvents }: ConnectionDeps): () => void {
  const slice = () => offlineStore.store.getState().tavroReducer;
  const dispatch = (action: { type: string; payload?: unknown }) => offlineStore.dispatch(action);
  const announce = (isConnected: boolean | null): void => deviceEvents.emit('connectionStatusChange', { isConnected });
  const read = (): Inputs => ({
    isServerConnected: ddp.status().connected,
    isInternetConnected: slice().isInternetConnected,
    isInvokeReconnect: slice().isInvokeReconnect,
  });

  // Subscriptions the server had made ready when reachability was lost, by registry id and server id.
  // While the socket lives the server keeps them ready and sends no new ready, so the marks taken off
  // for the loss go back on when reachability returns; a dropped socket opens them again by itself.
  let readyAtLoss: Map<string, string | null> | null = null;
  let serverFlagCleared = false;
  const MARKED = [S.HOME_SUBSCRIPTION, S.DETAILS_SUBSCRIPTION] as const;

  function rememberReady(): void {
    readyAtLoss = new Map();
    for (const entry of Object.values(ddp.subscriptions)) {
      if (entry && entry.ready === true && (MARKED as readonly string[]).includes(entry.name)) readyAtLoss.set(entry.id, entry.subIdRemember);
    }
  }

  function markReadyAgain(): void {
    const held = readyAtLoss;
    readyAtLoss = null;
    if (!held || !ddp.status().connected) return;
    const entries = Object.values(ddp.subscriptions).filter((entry) => !!entry);
    for (const name of MARKED) {
      const ofName = entries.filter((entry) => entry.name === name);
      // Only when every entry of the name is one the server still holds ready: a newer one waits for its own.
      const stillReady = ofName.length > 0 && ofName.every((entry) => held.has(entry.id) && held.get(entry.id) === entry.subIdRemember);
      if (!stillReady) continue;
      const type = name === S.HOME_SUBSCRIPTION ? A.SET_HOME_SUBSCRIPTION_READY : A.SET_DETAILS_SUBSCRIPTION_READY;
      dispatch({ type, payload: { value: true } });
    }
  }

  function onReachability(report: NetworkState): void {
    const reachable = report.isInternetReachable;
    if (reachable === false && readyAtLoss === null) rememberReady();
    dispatch(changeInternetConnectionStatus({ isInternetConnected: reachable }));
    if (reachable === false) {
      dispatch({ type: A.SET_ALL_INCOMPLETED_FILE_UPLOADS_PERCENT_TO_ZERO });
      dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: false } });
      dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: false } });
    }
    const server = ddp.status().connected;
    if (reachable === false) serverFlagCleared = true;
    if (reachable === true && serverFlagCleared) {
      // The loss cleared the server flag too, and a socket that lived sends no new status: take it live.
      serverFlagCleared = false;
      if (slice().isServerConnected !== server) dispatch(changeServerConnectionStatus({ isServerConnected: server }));
      markReadyAgain();
    }
    announce(combined(reachable, server));
  }

  function onServerStatusChange(internet: unknown, server: boolean, reconnectRequested: unknown): void {
    serverFlagCleared = false;
    dispatch(changeServerConnectionStatus({ isServerConnected: server }));
    announce(combined(internet, server));
    if (server === false) {
      dispatch({ type: A.CLEAR_RECENTLY_ADDED });
      dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: false } });
      dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: false } });
      offlineStore.clearAdded();
      offlineStore.clearRecentlyAdded();
    } else if (internet === true && reconnectRequested === true) {
      offlineStore.reconnect();
    }
  }

  let previous = read();
  function onInputs(): void {
    const next = read();
    // A new session opens its subscriptions afresh; nothing held from before it may be marked ready.
    if (!next.isServerConnected) readyAtLoss = null;
    const before = previous;
    if (
      next.isServerConnected === before.isServerConnected &&
      next.isInternetConnected === before.isInternetConnected &&
      next.isInvokeReconnect === before.isInvokeReconnect
    ) {
      return;
    }
    // Taken before anything is dispatched: the actions below change the inputs again.
    previous = next;
    if (before.isServerConnected === false && next.isServerConnected === true) {
      dispatch({ type: A.LOAD_RESOURCES, payload: { isLoadingResources: true } });
      setTimeout(() => dispatch({ type: A.LOAD_RESOURCES, payload: { isLoadingResources: false } }), LOAD_RESOURCES_WINDOW_MS);
    }
    if (before.isServerConnected !== next.isServerConnected) {
      onServerStatusChange(next.isInternetConnected, next.isServerConnected, before.isInvokeReconnect);
    }
  }

  const stopNetwork = network.addListener(onReachability);
  const stopStatus = ddp.on('status', onInputs);
  const stopStore = offlineStore.store.subscribe(onInputs);
  return () => {
    stopNetwork();
    stopStatus();
    stopStore();
  };
}
