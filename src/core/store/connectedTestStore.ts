// A real store over a real DDP client that talks to the devserver, with the row cache in memory.
import { request } from 'node:http';
import { DdpClient } from '@core/ddp';
import { setReportTransport } from '@core/report';
import type { DevServer } from '@devserver';
import { buildTestStore, memoryCache, type TestStore, type TestStoreOptions } from './testSupport';

export interface ConnectedTestStore extends TestStore {
  close(): Promise<void>;
}

export async function until(condition: () => boolean, ms = 5000, what = 'the condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function untilAsync(condition: () => Promise<boolean>, ms = 5000, what = 'the condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Error reports of the store go to the devserver's logging endpoint, over Node's own HTTP client (the
 * test environment's `fetch` is React Native's, which sends nothing).
 */
export function reportTo(server: DevServer): void {
  setReportTransport(
    (_url, init) =>
      new Promise((resolve, reject) => {
        const req = request(`${server.httpUrl}/api/reportError`, { method: init.method, headers: init.headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        });
        req.on('error', reject);
        req.end(init.body);
      }),
  );
}

/** Builds the store, waits for the restore, connects and (unless told otherwise) signs the demo user in. */
export async function connectedTestStore(
  server: DevServer,
  options: TestStoreOptions & { signIn?: boolean } = {},
): Promise<ConnectedTestStore> {
  const cache = options.cache ?? memoryCache();
  const made: { store?: TestStore } = {};
  const ddp = new DdpClient({
    cache: cache.cache,
    store: { dispatch: (action: never) => made.store?.offlineStore.dispatch(action) },
    heartbeat: { interval: 0 },
  });
  const built = buildTestStore({ ...options, ddp, cache });
  made.store = built;
  await built.persistor.restored;
  ddp.connect(server.wsUrl);
  if (options.signIn !== false) await ddp.loginWithPassword('demo@tavro.local', 'demo1234');
  const store = built;
  return {
    ...store,
    close: async () => {
      store.dispose();
      ddp.disconnect();
      await cache.cache.ensureDB().catch(() => undefined);
    },
  };
}
