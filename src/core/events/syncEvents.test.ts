/*
 * Checks how a synchronous event channel delivers: listener order, the single delivery of `once`,
 * listener changes made during a delivery, events without listeners, and listeners that throw.
 * Each test builds its own `SyncEvents`, so no registration carries over to the next. Listeners
 * write to local variables that the assertions read without awaiting, because `emit` returns only
 * after its listeners have run.
 */
import { SyncEvents } from './syncEvents';

describe('syncEvents', () => {
  test('listeners run synchronously in registration order; a once listener hears one delivery', () => {
    const events = new SyncEvents();
    const heard: string[] = [];
    events.on('storeLoaded', () => heard.push('a'));
    events.once('storeLoaded', () => heard.push('once'));
    events.on('storeLoaded', () => heard.push('b'));
    events.emit('storeLoaded');
    heard.push('after first');
    events.emit('storeLoaded');
    expect(heard).toEqual(['a', 'once', 'b', 'after first', 'a', 'b']);
  });

  test('a once listener that announces its own event again does not hear it twice', () => {
    const events = new SyncEvents();
    let calls = 0;
    // The registration is removed before its listener runs, so the nested `emit` finds nobody and
    // returns; removal after the call would recurse without end.
    events.once('rehydrated', () => {
      calls += 1;
      events.emit('rehydrated');
    });
    events.emit('rehydrated');
    expect(calls).toBe(1);
  });

  test('a listener removed by an earlier one in the same delivery is not called; one added waits for the next', () => {
    const events = new SyncEvents();
    const heard: string[] = [];
    const late = () => heard.push('late');
    // Placeholder that the first listener closes over; the real unsubscribe function replaces it
    // before the first `emit`.
    let offSecond = () => {};
    events.on('OPEN_APP', () => {
      heard.push('first');
      offSecond();
      events.on('OPEN_APP', late);
    });
    offSecond = events.on('OPEN_APP', () => heard.push('second'));
    events.emit('OPEN_APP', { plixID: 'P' });
    expect(heard).toEqual(['first']);
    events.emit('OPEN_APP', { plixID: 'P' });
    // `late` appears once: the copy added in the first delivery runs in the second, while the copy
    // added in the second still waits.
    expect(heard).toEqual(['first', 'first', 'late']);
  });

  test('an event nobody listens to changes nothing; payloads reach the listener', () => {
    const events = new SyncEvents();
    expect(() => events.emit('DEEP_LINKING_NAVIGATE', { routeName: 'x' })).not.toThrow();
    const payloads: unknown[] = [];
    events.on('BUILD_A_COUNTER_COMMENT_SUBSCRIPTION', (p) => payloads.push(p));
    events.emit('BUILD_A_COUNTER_COMMENT_SUBSCRIPTION', { plixID: 'P' });
    expect(payloads).toEqual([{ plixID: 'P' }]);
  });

  test('a listener that throws does not hide the event from the later ones; its error comes out after', () => {
    const events = new SyncEvents();
    const heard: string[] = [];
    events.on('storeLoaded', () => {
      throw new Error('first listener broke');
    });
    events.on('storeLoaded', () => heard.push('login gate'));
    expect(() => events.emit('storeLoaded')).toThrow('first listener broke');
    expect(heard).toEqual(['login gate']);
  });
});
