// A subscription that answers from the restored state while the server is out of reach.
import type { DdpClientApi, SubscriptionHandle } from '@core/ddp';
import type { OfflineHandle, SyncStore } from './types';

/**
 * Subscribes through the DDP client. With a store and no open connection, the caller gets an offline
 * handle instead, and a trailing ready callback runs at once (one time) when the restored state is ready;
 * the DDP client still calls it again when the server reports the subscription ready.
 */
export function subscribeCached(
  ddp: Pick<DdpClientApi, 'subscribe' | 'status'>,
  store: Pick<SyncStore, 'getState'> | null | undefined,
  name: string,
  ...params: unknown[]
): SubscriptionHandle | OfflineHandle {
  const handle = ddp.subscribe(name, ...params);
  if (!store || ddp.status().connected) return handle;
  const ready = (): boolean => store.getState().tavroReducer.ready === true;
  const last = params[params.length - 1];
  if (typeof last === 'function' && ready()) (last as () => void)();
  return { ready, offline: true };
}
