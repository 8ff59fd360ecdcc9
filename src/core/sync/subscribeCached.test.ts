/*
 * Runs `subscribeCached` on a real DDP client that is never told to connect, so the choice between
 * the offline handle and the client's own handle depends on the store argument.
 */
import { DdpClient } from '@core/ddp';
import { subscribeCached } from './subscribeCached';

/**
 * Undefined builds a slice without a `ready` key, which must count as not ready just like false.
 */
const storeWith = (ready: boolean | undefined) => ({
  getState: () => ({ tavroReducer: ready === undefined ? {} : { ready } }) as never,
});

describe('subscribeCached without an open connection', () => {
  test.each([
    ['restored state ready: the callback runs at once', true, 1, true],
    ['restored state not ready: it waits for the server', false, 0, false],
    ['no restore yet: it waits for the server', undefined, 0, false],
  ])('%s', (_what, ready, calls, handleReady) => {
    const ddp = new DdpClient();
    const onReady = jest.fn();
    // The callback has to be the last argument; the registered params below are `[null, 15]`,
    // without it.
    const handle = subscribeCached(ddp, storeWith(ready), 'notifications', null, 15, onReady);
    expect(onReady).toHaveBeenCalledTimes(calls);
    expect(handle).toMatchObject({ offline: true });
    expect(handle.ready()).toBe(handleReady);
    // The subscription is registered all the same, to be sent once the connection opens.
    expect(Object.values(ddp.subscriptions).map((e) => [e.name, e.params])).toEqual([['notifications', [null, 15]]]);
  });

  test('without a store the DDP handle comes back', () => {
    const ddp = new DdpClient();
    const handle = subscribeCached(ddp, null, 'myUser');
    expect(handle).not.toHaveProperty('offline');
    expect(handle.ready()).toBe(false);
  });
});
