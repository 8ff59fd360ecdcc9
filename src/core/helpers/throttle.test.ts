/*
 * Drives throttle with fake timers and records what reaches the wrapped function, so each
 * expectation states what has gone out up to that moment. Moving the clock by hand makes the edge
 * of a window testable to the millisecond. Each test builds its own throttle, so no held report or
 * open window carries over.
 */
import { throttle } from './throttle';

describe('throttle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first report goes at once, and only the last one of its window goes when the window ends', () => {
    const sent: number[] = [];
    const report = throttle((value: number) => sent.push(value), 2000);
    report(1);
    report(2);
    jest.advanceTimersByTime(1000);
    // Replaces the held 2 without extending the window, which still ends 2000 ms after the first
    // report.
    report(3);
    expect(sent).toEqual([1]);
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual([1, 3]);
    // The held report opened a new window.
    report(4);
    jest.advanceTimersByTime(1999);
    expect(sent).toEqual([1, 3]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual([1, 3, 4]);
    // The window opened by 4 ends with nothing held, which leaves the throttle idle, so 5 goes out
    // at once.
    jest.advanceTimersByTime(5000);
    report(5);
    expect(sent).toEqual([1, 3, 4, 5]);
  });

  test('reports of two files share the window: the later one wins', () => {
    const sent: Array<[string, number]> = [];
    const report = throttle((file: string, value: number) => sent.push([file, value]), 2000);
    report('a', 10);
    report('a', 20);
    report('b', 5);
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual([
      ['a', 10],
      ['b', 5],
    ]);
  });

  test('a held report can be dropped, and only the one picked', () => {
    const sent: Array<[string, number]> = [];
    const report = throttle((file: string, value: number) => sent.push([file, value]), 2000);
    report('a', 10);
    report('a', 90);
    // The match gets the held arguments, here "a" and 90, so this call drops nothing and the next
    // one does.
    report.dropHeld((file) => file === 'b');
    report.dropHeld((file) => file === 'a');
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual([['a', 10]]);
  });

  test('runs at once, then at most once a period with the latest value at its end', () => {
    const seen: number[] = [];
    const t = throttle((v: number) => seen.push(v), 500);
    t(0.1);
    t(0.2);
    t(0.3);
    expect(seen).toEqual([0.1]);
    jest.advanceTimersByTime(499);
    expect(seen).toEqual([0.1]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([0.1, 0.3]);
    jest.advanceTimersByTime(600);
    t(0.9);
    expect(seen).toEqual([0.1, 0.3, 0.9]);
  });

  test('a cancelled report never lands', () => {
    const seen: number[] = [];
    const t = throttle((v: number) => seen.push(v), 500);
    t(0.5);
    t(0.98);
    // Clears the held 0.98 but leaves the timer running; the window ends at 500 with nothing to
    // send.
    t.cancel();
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([0.5]);
  });
});
