import { startDevServer, type DevServer, type PublicationContext } from '@devserver';
import { DocumentCache } from '@core/rowcache';
import WebSocket from 'ws';
import { DdpClient } from './client';
import type { DdpSocketConstructor } from './types';

// A burst of documents, as a reconnection or a large Plix delivers them, must cost the client time in
// proportion to their number: no step may walk the whole cache per message.

let server: DevServer;

// The devserver runs in this process, so the wall time includes its side of the burst; the time spent in
// the client's message handler is measured apart.
let handlingMs = 0;
const messageHandler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
function TimedWebSocket(url: string): WebSocket {
  const socket = new WebSocket(url);
  Object.defineProperty(socket, 'onmessage', {
    configurable: true,
    get: () => messageHandler.get!.call(socket),
    set: (fn: ((event: unknown) => void) | null) =>
      messageHandler.set!.call(
        socket,
        fn &&
          ((event: unknown) => {
            const t = performance.now();
            fn(event);
            handlingMs += performance.now() - t;
          }),
      ),
  });
  return socket;
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  server.publish('burst', (ctx: PublicationContext, collection: unknown, count: unknown, tag: unknown) => {
    for (let i = 0; i < (count as number); i++) {
      const id = `${tag as string}-${i}`;
      ctx.added(collection as string, id, {
        parentResourceID: `app-${i % 7}`,
        embeddingResourceID: 'plix-1',
        userID: `user-${i % 13}`,
        author: 'Demo User',
        submitted: 1_700_000_000_000 + i,
        updated: 1_700_000_000_000 + i,
        sortVal: `v${i}`,
        viewers: ['user-1', 'user-2'],
        content: [
          { _id: 'f1', fieldType: 'text', value: `row ${i}` },
          { _id: 'f2', fieldType: 'number', value: i },
        ],
      });
    }
    ctx.ready();
    return undefined;
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Milliseconds from the release of the held burst until every document is in the cache, and the part of
 * it spent in the client's message handler.
 */
async function burst(collection: string, count: number, tag: string): Promise<{ wall: number; client: number }> {
  const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
  await cache.ensureDB();
  const client = new DdpClient({
    url: server.wsUrl,
    cache,
    store: { dispatch: () => undefined },
    WebSocket: TimedWebSocket as unknown as DdpSocketConstructor,
  });
  let added = 0;
  const offAdded = client.on('added', () => added++);
  client.connect();
  await new Promise<void>((resolve) => {
    const off = client.on('status', (s) => s.connected && (off(), resolve()));
  });
  server.control.hold();
  let readyAt = 0;
  const ready = new Promise<void>((resolve) => {
    const handle = client.subscribe('burst', collection, count, tag, () => {
      readyAt = performance.now();
      resolve();
    });
    expect(handle.subscriptionId).toBeTruthy();
  });
  while (server.control.held().length < count + 1) await new Promise((r) => setTimeout(r, 5));
  const started = performance.now();
  handlingMs = 0;
  server.control.release();
  await ready;
  await client.cacheWritesSettled();
  const done = performance.now();
  const clientMs = handlingMs;
  expect(added).toBe(count);
  if (collection === 'microAppData') {
    const rows = await cache.collections.microAppData!.getByParentIdSQL('app-0');
    expect(rows.length).toBe(Math.ceil(count / 7));
  } else {
    expect(Object.keys(cache.collections[collection]!.serialize().items)).toHaveLength(count);
  }
  offAdded();
  client.disconnect();
  expect(readyAt).toBeGreaterThan(0);
  return { wall: done - started, client: clientMs };
}

test.each([
  ['the in-memory collection', 'resources'],
  ['the SQLite row collection', 'microAppData'],
])('10,000 documents into %s take time linear in their number', async (_label, collection) => {
  await burst(collection, 1000, 'warm');
  const small: Array<{ wall: number; client: number }> = [];
  const large: Array<{ wall: number; client: number }> = [];
  for (let round = 0; round < 2; round++) {
    small.push(await burst(collection, 1000, `s${round}`));
    large.push(await burst(collection, 10000, `l${round}`));
  }
  const best = (runs: Array<{ wall: number; client: number }>, key: 'wall' | 'client') => Math.min(...runs.map((r) => r[key]));
  const line = (key: 'wall' | 'client') =>
    `${key === 'wall' ? 'until cached' : 'in the client'}: 1,000 in ${best(small, key).toFixed(0)} ms, ` +
    `10,000 in ${best(large, key).toFixed(0)} ms (x${(best(large, key) / best(small, key)).toFixed(1)})`;
  process.stdout.write(`DDP burst into ${collection}: ${line('wall')}; ${line('client')}\n`);
  // Linear growth gives about 10; a cost per message that grows with the cache gives 50 and more.
  expect(best(large, 'wall') / best(small, 'wall')).toBeLessThan(25);
  expect(best(large, 'client') / best(small, 'client')).toBeLessThan(25);
  expect(best(large, 'wall')).toBeLessThan(collection === 'microAppData' ? 20000 : 5000);
}, 120000);
