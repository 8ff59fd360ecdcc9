// What the browsing screens reach outside themselves: the DDP client's calls, news of changes to its local
// collections (which they read through the data helpers), the offline store's subscriptions and the event
// channel. The app's own by default; tests hand in theirs.
import { startAppStore } from '@core/instance';
import { syncEvents as appSyncEvents } from '@core/events/syncEvents';
import type { SyncEvents } from '@core/events/syncEvents';
import type { OfflineStoreApi } from '@core/store/types';
import { promiseTimeout } from '@outbox/api';

export interface PlixesServices {
  /** A DDP method call; fails with "<name> promise timeout in 40000 ms" when no answer comes in time. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  /** A DDP method call that waits for its answer however long it takes (a toggle must not be sent twice). */
  callWithoutLimit(name: string, ...args: unknown[]): Promise<unknown>;
  loginToken(): string | null | undefined;
  subscribe: OfflineStoreApi['subscribe'];
  events: Pick<SyncEvents, 'on' | 'off' | 'emit'>;
  /** Runs the listener after the local collections change (once per burst); returns the remover. */
  onCollectionsChange(listener: () => void): () => void;
}

/** The parts of a DDP client, an offline store and an event channel that the screens use. */
export interface ServiceSources {
  ddp: {
    callAsync(name: string, ...args: unknown[]): Promise<unknown>;
    getToken(): string | null;
    on(event: 'added' | 'changed' | 'removed', listener: () => void): () => void;
  };
  offlineStore: {
    subscribe: OfflineStoreApi['subscribe'];
    store: { subscribe(listener: () => void): () => void };
  };
  events: Pick<SyncEvents, 'on' | 'off' | 'emit'>;
}

/** Services over the given client, store and channel. */
export function servicesFrom(sources: ServiceSources): PlixesServices {
  return {
    // The server API's limit (40000 ms), labelled with the method's name.
    call: (name, ...args) => promiseTimeout(sources.ddp.callAsync(name, ...args), name),
    callWithoutLimit: (name, ...args) => sources.ddp.callAsync(name, ...args),
    loginToken: () => sources.ddp.getToken(),
    subscribe: (uniqueName, name, ...params) => sources.offlineStore.subscribe(uniqueName, name, ...params),
    events: sources.events,
    onCollectionsChange(listener) {
      // A burst of documents is one change: the listener runs once, after the messages of this turn.
      let scheduled = false;
      let removed = false;
      const schedule = () => {
        if (scheduled || removed) return;
        scheduled = true;
        void Promise.resolve().then(() => {
          scheduled = false;
          if (!removed) listener();
        });
      };
      // The restore puts the persisted collections back without DDP messages; the store hears of it.
      const removers = [
        sources.ddp.on('added', schedule),
        sources.ddp.on('changed', schedule),
        sources.ddp.on('removed', schedule),
        sources.offlineStore.store.subscribe(schedule),
      ];
      return () => {
        removed = true;
        for (const remove of removers) remove();
      };
    },
  };
}

let current: PlixesServices | null = null;

export function plixesServices(): PlixesServices {
  if (!current) {
    const app = startAppStore();
    current = servicesFrom({ ddp: app.ddpClient, offlineStore: app.offlineStore, events: appSyncEvents });
  }
  return current;
}

/** Replaces the services (tests), or goes back to the app's own with null. */
export function setPlixesServices(next: PlixesServices | null): void {
  current = next;
}
