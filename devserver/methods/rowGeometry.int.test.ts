/*
 * Adds and edits rows as a client would and compares the stored `sortValGeometry` with the value
 * of the row's map field. `walk` builds a row, while `addRow` and `editRoute` send it and throw on
 * a refusal, so a failed call cannot pass for a row without geometry. The first group reads the
 * database only. The last test takes one row through adding, moving, renaming and clearing while a
 * second client watches a map window.
 */
import type { DdpTestClient } from '../testing/ddpTestClient';
import { devServerPerTest } from '../testing/serverPerTest';
import { PLOTS, PLOT_NAME } from '../testing/roles';

// The server keeps each row of a map app findable by its map field's geometry: set when the row is added,
// moved or cleared when the field is edited, and what the client sent for it is not taken.

const env = devServerPerTest();
const DEMO = ['demo@tavro.local', 'demo1234'] as const;
const AUDIT = 'v8qnAr3njSkNpizp3';
const MAP = 'aUdItMaP3gK7pZ2xQ';
const WALKS = 'wAlKsApP4nR8vB3yT';
const WALK_NAME = 'fWaLkNaM2hD6sJ8yQ';
const ROUTE = 'fWaLkRtE7cN1gF4mZ';
const TREES = 'tReEsApP7kQ2mX9wL';
const TREE_LOCATION = 'fTrEeLoC5vB9xK3rP';

/**
 * Positions are longitude first, then latitude. This list is one level deep, which fits a
 * LineString; wrapped in another list it has the nesting of a Polygon.
 */
const HARBOUR_LOOP = [[151.21, -33.86], [151.2101, -33.8599], [151.2102, -33.8598]];
/**
 * Unlike any route used here and outside the window below, so it would show at once if the server
 * took it over.
 */
const FAR_AWAY = { type: 'Point', coordinates: [0, 0] };

const rows = () => env.server.db.collection('microAppData');

/**
 * `extra` is spread last, so a test can add members to the row or replace the ones given here.
 */
const walk = (id: string, route: unknown, extra: Record<string, unknown> = {}) => ({
  _id: id,
  parentResourceID: WALKS,
  embeddingResourceID: AUDIT,
  submitted: 1741700000000,
  sortVal: 'Harbour loop',
  content: [
    { _id: WALK_NAME, parentResourceID: WALKS, fieldType: 'text', label: 'Walk name', value: 'Harbour loop' },
    { _id: ROUTE, parentResourceID: WALKS, fieldType: 'advancedlocation', label: 'Route', value: route },
  ],
  ...extra,
});

/**
 * A GeoJSON ring must be closed, so the four corners take five positions, the last repeating the
 * first.
 */
const windowOver = (west: number, south: number, east: number, north: number) => ({
  type: 'Polygon',
  coordinates: [[[west, north], [east, north], [east, south], [west, south], [west, north]]],
});
/**
 * Spans 151.205 to 151.22 east and 33.865 to 33.855 south. Both the loop above and the moved line
 * in the last test lie inside it, so the move reaches the map as a change and not as a removal.
 */
const HARBOUR_WINDOW = windowOver(151.205, -33.865, 151.22, -33.855);

async function addRow(c: DdpTestClient, row: Record<string, unknown>): Promise<void> {
  const outcome = await c.call('addMicroAppDataFieldsAndUpdateChildren', row, AUDIT, 0, null);
  if (outcome.error) throw new Error(JSON.stringify(outcome.error));
}

async function editRoute(c: DdpTestClient, id: string, route: unknown): Promise<void> {
  const stored = rows().findOne(id)!;
  // A copy with only the route replaced. It still carries the old `sortValGeometry`, so the server
  // has to work the new one out from the content.
  const latest = { ...stored, content: (stored.content as Array<{ _id: string }>).map((e) => (e._id === ROUTE ? { ...e, value: route } : e)) };
  const outcome = await c.call('updateMicroAppDataField', [ROUTE], WALKS, AUDIT, stored, latest, null, true);
  if (outcome.error) throw new Error(JSON.stringify(outcome.error));
}

describe('a new row', () => {
  // `geometryOfValue` accepts a value only if its nesting fits its type. For the polygon-like
  // route, a LineString wants a list of positions; its single item is the loop, which has three
  // members as a position may, but they are lists and not numbers, so the row gets no geometry. An
  // empty list fails as well, and 'Circle' has no known depth.
  test.each([
    ['a line: the line, without the value\'s other members', { type: 'LineString', coordinates: HARBOUR_LOOP, location: { formatted_address: '[Line]' } }, { type: 'LineString', coordinates: HARBOUR_LOOP }],
    ['a line with altitudes', { type: 'LineString', coordinates: [[151.21, -33.86, 12], [151.211, -33.861, 14]] }, { type: 'LineString', coordinates: [[151.21, -33.86, 12], [151.211, -33.861, 14]] }],
    ['no route', null, undefined],
    ['a route without positions', { type: 'LineString', coordinates: [] }, undefined],
    ['a route with a position that is not two numbers', { type: 'LineString', coordinates: [[151.21, -33.86], ['151.2', -33.86]] }, undefined],
    ['a route nested as a polygon but typed a line', { type: 'LineString', coordinates: [HARBOUR_LOOP] }, undefined],
    ['a value of no geometry type', { type: 'Circle', coordinates: [151.21, -33.86] }, undefined],
  ])('%s', async (_what, route, expected) => {
    const c = await env.client(DEMO);
    // What the client claims for the row's place is never taken.
    await addRow(c, walk('walkRowGeom000001', route, { sortValGeometry: FAR_AWAY }));
    expect(rows().findOne('walkRowGeom000001')?.sortValGeometry).toEqual(expected);
  });

  test('a point of the trees app; a row of an app without a map field keeps none, whatever it was sent', async () => {
    const c = await env.client(DEMO);
    // A Point nests nothing: its `coordinates` are the position itself. This also covers the other
    // field type that counts as a map field.
    await addRow(c, {
      _id: 'treeRowGeom000001',
      parentResourceID: TREES,
      embeddingResourceID: AUDIT,
      content: [{ _id: TREE_LOCATION, parentResourceID: TREES, fieldType: 'offlinemap', label: 'Location', value: { type: 'Point', coordinates: [151.2105, -33.8603] } }],
    });
    expect(rows().findOne('treeRowGeom000001')?.sortValGeometry).toEqual({ type: 'Point', coordinates: [151.2105, -33.8603] });

    const outcome = await c.call(
      'addMicroAppDataFieldsAndUpdateChildren',
      { _id: 'plotRowGeom000001', parentResourceID: PLOTS, embeddingResourceID: PLOTS, sortValGeometry: FAR_AWAY, content: [{ _id: PLOT_NAME, value: 'Herb spiral' }] },
      PLOTS,
      0,
      null,
    );
    expect(outcome.error).toBeUndefined();
    // The row must exist before its missing geometry means anything; `findOne` on an absent row
    // would give undefined too.
    expect(rows().findOne('plotRowGeom000001')).toBeDefined();
    expect(rows().findOne('plotRowGeom000001')?.sortValGeometry).toBeUndefined();
  });
});

test('a map open on the window gets the new row with its geometry, the moved line, and loses it when the route is cleared', async () => {
  const c = await env.client(DEMO);
  const filters = [{ resourceID: WALKS, field: 'geoJSONQuery', order: 1, searchString: '', geometry: HARBOUR_WINDOW, limit: 10 }];
  // The window is open before the row exists, so the row has to reach this client as an 'added'
  // message.
  expect((await c.subscribe('advancedMap', MAP, filters)).ready).toBe(true);

  // A second client does the writing, so what the first one receives comes from its subscription
  // alone.
  const writer = await env.client(DEMO);
  await addRow(writer, walk('walkRowGeom000002', { type: 'LineString', coordinates: HARBOUR_LOOP }));
  const added = await c.next((m) => m.msg === 'added' && m.id === 'walkRowGeom000002');
  expect((added.fields as Record<string, unknown>).sortValGeometry).toEqual({ type: 'LineString', coordinates: HARBOUR_LOOP });

  const moved = [[151.212, -33.858], [151.213, -33.857]];
  await editRoute(writer, 'walkRowGeom000002', { type: 'LineString', coordinates: moved });
  const changed = await c.next((m) => m.msg === 'changed' && m.id === 'walkRowGeom000002');
  expect((changed.fields as Record<string, unknown>).sortValGeometry).toEqual({ type: 'LineString', coordinates: moved });

  // Edited on another field, the row keeps its place.
  const stored = rows().findOne('walkRowGeom000002')!;
  // Only the name changes and only its field id is sent as edited; the moved line must still be
  // there afterwards, neither cleared nor set back.
  const renamed = { ...stored, content: (stored.content as Array<{ _id: string }>).map((e) => (e._id === WALK_NAME ? { ...e, value: 'Harbour loop 2' } : e)) };
  expect((await writer.call('updateMicroAppDataField', [WALK_NAME], WALKS, AUDIT, stored, renamed, null, true)).error).toBeUndefined();
  expect(rows().findOne('walkRowGeom000002')?.sortValGeometry).toEqual({ type: 'LineString', coordinates: moved });

  await editRoute(writer, 'walkRowGeom000002', null);
  expect(rows().findOne('walkRowGeom000002')).toBeDefined();
  // Tests for the key itself: after clearing, `sortValGeometryOf` gives null, and the stored row
  // must drop the member instead of keeping a null.
  expect('sortValGeometry' in rows().findOne('walkRowGeom000002')!).toBe(false);
  // The row is still in the database, as checked above. 'removed' here means that it left the map
  // window, since without a geometry no box can find it.
  await c.next((m) => m.msg === 'removed' && m.id === 'walkRowGeom000002');
});
