/*
 * Exercises the shared channel and private `LocalDeviceEvents` instances through the same add,
 * emit and remove calls. Delivery is synchronous, so a test can read what its listeners recorded
 * as soon as `emit` returns. Tests that leave listeners registered build their own instance; the
 * one that adds listeners to the shared channel removes them again, so nothing carries over to the
 * next test.
 */
import { deviceEvents, LocalDeviceEvents, localDeviceEvents, type ConnectionStatusChange } from '@platform/deviceEvents';

describe('device events', () => {
  it('delivers to every listener in the order they were added, until removed', () => {
    const heard: string[] = [];
    const a = deviceEvents.addListener('connectionStatusChange', (p) => heard.push(`a:${p.isConnected}`));
    const b = deviceEvents.addListener('connectionStatusChange', (p) => heard.push(`b:${p.isConnected}`));
    deviceEvents.emit('connectionStatusChange', { isConnected: true });
    a.remove();
    deviceEvents.emit('connectionStatusChange', { isConnected: false });
    b.remove();
    deviceEvents.emit('connectionStatusChange', { isConnected: true });
    expect(heard).toEqual(['a:true', 'b:true', 'b:false']);
    // `localDeviceEvents` is the same object as `deviceEvents`, typed with `listenerCount`, so
    // zero here shows that both removals reached the shared registry.
    expect(localDeviceEvents.listenerCount('connectionStatusChange')).toBe(0);
  });

  it('removes only its own registration, and removing twice is harmless', () => {
    const events = new LocalDeviceEvents();
    const heard: Array<ConnectionStatusChange['isConnected']> = [];
    const listener = (p: ConnectionStatusChange) => heard.push(p.isConnected);
    const first = events.addListener('connectionStatusChange', listener);
    // The same function added twice makes two registrations. Removal goes by registration, not by
    // function, so the second survives both `remove` calls and hears the event once.
    events.addListener('connectionStatusChange', listener);
    first.remove();
    first.remove();
    events.emit('connectionStatusChange', { isConnected: null });
    expect(heard).toEqual([null]);
    expect(events.listenerCount('connectionStatusChange')).toBe(1);
  });

  it('keeps delivering after a listener throws, and hands the error on', () => {
    const errors: unknown[] = [];
    const events = new LocalDeviceEvents({ onListenerError: (e) => errors.push(e) });
    const heard: string[] = [];
    events.addListener('connectionStatusChange', () => {
      throw new Error('broken listener');
    });
    events.addListener('connectionStatusChange', () => heard.push('after'));
    expect(() => events.emit('connectionStatusChange', { isConnected: true })).not.toThrow();
    expect(heard).toEqual(['after']);
    expect(errors).toEqual([new Error('broken listener')]);
  });

  it('by default rethrows a listener error on a later turn', () => {
    // The default handler rethrows from a zero-delay timer. Fake timers hold that throw until the
    // test runs them, so it surfaces inside the `expect` and not as an uncaught error.
    jest.useFakeTimers();
    try {
      const events = new LocalDeviceEvents();
      events.addListener('connectionStatusChange', () => {
        throw new Error('reported later');
      });
      events.emit('connectionStatusChange', { isConnected: true });
      expect(() => jest.runOnlyPendingTimers()).toThrow('reported later');
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets listeners added during an event hear only the next one, and those removed hear no more', () => {
    const events = new LocalDeviceEvents();
    const heard: string[] = [];
    let late: { remove(): void } | undefined;
    // The first listener needs a subscription that is created only after it, so it reads it from
    // this holder when the event arrives.
    const victim = { sub: undefined as { remove(): void } | undefined };
    events.addListener('connectionStatusChange', (p) => {
      heard.push(`first:${p.isConnected}`);
      victim.sub?.remove();
      // `??=` adds the late listener in the first event only; without it the second event would
      // register another one.
      late ??= events.addListener('connectionStatusChange', (q) => heard.push(`late:${q.isConnected}`));
    });
    victim.sub = events.addListener('connectionStatusChange', () => heard.push('victim'));
    events.emit('connectionStatusChange', { isConnected: true });
    events.emit('connectionStatusChange', { isConnected: false });
    expect(heard).toEqual(['first:true', 'first:false', 'late:false']);
  });

  it('refuses a listener that is not a function', () => {
    // The cast gets `undefined` past the type checker to reach the runtime check, which throws
    // before anything is registered on the shared channel.
    expect(() => deviceEvents.addListener('connectionStatusChange', undefined as never)).toThrow(TypeError);
  });
});
