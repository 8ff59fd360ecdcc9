import type { Saga } from 'redux-saga';
import type { ToastHandle } from '@platform/toast';

export interface RegistryEntry {
  name?: string;
  params?: readonly unknown[];
}

/** What the watchers need of the offline store. */
export interface WatcherOfflineStore {
  subscribe(uniqueName: string, name: string, ...params: unknown[]): unknown;
  clearAdded(): void;
}

/** What the watchers reach outside the store. Read when a watcher runs, so they may be wired late. */
export interface WatcherServices {
  offlineStore(): WatcherOfflineStore;
  /** The DDP client's subscription registry. */
  subscriptions(): Readonly<Record<string, RegistryEntry>>;
  /** The `syncEvents` channel. */
  events(): { emit(name: string, payload?: unknown): void };
  /** A resource of the DDP client's `resources` collection. */
  findResource?(id: string): { title?: unknown; showComments?: unknown; [member: string]: unknown } | null | undefined;
  /** The platform the app runs on ("ios", "android", "web"). */
  os?(): string;
  showToast?(text: string): ToastHandle | undefined | void;
  appName?(): string;
  /** The time, for the transaction flow. */
  now?(): number;
}

/** The flows that later parts of the outbox bring; an empty slot does nothing. */
export interface RootWatcherSlots {
  /** Sign-in by password or token, for the latest `LOGGINGIN`. */
  watchLoginFlow?: Saga;
  /** Turns each comment step into its offline action. */
  watchCommentFlow?: Saga;
}
