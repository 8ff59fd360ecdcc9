/*
 * Checks the pure parts of tracking: which fixes become vertices, how a list is closed into a
 * ring, and how the panel's figures and texts are computed. Positions are built as metres north of
 * one origin, so distances in the cases can be read directly against the minimum distances and
 * speed caps. Fixes default to heading 0, speed 0 and timestamp 0, and each case overrides just
 * what it is about. Nothing is mutated between tests; the telemetry cases pass each returned state
 * into the next call themselves.
 */
import destination from '@turf/destination';
import { point } from '@turf/helpers';
import { buildNavTypes, defaultNavTypes } from './navTypes';
import { headingThreshold, recordingFilter, type Fix } from './recordingFilter';
import { coordinatesToPolygon } from './coordinatesToPolygon';
import { areaText, formatAltitude, formatArea, formatDistance, formatElapsed, initialTelemetry, updateTelemetry } from './telemetry';

const origin = { longitude: 13.4, latitude: 52.5 };
/** A position this many metres north of the origin. */
function north(metres: number): { longitude: number; latitude: number } {
  // Bearing 0 points north and turf takes kilometres here, hence the division; a negative distance
  // goes south, which the shared list uses for its first vertex.
  const [longitude, latitude] = destination(point([origin.longitude, origin.latitude]), metres / 1000, 0, { units: 'kilometers' }).geometry.coordinates as [number, number];
  return { longitude, latitude };
}
/**
 * Values in extra win over the defaults. Passing null as the timestamp keeps it null, since a
 * default parameter applies only to undefined, and that is how a case switches off the
 * implied-speed test.
 */
function fix(at: { longitude: number; latitude: number }, extra: Partial<Fix['coords']> = {}, timestamp: number | null = 0): Fix {
  return { coords: { ...at, heading: 0, speed: 0, ...extra }, timestamp };
}
/** Three vertices whose second-to-last is the origin, as the screen's list looks while tracking. */
const list = [north(-50), origin, north(1)];

describe('recordingFilter', () => {
  // The columns are previous fix, next fix, list length, mode and expected result. Cases about
  // distance or speed turn by 90 degrees so that the heading test cannot be what rejects them. At
  // 19.5 m/s the Driving minimum is 30 × 2.5 = 75 m, so 70 m fails, while at 18 m/s it stays 30 m.
  // For Walking, 20 m in one second implies 20 m/s, above 14, and in two seconds 10 m/s.
  test.each<[string, Fix | null, Fix, number, string | null, boolean]>([
    ['no previous fix: recorded whatever the distance', null, fix(north(0.1)), 3, 'Driving', true],
    ['mode none: only the heading test, even with a long list (turn)', fix(origin, { heading: 0 }), fix(north(0.1), { heading: 90 }), 3, null, true],
    ['mode none: straight on is rejected', fix(origin, { heading: 90 }), fix(north(500), { heading: 90 }), 3, null, false],
    ['list of two: only the heading test applies', fix(origin, { heading: 0 }, 0), fix(north(0.1), { heading: 90 }, 1), 2, 'Driving', true],
    ['Driving at 19.5 m/s, 70 m: below the 75 m minimum', fix(origin, { heading: 0 }, 0), fix(north(70), { heading: 90, speed: 19.5 }, 10000), 3, 'Driving', false],
    ['Driving at 18 m/s, 70 m: passes the distance test', fix(origin, { heading: 0 }, 0), fix(north(70), { heading: 90, speed: 18 }, 10000), 3, 'Driving', true],
    ['Walking, 20 m in one second: above the cap of 14', fix(origin, { heading: 0 }, 0), fix(north(20), { heading: 90 }, 1000), 3, 'Walking', false],
    ['Walking, 20 m in two seconds: on to the heading test', fix(origin, { heading: 0 }, 0), fix(north(20), { heading: 90 }, 2000), 3, 'Walking', true],
    ['Raw, 500 m in half a second: no cap', fix(origin, { heading: 0 }, 0), fix(north(500), { heading: 90 }, 500), 3, 'Raw', true],
    ['capped mode, equal timestamps, a move: rejected', fix(origin, { heading: 0 }, 5000), fix(north(40), { heading: 90 }, 5000), 3, 'Driving', false],
    ['missing timestamp skips the speed test', fix(origin, { heading: 0 }, null), fix(north(40), { heading: 90 }, 5000), 3, 'Driving', true],
    ['no mode, speed 0: a change of exactly 5 is rejected', fix(origin, { heading: 10 }), fix(north(5), { heading: 15 }), 3, null, false],
    ['no mode, speed 0: a change of 5.5 is recorded', fix(origin, { heading: 10 }), fix(north(5), { heading: 15.5 }), 3, null, true],
    ['headings 350 and 10 differ by 340: recorded', fix(origin, { heading: 350 }), fix(north(5), { heading: 10 }), 3, null, true],
    ['headings 359 and 1 are not wrapped either', fix(origin, { heading: 359 }), fix(north(5), { heading: 1 }), 3, null, true],
  ])('%s', (_name, previous, next, entries, navType, expected) => {
    // Slicing from the front keeps the origin second to last: two entries give [origin, north(1)],
    // which is too short for the distance and speed tests to run.
    expect(recordingFilter(previous, next, list.slice(list.length - entries), navType)).toBe(expected);
  });

  // The values are the headings of the previous and the next fix; one unusable heading is enough
  // to skip the turn test.
  test.each<[string, number | null, number | null]>([
    ['both null', null, null],
    ['new fix null', 0, null],
    ['previous fix null', null, 90],
    ['NaN', Number.NaN, 0],
    ['negative (unknown on phones)', -1, -1],
  ])('without a valid heading (%s) the heading test is skipped', (_name, before, after) => {
    const previous = fix(origin, { heading: before }, 0);
    // Far enough for Walking, not too fast, straight on: only the heading could reject it.
    expect(recordingFilter(previous, fix(north(10), { heading: after }, 5000), list, 'Walking')).toBe(true);
    // The distance test still applies.
    expect(recordingFilter(previous, fix(north(1), { heading: after }, 5000), list, 'Walking')).toBe(false);
  });

  // The vertex list is empty, so the distance is tested only because of the last argument. The
  // reference is at 100 m: a fix at 102 m moved 2 m, below the Walking minimum of 3, and one at
  // 110 m moved 10 m.
  test('the background caller measures from the previous fix itself', () => {
    const previous = fix(north(100), { heading: 0 }, 0);
    expect(recordingFilter(previous, fix(north(102), { heading: 90 }, 5000), [], 'Walking', true)).toBe(false);
    expect(recordingFilter(previous, fix(north(110), { heading: 90 }, 5000), [], 'Walking', true)).toBe(true);
  });

  test('a configured Driving with only minDistance 40 keeps the cap and loses its icon', () => {
    const modes = buildNavTypes({ Driving: { minDistance: 40 }, Hiking: { icon: 'hike', minDistance: 2, zoomLevel: 18 } });
    // Replacing Driving keeps its place, because assigning to an existing key does not reorder an
    // object; Hiking is new and goes last.
    expect(Object.keys(modes)).toEqual(['Driving', 'Cycling', 'Walking', 'Raw', 'Hiking']);
    expect(modes.Driving).toEqual({ minDistance: 40 });
    const previous = fix(origin, { heading: 0 }, 0);
    // 35 m would pass the built-in minimum of 30, so the rejection proves that the configured 40
    // is used.
    expect(recordingFilter(previous, fix(north(35), { heading: 90 }, 10000), list, 'Driving', false, modes)).toBe(false);
    expect(recordingFilter(previous, fix(north(45), { heading: 90 }, 10000), list, 'Driving', false, modes)).toBe(true);
    // 45 m in half a second implies 90 m/s. The cap of 50 still applies because it is looked up by
    // mode name, not in the configured entry.
    expect(recordingFilter(previous, fix(north(45), { heading: 90 }, 500), list, 'Driving', false, modes)).toBe(false);
    expect(defaultNavTypes.Driving).toEqual({ icon: 'car', minDistance: 30, zoomLevel: 16 });
  });

  // Below 20 m/s the threshold is a whole number that steps up when ln(2s + 6) passes an integer:
  // at 0.6946 the logarithm just exceeds 2, giving 6, and at 7.0428 it just exceeds 3, giving 7.
  // From 20 on it decays smoothly, starting at 40 × e^-2 = 5.413. Null and negative speeds also
  // give 5.
  test.each([
    [0, 5], [null, 5], [-1, 5], [0.69, 5], [0.6946, 6], [7.04, 6], [7.0428, 7], [19.9, 7], [20, 5.413], [30, 1.991], [40, 0.733],
  ])('heading threshold at %s m/s is %s', (speed, expected) => {
    expect(headingThreshold(speed)).toBeCloseTo(expected, 3);
  });
});

describe('coordinatesToPolygon', () => {
  const A = [1, 1];
  const B = [2, 1];
  const C = [2, 2];
  // The second case is a closed ring to which a vertex was added: the closing A moves behind C.
  // Three open points get closed, while two points or none come back as they are.
  test.each([
    ['[A, B, C, A]', [A, B, C, A], [A, B, C, A]],
    ['[A, B, A, C]', [A, B, A, C], [A, B, C, A]],
    ['[A, B, C]', [A, B, C], [A, B, C, A]],
    ['[A, B]', [A, B], [A, B]],
    ['[]', [], []],
  ])('%s as arrays', (_name, input, expected) => {
    expect(coordinatesToPolygon(input as [number, number][])).toEqual(expected);
  });

  test('objects come back as objects with altitude 0 when they had none', () => {
    // The altitude key is left out entirely when not given, so the input really lacks it and the
    // expected 0 must come from the conversion.
    const o = (p: number[], altitude?: number) => ({ longitude: p[0] as number, latitude: p[1] as number, ...(altitude === undefined ? {} : { altitude }) });
    expect(coordinatesToPolygon([o(A), o(B, 7), o(A), o(C)])).toEqual([o(A, 0), o(B, 7), o(C, 0), o(A, 0)]);
  });

  test('positions that cannot form a ring fail', () => {
    // Four entries, but only two distinct positions.
    expect(() => coordinatesToPolygon([A, B, A, A] as [number, number][])).toThrow();
  });
});

describe('telemetry texts', () => {
  // toPrecision(2) switches to exponent notation once the number has more than two integer digits,
  // hence the text for 123.4.
  test.each([
    [0, '0.0km'], [12.34, '12km'], [123.4, '1.2e+2km'],
  ])('distance %s km shows %s', (km, text) => expect(formatDistance(km)).toBe(text));

  // Rounding comes before the unit is chosen, so 999999.4 becomes 999999 and still shows in square
  // metres.
  test.each([
    [1000000, '1.0sqkm'], [999999, '999999sqm'], [999999.4, '999999sqm'], [2345678, '2.3sqkm'],
  ])('area %s m² shows %s', (m2, text) => expect(formatArea(m2)).toBe(text));

  test.each([
    [0, '0:00:00'], [59, '0:00:59'], [3725, '1:02:05'], [36000, '10:00:00'],
  ])('%s seconds show as %s', (s, text) => expect(formatElapsed(s)).toBe(text));

  // Zero is a real altitude and must not fall into the "-" case.
  test.each([
    [null, '-'], [undefined, '-'], [0, '0m'], [12.6, '13m'],
  ])('altitude %s shows %s', (m, text) => expect(formatAltitude(m)).toBe(text));
});

describe('updateTelemetry', () => {
  const v = (p: { longitude: number; latitude: number }) => ({ ...p });
  test('a polygon of three vertices shows an area; fewer show the zero texts', () => {
    // The ring repeats its first vertex at the end, so three vertices make four entries, the least
    // that areaText measures.
    const ring = [v(origin), v(north(100)), { longitude: north(100).longitude + 0.002, latitude: north(100).latitude }, v(origin)];
    expect(areaText(ring, 'Add a polygon')).toMatch(/^\d+sqm$/);
    // Without a next fix only the area text is refreshed; the other figures stay as they were.
    expect(updateTelemetry(initialTelemetry, ring, 'Add a polygon', null, null).polyArea).toMatch(/^\d+sqm$/);
    // Fewer vertices: unchanged until a statistics run over a list of more than one entry.
    expect(updateTelemetry(initialTelemetry, [v(origin)], 'Add a polygon', null, null).polyArea).toBe('0.00sqm');
    // The first sample over a list of at most one entry keeps the area text it was given, here the
    // initial one.
    const first = updateTelemetry(initialTelemetry, [], 'Add a polygon', null, fix(origin, { speed: 1 }));
    expect(first.polyArea).toBe('0.00sqm');
    // With a sample already taken and two entries, the general branch runs and writes the zero
    // text of areaText, which is spelled differently from the initial one.
    const second = updateTelemetry(first, [v(origin), v(north(10))], 'Add a polygon', fix(origin), fix(north(10), { speed: 1 }));
    expect(second.polyArea).toBe('0.00m^2');
  });

  test('averages divide by the samples taken, not by the length of a closed ring', () => {
    // Speeds arrive in m/s and are stored as whole km/h, so 10 / 3.6 is recorded as 10.
    let t = updateTelemetry(initialTelemetry, [], 'Add a polygon', null, fix(origin, { speed: 10 / 3.6, altitude: 100 }));
    expect(t).toMatchObject({ speedMin: 10, speedMax: 10, speedAvg: 10, altiAvg: 100, samples: 1 });
    // The ring [o, a, o] grows a closing vertex: three entries for two samples.
    t = updateTelemetry(t, [v(origin), v(north(10)), v(origin)], 'Add a polygon', fix(origin), fix(north(20), { speed: 20 / 3.6, altitude: 110 }));
    // (10 + 20) / 2 = 15; dividing by the three entries of the list would give 10.
    expect(t.speedAvg).toBe(15);
    expect(t.altiAvg).toBe(105);
    expect(t).toMatchObject({ speedMin: 10, speedMax: 20, altiMin: 100, altiMax: 110 });
    // Only the second fix adds distance, 20 m from the previous one, kept in kilometres.
    expect(t.lineDistance).toBeCloseTo(0.02, 4);
  });

  test('a fix without a numeric speed changes no statistic', () => {
    // A null speed returns before anything is counted, so neither the 5 m moved nor the sample
    // enters the totals.
    const t = updateTelemetry(initialTelemetry, [v(origin), v(north(5))], 'Add a line', fix(origin), fix(north(5), { speed: null }));
    expect(t).toEqual(initialTelemetry);
  });
});
