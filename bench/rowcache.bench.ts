// Row cache against raw better-sqlite3 on the same schema and the same engine, in the same run.
// Data: 100,000 rows of one micro app, the worst case of a big app that a results list pages through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DocumentCache, RowCache, type CacheDocument } from '@core/rowcache';
import { sqliteDriver, type SqliteDriver, type SqlParam } from '@platform/sqlite';
import { cacheIndexes, COLUMNS, rawInsertAll } from './rawRows';

const ROWS = 100_000;
const PAGE = 1000;
const APP = 'app1';
const HOME_PLIX = 'plix1';
const FOREIGN_PLIX = 'plix2';
const QUERY_RUNS = 300;
const LIST_PAGE = 10;

// Who owns what: a user with 5 rows, one with half of them, the rest spread over 50 users.
const FEW_ROWS_USER = 'userFew';
const HALF_ROWS_USER = 'userHalf';
// A row with 3 embedded rows, among 1,000 embedding rows with 3 each.
const EMBEDDING_ROW = 'embed0007';
// Rows submitted in a foreign Plix that shows the app with filterByEmbeddingPlix.
const FOREIGN_ROWS = new Set([11, 23_456, 50_001, 77_777, 99_998]);

const WORDS = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau'.split(' ');
const word = (i: number) => WORDS[i % WORDS.length] as string;

function ownerOf(i: number): string {
  if (i % 20_000 === 3) return FEW_ROWS_USER;
  if (i % 2 === 0) return HALF_ROWS_USER;
  return `user${i % 50}`;
}

function makeRow(i: number): CacheDocument {
  const user = ownerOf(i);
  return {
    _id: `row${String(i).padStart(6, '0')}`,
    parentResourceID: APP,
    embeddingResourceID: FOREIGN_ROWS.has(i) ? FOREIGN_PLIX : HOME_PLIX,
    ...(i < 3000 ? { embeddingRowID: `embed${String(Math.floor(i / 3)).padStart(4, '0')}` } : {}),
    userID: user,
    author: `Author ${user}`,
    submitted: 1_700_000_000_000 + i * 1000,
    updated: 1_700_000_000_000 + i * 1000,
    sortVal: `${word(i)} ${word(i * 7)} ${i}`,
    sortVal2: `${word(i * 3)} ${(i * 7919) % ROWS}`,
    sortVal3: String((i * 104_729) % 99_991).padStart(5, '0'),
    viewers: [`user${i % 50}`, `user${(i + 1) % 50}`],
    sortValGeometry: { type: 'Point', coordinates: [-180 + ((i * 37) % 36000) / 100, -80 + ((i * 53) % 16000) / 100] },
    content: Array.from({ length: 8 }, (_, f) => ({ _id: `field${f}`, value: `${word(i + f)} ${word(i * f)} ${'x'.repeat(60)}` })),
    tags: [word(i), word(i + 1)],
  };
}

const TEN_INDEXES = COLUMNS.map((c) => `CREATE INDEX IF NOT EXISTS ${c}_ix ON micro_app_data (${c})`);


async function time<T>(runs: number, fn: (i: number) => Promise<T> | T): Promise<number> {
  for (let i = 0; i < Math.min(20, runs); i += 1) await fn(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await fn(i);
  return (performance.now() - start) / runs;
}

/** The faster of `rounds` interleaved measurements of each, so a busy machine hurts both alike. */
async function compare(runs: number, a: (i: number) => unknown, b: (i: number) => unknown, rounds = 3): Promise<[number, number]> {
  let bestA = Infinity;
  let bestB = Infinity;
  for (let r = 0; r < rounds; r += 1) {
    bestA = Math.min(bestA, await time(runs, a));
    bestB = Math.min(bestB, await time(runs, b));
  }
  return [bestA, bestB];
}

const fmt = (n: number, digits = 2) => n.toFixed(digits);
const rate = (ms: number) => ROWS / (ms / 1000);
const thousands = (n: number) => Math.round(n).toLocaleString('en');

/** The driver the row cache opens, remembering the last SELECT it ran, so the baseline runs the same text. */
function recordingDriver(): { driver: SqliteDriver; last: () => { sql: string; params: SqlParam[] } } {
  let last = { sql: '', params: [] as SqlParam[] };
  const driver: SqliteDriver = {
    selfTest: () => sqliteDriver.selfTest(),
    open: async (options) => {
      const db = await sqliteDriver.open(options);
      return {
        execute: (sql, params) => {
          if (sql.startsWith('SELECT')) last = { sql, params: [...(params ?? [])] };
          return db.execute(sql, params);
        },
        transaction: (fn) => db.transaction(fn),
        close: () => db.close(),
      };
    },
  };
  return { driver, last: () => last };
}

interface PageShape {
  name: string;
  selector: Record<string, unknown>;
  sort: Record<string, 1 | -1>;
  /** The composite index that serves exactly this statement. */
  ideal: string;
  /**
   * Other indexes the baseline may hold instead ('' for none): the baseline is the fastest of them and
   * `ideal`, each alone on the copy.
   */
  alternatives?: string[];
  /** Held to the 2x goal; the others are printed for what they cost. */
  goal: boolean;
  /** Rows the page must hold; unchecked when absent. */
  expect?: number;
  /** Rows asked for; a list page when absent. */
  limit?: number;
}

const SORT_COLUMNS = ['sortVal', 'sortVal2', 'sortVal3'] as const;
const own = (user: string) => ({ $and: [{ userID: user }, { userID: { $exists: true } }, { userID: { $ne: null } }] });

// The selectors and sorts as the list's query builder makes them for each case.
function pageShapes(): PageShape[] {
  const shapes: PageShape[] = [];
  for (const column of SORT_COLUMNS) {
    for (const direction of [1, -1] as const) {
      shapes.push({
        name: `app's first page by ${column} ${direction > 0 ? 'asc' : 'desc'} (in its Plix, or the list's own app without a query)`,
        selector: { parentResourceID: APP },
        sort: { [column]: direction },
        ideal: `(parentResourceID, ${column})`,
        goal: true,
        expect: LIST_PAGE,
      });
    }
  }
  shapes.push({
    name: 'embedded list of a row with 3 rows, by sortVal',
    selector: { parentResourceID: APP, embeddingRowID: EMBEDDING_ROW },
    sort: { sortVal: -1 },
    ideal: '(parentResourceID, embeddingRowID, sortVal)',
    goal: true,
    expect: 3,
  });
  for (const [user, rows] of [
    [FEW_ROWS_USER, 5],
    [HALF_ROWS_USER, LIST_PAGE],
  ] as const) {
    shapes.push({
      name: `own rows only, a user with ${user === FEW_ROWS_USER ? '5 rows' : 'half the rows'}, by sortVal`,
      selector: { $and: [{ parentResourceID: APP }, own(user)] },
      sort: { sortVal: -1 },
      ideal: '(parentResourceID, userID, sortVal)',
      goal: true,
      expect: rows,
    });
  }
  for (const column of SORT_COLUMNS) {
    for (const direction of [1, -1] as const) {
      shapes.push({
        name: `app in a foreign Plix with filterByEmbeddingPlix (5 rows there) by ${column} ${direction > 0 ? 'asc' : 'desc'}`,
        selector: { parentResourceID: APP, embeddingResourceID: FOREIGN_PLIX },
        sort: { [column]: direction },
        ideal: `(parentResourceID, embeddingResourceID, ${column})`,
        goal: true,
        expect: 5,
      });
    }
  }
  shapes.push({
    name: 'viewers list (own rows or named as a viewer), by sortVal',
    selector: { $and: [{ parentResourceID: APP }, { $or: [{ viewers: /user7/ }, own('user7')] }] },
    sort: { sortVal: -1 },
    ideal: '(parentResourceID, sortVal)',
    goal: false,
    expect: LIST_PAGE,
  });
  shapes.push({
    name: 'all-results search in sortVal3 ("77", 1 row in 25), sorted by sortVal',
    selector: { parentResourceID: APP, sortVal3: /77/i },
    sort: { sortVal: 1 },
    ideal: '(parentResourceID, sortVal)',
    goal: false,
    expect: LIST_PAGE,
  });
  shapes.push({
    name: 'all-results search in sortVal ("4242", 20 rows), sorted by sortVal',
    selector: { parentResourceID: APP, sortVal: /4242/i },
    sort: { sortVal: 1 },
    ideal: '(parentResourceID, sortVal)',
    goal: false,
    expect: LIST_PAGE,
  });
  shapes.push({
    name: 'all-results search in sortVal ("(" literal, no match), sorted by sortVal',
    selector: { parentResourceID: APP, sortVal: /\(/i },
    sort: { sortVal: 1 },
    ideal: '(parentResourceID, sortVal)',
    goal: false,
    expect: 0,
  });
  return shapes;
}

// The all-results screen: sort by any sort column either way at its first pages, and a search in any
// sort column (a frequent text, a rare one, one no row holds, and "%", which is plain text) sorted by
// any; the same on a micro app whose users see only their own rows.
const SEARCH_TERMS: Record<(typeof SORT_COLUMNS)[number], { frequent: string; rare: string }> = {
  sortVal: { frequent: 'alpha', rare: '4242' },
  sortVal2: { frequent: 'beta', rare: '4242' },
  sortVal3: { frequent: '12', rare: '4242' },
};

function allResultsShapes(): PageShape[] {
  const shapes: PageShape[] = [];
  const owners: (string | null)[] = [null, HALF_ROWS_USER];
  for (const owner of owners) {
    const scope = owner ? 'own rows of a user with half the rows' : 'all rows';
    const base = (extra: Record<string, unknown>) =>
      owner ? { $and: [{ parentResourceID: APP, ...extra }, own(owner)] } : { parentResourceID: APP, ...extra };
    const indexesFor = (column: string) =>
      owner
        ? { ideal: `(parentResourceID, userID, ${column})`, alternatives: ['', `(parentResourceID, ${column})`] }
        : { ideal: `(parentResourceID, ${column})`, alternatives: [''] };
    for (const column of SORT_COLUMNS) {
      for (const direction of [1, -1] as const) {
        for (const limit of [10, 50]) {
          shapes.push({
            name: `all results, ${scope}, by ${column} ${direction > 0 ? 'asc' : 'desc'}, ${limit} rows`,
            selector: base({}),
            sort: { [column]: direction },
            ...indexesFor(column),
            goal: true,
            expect: limit,
            limit,
          });
        }
      }
    }
    for (const searched of SORT_COLUMNS) {
      const terms = { ...SEARCH_TERMS[searched], missing: 'zzz', percent: '50%' };
      for (const [kind, term] of Object.entries(terms)) {
        for (const column of SORT_COLUMNS) {
          const escaped = term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          shapes.push({
            name: `all results, ${scope}, search "${term}" (${kind}) in ${searched}, by ${column} desc`,
            selector: base({ [searched]: new RegExp(escaped, 'i') }),
            sort: { [column]: -1 },
            ...indexesFor(column),
            goal: true,
            ...(kind === 'missing' || kind === 'percent' ? { expect: 0 } : {}),
          });
        }
      }
    }
  }
  return shapes;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rowcache-bench-'));
  const rows = Array.from({ length: ROWS }, (_, i) => makeRow(i));
  const avgBytes = Math.round(rows.slice(0, 1000).reduce((n, r) => n + JSON.stringify(r).length, 0) / 1000);

  const recorder = recordingDriver();
  const cache = new DocumentCache(false, { driver: recorder.driver, settings: { dbName: 'cache.db', dbLocation: dir } });
  const rowCache = new RowCache(cache);
  await cache.ensureDB();
  const schema = cacheIndexes(path.join(dir, 'cache.db'));
  const tenNames = new Set(COLUMNS.map((c) => `${c}_ix`));
  const added = schema.filter((sql) => !tenNames.has(/^CREATE INDEX (\S+)/.exec(sql)?.[1] ?? ''));

  const rawTenFirst = rawInsertAll(path.join(dir, 'raw-ten-1.db'), rows, TEN_INDEXES);
  const rawFullFirst = rawInsertAll(path.join(dir, 'raw-full-1.db'), rows, schema);
  const start = performance.now();
  for (let i = 0; i < rows.length; i += PAGE) await rowCache.upsert(rows.slice(i, i + PAGE));
  const cacheMs = performance.now() - start;
  if ((await rowCache.countAll()) !== ROWS) throw new Error('not every row was written');
  // The first raw runs also pay for warming up the process; the faster of a run before and one after
  // the row cache is each baseline, so no ratio is flattered by a cold start.
  const rawFullMs = Math.min(rawFullFirst, rawInsertAll(path.join(dir, 'raw-full-2.db'), rows, schema));
  const rawTenMs = Math.min(rawTenFirst, rawInsertAll(path.join(dir, 'raw-ten-2.db'), rows, TEN_INDEXES));

  console.log(
    `row cache page upsert: ${thousands(ROWS)} rows of ~${avgBytes} B in ${PAGE}-row pages: ${thousands(rate(cacheMs))} rows/s, ` +
      `raw prepared inserts into the same schema (${schema.length} indexes) ${thousands(rate(rawFullMs))} rows/s, ` +
      `ratio ${fmt(rate(cacheMs) / rate(rawFullMs))} (goal >= 0.5); one page of the offline download takes ${fmt(cacheMs / (ROWS / PAGE), 1)} ms`,
  );
  console.log(
    `cost of the ${added.length} composite page indexes on raw inserts: ${thousands(rate(rawTenMs))} rows/s with the ten single-column ` +
      `indexes, ${thousands(rate(rawFullMs))} rows/s with all ${schema.length}: ${fmt(rate(rawFullMs) / rate(rawTenMs))} of the speed`,
  );
  for (const sql of added) console.log(`  added: ${sql}`);

  // Pages: the row cache (its full schema) against the same statement on a copy of the table that has only
  // the ideal composite index for that page, documents parsed the same way.
  const idealFile = path.join(dir, 'ideal.db');
  fs.copyFileSync(path.join(dir, 'cache.db'), idealFile);
  const ideal = new Database(idealFile);
  for (const { name } of ideal.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string }[]) {
    ideal.exec(`DROP INDEX ${name}`);
  }
  const bind = (params: SqlParam[]) => params.map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
  let misses = 0;
  let worst = { ratio: 0, name: '' };
  for (const shape of [...pageShapes(), ...allResultsShapes()]) {
    const run = () => rowCache.query(shape.selector, { sort: shape.sort, limit: shape.limit ?? LIST_PAGE });
    const found = await run();
    const { sql, params } = recorder.last();
    if (shape.expect !== undefined && found.length !== shape.expect) throw new Error(`${shape.name}: ${found.length} rows, expected ${shape.expect}`);
    const values = bind(params);
    const readRaw = (stmt: Database.Statement) => (stmt.all(...values) as { document: string }[]).map((r) => JSON.parse(r.document) as CacheDocument);
    // Enough runs for about 100 ms per measurement, so slow pages do not hold the run up for minutes.
    const probe = performance.now();
    await run();
    const runs = Math.max(10, Math.min(QUERY_RUNS, Math.floor(100 / Math.max(0.001, performance.now() - probe))));
    // The baseline holds whichever single index serves this statement fastest.
    let best = { index: shape.ideal, ms: Infinity };
    for (const index of [shape.ideal, ...(shape.alternatives ?? [])]) {
      if (index) ideal.exec(`CREATE INDEX ideal_ix ON micro_app_data ${index}`);
      const stmt = ideal.prepare(sql);
      const rawRows = readRaw(stmt);
      if (rawRows.map((r) => r._id).join() !== found.map((r) => r._id).join()) throw new Error(`${shape.name}: the baseline read other rows`);
      const ms = await time(Math.max(5, Math.floor(runs / 3)), () => readRaw(stmt));
      if (ms < best.ms) best = { index, ms };
      if (index) ideal.exec('DROP INDEX ideal_ix');
    }
    if (best.index) ideal.exec(`CREATE INDEX ideal_ix ON micro_app_data ${best.index}`);
    const stmt = ideal.prepare(sql);
    const [cacheMsPage, rawMsPage] = await compare(runs, run, () => readRaw(stmt));
    if (best.index) ideal.exec('DROP INDEX ideal_ix');
    const ratio = cacheMsPage / rawMsPage;
    if (shape.goal && ratio > 2) misses += 1;
    if (shape.goal && ratio > worst.ratio) worst = { ratio, name: shape.name };
    console.log(
      `page: ${shape.name}: ${found.length} rows: ${fmt(cacheMsPage, 3)} ms, raw SQL with ${best.index || 'no index'} ${fmt(rawMsPage, 3)} ms, ` +
        `ratio ${fmt(ratio)}${shape.goal ? ' (goal <= 2)' : ''}${ratio > 2 && shape.goal ? ' MISSED' : ''}`,
    );
  }
  console.log(`worst page held to a goal: ${worst.name}: ratio ${fmt(worst.ratio)}`);
  ideal.close();
  console.log(`pages over the 2x goal: ${misses}; a results list opens and pages in the times above, whatever the app's size`);

  const raw = new Database(path.join(dir, 'cache.db'), { readonly: true });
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
  let measured = 0;
  const windowRuns = 40;
  const [cacheWindow, rawWindow] = await compare(
    windowRuns,
    (i) => {
      const r = region(i);
      return rowCache.queryWithMapBoundaries(
        { parentResourceID: APP },
        { sort: { submitted: -1, _id: 1 }, limit: 100 },
        { southWest: { latitude: r.south, longitude: r.west }, northEast: { latitude: r.north, longitude: r.east } },
      );
    },
    (i) => {
      const r = region(i);
      const page = windowStmt.all(r.west, r.east, r.south, r.north, APP, 100, 0) as { document: string }[];
      found += page.length;
      measured += 1;
      return page.map((p) => JSON.parse(p.document) as CacheDocument);
    },
  );
  console.log(
    `row cache map-window query: up to 100 rows in a 20° x 15° region over ${thousands(ROWS)} rows of one app ` +
      `(${Math.round(found / measured)} found on average): ${fmt(cacheWindow)} ms, raw SQL ${fmt(rawWindow)} ms, ` +
      `ratio ${fmt(cacheWindow / rawWindow)} (goal <= 2); the map redraws its markers after a pan in that time`,
  );

  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (misses > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
