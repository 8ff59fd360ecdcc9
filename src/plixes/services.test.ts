/*
 * Checks the time limit that servicesFrom puts on a server call, and that answers and refusals
 * arriving in time pass through unchanged.
 */
import { servicesFrom, type ServiceSources } from './services';

/**
 * Only callAsync matters here; the other sources are inert and exist to satisfy the type.
 */
function sourcesWith(callAsync: ServiceSources['ddp']['callAsync']): ServiceSources {
  return {
    ddp: { callAsync, getToken: () => null, on: () => () => undefined },
    offlineStore: { subscribe: () => undefined, store: { subscribe: () => () => undefined } },
    events: { on: () => () => undefined, off: () => undefined, emit: () => undefined } as unknown as ServiceSources['events'],
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a call the server leaves unanswered fails after 40000 ms under the name of its method', async () => {
  const calls: unknown[][] = [];
  // The comma expression records the arguments, then returns a promise that never settles.
  const services = servicesFrom(sourcesWith((...args) => (calls.push(args), new Promise(() => undefined))));
  // Both outcomes become strings, and the rejection has its handler before the clock moves.
  const outcome = services.call('searchPlix', 'birds', null).then(
    () => 'answered',
    (error: Error) => error.message,
  );
  await jest.advanceTimersByTimeAsync(39999);
  // A settled outcome would win the race, being listed first; "still waiting" shows that at 39999
  // ms it is pending.
  const early = await Promise.race([outcome, Promise.resolve('still waiting')]);
  expect(early).toBe('still waiting');
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toBe('searchPlix promise timeout in 40000 ms');
  expect(calls).toEqual([['searchPlix', 'birds', null]]);
});

test.each([
  ['an answer', () => Promise.resolve([{ tag: 'garden' }]), { value: [{ tag: 'garden' }] }],
  ['a refusal', () => Promise.reject(new Error('not allowed')), { error: 'not allowed' }],
])('%s in time settles the call as it came', async (_name, answer, expected) => {
  const services = servicesFrom(sourcesWith(answer));
  // Wrapping as value or error keeps a refusal from passing for an answer.
  const settled = await services.call('findTags', '').then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
  expect(settled).toEqual(expected);
});
