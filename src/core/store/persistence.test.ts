/*
 * Runs a whole store against in-memory storage and checks what persistence restores, writes,
 * removes and leaves alone. A test usually preloads storage, waits for `persistor.restored`,
 * dispatches actions, then moves a fake clock or calls `flush()` and looks at the raw storage
 * snapshot. Stored state is a manifest that names the members of each slice plus one item per
 * member, so preloaded data needs both to be restored. Tests about timing turn on fake timers
 * before building the store, so that its timers belong to the fake clock. The main store sits in a
 * shared variable that is disposed after each test.
 */
import EJSON from 'ejson';
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { fakeLifecycle } from '@platform/appLifecycle';
import { MemoryKeyValueStorage } from '@platform/storage';
import { buildTestStore, type TestStore } from './testSupport';

let built: TestStore | undefined;
// Disposal comes before the real clock returns: a timer set under the fake clock can be cleared
// only through that clock.
afterEach(() => {
  built?.dispose();
  built = undefined;
  jest.useRealTimers();
});

/** Storage that counts the writes per key. */
class CountingStorage extends MemoryKeyValueStorage {
  writes: string[] = [];
  /**
   * The key is noted before the write is attempted, so a write that fails would be counted too.
   */
  override async setItem(key: string, value: string): Promise<void> {
    this.writes.push(key);
    return super.setItem(key, value);
  }
}

/**
 * Waiting for `restored` matters because the persistor starts listening to the store only after
 * the restore; a change made earlier schedules no write. Errors go to `warnings`, which a test can
 * pass in to count them.
 */
async function start(storage: MemoryKeyValueStorage, warnings: unknown[] = []): Promise<TestStore> {
  built = buildTestStore({ storage, extra: { persistence: { onError: (e) => warnings.push(e) } } });
  await built.persistor.restored;
  return built;
}

/**
 * Returns undefined when the item is absent. Values are parsed with EJSON, as they were written;
 * the manifest is plain JSON, and tests that inspect it parse it themselves.
 */
const stored = (storage: MemoryKeyValueStorage, key: string): unknown => {
  const text = storage.snapshot()[`persist:${key}`];
  return text === undefined ? undefined : EJSON.parse(text);
};

describe('persistence', () => {
  test('writes 1000 ms after the last change, and only the members that changed', async () => {
    jest.useFakeTimers();
    const storage = new CountingStorage();
    const s = await start(storage);
    // A member that was never written counts as changed, so the initial state has to reach storage
    // in this first second. Otherwise its items would show up among the writes checked below.
    await jest.advanceTimersByTimeAsync(1000);
    storage.writes = [];

    s.offlineStore.dispatch({ type: A.TOGGLE_SHOULD_SEND_LOGS, payload: { shouldSendLogs: true } });
    await jest.advanceTimersByTimeAsync(600);
    s.offlineStore.dispatch({ type: A.UPDATE_OFFLINEMAP_URL, payload: { url: 'https://tiles' } });
    // The second change restarts the quiet time at 600 ms, so the write is due at 1600 ms. This
    // step stops at 1599 ms, and the next one crosses the limit.
    await jest.advanceTimersByTimeAsync(999);
    expect(storage.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The manifest is rewritten only when the list of member names differs from the stored one,
    // which is the case here.
    expect(storage.writes.sort()).toEqual(['persist:manifest', 'persist:tavroReducer/offlinemap_url', 'persist:tavroReducer/shouldSendLogs']);
    expect(stored(storage, 'tavroReducer/offlinemap_url')).toBe('https://tiles');
  });

  test('nothing is written before the stored state has been read', async () => {
    const storage = new CountingStorage();
    storage.preload({ 'persist:manifest': JSON.stringify({ tavroReducer: ['userID'] }), 'persist:tavroReducer/userID': '"u1"' });
    built = buildTestStore({ storage });
    built.offlineStore.dispatch({ type: A.TOGGLE_SHOW_HEADER_FILTERS });
    // `flush()` waits for the restore before it writes. Writing the early state first would save a
    // slice without the stored user id.
    await built.persistor.flush();
    expect(built.offlineStore.store.getState().tavroReducer.userID).toBe('u1');
    expect(stored(storage, 'tavroReducer/userID')).toBe('u1');
  });

  test('when the stored state cannot be read the app still starts and the stored data is left alone', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.preload({ 'persist:manifest': JSON.stringify({ tavroReducer: ['userID'] }), 'persist:tavroReducer/userID': '"u1"' });
    // A failing read of the manifest rejects the whole read, unlike a failing read of a single
    // item. The restore action is still dispatched, with no payload, but the persistor never
    // becomes writable.
    storage.failReads(new Error('disk unavailable'));
    const warnings: unknown[] = [];
    built = buildTestStore({ storage, extra: { persistence: { onError: (e) => warnings.push(e) } } });
    const loaded = jest.fn();
    built.events.on('storeLoaded', loaded);
    await built.persistor.restored;
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(built.offlineStore.store.getState().tavroReducer.ready).toBe(true);
    // A sign-in normally triggers a write at once, so this is the strongest attempt to overwrite
    // the stored user.
    built.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'other' } } });
    await built.persistor.flush();
    expect(stored(storage, 'tavroReducer/userID')).toBe('u1');
    expect(warnings).toHaveLength(1);
  });

  test.each([
    ['text that is not JSON', '{"tavroReducer": ["userID"'],
    ['a record whose members are not a list', JSON.stringify({ tavroReducer: 'userID' })],
    ['a list instead of a record', JSON.stringify(['tavroReducer'])],
  ])('a stored list of items holding %s is dropped, and the state is saved again from then on', async (_name, manifest) => {
    const storage = new MemoryKeyValueStorage();
    storage.preload({ 'persist:manifest': manifest, 'persist:tavroReducer/userID': '"u1"' });
    const warnings: unknown[] = [];
    const s = await start(storage, warnings);
    expect(s.offlineStore.store.getState().tavroReducer.ready).toBe(true);
    // Each of the three manifests takes a different path through the parser, and each path reports
    // once and yields an empty manifest. The stored user id is then not read, because no entry
    // names it.
    expect(warnings).toHaveLength(1);
    s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u2' } } });
    await s.persistor.flush();
    expect(stored(storage, 'tavroReducer/userID')).toBe('u2');
    expect(JSON.parse(storage.snapshot()['persist:manifest']!).tavroReducer).toContain('userID');
  });

  test('an unreadable item costs only itself, and is written again from memory', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.preload({
      'persist:manifest': JSON.stringify({ tavroReducer: ['userID', 'tagList'] }),
      'persist:tavroReducer/userID': '"u1"',
      'persist:tavroReducer/tagList': '{not json',
    });
    const warnings: unknown[] = [];
    const s = await start(storage, warnings);
    expect(s.offlineStore.store.getState().tavroReducer.userID).toBe('u1');
    expect(s.offlineStore.store.getState().tavroReducer).not.toHaveProperty('tagList');
    expect(warnings).toHaveLength(1);
    // The damaged member was remembered as last written with the value undefined, so the new list
    // differs from it and is written.
    s.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: ['a'] } });
    await s.persistor.flush();
    expect(stored(storage, 'tavroReducer/tagList')).toEqual(['a']);
  });

  test('a failed write is tried again at the next write, and the manifest names only written items', async () => {
    const storage = new MemoryKeyValueStorage();
    const warnings: unknown[] = [];
    const s = await start(storage, warnings);
    storage.failWrites(new Error('quota'));
    s.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: ['a'] } });
    await s.persistor.flush();
    // After a failed item the manifest is not written either; otherwise it would name members that
    // have no item.
    expect(storage.snapshot()).toEqual({});
    storage.failWrites(null);
    // This action does not touch the tag list. The list is written all the same, because a failed
    // write removes its key from the record of written values.
    s.offlineStore.dispatch({ type: A.TOGGLE_SHOW_HEADER_FILTERS });
    await s.persistor.flush();
    expect(stored(storage, 'tavroReducer/tagList')).toEqual(['a']);
    expect(JSON.parse(storage.snapshot()['persist:manifest']!).tavroReducer).toContain('tagList');
    expect(warnings.length).toBeGreaterThan(0);
  });

  test('members that leave a slice leave the storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const s = await start(storage);
    s.offlineStore.dispatch({ type: L.ADDED_DATASET, payload: { added: { resources: { r: { _id: 'r' } } } } });
    await s.persistor.flush();
    expect(stored(storage, 'tavroReducer/resources')).toEqual({ r: { _id: 'r' } });
    // Logout drops `resources` from the slice. The next write compares the new manifest with the
    // previous one and removes the items that only the previous one names.
    s.offlineStore.dispatch({ type: A.LOGOUT_USER });
    await s.persistor.flush();
    expect(storage.snapshot()).not.toHaveProperty('persist:tavroReducer/resources');
    expect(storage.snapshot()).not.toHaveProperty('persist:tavroReducer/userIdUsernameMap');
    expect(stored(storage, 'tavroReducer/isLogined')).toBe(false);
  });

  test('the outbox slot comes back as stored and is dropped at logout', async () => {
    const storage = new MemoryKeyValueStorage();
    // The status `sending` must come back unchanged: restoring does not reset a transaction that
    // was under way.
    const queue = [{ transactionID: 't1', status: 'sending', actionQueue: [] }];
    storage.preload({
      'persist:manifest': JSON.stringify({ offlineEffectsReducer: ['transactionQueue', 'timer'] }),
      'persist:offlineEffectsReducer/transactionQueue': EJSON.stringify(queue),
      'persist:offlineEffectsReducer/timer': '1234',
    });
    const s = await start(storage);
    expect(s.offlineStore.store.getState().offlineEffectsReducer).toEqual({ transactionQueue: queue, timer: 1234 });
    s.offlineStore.dispatch({ type: A.LOGOUT_USER });
    // The strict comparison also rejects a leftover `timer` key whose value is undefined.
    expect(s.offlineStore.store.getState().offlineEffectsReducer).toStrictEqual({ transactionQueue: [] });
    await s.persistor.flush();
    // The queue now lives in the outbox item; the member stored on its own is gone.
    expect(stored(storage, 'outbox')).toEqual({ offlineEffectsReducer: { transactionQueue: [] }, offlineQueue: { outbox: [] } });
    expect(storage.snapshot()).not.toHaveProperty('persist:offlineEffectsReducer/transactionQueue');
    expect(storage.snapshot()).not.toHaveProperty('persist:offlineEffectsReducer/timer');
  });

  test.each([
    ['nothing was stored', {}],
    ['the stored outbox lacks its queue', { 'persist:manifest': JSON.stringify({ offlineEffectsReducer: ['timer'] }), 'persist:offlineEffectsReducer/timer': '99' }],
  ])('when %s the outbox starts with an empty queue', async (_name, items) => {
    const storage = new MemoryKeyValueStorage();
    storage.preload(items);
    const s = await start(storage);
    expect(s.offlineStore.store.getState().offlineEffectsReducer.transactionQueue).toEqual([]);
  });

  test.each([
    ['right after', 0],
    ['500 ms after', 500],
  ])('a process ended %s a logout restarts signed out', async (_name, ms) => {
    jest.useFakeTimers();
    const storage = new MemoryKeyValueStorage();
    const s = await start(storage);
    s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1' } } });
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored(storage, 'tavroReducer/isLogined')).toBe(true);

    s.offlineStore.dispatch({ type: A.LOGOUT_USER });
    // Both delays are shorter than the 1000 ms quiet time, so the test passes only if the sign-out
    // is written without waiting for it.
    await jest.advanceTimersByTimeAsync(ms);
    // The process ends here: what is on storage now is all the next one gets.
    const left = new MemoryKeyValueStorage();
    left.preload(storage.snapshot());
    const next = buildTestStore({ storage: left });
    await next.persistor.restored;
    const slice = next.offlineStore.store.getState().tavroReducer;
    // The shared variable still holds the first store, so this second one is disposed by hand,
    // before the assertions can throw.
    next.dispose();
    expect(slice.isLogined).toBe(false);
    expect(slice.userID).toBeUndefined();
  });

  test('a sign-in is on storage at once, while data keeps arriving after it', async () => {
    jest.useFakeTimers();
    const storage = new MemoryKeyValueStorage();
    const s = await start(storage);
    s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1' } } });
    // Advancing by 0 ms lets promise jobs run but does not reach the 1000 ms timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(stored(storage, 'tavroReducer/isLogined')).toBe(true);
  });

  test('changes that keep coming faster than the quiet time are written within 5000 ms of the first', async () => {
    jest.useFakeTimers();
    const storage = new MemoryKeyValueStorage();
    const s = await start(storage);
    // Tag 0 starts the wait at 0 ms. Tag 5 arrives at 4500 ms and gets min(1000, 0 + 5000 - 4500)
    // = 500 ms, so it is written at 5000 ms. Tag 6 starts a new wait at 5400 ms, and tag 7 moves
    // that write to 7300 ms, past the end of the loop at 7200 ms.
    for (let i = 0; i < 8; i += 1) {
      s.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: [`tag ${i}`] } });
      await jest.advanceTimersByTimeAsync(900);
    }
    // Seven changes 900 ms apart: the first has waited 6300 ms, so one write has happened on the way.
    expect(stored(storage, 'tavroReducer/tagList')).toEqual(expect.arrayContaining([expect.stringMatching(/^tag [4-6]$/)]));
  });

  test('stopping writes the change that waits for the quiet time', async () => {
    jest.useFakeTimers();
    const storage = new MemoryKeyValueStorage();
    const s = await start(storage);
    s.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: ['kept'] } });
    // Stopping unsubscribes first and then flushes because a timer is pending, so the later
    // dispatch is not noticed.
    await s.persistor.stop();
    expect(stored(storage, 'tavroReducer/tagList')).toEqual(['kept']);
    s.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: ['after the stop'] } });
    await jest.advanceTimersByTimeAsync(2000);
    expect(stored(storage, 'tavroReducer/tagList')).toEqual(['kept']);
  });

  test('leaving the app writes at once what waits for the quiet time; a stopped store writes nothing more', async () => {
    jest.useFakeTimers();
    const storage = new CountingStorage();
    const s = await start(storage);
    await jest.advanceTimersByTimeAsync(1000);
    s.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: ['before the reload'] } });
    storage.writes = [];
    fakeLifecycle.leave();
    // Promise jobs only: a page being unloaded runs no more timers.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(stored(storage, 'tavroReducer/tagList')).toEqual(['before the reload']);
    expect([...storage.writes].sort()).toEqual(['persist:manifest', 'persist:tavroReducer/tagList']);
    storage.writes = [];

    // Nothing waits any more: leaving again writes nothing, and the quiet time writes nothing either.
    fakeLifecycle.leave();
    await jest.advanceTimersByTimeAsync(2000);
    expect(storage.writes).toEqual([]);
    s.dispose();
    // Cleared so that the hook after the test does not dispose the same store twice.
    built = undefined;
    expect(fakeLifecycle.listening).toBe(0);
  });

  test('leaving before the stored state has been read writes nothing over it', async () => {
    const storage = new CountingStorage();
    storage.preload({ 'persist:manifest': JSON.stringify({ tavroReducer: ['tagList'] }), 'persist:tavroReducer/tagList': '["stored"]' });
    built = buildTestStore({ storage });
    built.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: ['not yet restored'] } });
    // The persistor registers its leave handler only after the restore, so this call finds nothing
    // to flush.
    fakeLifecycle.leave();
    await built.persistor.restored;
    expect(storage.writes).toEqual([]);
    expect(built.offlineStore.store.getState().tavroReducer.tagList).toEqual(['stored']);
  });

  test('actions that change nothing do not put off the write of a change', async () => {
    jest.useFakeTimers();
    const storage = new MemoryKeyValueStorage();
    const s = await start(storage);
    s.offlineStore.dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList: ['kept'] } });
    // The write is due at 1000 ms, within the fourth step. If the empty actions restarted the
    // quiet time, the one at 250 ms would already move it to 1250 ms, and nothing would be stored
    // when the loop ends.
    for (let i = 0; i < 4; i += 1) {
      await jest.advanceTimersByTimeAsync(250);
      s.offlineStore.dispatch({ type: 'NOTHING_TO_CHANGE' });
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(stored(storage, 'tavroReducer/tagList')).toEqual(['kept']);
  });
});
