// Kept free of the store's modules, so that the time limit can be used from anywhere (the sign-out too).
import { Platform } from 'react-native';
import { syncEvents } from '@core/events/syncEvents';
import { upload } from '@platform/upload';
import type { RootState } from '@core/store/types';
import type { OutboxTransaction } from '@outbox/types';
import type { ServerApiWiring } from './types';

let wiring: ServerApiWiring | null = null;
let appWiring: (() => ServerApiWiring) | null = null;

/** How the app's own store, client and cache are reached, made on first use. */
export function setAppServerApiWiring(make: () => ServerApiWiring): void {
  appWiring = make;
}

/** Points the server calls at a store and client of the caller's (tests); the app's own otherwise. */
export function wireServerApi(next: Partial<ServerApiWiring> & Pick<ServerApiWiring, 'offlineStore' | 'ddp'>): void {
  wiring = {
    events: syncEvents,
    cache: null,
    listenToDdpMessages: () => undefined,
    upload,
    platformOS: Platform.OS,
    ...next,
  };
}

/** Back to the app's own store (tests). */
export function resetServerApi(): void {
  wiring = null;
}

export function api(): ServerApiWiring {
  if (!wiring) {
    if (!appWiring) throw new Error("The server calls need the app's store: import @outbox/api or call wireServerApi");
    wiring = appWiring();
  }
  return wiring;
}

export function rootState(): RootState {
  return api().offlineStore.store.getState();
}

export function transactionQueue(): OutboxTransaction[] {
  const queue = rootState().offlineEffectsReducer?.transactionQueue;
  return Array.isArray(queue) ? (queue as OutboxTransaction[]) : [];
}

export function dispatch(type: string, payload: Record<string, unknown>): void {
  api().offlineStore.dispatch({ type, payload });
}

export function loginToken(): string | null {
  return api().ddp.getToken();
}
