import { createIdleInteractions, IDLE_TIMEOUT_MS } from '@platform/interactions';

test('work waits for an idle moment, at most the idle time-out, and a cancel keeps it from running', () => {
  const requested: Array<{ run: () => void; timeout?: number }> = [];
  const cancelled: number[] = [];
  const port = createIdleInteractions({
    // `push` returns the new length, which serves as the handle: the first request gets 1 and b
    // gets 2, hence `[2]` among the cancelled.
    requestIdleCallback: (run, options) => requested.push({ run, timeout: options?.timeout }),
    cancelIdleCallback: (handle) => cancelled.push(handle),
  });
  const ran: string[] = [];
  port.runAfterInteractions(() => ran.push('a'));
  const b = port.runAfterInteractions(() => ran.push('b'));
  b.cancel();
  expect(ran).toEqual([]);
  requested[0]!.run();
  expect(ran).toEqual(['a']);
  expect(requested[0]!.timeout).toBe(IDLE_TIMEOUT_MS);
  expect(cancelled).toEqual([2]);
});

test('without idle callbacks the work runs on the next turn', () => {
  jest.useFakeTimers();
  try {
    const ran: string[] = [];
    const port = createIdleInteractions({});
    port.runAfterInteractions(() => ran.push('a'));
    port.runAfterInteractions(() => ran.push('b')).cancel();
    expect(ran).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(ran).toEqual(['a']);
  } finally {
    jest.useRealTimers();
  }
});
