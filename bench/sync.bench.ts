// A burst of DDP documents applied to the store: the DDP client's message handling and cache writes, the
// listeners holding them, and the one batch that puts them into the main slice, for 1,000 to 10,000
// documents. What a user feels: the home list and a Plix page filling after a (re)connection.
//
// The store's modules load the app's pictures and React Native, which only jest's preset can load, so
// under tsx this file hands itself to jest (the android project's settings) and reports what it prints.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const SIZES = [1000, 2000, 5000, 10_000];
const ROUNDS = 5;
const GOAL_MS = 1000;

declare const test: ((name: string, fn: () => Promise<void>, timeout?: number) => void) | undefined;

function runUnderJest(): void {
  const root = path.join(__dirname, '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(root, 'jest.config.js')) as { projects: Record<string, unknown>[] };
  const project = {
    ...config.projects[0],
    rootDir: root,
    displayName: 'bench',
    testMatch: ['<rootDir>/bench/sync.bench.ts'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
  const jestBin = path.join(root, 'node_modules', '.bin', 'jest');
  const result = spawnSync(jestBin, ['--config', JSON.stringify(project), '--runInBand', '--silent=false'], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exitCode = result.status ?? 1;
}

/** Documents shaped like the home list's Plixes. */
function plix(i: number): Record<string, unknown> {
  return {
    type: 'plix',
    title: `Plix number ${i}`,
    path: null,
    rank: i,
    updated: 1_700_000_000_000 + i,
    userID: `user${i % 50}`,
    tags: ['garden', `tag${i % 20}`],
    privacy: 'private',
    status: 'published',
    owners: [`user${i % 50}`],
    readers: [`user${(i + 1) % 50}`, `user${(i + 2) % 50}`],
    content: { description: `A description of Plix ${i}, long enough to look like a real one.` },
  };
}

interface Measure {
  cpuMs: number;
  wallMs: number;
}

function measure(work: () => void): Measure {
  const cpu = process.cpuUsage();
  const start = performance.now();
  work();
  const used = process.cpuUsage(cpu);
  return { cpuMs: (used.user + used.system) / 1000, wallMs: performance.now() - start };
}

/** The straight line through the points that fits them best, and how well it does (1 is a perfect line). */
function linearFit(points: Array<[number, number]>): { slope: number; intercept: number; r2: number } {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  const sxy = points.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const sxx = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  const slope = sxy / sxx;
  const intercept = my - slope * mx;
  const ssTot = points.reduce((a, [, y]) => a + (y - my) ** 2, 0);
  const ssRes = points.reduce((a, [x, y]) => a + (y - (intercept + slope * x)) ** 2, 0);
  return { slope, intercept, r2: ssTot === 0 ? 1 : 1 - ssRes / ssTot };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function defineBench(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { DdpClient } = require('@core/ddp') as typeof import('@core/ddp');
  const { DocumentCache } = require('@core/rowcache') as typeof import('@core/rowcache');
  const { buildTestStore } = require('@core/store/testSupport') as typeof import('@core/store/testSupport');
  const { createListenToDdpMessages } = require('@core/sync/listenToDdpMessages') as typeof import('@core/sync/listenToDdpMessages');
  const { SyncEvents } = require('@core/events/syncEvents') as typeof import('@core/events/syncEvents');
  /* eslint-enable @typescript-eslint/no-require-imports */

  type Mode = 'held until ready' | 'quiet-time batch';

  /** One burst of `n` documents through the real client, listeners and store; the CPU time it took. */
  async function burst(n: number, mode: Mode): Promise<Measure> {
    const cache = new DocumentCache(false, { settings: { dbName: ':memory:' } });
    // Never connected: the messages are handed to the client's own message handling directly.
    const ddp = new DdpClient({ cache, heartbeat: { interval: 0 }, autoReconnect: false });
    const built = buildTestStore({ ddp, cache: null });
    const connectedClient = Object.assign(Object.create(ddp) as typeof ddp, { hasConnection: () => true });
    const listen = createListenToDdpMessages({
      ddp: connectedClient,
      events: new SyncEvents(),
      preloadImages: () => undefined,
      updateAppNotificationCount: () => undefined,
    });
    const set = listen(built.offlineStore.store);
    // The client hands what came before the first listener over on the next turn; nothing came here.
    await new Promise((resolve) => setImmediate(resolve));
    const entry = ddp.subscriptions[ddp.subscribe('resourcesAndImages', {}).subscriptionId];
    if (!entry) throw new Error('no registry entry');
    entry.ready = mode === 'quiet-time batch';
    const handle = (ddp as unknown as { onMessage(m: Record<string, unknown>): void }).onMessage.bind(ddp);
    const messages = Array.from({ length: n }, (_, i) => ({ msg: 'added', collection: 'resources', id: `p${i}`, fields: plix(i) }));

    let batches = 0;
    const unsubscribe = built.offlineStore.store.subscribe(() => undefined);
    const dispatch = built.offlineStore.store.dispatch;
    const counted = ((action: { type: string }) => {
      if (action.type === 'ADDED_DATASET') batches += 1;
      return dispatch(action as never);
    }) as typeof dispatch;
    built.offlineStore.store.dispatch = counted;

    const result = measure(() => {
      for (const message of messages) handle(message);
      if (mode === 'held until ready') {
        entry.ready = true;
        handle({ msg: 'ready', subs: [] });
      } else {
        set.flush();
      }
    });

    const held = Object.keys((built.offlineStore.store.getState().tavroReducer.resources ?? {}) as object).length;
    set.stop();
    unsubscribe();
    built.dispose();
    ddp.disconnect();
    if (batches !== 1 || held !== n) throw new Error(`${mode}: ${batches} batches and ${held} of ${n} documents applied`);
    return result;
  }

  /** What the same documents cost at the least: each copied once into a map by id. */
  function baseline(n: number): Measure {
    const messages = Array.from({ length: n }, (_, i) => ({ id: `p${i}`, fields: plix(i) }));
    return measure(() => {
      const map: Record<string, Record<string, unknown>> = {};
      for (const m of messages) map[m.id] = { ...m.fields, _id: m.id };
    });
  }

  test!(
    'a burst of documents applied in one batch',
    async () => {
      const out = (line: string) => process.stdout.write(`${line}\n`);
      for (const mode of ['held until ready', 'quiet-time batch'] as Mode[]) {
        await burst(500, mode); // warm-up
        out(`sync burst (${mode}): documents, CPU ms (median of ${ROUNDS}), per 1,000, ratio to copying the documents`);
        const perThousand: number[] = [];
        const points: Array<[number, number]> = [];
        for (const n of SIZES) {
          const runs: number[] = [];
          for (let r = 0; r < ROUNDS; r += 1) runs.push((await burst(n, mode)).cpuMs);
          const cpu = median(runs);
          const base = median(Array.from({ length: ROUNDS }, () => baseline(n).cpuMs));
          perThousand.push((cpu / n) * 1000);
          points.push([n, cpu]);
          out(`  ${String(n).padStart(6)}  ${cpu.toFixed(1).padStart(8)}  ${((cpu / n) * 1000).toFixed(1).padStart(7)}  ${(cpu / Math.max(base, 0.01)).toFixed(1)}x`);
        }
        const largest = perThousand[perThousand.length - 1] as number;
        const smallest = perThousand[0] as number;
        const total = (largest * SIZES[SIZES.length - 1]!) / 1000;
        out(`  growth 1,000 -> 10,000: cost per document x${(largest / smallest).toFixed(2)} (1.00 is linear)`);
        const fit = linearFit(points);
        out(`  least-squares line: ${fit.intercept.toFixed(1)} ms + ${(fit.slope * 1000).toFixed(1)} µs per document, r² ${fit.r2.toFixed(3)}`);
        out(`  goal: 10,000 documents under ${GOAL_MS} ms CPU: ${total < GOAL_MS ? 'met' : 'MISSED'} (${total.toFixed(0)} ms)`);
      }
    },
    120_000,
  );
}

if (typeof test === 'function') defineBench();
else runUnderJest();
