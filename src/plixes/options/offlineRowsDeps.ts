// Where the offline download reaches outside itself: the app's own store, row cache and client by default.
import { AppConfig } from '@core/config';
import { COLLECTIONS, findAll, findFirst } from '@core/helpers';
import { startAppStore } from '@core/instance';
import { counterIdOf } from '@core/sync';
import { serverInUse } from '@shell/shell/serverConnection';
import type { MicroAppRef, OfflineRowsDeps } from './offlineRows';

/** The Plix's direct micro apps, by rank. */
export function plixMicroApps(plixID: string): MicroAppRef[] {
  return findAll<MicroAppRef & { rank?: number }>(COLLECTIONS.RESOURCES, { path: `,${plixID},`, type: 'application' })
    .filter((app) => typeof app._id === 'string')
    .sort((a, b) => (Number(a.rank) || 0) - (Number(b.rank) || 0));
}

export function rowCounter(appID: string): number {
  const counter = findFirst<{ count?: unknown }>(COLLECTIONS.COUNTERS_COLLECTION, { _id: counterIdOf(appID) });
  return typeof counter?.count === 'number' ? counter.count : 0;
}

/** The socket's server: the address read at start (or chosen later), else the configured one. */
export function serverUrlInUse(): string {
  return serverInUse.get() ?? AppConfig.SERVER_URL;
}

type Announce = OfflineRowsDeps['announce'];

function appDeps(announce: Announce): OfflineRowsDeps {
  const app = startAppStore();
  return {
    fetch: (url, init) => fetch(url, init),
    rows: app.rowCache,
    store: app.offlineStore.store as unknown as OfflineRowsDeps['store'],
    serverUrl: serverUrlInUse,
    loginToken: () => app.ddpClient.getToken(),
    microApps: plixMicroApps,
    counter: rowCounter,
    now: Date.now,
    announce,
  };
}

let override: ((announce: Announce) => OfflineRowsDeps) | null = null;

export function offlineRowsDeps(announce: Announce): OfflineRowsDeps {
  return override ? override(announce) : appDeps(announce);
}

/** Replaces the app's own (tests), or goes back to it with null. */
export function setOfflineRowsDeps(next: ((announce: Announce) => OfflineRowsDeps) | null): void {
  override = next;
}
