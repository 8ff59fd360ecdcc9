/*
 * Checks the pull arithmetic without a browser. Pointer pulls are single calls, while wheel pulls
 * feed each returned state into the next step. Times are passed in as plain milliseconds, so no
 * test waits.
 */
import { MAX_PULL, PULL_THRESHOLD, WHEEL_THRESHOLD, pullOffset, wheelStep, type WheelPull } from './pullGesture';

test.each([
  [-30, 0],
  [0, 0],
  [2 * PULL_THRESHOLD - 2, PULL_THRESHOLD - 1],
  [2 * PULL_THRESHOLD, PULL_THRESHOLD],
  [1000, MAX_PULL],
])('a pointer %i px down moves the content %i px', (dy, offset) => {
  expect(pullOffset(dy)).toBe(offset);
});

/** Wheel steps of `deltaY`, 20 ms apart from `start`, at the top since `topSince`; the steps that completed a pull. */
function wheel(deltas: number[], topSince: number | null, start = 10000): number[] {
  let pull: WheelPull = { gathered: 0, last: 0 };
  const completed: number[] = [];
  deltas.forEach((deltaY, i) => {
    const step = wheelStep(pull, deltaY, topSince, start + i * 20);
    pull = step.pull;
    if (step.complete) completed.push(i);
  });
  return completed;
}

const up = (count: number, size = 40) => Array.from({ length: count }, () => -size);

// Steps of 40 reach 160 on the fourth, index 3, and the rest of that gesture is spent. A downward
// step drops the 120 gathered before it.
test.each<[string, number[], number | null, number[]]>([
  ['upwards at a settled top, once for the whole gesture', up(12), 0, [WHEEL_THRESHOLD / 40 - 1]],
  ['not at the top', up(9), null, []],
  ['right after the top was reached (a scroll still swinging)', up(9), 10000, []],
  ['downwards between the steps starts again', [-40, -40, -40, 40, -40, -40, -40], 0, []],
])('the wheel %s', (_what, deltas, topSince, completed) => {
  expect(wheel(deltas, topSince)).toEqual(completed);
});

test('after a pause the wheel pulls again', () => {
  let pull: WheelPull = { gathered: 0, last: 0 };
  const completed: boolean[] = [];
  // The pull completes at 10060 and 10080 is still spent; the 320 ms gap to 10400 exceeds 250, so
  // four more steps complete another.
  for (const now of [10000, 10020, 10040, 10060, 10080, 10400, 10420, 10440, 10460]) {
    const step = wheelStep(pull, -40, 0, now);
    pull = step.pull;
    completed.push(step.complete);
  }
  expect(completed).toEqual([false, false, false, true, false, false, false, false, true]);
});

test('a pause in the wheel drops what was gathered', () => {
  let pull: WheelPull = { gathered: 0, last: 0 };
  pull = wheelStep(pull, -(WHEEL_THRESHOLD - 10), 0, 10000).pull;
  // Both checks start from the same 150 gathered at 10000: 100 ms later 20 more makes 170, but
  // after 600 ms only the 20 counts.
  expect(wheelStep(pull, -20, 0, 10100).complete).toBe(true);
  expect(wheelStep(pull, -20, 0, 10600).complete).toBe(false);
});
