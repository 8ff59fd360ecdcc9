// The map settings and about screens against the devserver: the maps services over a signed-in store,
// the clock let run while the screen draws, and the undoing of all a test set up.
import { promises as fs } from 'fs';
import { act, screen } from '@testing-library/react-native';
import { AppConfig, type AppConfigRecord } from '@core/config';
import type { SyncedStore } from '@core/sync/testSupport';
import type { DevServer } from '@devserver';
import { setMapsServices } from '../services';

/** The maps services as the app sets them once signed in to the server; `config` over the build's. */
export function signedInMaps(s: SyncedStore, server: DevServer, config: Partial<AppConfigRecord> = {}): void {
  setMapsServices({ ddp: s.ddp, offlineStore: s.offlineStore, storage: s.storage, config: { ...AppConfig, SERVER_URL: server.wsUrl, ...config } });
}

export const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The screen if the test left it drawn, the maps services, the store, the server and the test's folder. */
export async function closeScreenTest(s: SyncedStore, server: DevServer, root: string): Promise<void> {
  try {
    screen.unmount();
  } catch {
    // The test's own unmount came first.
  }
  setMapsServices(null);
  await s.close();
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
}
