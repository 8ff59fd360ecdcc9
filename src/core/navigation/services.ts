import { updateAppNotificationCount, updateAppNotificationCountOffline } from '@core/actions';
import { AppConfig } from '@core/config';
import { getRoutingURL, throwError } from '@core/helpers';
import type { LocalNotifications, NavigationServices } from './types';

/** The store and the DDP client as far as these helpers reach them. */
export interface NavigationWiring {
  offlineStore: {
    subscribe(uniqueName: string, name: string, ...params: unknown[]): unknown;
    dispatch(action: { type: string; [member: string]: unknown }): unknown;
    collection(name: string): unknown;
  };
  ddp: {
    callAsync(name: string, ...args: unknown[]): Promise<unknown>;
    getToken(): string | null;
  };
}

const notWired = (what: string) => () => {
  throw new Error(`Navigation helpers need the ${what}: call wireNavigation at start-up`);
};

const defaults: NavigationServices = {
  isKioskBuild: () => AppConfig.ROUTES.SINGLE_RESOURCE.enabled,
  throwError,
  routingURL: getRoutingURL,
  updateAppNotificationCount,
  updateAppNotificationCountOffline,
  subscribe: notWired('offline store'),
  dispatchToStore: notWired('offline store'),
  notifications: notWired('offline store'),
  loginToken: notWired('DDP client'),
  callMethod: notWired('DDP client'),
};

let services: NavigationServices = defaults;

/** Replaces some of the services (tests drive the kiosk build and the server this way). */
export function setNavigationServices(next: Partial<NavigationServices>): void {
  services = { ...services, ...next };
}

export function resetNavigationServices(): void {
  services = defaults;
}

/** Wires the helpers to the app's offline store and DDP client, once at start-up. */
export function wireNavigation({ offlineStore, ddp }: NavigationWiring): void {
  setNavigationServices({
    subscribe: (uniqueName, name, ...params) => offlineStore.subscribe(uniqueName, name, ...params),
    dispatchToStore: (action) => offlineStore.dispatch(action),
    notifications: () => (offlineStore.collection('notifications') as LocalNotifications | undefined) ?? null,
    loginToken: () => ddp.getToken(),
    callMethod: (name, ...args) => ddp.callAsync(name, ...args),
  });
}

export function navigationServices(): NavigationServices {
  return services;
}
