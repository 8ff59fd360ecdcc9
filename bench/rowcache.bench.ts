// Row cache against raw better-sqlite3 on the same schema and the same engine, in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DocumentCache, RowCache, type CacheDocument } from '@core/rowcache';

const ROWS = 100_000;
const PAGE = 1000;
const APPS = 10;
const QUERY_RUNS = 300;

const WORDS = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau'.split(' ');
const word = (i: number) => WORDS[i % WORDS.length] as string;

function makeRow(i: number): CacheDocument {
  const app = `app${i % APPS}`;
  return {
    _id: `row${String(i).padStart(6, '0')}`,
    parentResourceID: app,
    embeddingResourceID: 'plix1',
    userID: `user${i % 50}`,
    author: `Author ${i % 50}`,
    submitted: 1_700_000_000_000 + i * 1000,
    updated: 1_700_000_000_000 + i * 1000,
    sortVal: `${word(i)} ${word(i * 7)} ${i}`,
    sortVal2: word(i * 3),
    sortVal3: String(i % 97),
    viewers: [`user${i % 50}`, `user${(i + 1) % 50}`],
    sortValGeometry: { type: 'Point', coordinates: [-180 + ((i * 37) % 36000) / 100, -80 + ((i * 53) % 16000) / 100] },
    content: Array.from({ length: 8 }, (_, f) => ({ _id: `field${f}`, value: `${word(i + f)} ${word(i * f)} ${'x'.repeat(60)}` })),
    tags: [word(i), word(i + 1)],
  };
}

const ROW_COLUMNS = ['parentResourceID', 'embeddingResourceID', 'embeddingRowID', 'userID', 'author', 'submitted', 'updated', 'sortVal', 'sortVal2', 'sortVal3'];

function rawInsertAll(file: string, rows: CacheDocument[]): number {
  const db = new Database(file);
  db.pragma('foreign_keys = OFF');
  db.exec('CREATE VIRTUAL TABLE IF NOT EXISTS geo_index USING rtree(_id, minX, maxX, minY, maxY)');
  db.exec(`CREATE TABLE IF NOT EXISTS micro_app_data (_id TEXT PRIMARY KEY NOT NULL, parentResourceID TEXT, embeddingResourceID TEXT,
    embeddingRowID TEXT, userID TEXT, author TEXT, submitted INTEGER, updated INTEGER, sortVal TEXT, sortVal2 TEXT, sortVal3 TEXT,
    viewers TEXT, geoIndexID INTEGER, document TEXT)`);
  for (const c of ROW_COLUMNS) db.exec(`CREATE INDEX IF NOT EXISTS ${c}_ix ON micro_app_data (${c})`);
  const geo = db.prepare('INSERT INTO geo_index (minX, maxX, minY, maxY) VALUES (?, ?, ?, ?)');
  const ins = db.prepare('INSERT INTO micro_app_data VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const page = db.transaction((docs: CacheDocument[]) => {
    for (const d of docs) {
      const [x, y] = (d.sortValGeometry as { coordinates: [number, number] }).coordinates;
      const geoId = geo.run(x, x, y, y).lastInsertRowid;
      ins.run(d._id, ...ROW_COLUMNS.map((c) => (d[c] ?? null) as string | number | null), (d.viewers as string[]).join(','), geoId, JSON.stringify(d));
    }
  });
  const start = performance.now();
  for (let i = 0; i < rows.length; i += PAGE) page(rows.slice(i, i + PAGE));
  const ms = performance.now() - start;
  db.close();
  return ms;
}

async function time<T>(runs: number, fn: (i: number) => Promise<T> | T): Promise<number> {
  for (let i = 0; i < 20; i += 1) await fn(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await fn(i);
  return (performance.now() - start) / runs;
}

const fmt = (n: number, digits = 2) => n.toFixed(digits);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rowcache-bench-'));
  const rows = Array.from({ length: ROWS }, (_, i) => makeRow(i));
  const avgBytes = Math.round(rows.slice(0, 1000).reduce((n, r) => n + JSON.stringify(r).length, 0) / 1000);

  const rawFirstMs = rawInsertAll(path.join(dir, 'raw-before.db'), rows);

  const cache = new DocumentCache(false, { settings: { dbName: 'cache.db', dbLocation: dir } });
  const rowCache = new RowCache(cache);
  await cache.ensureDB();
  const start = performance.now();
  for (let i = 0; i < rows.length; i += PAGE) await rowCache.upsert(rows.slice(i, i + PAGE));
  const cacheMs = performance.now() - start;
  if ((await rowCache.countAll()) !== ROWS) throw new Error('not every row was written');
  // The first raw run also pays for warming up the process; the faster of a run before and one after
  // the row cache is the baseline, so the ratio is not flattered by a cold start.
  const rawMs = Math.min(rawFirstMs, rawInsertAll(path.join(dir, 'raw-after.db'), rows));

  const rawRate = ROWS / (rawMs / 1000);
  const cacheRate = ROWS / (cacheMs / 1000);
  console.log(
    `row cache page upsert: ${ROWS.toLocaleString('en')} rows of ~${avgBytes} B in ${PAGE}-row pages: ${Math.round(cacheRate).toLocaleString('en')} rows/s, ` +
      `raw prepared inserts ${Math.round(rawRate).toLocaleString('en')} rows/s, ratio ${fmt(cacheRate / rawRate)} (goal >= 0.5); ` +
      `one page of the offline download takes ${fmt(cacheMs / (ROWS / PAGE), 1)} ms`,
  );

  // Reads: the same statements through the row cache and straight on better-sqlite3 over the same file.
  const raw = new Database(path.join(dir, 'cache.db'), { readonly: true });
  const pageSql = 'SELECT micro_app_data.document FROM micro_app_data WHERE (micro_app_data.parentResourceID = ?) ORDER BY micro_app_data.sortVal DESC LIMIT ? OFFSET ?';
  const pageStmt = raw.prepare(pageSql);
  const rawPage = await time(QUERY_RUNS, (i) => pageStmt.all(`app${i % APPS}`, 20, 0));
  const cachePage = await time(QUERY_RUNS, (i) => rowCache.query({ parentResourceID: `app${i % APPS}` }, { sort: { sortVal: -1 }, limit: 20 }));
  console.log(
    `row cache page query: 20 rows of one micro app (10,000 of ${ROWS.toLocaleString('en')} rows) sorted by sortVal: ${fmt(cachePage)} ms, ` +
      `raw SQL ${fmt(rawPage)} ms, ratio ${fmt(cachePage / rawPage)} (goal <= 2); a results list opens in that time`,
  );

  const windowSql =
    'SELECT micro_app_data.document FROM micro_app_data JOIN geo_index ON geo_index._id = micro_app_data.geoIndexID WHERE ' +
    '(geo_index.maxX >= ? AND geo_index.minX <= ? AND geo_index.maxY >= ? AND geo_index.minY <= ?) AND (micro_app_data.parentResourceID = ?) ' +
    'ORDER BY micro_app_data.submitted DESC, micro_app_data._id ASC LIMIT ? OFFSET ?';
  const windowStmt = raw.prepare(windowSql);
  const region = (i: number) => {
    const west = -170 + ((i * 29) % 300);
    const south = -70 + ((i * 13) % 120);
    return { west, east: west + 20, south, north: south + 15 };
  };
  let found = 0;
  const rawWindow = await time(QUERY_RUNS, (i) => {
    const r = region(i);
    found += windowStmt.all(r.west, r.east, r.south, r.north, `app${i % APPS}`, 100, 0).length;
  });
  const cacheWindow = await time(QUERY_RUNS, (i) => {
    const r = region(i);
    return rowCache.queryWithMapBoundaries(
      { parentResourceID: `app${i % APPS}` },
      { sort: { submitted: -1, _id: 1 }, limit: 100 },
      { southWest: { latitude: r.south, longitude: r.west }, northEast: { latitude: r.north, longitude: r.east } },
    );
  });
  console.log(
    `row cache map-window query: up to 100 rows of one micro app in a 20° x 15° region over ${ROWS.toLocaleString('en')} rows ` +
      `(${Math.round(found / (QUERY_RUNS + 20))} found on average): ${fmt(cacheWindow)} ms, raw SQL ${fmt(rawWindow)} ms, ` +
      `ratio ${fmt(cacheWindow / rawWindow)} (goal <= 2); the map redraws its markers after a pan in that time`,
  );

  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
