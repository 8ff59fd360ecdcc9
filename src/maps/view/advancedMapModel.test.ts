/*
 * Checks the pure functions that turn the map's state into zoom, tile layers, marker slots and
 * vertex markers. Each test passes plain values and compares the result, with no rendering or
 * store.
 */
import { folderTiles, markerSlots, tileSources, vertexMarkers, zoomOfRegion, WHITE_PIN } from './advancedMapModel';
import type { MarkerFeature } from '../pipeline/types';

const feature = (n: number, themeColor = '#09af00'): MarkerFeature => ({ key: `r${n}`, latitude: n, longitude: n, themeColor, rowDataID: `r${n}`, resourceID: 'app' });

describe('what the advanced map draws', () => {
  // Second row traced: 390 / 256 / 0.0055 * 360 is about 99,716, whose log2 is 16.6; less 0.5 and
  // rounded down gives 16. A zero span divides to Infinity, while NaN falls back to 1.
  test.each([
    [360, 256, -1],
    [0.0055, 390, 16],
    [0, 390, Infinity],
    [Number.NaN, 390, 1],
  ])('a span of %p degrees %p points wide is zoom %p', (delta, width, zoom) => expect(zoomOfRegion(delta, width)).toBe(zoom));

  test('ten slots: the first ten features, a feature without colour as a white pin, the rest parked', () => {
    // The slice keeps features 0 to 2 and the colourless one follows, so slot 3 is the white pin
    // and slots 4 to 9 are parked.
    const slots = markerSlots([...Array.from({ length: 11 }, (_, i) => feature(i)), feature(99, '')].slice(0, 3).concat([feature(5, '')]));
    expect(slots.map((s) => s.id)).toEqual(Array.from({ length: 10 }, (_, i) => `mapMarker${i}`));
    expect(slots[3]?.pinColor).toBe(WHITE_PIN);
    expect(slots[4]).toMatchObject({ coordinate: { latitude: -28.365815, longitude: 155.459213 }, pinColor: '#D50000', rowDataID: 'dummyID' });
    expect(markerSlots(Array.from({ length: 12 }, (_, i) => feature(i))).map((s) => s.rowDataID)).toEqual(Array.from({ length: 10 }, (_, i) => `r${i}`));
  });

  test('tile layers: folder names only as one safe segment; the first layer of the list on top', () => {
    expect(folderTiles('/docs/', 'canopy', 't', -1).map((t) => t.pathTemplate)).toEqual([
      '/docs/tiles/extracted/canopy/temp/{z}/{x}/{y}.png',
      '/docs/tiles/extracted/canopy/temp/{z}/{x}/{y}.jpg',
      '/docs/tiles/extracted/canopy/temp/{z}/{x}/{y}.jpeg',
    ]);
    expect(folderTiles('/docs', '../../secrets', 't', -1)).toEqual([]);
    // The list is reversed before numbering: c gets -3, b -2 and a -1. The refused name '.hidden'
    // yields no tiles but still uses up -2, so the others keep their depth.
    const offline = tileSources({
      content: { mapSources: [{ id: 'a', layerType: 'tile', name: 'top' }, { id: 'b', layerType: 'tile', name: '.hidden' }, { id: 'c', layerType: 'tile', name: 'bottom' }] },
      resourceID: 'm', switches: {}, isConnected: false, canShowContent: true, mapType: 'standard', documents: '/docs',
    });
    expect(offline.localTileLayers.map((t) => [t.id, t.zIndex])).toEqual([
      ['tile-c-png', -3], ['tile-c-jpg', -3], ['tile-c-jpeg', -3],
      ['tile-a-png', -1], ['tile-a-jpg', -1], ['tile-a-jpeg', -1],
    ]);
  });

  test('vertices: red first, black after; a line keeps a closing vertex, a polygon does not', () => {
    const a = { latitude: 1, longitude: 1 };
    const b = { latitude: 2, longitude: 2 };
    expect(vertexMarkers([a, b, a], 'Add a polygon').map((m) => m.pinColor)).toEqual(['#ff0000', '#000000']);
    expect(vertexMarkers([a, b, a], 'Add a line')).toHaveLength(3);
    // A lone vertex equals itself as first and last, but closing is considered only from two
    // vertices on, so it keeps its marker.
    expect(vertexMarkers([a], 'Add a polygon')).toHaveLength(1);
    expect(vertexMarkers([a, b], 'Add a polygon').every((m) => m.draggable)).toBe(true);
  });
});
