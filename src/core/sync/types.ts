import type { DdpClientApi, SubscriptionRegistry } from '@core/ddp';
import type { AppStore } from '@core/store/types';
import type { SyncEvents } from '@core/events/syncEvents';

export type * from '@core/events/types';

// ---------------------------------------------------------------------------------------------------------
// Live synchronisation

/** A document as the synchronisation hands it on: its fields with `_id`. */
export interface SyncDocument {
  _id: string;
  [field: string]: unknown;
}

/** collection -> id -> document */
export type DocumentBatch = Record<string, Record<string, SyncDocument>>;

/** collection -> ids */
export type RemovedBatch = Record<string, string[]>;

/** What opening a subscription asks of `subscribe` of the offline store. */
export interface SubscriptionRequest {
  uniqueName: string;
  name: string;
  params: unknown[];
}

/** The part of the DDP client that the listeners use. */
export interface SyncDdpClient {
  /** True once the app has asked the client to connect. */
  hasConnection(): boolean;
  status(): { connected: boolean };
  readonly subscriptions: SubscriptionRegistry;
  on: DdpClientApi['on'];
  callAsync(name: string, ...args: unknown[]): Promise<unknown>;
}

export interface DdpListenerDeps {
  /** The DDP client, or a getter for it while it may not exist yet. */
  ddp: SyncDdpClient | (() => SyncDdpClient | null | undefined);
  /** Where the row counter subscriptions are asked for. */
  events: SyncEvents;
  /** Hands pictures to the image cache ahead of their screens. */
  preloadImages(urls: string[]): void;
  /** Refreshes the application badge after a notification arrived. */
  updateAppNotificationCount(): void;
  /** How often the connection object is looked for, ms (500). */
  pollMs?: number;
  /** Quiet time after which a batch of additions or removals is applied, ms (1000). */
  quietMs?: number;
}

/** One started set of DDP listeners. */
export interface DdpListenerSet {
  /** Whether the listeners are on the DDP client yet (false while the connection object is awaited). */
  readonly registered: boolean;
  /** Applies the pending batches now (tests and benchmarks; the timers do it otherwise). */
  flush(): void;
  /** Takes the listeners off the client and drops the timers and what the batches still hold. */
  stop(): void;
}

/** What the listeners need of the application store. */
export type SyncStore = Pick<AppStore, 'getState' | 'dispatch' | 'added' | 'recentlyAddedIds' | 'firstConnection'>;

/** Removes from the slice and the DDP cache what the server did not send again. */
export interface RemoveAfterReconnectAction {
  type: 'REMOVE_AFTER_RECONNECT';
  collection: string;
  removed: string[];
}

/** Stands in for the DDP handle while the connection is not open: ready once the restored state is in. */
export interface OfflineHandle {
  ready(): boolean;
  offline: true;
}

/** What opens subscriptions: `subscribe` of the offline store. */
export interface Subscriber {
  subscribe(uniqueName: string, name: string, ...params: unknown[]): unknown;
}
