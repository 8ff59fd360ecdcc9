// The offline download against raw inserts: 100,000 rows of one micro app served in pages of 1000 by a
// local HTTP server, fetched and written by the download module (progress on) into the row cache, against
// raw prepared inserts of the same rows into the same schema, in the same run.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';


import { DocumentCache, RowCache, type CacheDocument } from '@core/rowcache';
import { sqliteDriver } from '@platform/sqlite';
import { cacheIndexes, rawInsertAll } from './rawRows';
import { downloadOfflineRows, onDownloadProgress, type OfflineRowsDeps } from '../src/plixes/options/offlineRows';

const ROWS = 100_000;
const PAGE = 1000;
const APP = 'app1';
const GOAL = 0.7;
const WORDS = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau'.split(' ');
/**
 * Wraps around the 19 words, so word(20) is beta. The index must be a whole number, zero or above.
 */
const word = (i: number) => WORDS[i % WORDS.length] as string;

/**
 * The multipliers scatter the sort values, so they don't rise with the row number as the _id and
 * the times do. Row 1 gets sortVal3 04738 (104,729 % 99,991), padded to five digits so that text
 * order equals number order.
 */
function makeRow(i: number): CacheDocument {
  return {
    _id: `row${String(i).padStart(6, '0')}`,
    parentResourceID: APP,
    embeddingResourceID: 'plix1',
    userID: `user${i % 50}`,
    author: `Author ${i % 50}`,
    submitted: 1_700_000_000_000 + i * 1000,
    updated: 1_700_000_000_000 + i * 1000,
    sortVal: `${word(i)} ${word(i * 7)} ${i}`,
    sortVal2: `${word(i * 3)} ${(i * 7919) % ROWS}`,
    sortVal3: String((i * 104_729) % 99_991).padStart(5, '0'),
    viewers: [`user${i % 50}`, `user${(i + 1) % 50}`],
    sortValGeometry: { type: 'Point', coordinates: [-180 + ((i * 37) % 36000) / 100, -80 + ((i * 53) % 16000) / 100] },
    content: Array.from({ length: 8 }, (_, f) => ({ _id: `field${f}`, value: `${word(i + f)} ${word(i * f)} ${'x'.repeat(60)}` })),
  };
}

/** Serves the rows as the platform's endpoint does, each page's JSON text made once beforehand. */
async function pageServer(rows: CacheDocument[]): Promise<{ address: string; close(): Promise<void> }> {
  // The loop runs up to and including rows.length, so 100,000 rows give 101 entries, the last an
  // empty page. That entry also answers an offset without a page of its own, which needs the row
  // count to be a multiple of PAGE: 2,500 rows would leave no entry under 2500.
  const pages = new Map<number, string>();
  for (let skip = 0; skip <= rows.length; skip += PAGE) {
    pages.set(skip, JSON.stringify({ body: { message: 'success', microAppRows: rows.slice(skip, skip + PAGE) } }));
  }
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      // The request's path is not looked at. Only the skip in the first search filter picks the
      // page, and a request without one gets the first page.
      const skip = (JSON.parse(text) as { searchFilter: Array<{ skip: number }> }).searchFilter[0]?.skip ?? 0;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(pages.get(skip) ?? pages.get(rows.length));
    });
  });
  // The raw rounds block the loop for seconds; an idle connection must outlast them.
  server.keepAliveTimeout = 120_000;
  // Port 0 lets the system choose a free port, which is read back for the address. Listening on
  // the loopback address keeps the traffic on this machine.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `ws://127.0.0.1:${port}/websocket`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}


/**
 * Runs one download into a new database file. The database is opened before the clock starts, and
 * the stored rows are counted after it stops, so neither is part of the time.
 */
async function download(dir: string, name: string, address: string): Promise<{ ms: number; reports: number; stored: number }> {
  const cache = new DocumentCache(false, { driver: sqliteDriver, settings: { dbName: name, dbLocation: dir } });
  const rows = new RowCache(cache);
  await cache.ensureDB();
  // Takes the place of the store's running flag: dispatch sets it from OFFLINE_DOWNLOAD actions
  // and getState hands it back. A payload without the flag sets it to false.
  let flag = false;
  let reports = 0;
  const stop = onDownloadProgress(() => (reports += 1));
  const deps: OfflineRowsDeps = {
    fetch: (url, init) => fetch(url, init),
    rows,
    store: {
      getState: () => ({ tavroReducer: { isOfflineDownloadRunning: flag, userID: 'user1' } }),
      dispatch: (action) => {
        const payload = action.payload as { isOfflineDownloadRunning?: boolean } | undefined;
        if (action.type === 'OFFLINE_DOWNLOAD') flag = payload?.isOfflineDownloadRunning === true;
      },
    },
    serverUrl: () => address,
    loginToken: () => 'token',
    microApps: () => [{ _id: APP, title: 'Bench' }],
    counter: () => ROWS,
    now: Date.now,
    announce: ({ failed }) => {
      if (failed.length > 0) throw new Error('the download failed');
    },
  };
  const start = performance.now();
  await downloadOfflineRows('plix1', deps);
  const ms = performance.now() - start;
  // Unsubscribes, so this round's listener doesn't go on counting during the next download.
  stop();
  const stored = await rows.countByParentId(APP);
  if (stored !== ROWS) throw new Error(`only ${stored} rows were stored`);
  return { ms, reports, stored };
}

const thousands = (n: number) => Math.round(n).toLocaleString('en');
const rate = (ms: number) => ROWS / (ms / 1000);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-bench-'));
  const rows = Array.from({ length: ROWS }, (_, i) => makeRow(i));
  const server = await pageServer(rows);
  try {
    // An empty cache database, made only so that its indexes can be read from the file and given
    // to the raw inserts.
    const probe = new DocumentCache(false, { driver: sqliteDriver, settings: { dbName: 'schema.db', dbLocation: dir } });
    await probe.ensureDB();
    const schema = cacheIndexes(path.join(dir, 'schema.db'));
    let best = { ms: Infinity, reports: 0, stored: 0 };
    let raw = Infinity;
    // The faster of interleaved rounds of each, so a busy machine hurts both alike.
    for (let round = 0; round < 2; round += 1) {
      raw = Math.min(raw, rawInsertAll(path.join(dir, `raw-${round}.db`), rows, schema));
      const run = await download(dir, `download-${round}.db`, server.address);
      if (run.ms < best.ms) best = run;
    }
    // A ratio of rates, so higher is better. With 1,500 ms for the raw inserts and 2,000 ms for
    // the download it is 0.75, which meets the goal.
    const ratio = rate(best.ms) / rate(raw);
    console.log(
      `offline download: ${thousands(ROWS)} rows of one app in ${ROWS / PAGE} pages over local HTTP into the row cache, progress on ` +
        `(${best.reports} progress reports): ${thousands(rate(best.ms))} rows/s; raw prepared inserts of the same rows into the same ` +
        `schema (${schema.length} indexes): ${thousands(rate(raw))} rows/s; ratio ${ratio.toFixed(2)} (goal >= ${GOAL})`,
    );
    // Sets the exit code instead of exiting at once, so the server is still closed and the
    // directory removed.
    if (ratio < GOAL) process.exitCode = 1;
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
