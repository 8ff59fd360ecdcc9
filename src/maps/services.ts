// What the map screens reach outside themselves: the DDP client (calls, going offline and back), the
// offline store with its row cache, the device's key-value storage and the build configuration. The app's
// own by default; tests hand in theirs.
import { AppConfig, type AppConfigRecord } from '@core/config';
import type { DdpClientApi } from '@core/ddp';
import { startAppStore } from '@core/instance';
import type { OfflineStoreApi } from '@core/store/types';
import { storage as appStorage } from '@platform/storage';
import type { KeyValueStorage } from '@platform/storage/types';

export interface MapsServices {
  ddp: Pick<DdpClientApi, 'connect' | 'disconnect' | 'callAsync'>;
  offlineStore: Pick<OfflineStoreApi, 'collection'>;
  storage: Pick<KeyValueStorage, 'getItem'>;
  config: AppConfigRecord;
}

let current: MapsServices | null = null;

export function mapsServices(): MapsServices {
  if (!current) {
    const app = startAppStore();
    current = { ddp: app.ddpClient, offlineStore: app.offlineStore, storage: appStorage, config: AppConfig };
  }
  return current;
}

/** Replaces the services (tests), or goes back to the app's own with null. */
export function setMapsServices(next: MapsServices | null): void {
  current = next;
}
