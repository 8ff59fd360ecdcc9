// The background task's cases of the one recording filter and polygon conversion the tracks share.
import { coordinatesToPolygon } from './coordinatesToPolygon';
import { headingThreshold, recordingFilter, type Fix as FilterFix } from './recordingFilter';

/**
 * Metres in one degree of latitude: a `north` of 70 becomes 70 / 111,194.9 of a degree, so two
 * fixes on the same longitude lie about 70 m apart.
 */
const M = 111_194.9;
const fix = (north: number, heading = 0, speed = 0, timestamp: number | null = 0): FilterFix => ({
  coords: { latitude: 50 + north / M, longitude: 8, heading, speed },
  timestamp,
});

describe('recordingFilter, comparing with the previous fix', () => {
  // Each row gives the previous fix, the next fix, the mode and whether the next is recorded. Rows
  // with a mode turn the heading by 90, far over the threshold, so distance and speed decide them:
  // 20 m in 1 s is 20 m/s and refused, in 2 s it is 10 m/s and taken.
  test.each<[string, FilterFix | null, FilterFix, string | null, boolean]>([
    ['no previous fix: recorded', null, fix(0), 'Driving', true],
    ['no mode: only the heading, 5 degrees at speed 0 is not enough', fix(0, 0), fix(500, 5), null, false],
    ['no mode: 5.5 degrees at speed 0 is', fix(0, 0), fix(500, 5.5), null, true],
    ['headings 350 and 10 differ by 340', fix(0, 350), fix(500, 10), null, true],
    ['Driving at 19.5 m/s, 70 m: under 75 m', fix(0, 0, 0, 0), fix(70, 90, 19.5, 10_000), 'Driving', false],
    ['Driving at 18 m/s, 70 m: far enough', fix(0, 0, 0, 0), fix(70, 90, 18, 10_000), 'Driving', true],
    ['Walking, 20 m in 1 s: above the cap', fix(0, 0, 0, 0), fix(20, 90, 0, 1000), 'Walking', false],
    ['Walking, 20 m in 2 s: under the cap', fix(0, 0, 0, 0), fix(20, 90, 0, 2000), 'Walking', true],
    ['Raw, 500 m in half a second: no cap', fix(0, 0, 0, 0), fix(500, 90, 0, 500), 'Raw', true],
    ['the same time and some distance in a capped mode', fix(0, 0, 0, 5), fix(10, 90, 0, 5), 'Cycling', false],
    ['no timestamp: no speed test', fix(0, 0, 0, null), fix(20, 90, 0, 1000), 'Walking', true],
    ['two null headings: no heading test, taken', { coords: { latitude: 50, longitude: 8 } }, { coords: { latitude: 51, longitude: 8 } }, null, true],
  ])('%s', (_name, previous, next, mode, expected) => {
    expect(recordingFilter(previous, next, [], mode, true)).toBe(expected);
  });

  test('the heading thresholds by speed', () => {
    // The speeds sit on both sides of each step: 0.69 still gives 5 and 0.7 gives 6, 7.04 gives 6
    // and 7.05 gives 7.
    expect([0, 0.69, 0.7, 7.04, 7.05, 19.9].map(headingThreshold)).toEqual([5, 5, 6, 6, 7, 7]);
    // From 20 on, the threshold falls as speed rises, so a faster fix needs a smaller turn.
    expect(headingThreshold(20)).toBeCloseTo(5.413, 3);
    expect(headingThreshold(30)).toBeCloseTo(1.991, 3);
  });
});

describe('coordinatesToPolygon', () => {
  const A = [0, 0, 0];
  const B = [1, 0, 0];
  const C = [1, 1, 0];
  test.each([
    ['A B C A', [A, B, C, A], [A, B, C, A]],
    ['A B A C', [A, B, A, C], [A, B, C, A]],
    ['A B C', [A, B, C], [A, B, C, A]],
    ['A B', [A, B], [A, B]],
    ['empty', [], []],
  ])('%s', (_name, list, ring) => {
    expect(coordinatesToPolygon(list as Array<[number, number, number]>)).toEqual(ring);
  });

  // Four vertices are needed here: a list of three is closed by appending its first element, which
  // would leave missing altitudes missing.
  test('objects stay objects, with altitude 0 when unknown', () => {
    const objects = [{ longitude: 0, latitude: 0 }, { longitude: 1, latitude: 0 }, { longitude: 1, latitude: 1 }, { longitude: 0, latitude: 1, altitude: 4 }];
    const at = (longitude: number, latitude: number, altitude = 0) => ({ longitude, latitude, altitude });
    expect(coordinatesToPolygon(objects)).toEqual([at(0, 0), at(1, 0), at(1, 1), at(0, 1, 4), at(0, 0)]);
  });
});
