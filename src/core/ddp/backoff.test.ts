/*
 * Checks the retry delay and the settings clean-up as plain arithmetic, with no timers. Delays are
 * compared exactly because jitter is either 0 or driven by a random source that the test passes
 * in.
 */
import { backoffDelay, backoffSettings, DEFAULT_BACKOFF, heartbeatSettings, DEFAULT_HEARTBEAT } from './backoff';

const plain = { minDelay: 100, maxDelay: 1000, factor: 2, jitter: 0 };

describe('backoffDelay', () => {
  test.each([
    [0, 100],
    [1, 200],
    [2, 400],
    [3, 800],
    [4, 1000],
    [50, 1000],
    [5000, 1000],
    [-3, 100],
    [1.9, 200],
  ])('attempt %d without jitter waits %d ms', (attempt, delay) => {
    // 1.9 is floored to 1 and -3 is raised to 0, while 2^5000 overflows to Infinity and the cap
    // still brings it to 1000.
    expect(backoffDelay(attempt, plain)).toBe(delay);
  });

  test.each([
    [0, 400],
    [0.5, 300],
    [1, 200],
    [7, 200],
    [-1, 400],
  ])('jitter 0.5 with random %d takes off that share', (r, delay) => {
    // Attempt 2 has a base of 400, so 0.5 gives 400 × (1 - 0.25) = 300; 7 and -1 are clamped to 1
    // and 0.
    expect(backoffDelay(2, { ...plain, jitter: 0.5 }, () => r)).toBe(delay);
  });

  test('never negative, never above the cap, grows until the cap', () => {
    const s = backoffSettings({});
    let previous = 0;
    for (let attempt = 0; attempt < 40; attempt++) {
      const d = backoffDelay(attempt, s, () => 0);
      expect(d).toBeGreaterThanOrEqual(previous);
      expect(d).toBeLessThanOrEqual(s.maxDelay);
      previous = d;
      const jittered = backoffDelay(attempt, s, () => 1);
      expect(jittered).toBeGreaterThan(0);
    }
    expect(previous).toBe(s.maxDelay);
  });
});

describe('settings', () => {
  test.each([
    [undefined, DEFAULT_BACKOFF],
    [{ minDelay: 50 }, { ...DEFAULT_BACKOFF, minDelay: 50 }],
    [{ minDelay: -1, factor: 0.5, jitter: 3 }, { ...DEFAULT_BACKOFF, jitter: 1 }],
    [{ minDelay: 5000, maxDelay: 10 }, { ...DEFAULT_BACKOFF, minDelay: 5000, maxDelay: 5000 }],
    [{ minDelay: NaN, maxDelay: Infinity }, DEFAULT_BACKOFF],
  ])('backoff %j', (given, expected) => {
    // A minDelay of 5000 lifts the smaller maxDelay up to itself.
    expect(backoffSettings(given)).toEqual(expected);
  });

  test.each([
    [undefined, DEFAULT_HEARTBEAT],
    [{ interval: 0 }, { ...DEFAULT_HEARTBEAT, interval: 0 }],
    [{ interval: -5, timeout: 0 }, DEFAULT_HEARTBEAT],
  ])('heartbeat %j', (given, expected) => {
    // Interval 0 is kept, but timeout 0 falls back because its minimum is 1.
    expect(heartbeatSettings(given)).toEqual(expected);
  });
});
