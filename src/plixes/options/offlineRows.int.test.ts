/*
 * Runs the offline download over real HTTP against a local server, with an in-memory row cache and
 * a test store. `rowServer` records each request and answers with a page of rows or a planted
 * fault; `setup` wires its address into the deps. The tests then compare the skips asked for, the
 * rows cached, the running flag and the announcements. The server has to be listening before
 * `setup`, since its port is known only then, and both are torn down after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpBaseFromServerUrl } from '@core/config';
import { memoryCache } from '@core/rowcache/testSupport';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { ActionTypes as A } from '@core/vocabulary';
import { MemoryKeyValueStorage } from '@platform/storage';
import { connectToServer, CUSTOM_SERVER_URL_KEY, readServerUrl } from '@shell/shell/serverConnection';
import {
  cancelOfflineDownload,
  currentProgress,
  downloadOfflineRows,
  failureMessage,
  rowsText,
  type MicroAppRef,
  type OfflineRowsDeps,
} from './offlineRows';
import { serverUrlInUse } from './offlineRowsDeps';
import { nodeFetch } from './offlineRowsTestSupport';

const USER = 'user-1';

/**
 * One request as the server received it. It is recorded before a fault applies, so failed and
 * hanging requests are in the list too.
 */
interface Seen {
  app: string;
  skip: number;
  token: string;
  userId: string;
  contentType: string;
  body: unknown;
}

/**
 * `hang` wins over the rest and never answers. `hold` delays the answer until its promise
 * resolves; after that `status`, if set, replaces the rows.
 */
interface Fault {
  status?: number;
  hang?: boolean;
  hold?: Promise<void>;
}

/** A local HTTP server with the row endpoint: rows per app, faults per (app, skip). */
async function rowServer(rowsPerApp: Record<string, number>) {
  const seen: Seen[] = [];
  // Keyed by app and skip, so `app1@1000` hits the second page of app1. Setting a key again
  // affects later requests only; one already held keeps waiting on the promise it looked up.
  const faults = new Map<string, Fault>();
  // Responses left open on purpose, kept so that `close` can destroy them.
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      void (async () => {
        const body = JSON.parse(text) as { microAppID: string; searchFilter: Array<{ skip: number; limit: number }> };
        const [filter] = body.searchFilter;
        const skip = filter?.skip ?? 0;
        seen.push({
          app: body.microAppID,
          skip,
          token: String(req.headers['x-auth-token']),
          userId: String(req.headers['x-user-id']),
          contentType: String(req.headers['content-type']),
          body,
        });
        const fault = faults.get(`${body.microAppID}@${skip}`);
        if (fault?.hang) {
          hanging.push(res);
          return;
        }
        if (fault?.hold) await fault.hold;
        if (fault?.status) {
          res.writeHead(fault.status).end('{}');
          return;
        }
        const total = rowsPerApp[body.microAppID] ?? 0;
        // The size of the page: with 2345 rows, skip 2000 gives min(1000, 345) = 345. At skip 2000
        // of 2000 it gives 0, and the outer `max` keeps a skip beyond the end from going negative.
        const count = Math.max(0, Math.min(filter?.limit ?? 1000, total - skip));
        // Ids follow from the position in the full list, so pages do not overlap and a repeated
        // request brings the same ids again.
        const microAppRows = Array.from({ length: count }, (_, i) => ({
          _id: `${body.microAppID}-${skip + i}`,
          parentResourceID: body.microAppID,
          embeddingResourceID: 'plix-1',
          userID: USER,
          submitted: 1_700_000_000_000 + skip + i,
          sortVal: `v${skip + i}`,
          content: [],
        }));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ body: { message: 'success', microAppRows } }));
      })();
    });
  });
  // Port 0 lets the system choose a free one, which is read back below to build the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    seen,
    faults,
    ddpAddress: `ws://127.0.0.1:${port}/websocket`,
    // `server.close` calls back only when its connections have ended, so the hanging responses and
    // the open sockets are ended first; otherwise the teardown could wait on them.
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Env {
  store: TestStore;
  rows: ReturnType<typeof memoryCache>['rows'];
  deps: OfflineRowsDeps;
  announced: Array<{ failed: string[]; notStarted?: boolean }>;
}

/**
 * `extra` is spread last, so a test can replace any single dep, such as the token or the time
 * limit.
 */
async function setup(ddpAddress: string, apps: MicroAppRef[], counters: Record<string, number> = {}, extra: Partial<OfflineRowsDeps> = {}): Promise<Env> {
  const store = buildTestStore();
  // The restore has to finish before the login is dispatched, so that it cannot land on top of it.
  await store.persistor.restored;
  store.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: USER } } });
  const { rows } = memoryCache();
  const announced: Env['announced'] = [];
  const deps: OfflineRowsDeps = {
    fetch: nodeFetch,
    rows,
    store: store.offlineStore.store as never,
    serverUrl: () => ddpAddress,
    loginToken: () => 'token-1',
    microApps: () => apps,
    counter: (id) => counters[id] ?? 0,
    // A fixed clock; the same 1234 is expected as the timestamp in the store.
    now: () => 1234,
    // Results are collected and compared as a whole list, so a missing announcement and a doubled
    // one both fail.
    announce: (result) => announced.push(result),
    progressThrottleMs: 10,
    ...extra,
  };
  return { store, rows, deps, announced };
}

const flag = (env: Env) => env.store.offlineStore.store.getState().tavroReducer.isOfflineDownloadRunning;
const stamp = (env: Env, app: string) => (env.store.offlineStore.store.getState().tavroReducer.SQLUpdate as Record<string, Record<string, unknown>> | undefined)?.microAppData?.[app];

/**
 * Needed where a run is held midway and its promise cannot be awaited yet. It polls every 5 ms,
 * and `what` tells in the error which state was never reached.
 */
async function until(test: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('offline rows download', () => {
  let server: Awaited<ReturnType<typeof rowServer>>;
  let env: Env | null = null;
  afterEach(async () => {
    env?.store.dispose();
    env = null;
    await server?.close();
  });

  // A stored address takes precedence over the configured one, and null falls back to it. The base
  // swaps ws for http and wss for https and drops the path.
  it.each([
    ['wss://tavro.example/websocket', null, 'https://tavro.example'],
    ['wss://tavro.example/websocket', 'ws://10.0.2.2:3000/websocket', 'http://10.0.2.2:3000'],
    ['wss://tavro.example/websocket', '', 'https://tavro.example'],
  ])('the base address of %s with %j stored is %s', async (configured, stored, expected) => {
    const ddp = await readServerUrl({ getItem: async () => stored }, configured);
    expect(httpBaseFromServerUrl(ddp)).toBe(expected);
  });

  it.each(['https://h.example', 'ws://', 'wss:///websocket', 'not an address'])(
    'with %j stored the download posts to the server the socket connected to',
    async (stored) => {
      server = await rowServer({});
      const storage = new MemoryKeyValueStorage();
      await storage.setItem(CUSTOM_SERVER_URL_KEY, stored);
      const connect = jest.fn();
      const socketUrl = await connectToServer({ connect }, storage);
      expect(connect).toHaveBeenCalledWith(socketUrl);
      const posted: string[] = [];
      // The address given here plays no part, because `serverUrl` is overridden.
      env = await setup('unused', [{ _id: 'app1', title: 'Trees' }], {}, {
        serverUrl: serverUrlInUse,
        fetch: async (url) => {
          posted.push(url);
          throw new Error('no network here');
        },
      });
      await downloadOfflineRows('plix-1', env.deps);
      // The expectation is built from the address `connectToServer` returned, so the test demands
      // agreement between socket and download without fixing which address is chosen.
      expect(posted).toEqual([`${httpBaseFromServerUrl(socketUrl)}/api/microappdata`]);
      expect(env.announced).toEqual([{ failed: ['Trees'] }]);
    },
  );

  // A page of fewer than 1000 rows ends the app: 2345 gives 1000, 1000 and 345. With 2000 the
  // second page is full and cannot be told from a middle one, so a third request returns nothing
  // and ends it.
  it.each([
    [2345, [0, 1000, 2000]],
    [2000, [0, 1000, 2000]],
    [1000, [0, 1000]],
    [0, [0]],
  ])('%i rows on the server are asked for at skips %j and all land in the cache', async (total, skips) => {
    server = await rowServer({ app1: total });
    env = await setup(server.ddpAddress, [{ _id: 'app1', title: 'Trees' }], { app1: total });
    await downloadOfflineRows('plix-1', env.deps);
    expect(server.seen.map((s) => s.skip)).toEqual(skips);
    for (const s of server.seen) {
      expect(s.body).toEqual({
        microAppID: 'app1',
        searchFilter: [{ resourceID: 'app1', order: 1, field: '1', limit: 1000, skip: s.skip }],
        tavroFormat: true,
      });
      expect([s.token, s.userId, s.contentType]).toEqual(['token-1', USER, 'application/json']);
    }
    await expect(env.rows.countByParentId('app1')).resolves.toBe(total);
    expect(flag(env)).toBe(false);
    expect(env.announced).toEqual([{ failed: [] }]);
    // Raised after the flag went down, so the store kept it.
    expect(stamp(env, 'app1')).toEqual({ timestamp: 1234, updateType: 'UPSERT' });
  });

  // The ten cached ids, 2000 to 2009, belong to the third page. Starting at skip 10 because ten
  // rows are cached would lose rows 0 to 9. The total stays 2345 and not 2355, since equal ids
  // overwrite each other.
  it('starts at skip 0 even when the cache holds some rows already, and merges rows of the same id', async () => {
    server = await rowServer({ app1: 2345 });
    env = await setup(server.ddpAddress, [{ _id: 'app1', title: 'Trees' }], { app1: 2345 });
    // Rows the subscription brought: the first ten of the list, not the first ten pages' worth.
    await env.rows.upsert(Array.from({ length: 10 }, (_, i) => ({ _id: `app1-${2000 + i}`, parentResourceID: 'app1', submitted: 1 })));
    await downloadOfflineRows('plix-1', env.deps);
    expect(server.seen.map((s) => s.skip)).toEqual([0, 1000, 2000]);
    await expect(env.rows.countByParentId('app1')).resolves.toBe(2345);
  });

  it('a 500 ends that app only, keeps the rows written before and names it at the end', async () => {
    server = await rowServer({ app1: 2345, app2: 1500 });
    // app1 stores its first 1000 rows, fails on the second page and never asks for skip 2000. app2
    // goes on to its short page of 500. No counters are passed here, so paging does not depend on
    // them.
    server.faults.set('app1@1000', { status: 500 });
    env = await setup(server.ddpAddress, [{ _id: 'app1', title: 'Trees' }, { _id: 'app2', title: 'Birds' }]);
    await downloadOfflineRows('plix-1', env.deps);
    expect(server.seen.filter((s) => s.app === 'app1').map((s) => s.skip)).toEqual([0, 1000]);
    expect(server.seen.filter((s) => s.app === 'app2').map((s) => s.skip)).toEqual([0, 1000]);
    await expect(env.rows.countByParentId('app1')).resolves.toBe(1000);
    await expect(env.rows.countByParentId('app2')).resolves.toBe(1500);
    expect(env.announced).toEqual([{ failed: ['Trees'] }]);
    expect(failureMessage(['Trees', 'Birds'])).toBe('Could not download offline data for Trees, Birds.');
    expect(flag(env)).toBe(false);
  });

  it('a request that hangs fails at our time limit and the run ends', async () => {
    server = await rowServer({ app1: 2345 });
    server.faults.set('app1@1000', { hang: true });
    env = await setup(server.ddpAddress, [{ _id: 'app1', title: 'Trees' }], {}, { timeoutMs: 300 });
    const started = Date.now();
    await downloadOfflineRows('plix-1', env.deps);
    // The first page is answered and the second hangs, so the run lasts at least one time limit.
    // The bound of 290 tolerates a timer that fires slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(env.announced).toEqual([{ failed: ['Trees'] }]);
    expect(flag(env)).toBe(false);
  });

  it('a Plix without micro apps sets and clears the flag and asks nothing', async () => {
    server = await rowServer({});
    env = await setup(server.ddpAddress, []);
    const flags: unknown[] = [];
    // By the time the run resolves the flag is down again, so only a subscription can catch that
    // it was up.
    const stop = env.store.offlineStore.store.subscribe(() => flags.push(flag(env!)));
    await downloadOfflineRows('plix-1', env.deps);
    stop();
    expect(server.seen).toEqual([]);
    expect(flags).toContain(true);
    expect(flag(env)).toBe(false);
  });

  it('a failure before the loops clears the flag and is told', async () => {
    server = await rowServer({ app1: 10 });
    env = await setup(server.ddpAddress, [{ _id: 'app1' }], {}, {
      // Throws before a request is made. `notStarted` tells this apart from a finished run, which
      // also has an empty `failed` list.
      serverUrl: () => {
        throw new Error('storage gone');
      },
    });
    await downloadOfflineRows('plix-1', env.deps);
    expect(server.seen).toEqual([]);
    expect(flag(env)).toBe(false);
    expect(env.announced).toEqual([{ failed: [], notStarted: true }]);
  });

  it('shows rows stored against the counter while it runs', async () => {
    server = await rowServer({ app1: 2345 });
    let release!: () => void;
    server.faults.set('app1@1000', { hold: new Promise<void>((resolve) => (release = resolve)) });
    env = await setup(server.ddpAddress, [{ _id: 'app1', title: 'Trees' }], { app1: 2345 });
    const run = downloadOfflineRows('plix-1', env.deps);
    // The held second page freezes the run with one page written, which makes 1000 of 2345 a
    // stable state to check.
    await until(() => currentProgress().app1?.stored === 1000, 'the first page');
    expect(currentProgress().app1).toEqual({ title: 'Trees', stored: 1000, count: 2345 });
    // Must come before awaiting the run, which cannot end while the page is held.
    release();
    await run;
    expect(currentProgress()).toEqual({});
  });

  it('a cancelled run neither goes on under a later run nor clears its flag, and announces nothing', async () => {
    server = await rowServer({ app1: 2345 });
    let releaseFirst!: () => void;
    let releaseSecond!: () => void;
    server.faults.set('app1@1000', { hold: new Promise<void>((resolve) => (releaseFirst = resolve)) });
    // The token is read through a function, so changing it marks the requests of each run in the
    // server's list.
    let token = 'run-1';
    env = await setup(server.ddpAddress, [{ _id: 'app1', title: 'Trees' }], {}, { loginToken: () => token });
    const first = downloadOfflineRows('plix-1', env.deps);
    await until(() => server.seen.length === 2, 'the first run at its second page');
    cancelOfflineDownload(env.deps);
    expect(flag(env)).toBe(false);

    token = 'run-2';
    // The first run's request is still waiting on its own promise; this entry holds just the
    // second run's page.
    server.faults.set('app1@1000', { hold: new Promise<void>((resolve) => (releaseSecond = resolve)) });
    const second = downloadOfflineRows('plix-1', env.deps);
    await until(() => server.seen.length === 4, 'the second run at its second page');
    // The first run gets its page while the second is held. It must stop there, leaving the flag
    // up, because the flag now belongs to the second run.
    releaseFirst();
    await first;
    expect(flag(env)).toBe(true);
    releaseSecond();
    await second;
    // There is no `run-1@2000`: the cancelled run asked for nothing after its held page. The
    // single announcement below is the second run's.
    expect(server.seen.map((s) => `${s.token}@${s.skip}`)).toEqual(['run-1@0', 'run-1@1000', 'run-2@0', 'run-2@1000', 'run-2@2000']);
    expect(env.announced).toEqual([{ failed: [] }]);
    expect(flag(env)).toBe(false);
  });

  // Only 1 takes the singular; zero reads as a plural.
  it.each([
    [0, '0 rows'],
    [1, '1 row'],
    [2345, '2345 rows'],
  ])('a count of %i reads %s', (count, text) => {
    expect(rowsText(count)).toBe(text);
  });
});
