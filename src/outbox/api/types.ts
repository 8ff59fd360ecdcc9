import type { DdpClientApi } from '@core/ddp';
import type { AppStore, OfflineStoreApi, StoreCache } from '@core/store/types';
import type { SyncEvents } from '@core/events/syncEvents';
import type { UploadPort } from '@platform/upload';

/** A DDP method error as the client hands it on. */
export interface CallError {
  error?: number | string;
  reason?: string | { code?: unknown; [member: string]: unknown };
  message?: string;
  [member: string]: unknown;
}

/** What the server calls need of the DDP client. */
export type ServerApiDdp = Pick<
  DdpClientApi,
  'callAsync' | 'getToken' | 'userId' | 'user' | 'loggingIn' | 'on' | 'loginWithPassword' | 'loginWithToken'
> &
  // The registry tells when a row's children have synchronised; a stand-in client may have none.
  Partial<Pick<DdpClientApi, 'subscriptions'>>;

/** How the server calls reach the store, the DDP client, the row cache and the platform. */
export interface ServerApiWiring {
  offlineStore: Pick<OfflineStoreApi, 'store' | 'dispatch' | 'user' | 'collection'>;
  ddp: ServerApiDdp;
  events: SyncEvents;
  /** The DDP client's cache (local "comments") and the row cache ("microAppData"). */
  cache: StoreCache | null;
  /** Starts the live synchronisation's DDP listeners on the store (one set per store). */
  listenToDdpMessages(store: AppStore): void;
  upload: UploadPort;
  /** "ios", "android" or "web": only the comment image's progress throttle differs. */
  platformOS: string;
}

/** A limit that is running: whether it has already passed, so that late work changes nothing. */
export interface RunningLimit {
  expired(): boolean;
  /** Runs when the limit passes first (the gate drops its listeners). */
  onExpired(cleanup: () => void): void;
}
