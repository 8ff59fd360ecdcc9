/*
 * Checks how layers, a window and a zoom level become subscription filters, and when fetching
 * counts as over. The build helper supplies a one-degree window, a home point and empty limits,
 * and each case overrides only what it examines. A layer within its zoom range should ask for the
 * window's polygon, and one outside it for the home point.
 */
import { buildMapLayerQueries, isSubDone } from './layerQueries';
import type { MapLayer } from '../pipeline/types';

const window = { southWest: { latitude: -34, longitude: 151 }, northEast: { latitude: -33, longitude: 152 } };
/**
 * Starts at the north-west corner, runs clockwise and closes on its start; toEqual compares the
 * order too, so a ring starting elsewhere would fail.
 */
const ring = [[[151, -33], [152, -33], [152, -34], [151, -34], [151, -33]]];
/**
 * The overrides are spread last, so passing maxZoom: undefined really removes the default of 20.
 */
const vector = (over: Partial<MapLayer> = {}): MapLayer => ({ layerType: 'vector', sourceMicroAppID: 'app', minZoom: 1, maxZoom: 20, ...over });

describe('buildMapLayerQueries', () => {
  const build = (mapSources: MapLayer[], zoom: number | null, extra: object = {}) =>
    buildMapLayerQueries({ mapSources, resourceID: 'm', mapBoundaries: window, currentZoomLevel: zoom, coords: { lat: -33.5, lng: 151.5 }, layerLimits: {}, ...extra });

  test('vector, tile, vector: two filters in layer order, limits by source id', () => {
    // The tile yields no filter but still counts as a position, which is why the third layer's
    // limit key ends in 2.
    const result = build([vector({ sourceMicroAppID: 'a' }), { layerType: 'tile' }, vector({ sourceMicroAppID: 'b', layerType: undefined })], 10, {
      layerLimits: { 'b++2': 7 },
    });
    expect(result).toEqual([
      { resourceID: 'a', field: 'geoJSONQuery', order: 1, searchString: '', geometry: { type: 'Polygon', coordinates: ring } },
      { resourceID: 'b', field: 'geoJSONQuery', order: 1, searchString: '', geometry: { type: 'Polygon', coordinates: ring }, limit: 7 },
    ]);
  });

  test.each([
    ['zoom equal to minZoom: the window', vector({ minZoom: 5 }), 5, {}, 'Polygon'],
    ['zoom equal to maxZoom: the window', vector({ maxZoom: 12 }), 12, {}, 'Polygon'],
    ['zoom above maxZoom: the home point', vector({ maxZoom: 12 }), 13, {}, [151.5, -33.5]],
    ['maxZoom missing: always the home point', vector({ maxZoom: undefined }), 10, {}, [151.5, -33.5]],
    ['no coords: the point 1, 1', vector({ maxZoom: undefined }), 10, { coords: undefined }, [1, 1]],
    ['a null zoom counts as 0', vector({ minZoom: 0 }), null, {}, 'Polygon'],
  ])('%s', (_name, layer, zoom, extra, expected) => {
    const geometry = build([layer], zoom, extra)?.[0]?.geometry;
    if (expected === 'Polygon') expect(geometry).toEqual({ type: 'Polygon', coordinates: ring });
    else expect(geometry).toEqual({ type: 'Point', coordinates: expected });
  });

  test('a window west of -180 gives an empty ring; no window gives no filters', () => {
    // Longitude -190 lies beyond -180; the filter is still produced, only with no coordinates.
    const wide = { southWest: { latitude: 0, longitude: -190 }, northEast: { latitude: 10, longitude: 10 } };
    expect(build([vector()], 10, { mapBoundaries: wide })?.[0]?.geometry).toEqual({ type: 'Polygon', coordinates: [] });
    expect(build([vector()], 10, { mapBoundaries: undefined })).toBeUndefined();
  });

  test('a cleared window (the editing screen closed) carries the home point', () => {
    // An empty object is truthy, so it passes the check for a missing window. The null zoom counts
    // as 0, below minZoom 1, so the home point is chosen and the absent corners are not read.
    expect(build([vector()], null, { mapBoundaries: {} })?.[0]?.geometry).toEqual({ type: 'Point', coordinates: [151.5, -33.5] });
  });
});

describe('isSubDone', () => {
  // Only an explicit false means offline: an undefined connection still waits for ready.
  test.each([
    [false, false, false, true],
    [true, true, false, true],
    [true, false, false, false],
    [true, false, true, true],
    [undefined, false, undefined, false],
  ])('connected %p, row level %p, ready %p: %p', (isConnected, isRowLevel, ready, done) =>
    expect(isSubDone({ isConnected, isRowLevel, ready })).toBe(done));
});
