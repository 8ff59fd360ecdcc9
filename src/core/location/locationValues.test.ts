/*
 * Pins down how location values of different shapes are read, rebuilt and shown, and how map
 * windows are computed from two points. Most cases are tables of input and expected output, and
 * their main subject is precedence: which source wins when several hold a coordinate, a text or a
 * country. Coordinate lists are longitude first, while the display text is latitude first, so the
 * inputs use different numbers for the two axes to expose a swap.
 */
import { point } from '@turf/helpers';
import {
  createAddress,
  destructureAddress,
  fitUsingPoint,
  formatLocationDisplay,
  getDeltaFromZoom,
  resolveSnapToAddress,
  threeAttrCoordArray,
  threeAttrCoordObject,
} from './locationValues';

/**
 * The country stands here both as a name and as a two-letter code, so the tests can tell which of
 * the two was used.
 */
const sydneyGeocoderResult = {
  position: { lat: -33.8688, lng: 151.2093 },
  formattedAddress: 'Sydney NSW, Australia',
  country: 'Australia',
  countryCode: 'AU',
  locality: 'Sydney',
};

describe('destructureAddress', () => {
  // Each row isolates one step of the lookup order. With lat 0, lng 0 and coordinates [7, 8], both
  // zeros count as absent and the list gives lat 8 and lng 7; with lat 0 and no other source the
  // result falls back to 0. The type is kept as written, so "POINT" stays in capitals.
  test.each([
    ['bare coordinates', { coordinates: [151.2, -33.9] }, { type: 'Point', lat: -33.9, lng: 151.2, formatted_address: '', country: '' }],
    [
      'flat members win over coordinates',
      { lat: 1.5, lng: 2.5, coordinates: [9, 9], formatted_address: 'Here' },
      { type: 'Point', lat: 1.5, lng: 2.5, formatted_address: 'Here', country: '' },
    ],
    [
      'a latitude of 0 is looked for in the next source',
      { lat: 0, lng: 0, coordinates: [7, 8] },
      { type: 'Point', lat: 8, lng: 7, formatted_address: '', country: '' },
    ],
    ['0 with no other source stays 0', { lat: 0, lng: 5 }, { type: 'Point', lat: 0, lng: 5, formatted_address: '', country: '' }],
    [
      'geocoder result under address',
      { address: sydneyGeocoderResult },
      { type: 'Point', lat: -33.8688, lng: 151.2093, formatted_address: 'Sydney NSW, Australia', country: 'Australia' },
    ],
    [
      'stored value: address geometry with altitude',
      { type: 'POINT', address: { geometry: { type: 'Point', coordinates: [3, 4, 120] }, formattedAddress: 'Hill' } },
      { type: 'POINT', lat: 4, lng: 3, alt: 120, formatted_address: 'Hill', country: '' },
    ],
    [
      'location.formatted_address is the second text source',
      { coordinates: [1, 2], location: { formatted_address: 'Loc' }, address: { formattedAddress: 'Addr' } },
      { type: 'Point', lat: 2, lng: 1, formatted_address: 'Loc', country: '' },
    ],
    ['an altitude of 0 is dropped', { coordinates: [1, 2, 0] }, { type: 'Point', lat: 2, lng: 1, formatted_address: '', country: '' }],
    ['own alt wins', { coordinates: [1, 2, 5], alt: 9 }, { type: 'Point', lat: 2, lng: 1, alt: 9, formatted_address: '', country: '' }],
    [
      'a bare geocoder result keeps its position',
      { position: { lat: -33.8688, lng: 151.2093 }, formattedAddress: 'Sydney NSW, Australia', country: 'Australia' },
      { type: 'Point', lat: -33.8688, lng: 151.2093, formatted_address: 'Sydney NSW, Australia', country: 'Australia' },
    ],
    ['its position is the last source', { coordinates: [1, 2], position: { lat: 9, lng: 9 } }, { type: 'Point', lat: 2, lng: 1, formatted_address: '', country: '' }],
  ])('%s', (_name, input, expected) => {
    expect(destructureAddress(input)).toEqual(expected);
  });

  // The second row has no type of its own, so the lower-case "polygon" of its address geometry
  // decides.
  test.each([
    ['line', { type: 'LineString', coordinates: [[1, 2], [3, 4]], location: { formatted_address: '[Line]' } }],
    ['polygon by geometry type', { address: { geometry: { type: 'polygon', coordinates: [] } } }],
  ])('a %s comes back unchanged', (_name, value) => {
    // toBe compares identity: the caller gets the very same object back, not an equal copy.
    expect(destructureAddress(value)).toBe(value);
  });
});

describe('createAddress', () => {
  // The two-letter code sits inside the nested address, where createAddress does not look for it,
  // so "AUS" comes from the name "Australia".
  test('a geocoder result: position, text and country by name; the result stays whole under address', () => {
    const value = createAddress({ address: sydneyGeocoderResult });
    expect(value).toEqual({
      formattedAddress: 'Sydney NSW, Australia',
      country: 'AUS',
      type: 'Point',
      coordinates: [151.2093, -33.8688],
      address: {
        address: sydneyGeocoderResult,
        formattedAddress: 'Sydney NSW, Australia',
        country: 'AUS',
        geometry: { type: 'Point', coordinates: [151.2093, -33.8688] },
      },
    });
  });

  // The lower-case "fr" also covers the change to upper case before the lookup. Members that
  // createAddress does not know, such as placeId, travel along in the copy.
  test('a two-letter country code of its own gives alpha-3; position and countryCode leave the copy', () => {
    const value = createAddress({
      lat: 48.8566,
      lng: 2.3522,
      formatted_address: 'Paris',
      countryCode: 'fr',
      position: { lat: 48.8566, lng: 2.3522 },
      placeId: 'p1',
    });
    expect(value).toMatchObject({ country: 'FRA', formattedAddress: 'Paris', coordinates: [2.3522, 48.8566] });
    const address = (value as { address: Record<string, unknown> }).address;
    expect(address).not.toHaveProperty('position');
    expect(address).not.toHaveProperty('countryCode');
    expect(address.placeId).toBe('p1');
    expect(address.country).toBe('FRA');
  });

  test('a bare geocoder result: its position, text and country code; position and countryCode leave the copy', () => {
    // The code is changed to disagree with the name "Australia"; the result NZL shows that a
    // top-level code wins over the name.
    const value = createAddress({ ...sydneyGeocoderResult, countryCode: 'NZ' });
    expect(value).toMatchObject({ formattedAddress: 'Sydney NSW, Australia', country: 'NZL', coordinates: [151.2093, -33.8688] });
    expect((value as { address: object }).address).not.toHaveProperty('position');
  });

  test('the altitude goes to the geometry and to the copied coordinates, not to the top level', () => {
    const value = createAddress({ coordinates: [10, 20], alt: 300 }) as unknown as {
      coordinates: number[];
      address: { coordinates: number[]; geometry: { coordinates: number[] } };
    };
    // The top level keeps two numbers even though an altitude is known; the third number appears
    // only inside the address.
    expect(value.coordinates).toEqual([10, 20]);
    expect(value.address.geometry.coordinates).toEqual([10, 20, 300]);
    expect(value.address.coordinates).toEqual([10, 20, 300]);
  });

  test('without snapping the text, the country and the altitude are dropped', () => {
    // The input has a text, a country and an altitude of 50, and none of them may show up; lat 1
    // and lng 2 become [2, 1].
    expect(createAddress({ address: { ...sydneyGeocoderResult, position: { lat: 1, lng: 2, alt: 50 } } }, false)).toEqual({
      type: 'Point',
      coordinates: [2, 1],
      address: { geometry: { type: 'Point', coordinates: [2, 1] } },
    });
  });

  test('an unknown country name gives no country', () => {
    // The name is found under address but matches no country, so the member is left out altogether
    // instead of carrying the unknown name.
    const value = createAddress({ coordinates: [1, 2], address: { country: 'Atlantis', geometry: { type: 'Point', coordinates: [1, 2] } } });
    expect(value).not.toHaveProperty('country');
  });

  test('rebuilding a stored value keeps its country', () => {
    const stored = createAddress({ address: sydneyGeocoderResult });
    // The stored country is already "AUS", which is not a country name; it survives because
    // alpha3FromName accepts a valid alpha-3 code as it is.
    expect(createAddress(stored)).toMatchObject({ country: 'AUS', formattedAddress: 'Sydney NSW, Australia' });
  });

  test('lines and polygons pass through unchanged', () => {
    // Positions of mixed length, one with an altitude and one without, must also stay untouched.
    const line = { type: 'LineString', coordinates: [[1, 2, 3], [4, 5]], location: { formatted_address: '[Line]' } };
    expect(createAddress(line)).toBe(line);
  });
});

describe('formatLocationDisplay', () => {
  // A value without an address geometry shows nothing, even a line whose location text says
  // "[Line]". In the row with zeros each axis is searched on its own: latitude skips 0 and finds 5
  // in the second list, longitude skips 0 and 0 and finds 7 in the third.
  test.each([
    ['no value', null, ''],
    ['no address', { type: 'Point', coordinates: [1, 2] }, ''],
    ['address without geometry', { type: 'Point', address: { formattedAddress: 'x' } }, ''],
    ['a line without address', { type: 'LineString', coordinates: [[1, 2]], location: { formatted_address: '[Line]' } }, ''],
    ['a polygon without address', { type: 'Polygon', coordinates: [[[1, 2]]], location: { formatted_address: '[Polygon]' } }, ''],
    ['point with text', { type: 'Point', formattedAddress: 'Main St', address: { geometry: { type: 'Point' } } }, 'Main St'],
    ['text from address', { address: { formattedAddress: 'Side St', geometry: { type: 'Point' } } }, 'Side St'],
    [
      'point without text: latitude first, six decimals',
      { type: 'Point', coordinates: [151.2, -33.9], address: { geometry: { type: 'Point', coordinates: [151.2, -33.9] } } },
      '-33.900000, 151.200000',
    ],
    [
      'zero coordinates are looked for in the next list',
      { type: 'point', coordinates: [0, 0], address: { coordinates: [0, 5], geometry: { coordinates: [7, 0] } } },
      '5.000000, 7.000000',
    ],
    ['line by geometry type', { address: { geometry: { type: 'LineString' } } }, '[Line]'],
    ['line type', { type: 'line', address: { geometry: {} } }, '[Line]'],
    ['polygon', { type: 'Polygon', address: { geometry: {} } }, '[Polygon]'],
    ['other type as found', { type: 'MultiPoint', address: { geometry: {} } }, '[MultiPoint]'],
  ])('%s', (_name, value, expected) => {
    expect(formatLocationDisplay(value, true)).toBe(expected);
  });

  test('decimals', () => {
    // No type is given anywhere, so the value counts as a point; 2.5 is padded to 2.50 and 1.23456
    // is cut to 1.23.
    expect(formatLocationDisplay({ coordinates: [1.23456, 2.5], address: { geometry: {} } }, false, 2)).toBe('2.50, 1.23');
  });
});

describe('coordinates and map windows', () => {
  // An altitude of 0 is kept here, unlike in destructureAddress, which drops it. The last row
  // covers both kinds of missing coordinate, undefined and null, and each becomes 0.
  test.each([
    [[1, 2, 0], [1, 2, 0]],
    [[1, 2, null], [1, 2]],
    [[1, 2, undefined], [1, 2]],
    [[1, 2, 7], [1, 2, 7]],
    [[undefined, null, undefined], [0, 0]],
  ] as const)('threeAttrCoordArray%j gives %j', (args, expected) => {
    expect(threeAttrCoordArray(...(args as [number, number, number]))).toEqual(expected);
  });

  test('threeAttrCoordObject keeps an altitude of 0 and drops an absent one', () => {
    expect(threeAttrCoordObject(1, 2, 0)).toEqual({ longitude: 1, latitude: 2, altitude: 0 });
    expect(threeAttrCoordObject(1, 2)).toEqual({ longitude: 1, latitude: 2 });
  });

  // Zoom 0 spans the full 360 degrees and each further level halves it.
  test.each([
    [0, 360],
    [1, 180],
    [14, 360 / 2 ** 14],
  ])('getDeltaFromZoom(%p) is %p', (zoom, expected) => {
    expect(getDeltaFromZoom(zoom)).toBeCloseTo(expected, 10);
  });

  // Number("near") is NaN, which would otherwise spread into the corners of a map window.
  test('getDeltaFromZoom of a text that is not a number is 1', () => {
    expect(getDeltaFromZoom('near')).toBe(1);
  });

  test('fitUsingPoint: a square around the geodesic midpoint', () => {
    const window = fitUsingPoint(point([10, 0]), point([20, 0]));
    // Half the span at the default zoom of 14, about 0.011 degrees. On the equator the midpoint of
    // longitudes 10 and 20 is plainly 15, so the expected corners can be written by hand.
    const h = 360 / 2 ** 14 / 2;
    expect(window.southWest.latitude).toBeCloseTo(-h, 10);
    expect(window.southWest.longitude).toBeCloseTo(15 - h, 10);
    expect(window.northEast.latitude).toBeCloseTo(h, 10);
    expect(window.northEast.longitude).toBeCloseTo(15 + h, 10);
  });

  test('fitUsingPoint: the geodesic midpoint is not the average of the coordinates', () => {
    // The great circle between two points on latitude 60 bends towards the pole: its midpoint lies
    // near latitude 67.8, where an average would give 60. The tight window has no size, so its
    // corner is the midpoint itself.
    const { southWest } = fitUsingPoint(point([0, 60]), point([90, 60]), 14, false, true);
    expect(southWest.latitude).toBeGreaterThan(65);
  });

  test('fitUsingPoint tight with corners: four corners of no size, in order', () => {
    // Both points are the same and tight sets the half-width to 0, so the zoom of 18 has no effect
    // and all four corners fall on one spot.
    const corners = fitUsingPoint(point([151, -33]), point([151, -33]), 18, true, true);
    expect(corners).toHaveLength(4);
    for (const corner of corners) {
      expect(corner.latitude).toBeCloseTo(-33, 10);
      expect(corner.longitude).toBeCloseTo(151, 10);
    }
  });

  test('fitUsingPoint corners go south-west, south-east, north-east, north-west', () => {
    // Zoom 2 spans 360 / 4 = 90 degrees, which puts each corner 45 degrees from the centre.
    // Rounding removes the floating-point remainder so the order can be compared exactly.
    const corners = fitUsingPoint(point([0, 0]), point([0, 0]), 2, true);
    const rounded = corners.map(({ latitude, longitude }) => ({ latitude: Math.round(latitude), longitude: Math.round(longitude) }));
    expect(rounded).toEqual([
      { latitude: -45, longitude: -45 },
      { latitude: -45, longitude: 45 },
      { latitude: 45, longitude: 45 },
      { latitude: 45, longitude: -45 },
    ]);
  });

  // Only the boolean false switches snapping off; the row with 0 shows that another falsy value
  // leaves it on.
  test.each([
    [undefined, true],
    [{}, true],
    [{ option: { snapToAddress: true } }, true],
    [{ option: { snapToAddress: 0 } }, true],
    [{ option: { snapToAddress: false } }, false],
  ])('resolveSnapToAddress(%j) is %p', (field, expected) => {
    expect(resolveSnapToAddress(field)).toBe(expected);
  });
});
