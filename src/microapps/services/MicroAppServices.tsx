// What the micro app screens reach outside the store: the offline store (row cache, subscriptions), the DDP
// client's method calls and registry, and the event channel that opens subscriptions. The app's own by
// default; tests and other hosts hand in theirs.
import React, { createContext, useContext } from 'react';
import type { RowCacheApi } from '@core/rowcache';
import type { OfflineStoreApi } from '@core/store/types';
import type { SubscriptionRegistry } from '@core/ddp';
import { startAppStore } from '@core/instance';
import { syncEvents, type SyncEvents } from '@core/events/syncEvents';

export interface MicroAppServices {
  offlineStore: OfflineStoreApi;
  ddp: {
    callAsync(name: string, ...args: unknown[]): Promise<unknown>;
    readonly subscriptions: SubscriptionRegistry;
  };
  events: Pick<SyncEvents, 'emit'>;
}

const Context = createContext<MicroAppServices | null>(null);

export function MicroAppServicesProvider({ services, children }: { services: MicroAppServices; children: React.ReactNode }): React.JSX.Element {
  return <Context.Provider value={services}>{children}</Context.Provider>;
}

let appServices: MicroAppServices | null = null;

function theAppsServices(): MicroAppServices {
  if (!appServices) {
    const app = startAppStore();
    appServices = { offlineStore: app.offlineStore, ddp: app.ddpClient, events: syncEvents };
  }
  return appServices;
}

export function useMicroAppServices(): MicroAppServices {
  return useContext(Context) ?? theAppsServices();
}

/** The micro app rows of the row cache. */
export function rowCacheOf(services: MicroAppServices): RowCacheApi {
  return services.offlineStore.collection('microAppData') as RowCacheApi;
}

const sameParams = (a: unknown, b: unknown[]): boolean => JSON.stringify(a ?? []) === JSON.stringify(b);

/**
 * Opens a subscription unless one of that name and those parameters is already open, so that a screen may
 * ask for it every time it draws.
 */
export function subscribeOnce(services: MicroAppServices, uniqueName: string, name: string, ...params: unknown[]): void {
  const open = Object.values(services.ddp.subscriptions ?? {}).some((entry) => entry && !entry.inactive && entry.name === name && sameParams(entry.params, params));
  if (!open) services.offlineStore.subscribe(uniqueName, name, ...params);
}
