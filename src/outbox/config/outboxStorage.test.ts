/*
 * Checks when and how the outbox reaches storage, and what a new store makes of it. Transactions
 * and queue entries share the single item 'persist:outbox', so a transaction and its steps are
 * stored together or not at all. The tests dispatch into a harness store, read the raw item back
 * through `storedOutbox`, and in the restart test open a second store on the same storage. Several
 * checks depend on exact timing, hence the fake clock and the bare promise waits.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import EJSON from 'ejson';
import { ActionTypes as A } from '@core/vocabulary';
import { MemoryKeyValueStorage } from '@platform/storage';
import { disposeQueueStores, offlineAction, queueHarness } from '@outbox/queue/testSupport';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-storage-'));
});
// Stores are disposed before their directory is removed. Real timers are restored here so that a
// test failing under the fake clock does not pass it on to the next.
afterEach(() => {
  disposeQueueStores();
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Storage that lists the keys it is asked to write. */
class CountingStorage extends MemoryKeyValueStorage {
  writes: string[] = [];
  override async setItem(key: string, value: string): Promise<void> {
    // Noted before the write is attempted, so a write that fails is listed too.
    this.writes.push(key);
    return super.setItem(key, value);
  }
}

const steps = ['presign', 'upload', 'row'];
/**
 * The ids in `actionQueue` are the same as those of the queued steps, which lets one list serve
 * for both comparisons.
 */
const transaction = { transactionID: 't1', status: 'sending', type: A.SAGA_MICROAPP_DATA, actionQueue: steps.map((actionID) => ({ actionID })) };
const step = (actionID: string) => offlineAction(`STEP_${actionID.toUpperCase()}`, { transactionID: 't1', actionID });

/** The outbox as stored right now. */
function storedOutbox(storage: MemoryKeyValueStorage): { transactions: unknown[]; entries: string[] } | undefined {
  const text = storage.snapshot()['persist:outbox'];
  // Undefined means the item was never written, which the failed-write test must tell apart from
  // an empty outbox.
  if (text === undefined) return undefined;
  const item = EJSON.parse(text) as {
    offlineEffectsReducer?: { transactionQueue?: unknown[] };
    offlineQueue?: { outbox?: { action: { payload: { actionID: string } } }[] };
  };
  return {
    transactions: item.offlineEffectsReducer?.transactionQueue ?? [],
    entries: (item.offlineQueue?.outbox ?? []).map((e) => e.action.payload.actionID),
  };
}

describe('the outbox in storage', () => {
  test('a restart right after a submit brings back the transaction and its steps in order, and the first runs once', async () => {
    const storage = new MemoryKeyValueStorage({ filePath: path.join(dir, 'storage.json') });
    const first = await queueHarness({ storage });
    first.dispatch({ type: A.CREATE_TRANSACTION, transaction });
    for (const id of steps) first.dispatch(step(id));
    // The store is dropped here: no waiting, no flush.
    first.built.dispose();

    const second = await queueHarness({ storage });
    const state = second.built.offlineStore.store.getState();
    expect(state.offlineEffectsReducer.transactionQueue).toEqual([transaction]);
    expect(second.queue().outbox.map((e) => e.action)).toEqual(steps.map(step));
    // Holding the first call open keeps the queue busy, so the second network report arrives while
    // a send is under way.
    second.script('STEP_PRESIGN', 'hold');
    second.online(true);
    await new Promise(setImmediate);
    second.online(true); // a second report of the same network sends nothing more
    await new Promise(setImmediate);
    expect(second.calls.map((c) => c.type)).toEqual(['STEP_PRESIGN']);
    // Once the first call resolves, the other two follow in queue order without another network
    // report.
    second.held.get('STEP_PRESIGN')!.resolve({ presignedPutUrl: 'https://put' });
    await new Promise(setImmediate);
    expect(second.calls.map((c) => c.type)).toEqual(['STEP_PRESIGN', 'STEP_UPLOAD', 'STEP_ROW']);
  });

  test('a transaction and the steps queued with it are one write, made in the same turn; the rest waits 1000 ms', async () => {
    jest.useFakeTimers();
    const storage = new CountingStorage();
    const h = await queueHarness({ storage });
    // Lets the writes of start-up pass, so the list cleared next holds only what the dispatches
    // below cause.
    await jest.advanceTimersByTimeAsync(1000);
    storage.writes = [];
    h.dispatch({ type: A.CREATE_TRANSACTION, transaction });
    for (const id of steps) h.dispatch(step(id));
    // A change outside the outbox, made in the same turn, to show that only the outbox skips the
    // 1000 ms wait.
    h.dispatch({ type: A.TOGGLE_SHOULD_SEND_LOGS, payload: { shouldSendLogs: true } });
    await Promise.resolve(); // the end of the turn, no time passes
    expect(storedOutbox(storage)).toEqual({ transactions: [transaction], entries: steps });
    // Four outbox changes, one transaction and three steps, end in a single write.
    expect(storage.writes).toEqual(['persist:outbox']);
    expect(storage.snapshot()).not.toHaveProperty('persist:tavroReducer/shouldSendLogs');
    await jest.advanceTimersByTimeAsync(1000);
    expect(storage.snapshot()).toHaveProperty('persist:tavroReducer/shouldSendLogs');
    // The outbox members must not also be stored under keys of their own, and the manifest must
    // list none for `offlineQueue`.
    const keys = Object.keys(storage.snapshot());
    expect(keys.filter((k) => /transactionQueue|offlineQueue/.test(k))).toEqual([]);
    expect(JSON.parse(storage.snapshot()['persist:manifest']!).offlineQueue).toEqual([]);
  });

  test('a failed write of the outbox is made again at the next change', async () => {
    const storage = new MemoryKeyValueStorage();
    const warnings: unknown[] = [];
    const h = await queueHarness({ storage });
    storage.failWrites(new Error('quota'));
    const spy = jest.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args));
    h.dispatch({ type: A.CREATE_TRANSACTION, transaction });
    await Promise.resolve();
    expect(storedOutbox(storage)).toBeUndefined();
    storage.failWrites(null);
    // This action has nothing to do with the outbox; any later change is enough to bring the
    // failed write back.
    h.dispatch({ type: A.TOGGLE_SHOW_HEADER_FILTERS });
    await h.built.persistor.flush();
    expect(storedOutbox(storage)?.transactions).toEqual([transaction]);
    expect(warnings.length).toBeGreaterThan(0);
    spy.mockRestore();
  });

  test('when the stored state cannot be read, the stored outbox is not written over', async () => {
    const storage = new MemoryKeyValueStorage();
    // Kept as text so that the final comparison shows the stored item unchanged to the character.
    const item = EJSON.stringify({ offlineEffectsReducer: { transactionQueue: [transaction] }, offlineQueue: { outbox: [{ id: 1, action: step('row') }] } });
    storage.preload({ 'persist:outbox': item });
    storage.failReads(new Error('disk unavailable'));
    const spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await queueHarness({ storage });
    // Changes the outbox in memory, so the flush would have something to write if writing were
    // still allowed.
    h.dispatch(step('other'));
    await h.built.persistor.flush();
    expect(storage.snapshot()['persist:outbox']).toBe(item);
    spy.mockRestore();
  });

  test('a queue stored member by member by an earlier version is read and moved into the outbox item', async () => {
    const storage = new MemoryKeyValueStorage();
    // In this layout each member has its own key and the manifest names the members of each slice.
    storage.preload({
      'persist:manifest': JSON.stringify({ offlineEffectsReducer: ['transactionQueue', 'timer'] }),
      'persist:offlineEffectsReducer/transactionQueue': EJSON.stringify([transaction]),
      'persist:offlineEffectsReducer/timer': '5',
    });
    const h = await queueHarness({ storage });
    expect(h.built.offlineStore.store.getState().offlineEffectsReducer).toEqual({ transactionQueue: [transaction], timer: 5 });
    // The move has already happened when the harness is ready, before any dispatch or flush.
    expect(storedOutbox(storage)?.transactions).toEqual([transaction]);
    await h.built.persistor.flush();
    // The old queue key goes with the flush, while `timer`, which is not part of the outbox item,
    // stays under its own key.
    expect(storage.snapshot()).not.toHaveProperty('persist:offlineEffectsReducer/transactionQueue');
    expect(storage.snapshot()['persist:offlineEffectsReducer/timer']).toBe('5');
  });
});
