/*
 * Tests the subscription registry without a socket: a fake `send` records frames, and the tests
 * play the server by calling `handleReady` and `handleNosub`. An entry has a lasting registry id
 * and, for each `sub` sent, a fresh server id; much of what is checked is how the two stay linked
 * through reconnection, replacement of the registry and `stop`. The first two groups cover the
 * helpers that split off callbacks and find a restored entry to take over.
 */
import { DdpError } from './errors';
import { findTakeover, splitCallbacks, Subscriptions } from './subscriptions';
import type { SubscriptionRegistry } from './types';
import { stringifyMessage, type WireMessage } from './wire';

function setup() {
  const sent: WireMessage[] = [];
  let n = 0;
  const errors: unknown[] = [];
  let connected = true;
  const subs = new Subscriptions({
    send: (message) => {
      if (!connected) return false;
      sent.push(JSON.parse(stringifyMessage(message)) as WireMessage);
      return true;
    },
    // One counter serves both registry ids and server ids. With the session open, the first new
    // subscription gets s1 as its entry id and s2 as its server id, the second s3 and s4.
    newId: () => `s${++n}`,
    onCallbackError: (e) => errors.push(e),
  });
  return { subs, sent, errors, setConnected: (v: boolean) => (connected = v) };
}

/**
 * Shared by the takeover and subscription tests, so it must stay unchanged; entries made from it
 * hold this same inner object.
 */
const home = [{ sort: { updated: -1 }, limit: 20 }];

describe('splitCallbacks', () => {
  const ready = () => undefined;
  test.each<[string, unknown[], unknown[], string[]]>([
    ['no arguments', [], [], []],
    ['plain parameters', ['a', 1, null], ['a', 1, null], []],
    ['a trailing function', ['a', ready], ['a'], ['onReady']],
    ['a callbacks record', ['a', { onReady: ready, onStop: ready }], ['a'], ['onReady', 'onStop']],
    ['a record with onError only', [{ onError: ready }], [], ['onError']],
    ['a record that only looks similar', [{ onReady: 'yes', limit: 3 }], [{ onReady: 'yes', limit: 3 }], []],
    ['a function in the middle', [ready, 'b'], [ready, 'b'], []],
  ])('%s', (_label, args, params, callbacks) => {
    const split = splitCallbacks(args);
    expect(split.params).toEqual(params);
    // A callbacks record is returned with all three keys, the missing ones undefined, so only keys
    // that hold a function are counted.
    expect(Object.entries(split.callbacks).filter(([, fn]) => typeof fn === 'function').map(([k]) => k)).toEqual(callbacks);
  });
});

describe('findTakeover', () => {
  // Entries a and b share a name and differ in `limit`, so the name alone cannot decide. The
  // members of b stand in another order than in `home`, which must still match.
  const registry: SubscriptionRegistry = {
    a: { id: 'a', name: 'resourcesAndImages', params: [{ sort: { updated: -1 }, limit: 30 }], subIdRemember: 'x', ready: false, inactive: true },
    b: { id: 'b', name: 'resourcesAndImages', params: [{ limit: 20, sort: { updated: -1 } }], subIdRemember: 'y', ready: false, inactive: true },
    c: { id: 'c', name: 'notifications', params: [null, 10], subIdRemember: 'z', ready: false, inactive: false },
    d: { id: 'd', name: 'myUser', params: [], subIdRemember: null, ready: false, inactive: true },
    // As persisted: undefined members were dropped, undefined list items became null.
    e: { id: 'e', name: 'notificationsUnread', params: [null, { limit: 15 }, null], subIdRemember: null, ready: false, inactive: true },
  };
  test.each<[string, unknown[], string | null]>([
    ['resourcesAndImages', home, 'b'],
    ['resourcesAndImages', [{ sort: { updated: -1 }, limit: 30 }], 'a'],
    ['resourcesAndImages', [{ sort: { updated: 1 }, limit: 20 }], null],
    ['notifications', [null, 10], null], // open entries are never taken over
    ['myUser', [], 'd'],
    ['myUser', [undefined], null],
    // The server receives the same parameters, so the persisted entry is the same subscription.
    ['notificationsUnread', [undefined, { limit: 15, filter: undefined }, null], 'e'],
    ['notificationsUnread', [null, { limit: 15 }, undefined], 'e'],
    ['notificationsUnread', [null, { limit: 15 }], null],
    ['notificationsUnread', [null, { limit: 15, filter: null }, null], null],
  ])('%s %j', (name, params, id) => {
    // The result is turned into its id, or null when no entry fits, so that one column can express
    // both outcomes.
    expect(findTakeover(registry, name, params)?.id ?? null).toBe(id);
  });
});

describe('Subscriptions', () => {
  test('a subscription made offline is sent when the session opens, without its callback', () => {
    const { subs, sent } = setup();
    const onReady = jest.fn();
    // The trailing function is split off before the entry is made, so neither the entry's
    // parameters nor the frame contain it.
    const handle = subs.subscribe('resourcesAndImages', [...home, onReady]);
    expect(sent).toEqual([]);
    const entry = subs.entries[handle.subscriptionId]!;
    expect(entry).toMatchObject({ name: 'resourcesAndImages', params: home, ready: false, inactive: false, subIdRemember: null });
    expect(typeof entry.stop).toBe('function');

    subs.sessionReady();
    expect(sent).toEqual([{ msg: 'sub', id: 's2', name: 'resourcesAndImages', params: home }]);
    // The entry remembers the server id, while the handle keeps s1, its key in the registry.
    expect(entry.subIdRemember).toBe('s2');
    expect(handle.ready()).toBe(false);

    subs.handleReady(['s2']);
    expect(handle.ready()).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('after a lost session nothing is ready, every entry is sent again under a new id, onReady runs once', () => {
    const { subs, sent } = setup();
    subs.sessionReady();
    const onReady = jest.fn();
    const a = subs.subscribe('myUser', [onReady]);
    const b = subs.subscribe('notifications', [null, 10]);
    // A single `ready` message may name several subscriptions; s2 and s4 are the server ids, not
    // the entry ids s1 and s3.
    subs.handleReady(['s2', 's4']);
    expect(a.ready() && b.ready()).toBe(true);

    subs.sessionLost();
    expect(Object.values(subs.entries).map((e) => e.ready)).toEqual([false, false]);
    sent.length = 0;
    subs.sessionReady();
    // Only server ids are drawn this time, since the entries keep s1 and s3; hence s5 and s6
    // without a gap.
    expect(sent.map((m) => [m.msg, m.name, m.id])).toEqual([
      ['sub', 'myUser', 's5'],
      ['sub', 'notifications', 's6'],
    ]);
    // A ready for an id of the old session is not taken for the new one.
    subs.handleReady(['s2']);
    expect(a.ready()).toBe(false);
    subs.handleReady(['s5', 's6']);
    expect(a.ready() && b.ready()).toBe(true);
    // `readyFired` lives in the record, which outlasts the session, so the second `ready` marks
    // the entry but does not call back again.
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('a restored inactive entry is taken over: same id, one entry, sent once', () => {
    const { subs, sent } = setup();
    // The JSON copy stands for what storage gives back. Being inactive, the entry only waits for a
    // matching `subscribe`.
    subs.setRegistry({
      keep: { id: 'keep', name: 'resourcesAndImages', params: JSON.parse(JSON.stringify(home)), subIdRemember: 'old', ready: false, inactive: true },
    });
    subs.sessionReady();
    expect(sent).toEqual([]); // restored entries are not opened by themselves

    const handle = subs.subscribe('resourcesAndImages', home);
    expect(handle.subscriptionId).toBe('keep');
    expect(Object.keys(subs.entries)).toEqual(['keep']);
    // Takeover draws no registry id, so the first id from the counter goes to the `sub` itself,
    // replacing 'old'.
    expect(subs.entries.keep).toMatchObject({ inactive: false, ready: false, subIdRemember: 's1' });
    expect(sent).toEqual([{ msg: 'sub', id: 's1', name: 'resourcesAndImages', params: home }]);

    // A second subscription with the same name and parameters is a subscription of its own.
    const again = subs.subscribe('resourcesAndImages', home);
    // 'keep' is active by now, and `findTakeover` only considers inactive entries.
    expect(again.subscriptionId).not.toBe('keep');
    expect(Object.keys(subs.entries)).toHaveLength(2);
  });

  test('nosub with an error removes the entry and reports the error to the callbacks', () => {
    const { subs } = setup();
    subs.sessionReady();
    const onStop = jest.fn();
    const onError = jest.fn();
    const handle = subs.subscribe('nope', [1, { onStop, onError }]);
    const error = new DdpError({ error: 404, reason: "Subscription 'nope' not found" });
    const message = subs.handleNosub('s2', error);
    // The message carries both ids. Name and parameters are read from the entry before `close`
    // removes it, so the caller can still tell which subscription ended.
    expect(message).toEqual({ id: 's2', subscriptionId: handle.subscriptionId, name: 'nope', params: [1], error });
    expect(subs.entries).toEqual({});
    expect(onError).toHaveBeenCalledWith(error);
    expect(onStop).toHaveBeenCalledWith(error);
    expect(handle.ready()).toBe(false);
  });

  test('nosub without an error ends the subscription quietly; an unknown id is only reported', () => {
    const { subs } = setup();
    subs.sessionReady();
    const onStop = jest.fn();
    const onError = jest.fn();
    subs.subscribe('x', [{ onStop, onError }]);
    // No entry is linked to 'zz', so the message comes back with the id alone and the registry is
    // left untouched.
    expect(subs.handleNosub('zz', undefined)).toEqual({ id: 'zz' });
    expect(Object.keys(subs.entries)).toHaveLength(1);
    subs.handleNosub('s2', undefined);
    expect(onStop).toHaveBeenCalledWith(undefined);
    // `onStop` runs at each end of a subscription, `onError` only when there is an error to hand
    // over.
    expect(onError).not.toHaveBeenCalled();
    expect(subs.entries).toEqual({});
  });

  test('stop sends unsub for the live id, removes the entry, and is idempotent', () => {
    const { subs, sent } = setup();
    subs.sessionReady();
    const onStop = jest.fn();
    const handle = subs.subscribe('x', [{ onStop }]);
    subs.entries[handle.subscriptionId]!.stop!();
    // The first stop already dropped the record and the entry, so this one finds neither and
    // returns before any `unsub` or callback.
    handle.stop();
    // The slice skips the `sub` frame sent by `subscribe`.
    expect(sent.slice(1)).toEqual([{ msg: 'unsub', id: 's2' }]);
    expect(subs.entries).toEqual({});
    expect(onStop).toHaveBeenCalledTimes(1);
    // A `ready` may already be on its way when the client unsubscribes; the link from s2 to the
    // entry is gone, so it is passed over.
    subs.handleReady(['s2']);
    expect(handle.ready()).toBe(false);
  });

  test('stop while offline sends nothing and removes the entry', () => {
    const { subs, sent, setConnected } = setup();
    setConnected(false);
    const handle = subs.subscribe('x', []);
    // The session was not opened, so the record has no live server id and `close` has nothing to
    // unsubscribe.
    handle.stop();
    subs.sessionReady();
    expect(sent).toEqual([]);
    expect(subs.entries).toEqual({});
  });

  test('a registry replaced by a deep copy keeps working: marks land on the new entries, stop still works', () => {
    const { subs, sent } = setup();
    subs.sessionReady();
    const a = subs.subscribe('a', [1]);
    const b = subs.subscribe('b', [2]);
    // JSON drops functions, so the copy arrives without `stop`, and `setRegistry` has to attach it
    // again.
    const copy = JSON.parse(JSON.stringify(subs.entries)) as SubscriptionRegistry;
    subs.setRegistry(copy);
    expect(subs.entries).toBe(copy);
    expect(typeof copy[a.subscriptionId]!.stop).toBe('function');
    subs.handleReady([copy[a.subscriptionId]!.subIdRemember!]);
    expect(copy[a.subscriptionId]!.ready).toBe(true);
    // The handle looks its entry up by id on every call instead of holding the object, so it sees
    // the mark on the copy.
    expect(a.ready()).toBe(true);
    copy[b.subscriptionId]!.stop!();
    // b has the entry id s3 and the server id s4. The link survived the replacement because it is
    // kept outside the registry.
    expect(sent.at(-1)).toEqual({ msg: 'unsub', id: 's4' });
    expect(Object.keys(copy)).toEqual([a.subscriptionId]);
  });

  test('a registry that no longer lists an open subscription closes it on the server', () => {
    const { subs, sent } = setup();
    subs.sessionReady();
    const onStop = jest.fn();
    const a = subs.subscribe('a', [{ onStop }]);
    const old = subs.entries;
    // Closing is decided by comparing the client's records with the new map, before that map takes
    // the place of the old one.
    subs.setRegistry({});
    expect(sent.at(-1)).toEqual({ msg: 'unsub', id: 's2' });
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(old[a.subscriptionId]).toBeDefined(); // the map the app gave up is left as it was
    expect(a.ready()).toBe(false);
  });

  test('an open entry that comes back marked inactive is closed and waits to be taken over', () => {
    const { subs, sent } = setup();
    subs.sessionReady();
    const a = subs.subscribe('myUser', []);
    const restored = JSON.parse(JSON.stringify(subs.entries)) as SubscriptionRegistry;
    // This is the shape of an entry put back from storage while the same subscription is still
    // open.
    restored[a.subscriptionId]!.inactive = true;
    restored[a.subscriptionId]!.ready = false;
    subs.setRegistry(restored);
    expect(sent.at(-1)).toEqual({ msg: 'unsub', id: 's2' });
    expect(subs.entries[a.subscriptionId]!.inactive).toBe(true);
    expect(subs.subscribe('myUser', []).subscriptionId).toBe(a.subscriptionId);
    // The entry keeps its id and only the `sub` gets a new one, s3, since s2 was given up with the
    // `unsub`.
    expect(sent.at(-1)).toEqual({ msg: 'sub', id: 's3', name: 'myUser', params: [] });
  });

  test('entries added to the registry by the app are opened when the session opens', () => {
    const { subs, sent } = setup();
    // Such an entry did not come from `subscribe`, so `setRegistry` makes a record for it, with no
    // callbacks; without a record `send` would skip it.
    subs.setRegistry({ e: { id: 'e', name: 'myUser', params: [], subIdRemember: null, ready: false, inactive: false } });
    subs.sessionReady();
    expect(sent).toEqual([{ msg: 'sub', id: 's1', name: 'myUser', params: [] }]);
    expect(subs.entries.e!.subIdRemember).toBe('s1');
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  test.each<[string, unknown, unknown[], RegExp]>([
    ['circular parameters', 'a', [circular], /The parameters of 'a' cannot be sent/],
    ['parameters that EJSON cannot write', 'a', [{ big: BigInt(1) }], /The parameters of 'a' cannot be sent/],
    ['an empty publication name', '', [1], /publication name/],
    ['a publication name that is not a text', 42, [], /publication name/],
  ])('%s: the failure reaches the caller through the handle, nothing is registered or sent', async (_label, name, params, reason) => {
    const { subs, sent } = setup();
    subs.sessionReady();
    const onError = jest.fn();
    const onStop = jest.fn();
    let handle: ReturnType<typeof subs.subscribe> | undefined;
    // A synchronous throw would leave the caller with no handle, so even bad input must return
    // one.
    expect(() => (handle = subs.subscribe(name as string, [...params, { onError, onStop }]))).not.toThrow();
    expect(handle!.ready()).toBe(false);
    // Name and parameters are checked before the takeover search and before an entry is made, so
    // there is nothing to undo.
    expect(subs.entries).toEqual({});
    expect(sent).toEqual([]);
    // The callbacks are run in a microtask, after `subscribe` has returned. One await lets it
    // pass; without it `onError` would not have been called yet.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0]).toMatchObject({ error: 'invalid-argument', errorType: 'DDP.ClientError', reason: expect.stringMatching(reason) });
    expect(onStop).toHaveBeenCalledWith(onError.mock.calls[0]![0]);
    // The handle of a refused subscription has a `stop` that does nothing, so `onStop` is not told
    // twice.
    handle!.stop();
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  test('a callback that throws does not break the registry', () => {
    const { subs, errors } = setup();
    subs.sessionReady();
    const handle = subs.subscribe('a', [
      () => {
        throw new Error('boom');
      },
    ]);
    subs.handleReady(['s2']);
    // The entry is marked before `onReady` runs, and the throw is caught and passed to
    // `onCallbackError`, so the mark stands.
    expect(handle.ready()).toBe(true);
    expect(errors).toHaveLength(1);
  });
});
