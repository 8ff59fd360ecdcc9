/*
 * Pins down how stored location values become map shapes, how a layer's theme colours a row, how
 * layers are identified and limited, and how areas are converted and grown. The cases call the
 * pipeline functions directly with small literal values and need no setup or mocks. Colour cases
 * run the style lookup and the colour conversion together, since the second takes the result of
 * the first. Many cases cover odd input, because the functions differ in whether they fall back,
 * return something empty or throw.
 */
import { processMapDataToFeature } from './features';
import { coloursOf, namedColour, styleOfRow, toHexColour } from './colours';
import { editTypeOf, getInitialLayerLimits, getSourceID, isSafeFolderName } from './layers';
import {
  generateAutoFitCoords,
  getBoundingPoly,
  getMapBoundariesFromCoordinates,
  getPolygonFromMapBoundaries,
  getRegionFromMapBoundaries,
  UnboxableValueError,
} from './areas';
import type { MapLayer } from './types';

/**
 * Returns its arguments unchanged; it is there so that TypeScript types the points as pairs
 * instead of plain number arrays.
 */
const ring = (...points: [number, number][]) => points;
/**
 * Closed rings repeat their first position at the end, so this square has five positions, and the
 * triangle below has four.
 */
const square = ring([0, 0], [1, 0], [1, 1], [0, 1], [0, 0]);
const inner = ring([0.2, 0.2], [0.4, 0.2], [0.4, 0.4], [0.2, 0.2]);

describe('processMapDataToFeature', () => {
  // Each row names only the lists it expects to be filled. The third number of a position is
  // dropped, and GeoJSON's longitude-first order is turned into named fields.
  test.each([
    ['an empty value: a marker at 0, 0', null, { featureCoordinates: [{ latitude: 0, longitude: 0 }] }],
    ['a point', { type: 'Point', coordinates: [151.2, -33.8, 12] }, { featureCoordinates: [{ latitude: -33.8, longitude: 151.2 }] }],
    ['a point whose place sits in its address geometry', { address: { geometry: { type: 'Point', coordinates: [10, 20] } } }, { featureCoordinates: [{ latitude: 20, longitude: 10 }] }],
    ['a point kept as lat and lng', { type: 'point', lat: 5, lng: 6 }, { featureCoordinates: [{ latitude: 5, longitude: 6 }] }],
    ['a polygon whose first ring has two positions: no coordinates', { type: 'Polygon', coordinates: [[[0, 0], [1, 1]]] }, { polygonCoordinates: [{ coordinates: [], holes: [] }] }],
    ['a line', { type: 'LineString', coordinates: [[1, 2], [3, 4, 9]] }, { linesCoordinates: [{ coordinates: [{ latitude: 2, longitude: 1 }, { latitude: 4, longitude: 3 }] }] }],
    ['an empty line: nothing', { type: 'LineString', coordinates: [] }, {}],
    ['"Line" is no type', { type: 'Line', coordinates: [[1, 2], [3, 4]] }, {}],
  ])('%s', (_name, value, expected) => {
    const result = processMapDataToFeature(value);
    for (const list of ['featureCoordinates', 'linesCoordinates', 'polygonCoordinates', 'multiPolygonCoordinates'] as const) {
      // A list the row does not name must be empty, so a shape that lands in the wrong list fails
      // too. `toMatchObject` leaves keys and colours to the next test.
      const want = (expected as Record<string, unknown[]>)[list] ?? [];
      expect(result[list]).toHaveLength(want.length);
      want.forEach((w, i) => expect(result[list][i]).toMatchObject(w as object));
    }
  });

  test('defaults: ids, colours and keys', () => {
    // `toEqual` fixes the whole marker, so an added field would fail here. A marker's key is the
    // row id alone, while the line below joins row id and source id.
    const point = processMapDataToFeature({ type: 'Point', coordinates: [1, 2] }).featureCoordinates[0];
    expect(point).toEqual({ key: 'placeHolderID', latitude: 2, longitude: 1, themeColor: '#D50000', rowDataID: 'placeHolderID', resourceID: 'placeHolderSourceID' });
    const line = processMapDataToFeature({ type: 'LineString', coordinates: [[1, 2]] }, 'r1', 's1').linesCoordinates[0];
    expect(line).toMatchObject({ key: 'r1s1', strokeColor: 'rgba(0, 0, 0, 1)' });
  });

  test("a Polygon's inner rings become holes, as a MultiPolygon's do", () => {
    const polygon = processMapDataToFeature({ type: 'Polygon', coordinates: [square, inner] }, 'r', 's').polygonCoordinates[0];
    expect(polygon?.coordinates).toHaveLength(5);
    // The hole keeps its closing position, so all four positions of the inner ring are expected.
    expect(polygon?.holes).toEqual([inner.map(([longitude, latitude]) => ({ latitude, longitude }))]);
  });

  test('MultiPolygon parts: keys by index, holes per inner ring, odd entries kept empty', () => {
    // The four parts are a square with two holes, an empty list, a text in place of a part, and
    // one ring with faulty positions.
    const value = { type: 'MultiPolygon', coordinates: [[square, inner, inner], [], 'junk', [[[1, 2], [3], ['a', 4]]]] };
    const parts = processMapDataToFeature(value, 'r', 's').multiPolygonCoordinates;
    // Entries that yield no coordinates still take an index, so a key follows the part's place in
    // the input.
    expect(parts.map((p) => p.key)).toEqual(['rs0', 'rs1', 'rs2', 'rs3']);
    expect(parts[0]?.holes).toHaveLength(2);
    expect(parts[1]?.coordinates).toEqual([]);
    expect(parts[2]?.coordinates).toEqual([]);
    // A position with fewer than two entries is left out; a missing number counts as 0.
    expect(parts[3]?.coordinates).toEqual([{ latitude: 2, longitude: 1 }, { latitude: 4, longitude: 0 }]);
  });

  test('a null marker colour gives an empty theme colour (a white pin), not "#null"', () => {
    // An explicit null does not trigger a default parameter, which only undefined does. That is
    // how "no colour" stays apart from "not given", which yields '#D50000'.
    expect(processMapDataToFeature(null, 'r', 's', null, null, null).featureCoordinates[0]?.themeColor).toBe('');
  });
});

describe('colours', () => {
  // Text that reads as a number is taken as decimal: '123456' becomes 1e240 in hexadecimal and is
  // padded to '01e240'. 'ff0000' is no number and is kept, and 'abc' is only padded.
  test.each([
    [255, '0000ff'],
    ['ff0000', 'ff0000'],
    ['123456', '01e240'],
    [0x09af00, '09af00'],
    ['abc', '000abc'],
    ['1234567', '12d687'],
    [undefined, null],
  ])('%p as a colour is %p', (input, expected) => expect(toHexColour(input)).toBe(expected));

  // 'text-red' is found as 'TEXT_RED'. Only the first "-" is replaced, so 'text-light-blue' is
  // looked up as 'TEXT_LIGHT-BLUE', is not found and falls back to black.
  test.each([
    ['text-red', 'D50000'],
    ['TEXT_GREEN', '09AF00'],
    ['text-light-blue', '000000'],
    [undefined, '000000'],
  ])('iconColor %p finds %p', (name, expected) => expect(namedColour(name)).toBe(expected));

  // Builds a layer with one theme on the field labelled 'Species'. Its `allOthers` colour, d50000,
  // differs from the bin colours used below, so a result shows which path was taken.
  const themed = (bins: { value: unknown; color: number }[], extra: Partial<MapLayer> = {}): MapLayer => ({
    layerDescription: {
      details: {
        layer: {
          themeList: {
            theme: [
              {
                expression: 'Species',
                allOthers: { PointStyle: { MapBasicSymbol: { color: 0xd50000 } } },
                binList: { bin: bins.map((b) => ({ value: { value: b.value }, style: { PointStyle: { MapBasicSymbol: { color: b.color } } } })) },
              },
            ],
          },
        },
      },
    },
    ...extra,
  });
  // The label has to equal the theme's `expression`, as the field is found by label. The two
  // fields differ only in type, which decides how bin values are compared.
  const speciesField = { _id: 'f1', label: 'Species', fieldType: 'text' };
  const countField = { _id: 'f1', label: 'Species', fieldType: 'number' };
  const rowWith = (value: unknown) => ({ _id: 'r', content: [{ _id: 'f1', value }] });
  // Runs the lookup and the conversion in the order the map needs them, and keeps only the marker
  // colour.
  const markerOf = (layer: MapLayer, fields: object[], value: unknown) =>
    coloursOf(layer, styleOfRow(layer, fields as never, rowWith(value))).markerColor;

  // A bin counts only when it is the single match, so duplicates fall back. Empty text falls back
  // before the bins are looked at, even though a bin holds ''. '7.0' and 7 are equal as numbers
  // but would differ as text.
  test.each([
    ['a matching bin', [{ value: 'Fig', color: 0x09af00 }], speciesField, 'Fig', '09af00'],
    ['no matching bin: all others', [{ value: 'Fig', color: 0x09af00 }], speciesField, 'Gum', 'd50000'],
    ['two bins of one value: all others', [{ value: 'Fig', color: 1 }, { value: 'Fig', color: 2 }], speciesField, 'Fig', 'd50000'],
    ['empty text: all others', [{ value: '', color: 1 }], speciesField, '', 'd50000'],
    ['a number field compares as numbers', [{ value: '7.0', color: 0x0000ff }], countField, 7, '0000ff'],
  ])('%s', (_name, bins, field, value, expected) => expect(markerOf(themed(bins), [field], value)).toBe(expected));

  test('no style: iconColor with fill 0.25 and stroke 0.8', () => {
    // D5 in hexadecimal is 213, hence the red part of both rgba values.
    expect(coloursOf({ iconColor: 'text-red' }, undefined)).toEqual({ markerColor: 'D50000', fillColor: 'rgba(213,0,0,0.25)', strokeColor: 'rgba(213,0,0,0.8)' });
  });

  test('brush pattern 1 clears the fill while the stroke keeps 0.8; a style without PointStyle gives no marker colour', () => {
    // The number 255 becomes '0000ff', so the fill is blue. Pattern 1 sets its opacity to 0 but
    // keeps the colour, and pen pattern 2 leaves the stroke at its usual 0.8.
    const colours = coloursOf({}, { AreaStyle: { MapBasicBrush: { foregroundColor: 255, pattern: 1 }, MapBasicPen: { color: 'ff0000', pattern: 2 } } });
    expect(colours).toEqual({ markerColor: null, fillColor: 'rgba(0,0,255,0)', strokeColor: 'rgba(255,0,0,0.8)' });
  });

  test('an OverrideTheme style wins; a theme list that is not a list throws', () => {
    // This theme has no `expression`, so the row's value is never read and the theme's own style
    // is the result. Colour 1 is padded to '000001'.
    const override: MapLayer = { layerDescription: { details: { layer: { themeList: { theme: [{ type: 'OverrideTheme', style: { PointStyle: { MapBasicSymbol: { color: 1 } } } }] } } } } };
    expect(markerOf(override, [speciesField], 'x')).toBe('000001');
    // A missing theme list counts as no themes, but one of the wrong type has to throw. The cast
    // is needed because the types forbid such a layer.
    const broken = { layerDescription: { details: { layer: { themeList: { theme: 'x' } } } } } as unknown as MapLayer;
    expect(() => styleOfRow(broken, [], rowWith('x'))).toThrow('not a list');
  });
});

describe('layer ids, limits and names', () => {
  test('source ids and initial limits', () => {
    // A layer without `_id` is named from its app id, field id and index, joined by "+". The empty
    // layer at index 2 therefore becomes '++2'.
    const sources: MapLayer[] = [{ _id: 'own', layerRowsLimit: 5 }, { sourceMicroAppID: 'app', microAppMapFieldID: 'f' }, {}];
    expect(sources.map(getSourceID)).toEqual(['own', 'app+f+1', '++2']);
    // Limits are keyed by those same source ids, and a layer without `layerRowsLimit` starts at 1.
    expect(getInitialLayerLimits({ _id: 'm', content: { mapSources: sources } })).toEqual({ own: 5, 'app+f+1': 1, '++2': 1 });
    expect(getInitialLayerLimits({ _id: 'm', content: {} })).toEqual({});
  });

  // The kind is matched without regard to case, and an unknown kind gives undefined instead of an
  // error.
  test.each([
    ['POINT', 'Add a point'],
    ['line', 'Add a line'],
    ['Polygon', 'Add a polygon'],
    ['circle', undefined],
  ])('%s edits as %p', (kind, expected) => expect(editTypeOf(kind)).toBe(expected));

  // The refused names cover both slashes, two dots anywhere, a leading dot, a NUL character, empty
  // text and a value that is not text.
  test.each([
    ['harbour', true],
    ['harbour-2024', true],
    ['', false],
    ['a/b', false],
    ['a\\b', false],
    ['..', false],
    ['x..y', false],
    ['.hidden', false],
    ['nul\0', false],
    [7, false],
  ])('folder name %p is safe: %p', (name, safe) => expect(isSafeFolderName(name)).toBe(safe));
});

describe('areas', () => {
  // One degree on each side. South is the smaller number, so -34 belongs to the south-west corner.
  const bounds = { southWest: { latitude: -34, longitude: 151 }, northEast: { latitude: -33, longitude: 152 } };

  test('region, ring and corners', () => {
    expect(getRegionFromMapBoundaries(bounds)).toEqual({ latitude: -33.5, longitude: 151.5, latitudeDelta: 1, longitudeDelta: 1 });
    // The ring starts in the north-west, runs clockwise and ends on its first position.
    expect(getPolygonFromMapBoundaries(bounds)).toEqual([[[151, -33], [152, -33], [152, -34], [151, -34], [151, -33]]]);
    // Only the first and third corners are read, so taking any other pair would not give `bounds`
    // back.
    const corners = [bounds.southWest, { latitude: -34, longitude: 152 }, bounds.northEast, { latitude: -33, longitude: 151 }];
    expect(getMapBoundariesFromCoordinates(corners)).toEqual(bounds);
  });

  test.each([
    ['west of -180', { southWest: { latitude: 0, longitude: -190 }, northEast: { latitude: 1, longitude: 1 } }],
    ['north of 90', { southWest: { latitude: 0, longitude: 0 }, northEast: { latitude: 91, longitude: 1 } }],
    ['no south-west corner', { northEast: { latitude: 1, longitude: 1 } }],
  ])('%s: an empty ring and an empty region', (_name, b) => {
    expect(getPolygonFromMapBoundaries(b as never)).toEqual([]);
    // The region is checked only for the missing corner, because `getRegionFromMapBoundaries`
    // tests that numbers are finite but not that they lie on the globe.
    if (!('southWest' in b)) expect(getRegionFromMapBoundaries(b as never)).toEqual({});
  });

  test('bounds on the edge of the globe are kept', () => {
    const edge = { southWest: { latitude: -90, longitude: -180 }, northEast: { latitude: 90, longitude: 180 } };
    expect(getPolygonFromMapBoundaries(edge)[0]).toHaveLength(5);
  });

  test('boxes grow around each value and give corners south-west first', () => {
    // Starts from a point at longitude 1, latitude 2. The line then stretches the box to longitude
    // 4 and latitude -1, and the null value leaves it alone.
    let box = getBoundingPoly({ type: 'Point', coordinates: [1, 2] }, null);
    box = getBoundingPoly({ address: { geometry: { type: 'LineString', coordinates: [[3, -1], [4, 0]] } } }, box);
    box = getBoundingPoly(null, box);
    expect(generateAutoFitCoords(box)).toEqual([
      { latitude: -1, longitude: 1 },
      { latitude: -1, longitude: 4 },
      { latitude: 2, longitude: 4 },
      { latitude: 2, longitude: 1 },
    ]);
    expect(generateAutoFitCoords(null)).toBeNull();
  });

  test('a value without positions cannot be boxed', () => {
    // `processMapDataToFeature` accepts a point kept as `lat` and `lng`, but the box needs
    // `coordinates`. Callers can rely on one error type for both values here.
    expect(() => getBoundingPoly({ type: 'Point', lat: 1, lng: 2 }, null)).toThrow(UnboxableValueError);
    expect(() => getBoundingPoly({ type: 'Polygon', coordinates: [] }, null)).toThrow(UnboxableValueError);
  });
});
