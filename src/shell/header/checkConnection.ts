/*
 * Runs the connection check behind a press on the plane. It reports both connections as up, waits,
 * then compares the network's report with the DDP client's status and dispatches what it found.
 * The outcome is a reconnect of the store, a reconnect of the client with a toast, or only a
 * toast.
 */
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import type { OfflineStoreApi } from '@core/store/types';
import type { DeviceEvents } from '@platform/deviceEvents';
import type { NetworkReachability } from '@platform/network';
import type { ShellDdp } from '@kit/services/types';
import { OFFLINE_MESSAGE, SERVER_BROKEN_MESSAGE, showConnectionToast } from './offlineToast';

export const CHECK_CONNECTION_DELAY_MS = 3000;

export interface CheckConnectionDeps {
  offlineStore: Pick<OfflineStoreApi, 'dispatch' | 'store' | 'reconnect'>;
  ddp: Pick<ShellDdp, 'status' | 'userId' | 'reconnect'>;
  network: Pick<NetworkReachability, 'fetch'>;
  deviceEvents: DeviceEvents;
}

/**
 * The user's own connection check: the plane goes away at once, and 3 s later the real state decides
 * what follows. The reconnect request flag is the one at the press.
 */
export function checkConnection({ offlineStore, ddp, network, deviceEvents }: CheckConnectionDeps): void {
  const reconnectRequested = offlineStore.store.getState().tavroReducer.isInvokeReconnect;
  const setStatus = (internet: boolean | null, server: boolean): void => {
    offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: internet }));
    offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: server }));
  };
  setStatus(true, true);
  setTimeout(() => {
    void network.fetch().then((report) => {
      const reachable = report.isInternetReachable;
      // Read after the network has answered, so both values describe the same moment rather than
      // the press.
      const connected = ddp.status().connected;
      if (reachable && connected) {
        // Connected without a user: nothing more is dispatched, and the statuses set at the press
        // stay.
        if (!ddp.userId()) return;
        deviceEvents.emit('connectionStatusChange', { isConnected: true });
        setStatus(true, true);
        if (reconnectRequested === true) offlineStore.reconnect();
      } else if (reachable) {
        setStatus(reachable, false);
        showConnectionToast(SERVER_BROKEN_MESSAGE);
        ddp.reconnect();
      } else {
        // An unknown reachability (null) also lands here and is stored as null, with the client's
        // own status beside it.
        setStatus(reachable, connected);
        showConnectionToast(OFFLINE_MESSAGE);
      }
    });
  }, CHECK_CONNECTION_DELAY_MS);
}
