/*
 * Runs the page's location port against a fake page, with position fixes pushed by hand and the
 * batch interval moved on by fake timers. `page` builds a fresh port over a given storage map, so
 * building a second one on the same map acts as a reload. Fixes enter through `move`, pass the
 * port's distance and timestamp filter, and come out in `calls`, which `norths` turns back into
 * metres for comparison.
 */
import { createPageBackgroundLocation, type PageEnvironment } from './pageWatch';
import type { BackgroundFix, BackgroundTaskCall, BackgroundUpdateOptions } from './types';

const OPTIONS = { distanceInterval: 5, deferredUpdatesInterval: 5000 } as BackgroundUpdateOptions;
/**
 * Turns metres north into degrees of latitude. The port's own distance formula gives about 111,195
 * m per degree, so a step of exactly 5 measures about 4.994 m and would be dropped; keep steps
 * clear of the limit.
 */
const M = 111_320;

/** A page: its storage outlives a reload, its watches do not. */
function page(storage: Map<string, string>, granted = true) {
  let watcher: ((p: GeolocationPosition) => void) | null = null;
  let watches = 0;
  const env: PageEnvironment = {
    geolocation: {
      watchPosition: (success) => {
        watcher = success;
        return ++watches;
      },
      clearWatch: () => {
        watcher = null;
      },
    },
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    permitted: async () => granted,
  };
  const calls: BackgroundTaskCall[] = [];
  const port = createPageBackgroundLocation(env);
  // Defining the task is also what re-arms a watch found in storage, so a page over a used map may
  // be watching before `start` is called.
  port.defineTask('task', (call) => void calls.push(call));
  const move = (north: number, t: number) =>
    watcher?.({ coords: { latitude: 50 + north / M, longitude: 8, altitude: null, heading: 0, speed: 1, accuracy: 5 }, timestamp: t } as unknown as GeolocationPosition);
  return { port, calls, move, watching: () => watcher !== null };
}

const norths = (calls: BackgroundTaskCall[]) =>
  calls.map((c) => (c.data?.locations ?? []).map((f: BackgroundFix) => Math.round((f.coords.latitude - 50) * M)));

// The fake clock must be in place before `start` or `defineTask` creates the port's interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('fixes go to the handler in batches every 5 s, those under 5 m from the last kept dropped', async () => {
  const p = page(new Map());
  await p.port.start('task', OPTIONS);
  p.move(0, 1000);
  p.move(3, 2000);
  p.move(10, 3000);
  jest.advanceTimersByTime(5000);
  // Nothing is pending after the flush, so this is measured from the stored last fix: 12 - 10 = 2
  // m, dropped.
  p.move(12, 6000);
  p.move(20, 7000);
  jest.advanceTimersByTime(5000);
  // An interval with nothing pending makes no call, hence no empty third batch.
  jest.advanceTimersByTime(5000);
  expect(norths(p.calls)).toEqual([[0, 10], [20]]);
});

test('a reload re-arms the watch and does not hand on the last position twice', async () => {
  const storage = new Map<string, string>();
  const first = page(storage);
  await first.port.start('task', OPTIONS);
  first.move(0, 1000);
  first.move(10, 2000);
  jest.advanceTimersByTime(5000);
  const second = page(storage);
  expect(second.watching()).toBe(true);
  await expect(second.port.hasStarted('task')).resolves.toBe(true);
  // The watch begins with the position it last had.
  second.move(10, 2000);
  // Newer than the stored fix but only 1 m from it, so dropped; 30 is 20 m away and kept.
  second.move(11, 8000);
  second.move(30, 9000);
  jest.advanceTimersByTime(5000);
  expect(norths(first.calls)).toEqual([[0, 10]]);
  expect(norths(second.calls)).toEqual([[30]]);
});

test('a stop hands on what waits, ends the watch and forgets the track', async () => {
  const storage = new Map<string, string>();
  const p = page(storage);
  await p.port.start('task', OPTIONS);
  p.move(0, 1000);
  // No timer has advanced, so the batch below can only come from the flush inside `stop`.
  await p.port.stop('task');
  expect(norths(p.calls)).toEqual([[0]]);
  expect(p.watching()).toBe(false);
  await expect(p.port.hasStarted('task')).resolves.toBe(false);
  expect(page(storage).watching()).toBe(false);
});

test('a refused location is told as no permission', async () => {
  await expect(page(new Map(), false).port.requestPermission()).resolves.toBe(false);
});
