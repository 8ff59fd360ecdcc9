import type { DdpClientApi } from '@core/ddp';
import type { OfflineStoreApi } from '@core/store/types';

/** What the shell and its widgets use of the DDP client. */
export type ShellDdp = Pick<DdpClientApi, 'status' | 'on' | 'userId' | 'getToken' | 'reconnect' | 'callAsync' | 'subscriptions'>;

/** The store and the client the shell works with: the app's own, or a test's. */
export interface ShellServices {
  offlineStore: OfflineStoreApi;
  ddp: ShellDdp;
  /** The DDP address in use (the stored custom address or the configured one); null until it is known. */
  serverUrl(): string | null;
  /** The DDP address in use once it is known (a link may arrive before the start has read it). */
  serverUrlKnown?(): Promise<string | null>;
}
