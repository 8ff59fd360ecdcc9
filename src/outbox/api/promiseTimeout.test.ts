/*
 * Checks the time limit around promises with a fake clock, so that a limit of 40000 ms passes at
 * once. A replaced report transport collects what would be sent into `reports`, and a minimal
 * wiring supplies the login token that goes with a report. The tests tell apart three outcomes:
 * the limit passes, the work answers, or the work fails, in time or late.
 */
import { setReportTransport } from '@core/report';
import { promiseTimeout, withTimeLimit } from './promiseTimeout';
import { resetServerApi, wireServerApi } from './services';
import type { ServerApiWiring } from './types';

const reports: Array<{ loginToken?: string; event: { type: string; message: unknown } }> = [];

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the array in place, because the transport callback and the tests hold the same
  // constant.
  reports.splice(0);
  setReportTransport(async (_url, init) => void reports.push(JSON.parse(init.body)));
  wireServerApi({ offlineStore: {} as ServerApiWiring['offlineStore'], ddp: { getToken: () => 'session-token-1' } as ServerApiWiring['ddp'] });
});
afterEach(() => {
  jest.useRealTimers();
  setReportTransport(null);
  resetServerApi();
});

const never = () => new Promise<never>(() => undefined);

test.each([
  ['a given limit', 'loginWithToken', 8000, 8000, 'loginWithToken promise timeout in 8000 ms'],
  ['no limit', 'sendMicroAppData', undefined, 40000, 'sendMicroAppData promise timeout in 40000 ms'],
  ['a limit of 0', 'checkIsLogined', 0, 40000, 'checkIsLogined promise timeout in 40000 ms'],
])('with %s it fails when the limit passes, with the label and the limit in its text', async (_case, label, limit, ms, text) => {
  const settled = jest.fn();
  const limited = promiseTimeout(never(), label, limit);
  // The handler is attached before the clock moves; otherwise the rejection would happen with
  // nobody listening and count as unhandled.
  limited.catch(settled);
  // Stops one millisecond short, for example at 7999 of 8000, so the next step proves the exact
  // limit.
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await expect(limited).rejects.toThrow(new Error(text));
  // A time-out is not a failure of the work: nothing is reported.
  expect(reports).toEqual([]);
});

test('an answer in time settles it and stops the timer', async () => {
  await expect(promiseTimeout(Promise.resolve('answer'), 'x')).resolves.toBe('answer');
  // A timer left running would keep the process busy until the limit even though the work is done.
  expect(jest.getTimerCount()).toBe(0);
});

test('a failure of the work is reported with the label and the current login token, and passed on as it came', async () => {
  const failure = { error: 500, message: 'Internal server error [500]' };
  await expect(promiseTimeout(Promise.reject(failure), 'sendComment')).rejects.toBe(failure);
  await Promise.resolve();
  expect(reports).toEqual([expect.objectContaining({ loginToken: 'session-token-1', event: expect.objectContaining({ type: 'sendComment' }) })]);
  expect(jest.getTimerCount()).toBe(0);
});

test('after the limit a late answer is dropped, a late failure is still reported, and the work knows it is late', async () => {
  let answer!: (value: string) => void;
  let fail!: (error: unknown) => void;
  const seenLate: boolean[] = [];
  const first = withTimeLimit('a', async (limit) => {
    const value = await new Promise<string>((resolve) => (answer = resolve));
    seenLate.push(limit.expired());
    return value;
  });
  const second = promiseTimeout(new Promise((_resolve, reject) => (fail = reject)), 'b', 100);
  const outcomes = Promise.allSettled([first, second]);
  // Passes both limits in one go: `second` fails at 100 ms and `first` at the default 40000 ms.
  // The work of both is still open and is settled afterwards by hand.
  await jest.advanceTimersByTimeAsync(40000);
  answer('late');
  fail(new Error('late failure'));
  const [a, b] = await outcomes;
  expect(a).toEqual({ status: 'rejected', reason: new Error('a promise timeout in 40000 ms') });
  expect(b).toEqual({ status: 'rejected', reason: new Error('b promise timeout in 100 ms') });
  await Promise.resolve();
  expect(seenLate).toEqual([true]);
  // The late answer of `a` leaves no report and neither do the two time-outs; the late failure of
  // `b` is the single entry.
  expect(reports.map((r) => r.event.type)).toEqual(['b']);
});
