// The map's reads. 1) A layer's window query (100 rows) over 100,000 rows of one app and a 100-row app
// beside it: the row cache against the better of two fixed plans on raw better-sqlite3 with the same
// indexes (app first on (parentResourceID, submitted DESC, _id), or spatial index first). 2) The feature
// pipeline on 10,000 rows of five layers against reading those rows raw (best plan, JSON.parse).
import './assetStub';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Query } from 'mingo';

import { DocumentCache, RowCache, type CacheDocument } from '@core/rowcache';
import { setCollectionReader } from '@core/helpers/collections';
import { buildMapLayerStatement, buildRowQuery } from '@core/rowcache/rowStatements';
import { windowsForRegion } from '@core/rowcache/RowCache';
import { ActionTypes as A } from '@core/vocabulary';
import { reformatCoordinates } from '@maps/pipeline/reformat';
import type { MapLayer } from '@maps/pipeline/types';

const BIG = 'bigApp';
const SMALL = 'smallApp';
const ROWS = 100_000;
const PAGE = 1000;
/**
 * The small app also has 100 rows, so a window over the whole world returns it complete and still
 * fits the limit.
 */
const LIMIT = 100;

const fmt = (n: number) => n.toFixed(2);

/**
 * Positions step by 0.37° of longitude and 0.53° of latitude and wrap, so neighbouring rows in
 * time are spread over the map. Row 1000 has 37000 % 36000 = 1000, so longitude -170, and 53000 %
 * 16000 = 5000, so latitude -30. The pair repeats only after 144,000 rows, so no two of the
 * 100,000 rows share a position. The padded _id keeps text order equal to number order.
 */
function bigRow(i: number): CacheDocument {
  const lng = -180 + ((i * 37) % 36000) / 100;
  const lat = -80 + ((i * 53) % 16000) / 100;
  return { _id: `big${String(i).padStart(6, '0')}`, parentResourceID: BIG, submitted: 1_700_000_000_000 + i * 1000, sortValGeometry: { type: 'Point', coordinates: [lng, lat] }, content: [{ _id: 'loc', value: { type: 'Point', coordinates: [lng, lat] } }, { _id: 'name', value: `row ${i} ${'x'.repeat(80)}` }] };
}
/**
 * Sits on one short line at latitude -33, from longitude 150 to 150.99. Its times are one
 * millisecond apart, so the whole small app is older than the big app's second row.
 */
function smallRow(i: number): CacheDocument {
  const lng = 150 + i / 100;
  return { _id: `small${String(i).padStart(3, '0')}`, parentResourceID: SMALL, submitted: 1_700_000_000_000 + i, sortValGeometry: { type: 'Point', coordinates: [lng, -33] }, content: [{ _id: 'loc', value: { type: 'Point', coordinates: [lng, -33] } }] };
}

/**
 * Returns the mean milliseconds of one call, after up to 10 untimed calls to warm up. With 30
 * runs, fn is called 40 times; with 5 runs, 10 times. Awaiting also works for the synchronous raw
 * readers, which pay the same small await cost as the cache.
 */
async function time(runs: number, fn: () => unknown): Promise<number> {
  for (let i = 0; i < Math.min(10, runs); i += 1) await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await fn();
  return (performance.now() - start) / runs;
}
/**
 * Keeps the lowest round mean, so a round slowed down by other work on the machine doesn't decide
 * the result.
 */
async function best(rounds: number, runs: number, fn: () => unknown): Promise<number> {
  let b = Infinity;
  for (let r = 0; r < rounds; r += 1) b = Math.min(b, await time(runs, fn));
  return b;
}

/**
 * Fills map.db through the row cache, then reads the same file through a second, read-only
 * connection. Resolves to false if the cache took more than twice the better raw plan in at least
 * one case.
 */
async function windowBench(dir: string): Promise<boolean> {
  const cache = new DocumentCache(false, { settings: { dbName: 'map.db', dbLocation: dir } });
  const rows = new RowCache(cache);
  for (let i = 0; i < ROWS; i += PAGE) await rows.upsert(Array.from({ length: PAGE }, (_, k) => bigRow(i + k)));
  await rows.upsert(Array.from({ length: 100 }, (_, k) => smallRow(k)));
  await rows.countAll();
  const raw = new Database(path.join(dir, 'map.db'), { readonly: true });
  // Newest first, with _id breaking ties: the same order as the app-first index, so that plan can
  // read rows already sorted.
  const sort = { submitted: -1, _id: 1 };
  // At an even spread the 20° x 15° window holds about 520 big rows (300 of 57,600 square
  // degrees), so the limit of 100 cuts it. The world bounds reach latitude ±85 while rows stay
  // within ±80, so they leave no row out.
  const cases = [
    { name: 'a 20° x 15° window of the big app', app: BIG, bounds: { southWest: { latitude: -5, longitude: 10 }, northEast: { latitude: 10, longitude: 30 } } },
    { name: 'the world, the 100-row app beside the big one', app: SMALL, bounds: { southWest: { latitude: -85, longitude: -180 }, northEast: { latitude: 85, longitude: 180 } } },
    { name: 'the world, the big app', app: BIG, bounds: { southWest: { latitude: -85, longitude: -180 }, northEast: { latitude: 85, longitude: 180 } } },
  ];
  let ok = true;
  for (const c of cases) {
    const windows = windowsForRegion(c.bounds);
    // Prepares the statement once, outside the returned function, so the timings leave out
    // compiling the SQL. Parsing each document is part of the timed work, so the raw side delivers
    // objects and not just text.
    const run = (statement: { sql: string; params: unknown[] }) => {
      const prepared = raw.prepare(statement.sql);
      return () => (prepared.all(...(statement.params as never[])) as { document: string }[]).map((r) => JSON.parse(r.document) as unknown);
    };
    // The statement from the general query builder. Its time is printed for comparison but has no
    // part in the ratio.
    const today = run(buildRowQuery({ parentResourceID: c.app }, { sort, limit: LIMIT }, windows));
    const appFirst = run(buildMapLayerStatement(c.app, LIMIT, windows, 'app'));
    const boxesFirst = run(buildMapLayerStatement(c.app, LIMIT, windows, 'boxes'));
    const counts = [today().length, appFirst().length, boxesFirst().length];
    const cached = (await rows.queryWithMapBoundaries({ parentResourceID: c.app }, { sort, limit: LIMIT }, c.bounds)).length;
    // The timings compare like with like only if the four reads return equally many rows, so a
    // differing count stops the bench before anything is timed.
    if (new Set([...counts, cached]).size !== 1) throw new Error(`plans disagree for ${c.name}: ${counts.join(', ')}, cache ${cached}`);
    const runs = 30;
    const tToday = await best(3, runs, today);
    const tApp = await best(3, runs, appFirst);
    const tBoxes = await best(3, runs, boxesFirst);
    const tCache = await best(3, runs, () => rows.queryWithMapBoundaries({ parentResourceID: c.app }, { sort, limit: LIMIT }, c.bounds));
    // The faster plan differs with the data and the window, so the cache is held to whichever wins
    // in this case. If it takes 3 ms where the plans take 2 and 9 ms, the ratio is 1.5 and the
    // goal is met.
    const better = Math.min(tApp, tBoxes);
    const ratio = tCache / better;
    if (ratio > 2) ok = false;
    console.log(
      `map window, ${c.name} (${cached} rows): row cache ${fmt(tCache)} ms; raw: app first ${fmt(tApp)} ms, spatial index first ${fmt(tBoxes)} ms, ` +
        `the plain statement ${fmt(tToday)} ms; cache / better plan ${fmt(ratio)} (goal <= 2)`,
    );
  }
  raw.close();
  cache.close();
  return ok;
}

// ---- the pipeline

const LAYER_ROWS = 2000;
/**
 * A square as a closed ring: five positions, the last repeating the first, as GeoJSON polygons
 * need.
 */
const ring = (w: number, s: number, size: number) => [[w, s], [w + size, s], [w + size, s + size], [w, s + size], [w, s]];
const kinds = ['points', 'lines', 'holed', 'multi', 'themed'] as const;
/**
 * Lays a layer's rows on a grid of 100 columns, 0.1° apart. Row 250 starts at longitude 105 and
 * latitude -39.8. The shapes stay under 0.1° wide, so they don't reach the next cell: the hole
 * lies 0.01° inside its outer ring, and the two squares of a multi row leave a gap of 0.01°.
 */
function geometryOf(kind: (typeof kinds)[number], i: number) {
  const w = 100 + (i % 100) * 0.1;
  const s = -40 + Math.floor(i / 100) * 0.1;
  switch (kind) {
    case 'points':
    case 'themed':
      return { type: 'Point', coordinates: [w, s] };
    case 'lines':
      return { type: 'LineString', coordinates: Array.from({ length: 50 }, (_, k) => [w + k * 0.001, s + (k % 2) * 0.001]) };
    case 'holed':
      return { type: 'Polygon', coordinates: [ring(w, s, 0.05), ring(w + 0.01, s + 0.01, 0.02)] };
    case 'multi':
      return { type: 'MultiPolygon', coordinates: [[ring(w, s, 0.02)], [ring(w + 0.03, s, 0.02)]] };
  }
}

async function pipelineBench(dir: string): Promise<boolean> {
  const cache = new DocumentCache(false, { settings: { dbName: 'pipe.db', dbLocation: dir } });
  const rows = new RowCache(cache);
  const docs: CacheDocument[] = [];
  for (const kind of kinds) {
    for (let i = 0; i < LAYER_ROWS; i += 1) {
      const g = geometryOf(kind, i);
      // The same geometry object serves as the row's sort geometry and as the value of its
      // location field, so the two can't differ.
      docs.push({ _id: `${kind}${String(i).padStart(5, '0')}`, parentResourceID: kind, userID: 'u1', submitted: 1_700_000_000_000 + i, sortValGeometry: g,
        content: [{ _id: `${kind}-loc`, value: g }, { _id: `${kind}-kind`, value: `bin${i % 10}` }] });
    }
  }
  for (let i = 0; i < docs.length; i += PAGE) await rows.upsert(docs.slice(i, i + PAGE));
  const resources = [{ _id: 'plix', owners: ['u1'] }, ...kinds.map((k) => ({ _id: k, type: 'application', path: ',plix,', owners: ['u1'], content: {} }))];
  const fields = kinds.flatMap((k) => [
    { _id: `${k}-loc`, parentResourceID: k, fieldType: 'offlinemap', label: 'Where', rank: 1 },
    { _id: `${k}-kind`, parentResourceID: k, fieldType: 'text', label: 'Kind', rank: 0 },
  ]);
  const collections: Record<string, Record<string, unknown>[]> = { resources, microAppFields: fields };
  // Answers collection lookups from the in-memory lists through mingo. A name without a list gives
  // no documents; findOne accepts an _id string or a selector and gives null when nothing matches.
  setCollectionReader((name) => {
    const list = collections[name] ?? [];
    return {
      find: (selector: Record<string, unknown> = {}) => new Query(selector).find<Record<string, unknown>>(list).all(),
      findOne: (selector: Record<string, unknown> | string = {}) => new Query(typeof selector === 'string' ? { _id: selector } : selector).find<Record<string, unknown>>(list).all()[0] ?? null,
    };
  });
  // The bins bin0 to bin9 match the values the rows get from i % 10, 200 rows of the themed layer
  // for each, and the expression is the label of the field that holds them.
  const theme = {
    details: { layer: { themeList: { theme: [{ expression: 'Kind', allOthers: { PointStyle: { MapBasicSymbol: { color: 0 } } },
      binList: { bin: Array.from({ length: 10 }, (_, b) => ({ value: { value: `bin${b}` }, style: { PointStyle: { MapBasicSymbol: { color: b * 1000 } }, AreaStyle: { MapBasicBrush: { foregroundColor: b, pattern: 2 }, MapBasicPen: { color: b, pattern: 2 } } } })) } }] } } },
  };
  const layers: MapLayer[] = kinds.map((k) => ({ id: k, layerType: 'vector', sourceMicroAppID: k, microAppMapFieldID: `${k}-loc`, minZoom: 1, maxZoom: 20, layerRowsLimit: LAYER_ROWS, ...(k === 'themed' ? { layerDescription: theme } : {}) }));
  // One queued edit for every 47th row, which reaches all five layers without hitting a row twice:
  // edit 100 is for docs[4700], row 700 of the holed layer. latestRow is the stored row itself, so
  // the edits add work but no new values.
  const queue = Array.from({ length: 200 }, (_, t) => {
    const target = docs[(t * 47) % docs.length] as CacheDocument;
    return { transactionID: `tx${t}`, status: 'pending', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, rowDataID: target._id,
      actionQueue: [{ actionID: `a${t}`, type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, appID: target._id, parentResourceID: target.parentResourceID, latestRow: target }] };
  });
  // Encloses the whole grid, which spans longitudes 100 to 110 and latitudes -40 to -38, so the
  // window drops no row.
  const bounds = { southWest: { latitude: -45, longitude: 95 }, northEast: { latitude: -15, longitude: 115 } };
  const input = {
    resource: { _id: 'map', type: 'ubermap', content: { mapSources: layers } },
    switches: {}, zoomLevel: 10, transactionQueue: queue as never, userID: 'u1', user: { _id: 'u1' }, layerLimits: {}, mapBoundaries: bounds,
  };
  const result = await reformatCoordinates(input, { rowCache: rows });
  const features = (result?.featureCoordinates.length ?? 0) + (result?.linesCoordinates.length ?? 0) + (result?.polygonCoordinates.length ?? 0) + (result?.multiPolygonCoordinates.length ?? 0);
  // The total fits one feature for each of the 8,000 rows in four layers and two for each of the
  // 2,000 multi rows, one per polygon. A missing result counts as 0 and fails here too.
  if (features !== 12_000) throw new Error(`the pipeline made ${features} features, not 12,000`);

  const raw = new Database(path.join(dir, 'pipe.db'), { readonly: true });
  const windows = windowsForRegion(bounds);
  const statements = kinds.map((k) => {
    const s = buildMapLayerStatement(k, LAYER_ROWS, windows, 'boxes');
    return { prepared: raw.prepare(s.sql), params: s.params };
  });
  const readRaw = () => statements.map((s) => (s.prepared.all(...(s.params as never[])) as { document: string }[]).map((r) => JSON.parse(r.document) as unknown));
  const tRaw = await best(3, 5, readRaw);
  const tPipe = await best(3, 5, () => reformatCoordinates(input, { rowCache: rows }));
  const ratio = tPipe / tRaw;
  console.log(
    `pipeline: reformatCoordinates on ${docs.length.toLocaleString('en')} rows (${features.toLocaleString('en')} features, 5 layers, 200 queued edits) ` +
      `${fmt(tPipe)} ms; reading those rows raw ${fmt(tRaw)} ms; ratio ${fmt(ratio)} (goal <= 1.5)`,
  );
  raw.close();
  cache.close();
  return ratio <= 1.5;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mapbench-'));
  try {
    const windowOk = await windowBench(dir);
    const pipelineOk = await pipelineBench(dir);
    // A missed goal is only printed, while a failed check throws out of main. The directory is
    // removed either way.
    if (!windowOk || !pipelineOk) console.log('# goal missed');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
