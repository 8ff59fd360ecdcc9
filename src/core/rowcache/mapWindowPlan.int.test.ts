/*
 * Fills an in-memory cache with a big app of 301 rows and a small one of 5, then holds the map
 * layer's own query path against the generic one. What buildRowQuery returns is the yardstick for
 * both plans over several windows. Further cases feed the counts from mapPlanCounts to
 * chooseMapPlan, sort out which queries qualify, and run the path from end to end through
 * queryWithMapBoundaries.
 */
import { memoryCache, point } from './testSupport';
import { windowsForRegion } from './RowCache';
import { buildMapLayerStatement, buildRowQuery, chooseMapPlan, isMapLayerQuery, mapPlanCounts, PLAN_COUNT_CAP } from './rowStatements';
import type { BBox } from './types';

// The map layer's two statement orders give the generic query's rows, in its order.

const SORT = { submitted: -1, _id: 1 };
const row = (id: string, app: string, lng: number, lat: number, submitted: number) => ({ _id: id, parentResourceID: app, submitted, sortValGeometry: point(lng, lat) });

async function setUp() {
  const { cache, rows } = memoryCache();
  const docs = [];
  // Submitted takes seven values, so many rows tie and the order falls to _id, where zero padding
  // makes text order follow the number. Longitudes run from -170 to 149, latitudes from -60 to 48.
  for (let i = 0; i < 300; i += 1) docs.push(row(`big${String(i).padStart(3, '0')}`, 'big', -170 + (i % 30) * 11, -60 + Math.floor(i / 30) * 12, 1000 + (i % 7)));
  for (let i = 0; i < 5; i += 1) docs.push(row(`small${i}`, 'small', 10 + i, 10, 5000 - i));
  // The newest row of the big app, but without a geometry it gets no spatial entry, so a plan that
  // let it through would list it first.
  docs.push({ _id: 'noplace', parentResourceID: 'big', submitted: 9999 });
  await rows.upsert(docs);
  await rows.query({});
  return { cache, rows };
}

const windows = (w: number, s: number, e: number, n: number): BBox[] =>
  windowsForRegion({ southWest: { latitude: s, longitude: w }, northEast: { latitude: n, longitude: e } });

describe('map window plans', () => {
  test.each([
    ['a small window of the big app', 'big', windows(-50, -20, 0, 20), 10],
    ['the world, big app', 'big', windows(-180, -90, 180, 90), 25],
    ['the world, the small app beside it', 'small', windows(-180, -90, 180, 90), 10],
    ['across the date line', 'big', windows(170, -90, 200, 90), 50],
    ['no limit', 'small', windows(0, 0, 20, 20), 0],
  ])('%s: both orders give the same rows as the plain query', async (_name, app, open, limit) => {
    const { cache } = await setUp();
    const db = cache.sql!;
    const ids = async (sql: string, params: unknown[]) => (await db.execute(sql, params as never)).rows.map((r) => (JSON.parse(String(r.document)) as { _id: string })._id);
    const plain = buildRowQuery({ parentResourceID: app }, { sort: SORT, limit }, open);
    const expected = await ids(plain.sql, plain.params);
    // Two empty lists would be equal too, so the window has to find something.
    expect(expected.length).toBeGreaterThan(0);
    for (const plan of ['boxes', 'app'] as const) {
      const statement = buildMapLayerStatement(app, limit, open, plan);
      expect(await ids(statement.sql, statement.params)).toEqual(expected);
    }
  });

  test('the choice: few boxes in the window walk the boxes; a world window or a small app walks the app', async () => {
    const { cache } = await setUp();
    const db = cache.sql!;
    const choose = async (app: string, open: BBox[]) => {
      const c = mapPlanCounts(app, open);
      const found = (await db.execute(c.sql, c.params as never)).rows[0];
      return chooseMapPlan(Number(found?.app), Number(found?.boxes));
    };
    // Longitudes -49 to -5 and latitudes -12 to 12 put 15 boxes in this window against 301 rows,
    // so the boxes win. The world holds 305 boxes, more than either app has rows.
    expect(await choose('big', windows(-50, -20, 0, 20))).toBe('boxes');
    expect(await choose('big', windows(-180, -90, 180, 90))).toBe('app');
    expect(await choose('small', windows(-180, -90, 180, 90))).toBe('app');
    expect(PLAN_COUNT_CAP).toBeGreaterThan(100);
  });

  // Each false case breaks one condition: a second key, no _id after submitted, a skip, or an app
  // id given as $in instead of text.
  test.each([
    [{ parentResourceID: 'a' }, { sort: SORT }, true],
    [{ parentResourceID: 'a', userID: 'u' }, { sort: SORT }, false],
    [{ parentResourceID: 'a' }, { sort: { submitted: -1 } }, false],
    [{ parentResourceID: 'a' }, { sort: SORT, skip: 5 }, false],
    [{ parentResourceID: { $in: ['a'] } }, { sort: SORT }, false],
  ])('%j %j is the map layer query: %p', (selector, options, expected) => {
    expect(isMapLayerQuery(selector, options, [[0, 1, 0, 1]])).toBe(expected);
  });

  test('the row cache uses the plan and keeps its answer', async () => {
    const { rows } = await setUp();
    const bounds = { southWest: { latitude: -20, longitude: -50 }, northEast: { latitude: 20, longitude: 0 } };
    const found = await rows.queryWithMapBoundaries({ parentResourceID: 'big' }, { sort: SORT, limit: 4 }, bounds);
    // The second key makes isMapLayerQuery false, and since every row from setUp has a submitted
    // time, the expected rows stay the same.
    const generic = await rows.queryWithMapBoundaries({ parentResourceID: 'big', submitted: { $exists: true } }, { sort: SORT, limit: 4 }, bounds);
    expect(found.map((r) => r._id)).toEqual(generic.map((r) => r._id));
    expect(found).toHaveLength(4);
  });
});
