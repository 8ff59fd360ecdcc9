import { percentSent, throttle } from './progress';

test.each([
  [30, 120, 25],
  [1, 3, 33.33],
  [2, 3, 66.66],
  [37456, 100000, 37.45],
  [120, 120, 100],
  [130, 120, 100],
  [0, 120, 0],
  [5, 0, 0],
])('%d of %d bytes is reported as %d', (sent, total, percent) => {
  expect(percentSent(sent, total)).toBe(percent);
});

describe('throttle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first report goes at once, and only the last one of its window goes when the window ends', () => {
    const sent: number[] = [];
    const report = throttle((value: number) => sent.push(value), 2000);
    report(1);
    report(2);
    jest.advanceTimersByTime(1000);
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
    report.dropHeld((file) => file === 'b');
    report.dropHeld((file) => file === 'a');
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual([['a', 10]]);
  });
});
