/*
 * Runs the map pipeline from stored rows to drawn features, with an in-memory row cache and
 * in-memory collections standing behind it. Before each test the cache is filled and the resources
 * and field definitions are registered; the collections are cleared afterwards. A helper supplies
 * a complete input that draws both vector layers, and the tests override just the parts they
 * examine. The last group compares the row-by-row overlay with the whole-list overlay, whose
 * result it has to reproduce.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { clearCollections, useCollections } from '@core/helpers/testSupport';
import { memoryCache } from '@core/rowcache/testSupport';
import type { RowCache } from '@core/rowcache';
import type { OutboxTransaction } from '@outbox/types';

import { getAutoFitCoordinates, reformatCoordinates } from './reformat';
import type { AdvancedMapResource, MapLayer, ReformatInput } from './types';

// The pipeline over the real row cache (SQLite, R-tree) and the real outbox overlay.

const USER = 'uOwner';
/**
 * Arguments follow the GeoJSON order, longitude before latitude, so point(151, -33) lies at
 * latitude -33.
 */
const point = (lng: number, lat: number) => ({ type: 'Point', coordinates: [lng, lat] });
/**
 * The value is stored twice: in content, where the pipeline finds it by field id, and in
 * sortValGeometry at the top level of the row. The submitted number decides the newest-first
 * order.
 */
const row = (id: string, app: string, field: string, value: unknown, submitted: number) => ({
  _id: id,
  parentResourceID: app,
  userID: USER,
  submitted,
  sortValGeometry: value,
  content: [{ _id: field, value }, { _id: `${app}-name`, value: id }],
});

/**
 * This layer has no _id, so at position 0 its source id is built as 'trees+treeLoc+0'. It names
 * its map field, which spares the search by rank.
 */
const trees: MapLayer = { id: 'L1', layerType: 'vector', sourceMicroAppID: 'trees', microAppMapFieldID: 'treeLoc', fitToMap: true };
/**
 * No map field is named here, so the field has to be found through the app's field definitions.
 */
const walks: MapLayer = { id: 'L2', layerType: 'vector', sourceMicroAppID: 'walks' };
const tileA: MapLayer = { id: 'T1', layerType: 'tile', name: 'canopy' };
const tileB: MapLayer = { id: 'T2', layerType: 'tile', name: 'other' };
/**
 * The id 'map1' is also the first key under which layer switches are looked up.
 */
const map = (mapSources: MapLayer[]): AdvancedMapResource => ({ _id: 'map1', type: 'ubermap', content: { mapSources } });
const WORLD = { southWest: { latitude: -80, longitude: -179 }, northEast: { latitude: 80, longitude: 179 } };

let rows: RowCache;

// A new cache for each test keeps rows added by one test, such as 'bad', out of the others.
beforeEach(async () => {
  rows = memoryCache().rows;
  // Submitted runs from 1 to 3, so t3 is the newest tree. It lies far from t1 and t2, which lets a
  // small window leave it out.
  await rows.upsert([
    row('t1', 'trees', 'treeLoc', point(151.0, -33.0), 1),
    row('t2', 'trees', 'treeLoc', point(151.1, -33.1), 2),
    row('t3', 'trees', 'treeLoc', point(10, 10), 3),
    row('w1', 'walks', 'walkRoute', { type: 'LineString', coordinates: [[151, -33], [151.2, -33.2]] }, 1),
  ]);
  // For walks, the old map field is listed first but has rank 3, while the route has rank 2.
  // Sorting by rank therefore picks walkRoute, and picking by list order would not.
  useCollections({
    resources: [
      { _id: 'plix1', owners: [USER] },
      { _id: 'trees', path: ',plix1,', owners: [USER], content: {} },
      { _id: 'walks', path: ',plix1,', owners: [USER], content: {} },
    ],
    microAppFields: [
      { _id: 'treeLoc', parentResourceID: 'trees', fieldType: 'offlinemap', rank: 2, label: 'Location' },
      { _id: 'trees-name', parentResourceID: 'trees', fieldType: 'text', rank: 1, label: 'Species' },
      { _id: 'walkMap', parentResourceID: 'walks', fieldType: 'map', rank: 3, label: 'Old map' },
      { _id: 'walkRoute', parentResourceID: 'walks', fieldType: 'advancedlocation', rank: 2, label: 'Route' },
    ],
  });
});

afterEach(() => clearCollections());

/**
 * Zoom 10 lies inside the default bounds, empty switches leave every layer on, and empty limits
 * give the default of 10 rows, so nothing is held back unless a test overrides it.
 */
const input = (over: Partial<ReformatInput>): ReformatInput => ({
  resource: map([trees, walks]),
  switches: {},
  zoomLevel: 10,
  transactionQueue: [],
  userID: USER,
  user: { _id: USER },
  layerLimits: {},
  mapBoundaries: WORLD,
  ...over,
});
/**
 * A function rather than a constant, because rows is assigned anew before each test and has to be
 * read at call time.
 */
const sources = () => ({ rowCache: rows });
const markerIds = (set: { featureCoordinates: { rowDataID: string }[] } | undefined) => set?.featureCoordinates.map((f) => f.rowDataID);

describe('reformatCoordinates', () => {
  // Both bounds are exclusive: with the defaults of 1 and 19, zoom 2 and 18 draw while 1 and 19 do
  // not. The last two cases check the same edge for bounds set on the layer.
  test.each([
    ['zoom 1 with default bounds', {}, 1, false],
    ['zoom 2 with default bounds', {}, 2, true],
    ['zoom 18 with default bounds', {}, 18, true],
    ['zoom 19 with default bounds', {}, 19, false],
    ['zoom equal to minZoom', { minZoom: 5 }, 5, false],
    ['zoom equal to maxZoom', { maxZoom: 12 }, 12, false],
  ])('%s: draws %p', async (_name, bounds, zoom, draws) => {
    const result = await reformatCoordinates(input({ resource: map([{ ...trees, ...bounds }]), zoomLevel: zoom }), sources());
    expect((result?.featureCoordinates.length ?? 0) > 0).toBe(draws);
  });

  test('a tile layer between vector layers: both draw in layer order; tile layers come last-first', async () => {
    // The tile layers sit at positions 0 and 2, so the vector layers must keep their order around
    // them.
    const result = await reformatCoordinates(input({ resource: map([tileA, trees, tileB, walks]) }), sources());
    expect(markerIds(result)).toEqual(['t3', 't2', 't1']);
    // A line's key is the row id followed by the app id, here 'w1' and 'walks'.
    expect(result?.linesCoordinates.map((l) => l.key)).toEqual(['w1walks']);
    // Each tile layer is put at the front of the list as it is met, so T1 then T2 comes out as T2,
    // T1.
    expect(result?.tileLayers.map((t) => t.id)).toEqual(['T2', 'T1']);
  });

  test('the window, the row limit and the newest-first order come from the row cache', async () => {
    // The window spans latitude -34 to -32 and longitude 150 to 152. It holds t1 and t2 but not t3
    // at 10, 10; w1 also lies inside, yet gives a line and no marker.
    const sydney = { southWest: { latitude: -34, longitude: 150 }, northEast: { latitude: -32, longitude: 152 } };
    expect(markerIds(await reformatCoordinates(input({ mapBoundaries: sydney }), sources()))).toEqual(['t2', 't1']);
    // The key must equal the layer's source id, including its position 0. A limit of 1 then leaves
    // the newest tree alone.
    const limited = await reformatCoordinates(input({ layerLimits: { 'trees+treeLoc+0': 1 } }), sources());
    expect(markerIds(limited)).toEqual(['t3']);
  });

  test('no boundaries: nothing at all; one corner: no cached rows', async () => {
    expect(await reformatCoordinates(input({ mapBoundaries: undefined }), sources())).toBeUndefined();
    // With one corner the result is still a feature set, because just the cache query is skipped;
    // without boundaries the function returns before looking at any layer.
    const half = await reformatCoordinates(input({ mapBoundaries: { northEast: WORLD.northEast } as never }), sources());
    expect(half?.featureCoordinates).toEqual([]);
  });

  test('a layer whose work throws adds nothing; the other layers still draw', async () => {
    // A string cast in where the theme belongs makes the trees layer fail during its own work,
    // after the cache has answered.
    const broken: MapLayer = { ...trees, layerDescription: { details: { layer: { themeList: { theme: 'x' as never } } } } };
    const result = await reformatCoordinates(input({ resource: map([broken, walks]) }), sources());
    expect(result?.featureCoordinates).toEqual([]);
    expect(result?.linesCoordinates).toHaveLength(1);
    // The second failure comes from the cache itself: the query for trees rejects, and the one for
    // walks is passed on to the real cache. Binding query keeps its receiver once it is detached
    // from rows.
    const cacheFails = {
      rowCache: {
        query: rows.query.bind(rows),
        queryWithMapBoundaries: (s: never, p: never, b: never) =>
          (s as { parentResourceID: string }).parentResourceID === 'trees' ? Promise.reject(new Error('disk')) : rows.queryWithMapBoundaries(s, p, b),
      },
    };
    const partly = await reformatCoordinates(input({}), cacheFails);
    expect(partly?.featureCoordinates).toEqual([]);
    expect(partly?.linesCoordinates).toHaveLength(1);
  });

  test('a switch set off hides its layer unless extra rows are given; the map field must be offlinemap or advancedlocation', async () => {
    // Switches are keyed by resource id, then layer id. The walks layer stays on, but its line
    // does not count among the markers.
    const off = { map1: { L1: { isOn: false } } };
    expect(markerIds(await reformatCoordinates(input({ switches: off }), sources()))).toEqual([]);
    // The extra row has the highest submitted number and still comes last, since extra rows are
    // appended after the cached ones and not sorted again.
    const extra = row('x1', 'trees', 'treeLoc', point(1, 1), 9);
    expect(markerIds(await reformatCoordinates(input({ resource: map([trees]), switches: off, extraRows: extra }), sources()))).toEqual(['t3', 't2', 't1', 'x1']);
    // The app's first location-like field by rank is an old "map" field: the layer draws nothing.
    useCollections({ resources: [{ _id: 'walks', owners: [USER] }], microAppFields: [{ _id: 'walkMap', parentResourceID: 'walks', fieldType: 'map', rank: 1 }] });
    // The old field is chosen because 'map' counts as location-like, and the drawing step then
    // refuses its type.
    const asMap = await reformatCoordinates(input({ resource: map([walks]) }), sources());
    expect(asMap?.linesCoordinates).toEqual([]);
  });

  test("pending rows come first and a saved row's queued edit is drawn", async () => {
    // A queued insert: the cache has no row p1, so it can reach the map through the overlay alone.
    const pending: OutboxTransaction = {
      transactionID: 'tx1', status: 'sending', type: A.SAGA_MICROAPP_DATA, percent: 0, denominator: 1, rowDataID: 'p1', resourceID: 'trees',
      actionQueue: [{ actionID: 'a1', transactionID: 'tx1', status: 'sending', type: A.SAGA_MICROAPP_DATA, appDataToInsert: row('p1', 'trees', 'treeLoc', point(5, 5), 10), embeddingResourceID: 'plix1', numOfChildren: 0, numOfAttachment: 0 }],
    } as OutboxTransaction;
    // A queued edit of t1, which moves it from 151, -33 to longitude 7, latitude 8.
    const edit: OutboxTransaction = {
      transactionID: 'tx2', status: 'sending', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, percent: 0, denominator: 1, rowDataID: 't1',
      actionQueue: [{ actionID: 'a2', transactionID: 'tx2', status: 'sending', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, resourceID: 'plix1', parentResourceID: 'trees', appID: 't1', fieldIDs: ['treeLoc'], latestRow: row('t1', 'trees', 'treeLoc', point(7, 8), 1) }],
    } as OutboxTransaction;
    const result = await reformatCoordinates(input({ resource: map([trees]), transactionQueue: [pending, edit] }), sources());
    // The pending row goes in front, while the edited row keeps its place: t1 is still last, at
    // index 3, where the next check finds its new position.
    expect(markerIds(result)).toEqual(['p1', 't3', 't2', 't1']);
    expect(result?.featureCoordinates[3]).toMatchObject({ latitude: 8, longitude: 7 });
  });
});

describe('getAutoFitCoordinates', () => {
  const fitInput = (resource: AdvancedMapResource, references?: { rowID: string; mapFieldID: string }[]) => ({
    resource, transactionQueue: [], userID: USER, user: { _id: USER }, references,
  });

  test('the first fitToMap vector layer: the box of its rows', async () => {
    // The corners run south-west, south-east, north-east, north-west. Latitude spans -33.1 (t2) to
    // 10 (t3), longitude 10 (t3) to 151.1 (t2).
    expect(await getAutoFitCoordinates(fitInput(map([trees])), sources())).toEqual([
      { latitude: -33.1, longitude: 10 },
      { latitude: -33.1, longitude: 151.1 },
      { latitude: 10, longitude: 151.1 },
      { latitude: 10, longitude: 10 },
    ]);
  });

  test('a tile layer first with fitToMap: only the referenced rows count', async () => {
    // The search for a fitted layer stops at the tile layer, although trees has fitToMap too. A
    // tile layer has no rows to box, so without references the result is null.
    const resource = map([{ ...tileA, fitToMap: true }, trees]);
    expect(await getAutoFitCoordinates(fitInput(resource), sources())).toBeNull();
    // The box now comes from the line w1 alone; indexes 0 and 2 are its south-west and north-east
    // corners.
    const corners = await getAutoFitCoordinates(fitInput(resource, [{ rowID: 'w1', mapFieldID: 'walkRoute' }]), sources());
    expect(corners?.[0]).toEqual({ latitude: -33.2, longitude: 151 });
    expect(corners?.[2]).toEqual({ latitude: -33, longitude: 151.2 });
  });

  test('a value that cannot be boxed is skipped instead of failing the fit', async () => {
    // Submitted 50 makes this the newest row, so the fit meets it first, before any box exists.
    // Its polygon has no rings and therefore no place.
    await rows.upsert({ ...row('bad', 'trees', 'treeLoc', { type: 'Polygon', coordinates: [] }, 50), sortValGeometry: undefined });
    const corners = await getAutoFitCoordinates(fitInput(map([trees])), sources());
    expect(corners).toHaveLength(4);
  });
});

describe('the overlay of a layer', () => {
  // requireActual loads the real modules even where a mock is registered, so the two overlays are
  // compared as they run.
  const { getAllMicroAppData } = jest.requireActual('@outbox/overlay/overlay') as typeof import('@outbox/overlay/overlay');
  const { overlay } = jest.requireActual('./reformat') as typeof import('./reformat');
  const editOf = (id: string, value: unknown) =>
    ({ transactionID: `e-${id}`, status: 'sending', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, rowDataID: id,
      actionQueue: [{ type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, appID: id, fieldIDs: ['treeLoc'], latestRow: row(id, 'trees', 'treeLoc', value, 1) }] }) as unknown as OutboxTransaction;
  const insertOf = (id: string) =>
    ({ transactionID: `i-${id}`, status: 'sending', type: A.SAGA_MICROAPP_DATA, rowDataID: id, resourceID: 'trees',
      actionQueue: [{ type: A.SAGA_MICROAPP_DATA, appDataToInsert: row(id, 'trees', 'treeLoc', point(0, 0), 99) }] }) as unknown as OutboxTransaction;
  // Row b belongs to another user and has no viewers, which matters in the case that uses the
  // private app.
  const base = [row('a', 'trees', 'treeLoc', point(1, 1), 3), { ...row('b', 'trees', 'treeLoc', point(2, 2), 2), userID: 'other', viewers: [] }, row('c', 'trees', 'treeLoc', point(3, 3), 1)];
  const privateApp = { _id: 'trees', content: { whoCanView: 'ownerauthorcreatorviewers' } };

  // The row listed twice takes the fallback to the whole-list overlay; the other cases stay on the
  // row-by-row route. Editing row a twice checks that both edits are merged in the same order.
  test.each([
    ['no queue', base, [], null],
    ['edits of two rows, one twice', base, [editOf('a', point(9, 9)), editOf('c', point(8, 8)), editOf('a', point(7, 7))], null],
    ['a pending row in front', base, [insertOf('p')], null],
    ['a row listed twice', [...base, base[0]], [editOf('a', point(9, 9))], null],
    ['rows the user may not see', base, [editOf('b', point(5, 5))], privateApp],
  ])('%s: the same rows as the whole-list overlay', (_name, rowsIn, queue, app) => {
    // The expected list comes from the whole-list overlay with the same arguments, so the test
    // fixes agreement between the two and not which rows are visible.
    const expected = getAllMicroAppData(rowsIn as never, queue, 'trees', (app ?? { _id: 'trees', content: {} }) as never, 'nobody', { _id: 'nobody' });
    expect(overlay(rowsIn as never, queue, 'trees', (app ?? { _id: 'trees', content: {} }) as never, 'nobody', { _id: 'nobody' })).toEqual(expected);
  });
});
