/*
 * Drives the queue through a harness store and checks which effects run, in what order, and what
 * is left in the outbox. Tests script how an action type's effect ends, dispatch queued actions
 * and switch the network on; `calls` then shows the effects that ran, `seen` the dispatched
 * actions. A held effect stays in flight until the test settles it through `held`, which is how
 * drops, logouts and network loss are placed in the middle of a call. Tests about retry delays run
 * on fake timers and advance the clock; the others wait one `setImmediate` turn, by which time
 * pending promise callbacks have run.
 */
import EJSON from 'ejson';
import { put, take } from 'redux-saga/effects';
import { ActionTypes as A } from '@core/vocabulary';
import { MemoryKeyValueStorage } from '@platform/storage';
import { dropTransactionEntries, resetOfflineQueue } from './actions';
import { entryInFlight } from './reducer';
import { disposeQueueStores, offlineAction, queueHarness, smallOutboxReducer, type QueueHarness } from './testSupport';

// Some tests switch to fake timers. Left on, they would also replace `setImmediate`, and a later
// test awaiting it would hang.
afterEach(() => {
  disposeQueueStores();
  jest.useRealTimers();
});

/** Storage whose reads wait until the test opens it. */
class GatedStorage extends MemoryKeyValueStorage {
  /**
   * Must be declared before `gate`. A promise executor runs at once, so `gate` puts its resolver
   * here while the fields are being initialised; in the other order this no-op would overwrite the
   * resolver and `open` would release nothing.
   */
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  open(): void {
    this.release();
  }
  /**
   * The gate is a single promise: once opened it stays resolved, so later reads pass straight
   * through.
   */
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
}

const types = (h: QueueHarness, suffix: string) => h.seen.map((a) => a.type).filter((t) => t.endsWith(suffix));
const outboxTypes = (h: QueueHarness) => h.queue().outbox.map((e) => e.action.type);

describe('the offline action queue', () => {
  test('sends one action at a time in dispatch order while online, and commits each with its result', async () => {
    const h = await queueHarness();
    h.script('A', 'hold');
    h.dispatch(offlineAction('A', { transactionID: 't1', actionID: 'a1' }));
    h.dispatch(offlineAction('B', { transactionID: 't1', actionID: 'a2' }));
    await Promise.resolve();
    expect(h.calls).toEqual([]); // offline until the first network event
    h.online(true);
    await new Promise(setImmediate);
    expect(h.calls.map((c) => c.type)).toEqual(['A']);
    h.held.get('A')!.resolve({ _id: 'row' });
    await new Promise(setImmediate);
    expect(h.calls.map((c) => [c.effect, c.type])).toEqual([
      ['A_REQUEST', 'A'],
      ['B_REQUEST', 'B'],
    ]);
    const commit = h.seen.find((a) => a.type === 'A_COMMIT');
    expect(commit).toMatchObject({ payload: { _id: 'row' }, meta: { transactionID: 't1', actionID: 'a1', success: true, completed: true } });
    expect(h.queue()).toMatchObject({ outbox: [], busy: false, retryCount: 0 });
  });

  // With A first sent at 0, its calls fall at 0, 1000, 3000, 6000, 10000, 15000 and 21000 ms. The
  // seventh failure rolls it back at 21000, where B starts; B fails once and succeeds at 22000,
  // inside the 30000 ms that the test advances.
  test('a 503 is retried after 1000 to 6000 ms and rolled back at the seventh failure; the next action starts at retry 0', async () => {
    jest.useFakeTimers();
    const h = await queueHarness();
    const unavailable = { status: 503, message: 'busy' };
    h.script('A', ...Array.from({ length: 7 }, () => ({ reject: unavailable })));
    h.script('B', { reject: unavailable }, { resolve: 'ok' });
    h.dispatch(offlineAction('A', { actionID: 'a' }));
    h.dispatch(offlineAction('B', { actionID: 'b' }));
    h.online(true);
    await jest.advanceTimersByTimeAsync(30_000);
    const times = h.calls.filter((c) => c.type === 'A').map((c) => c.at);
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([1000, 2000, 3000, 4000, 5000, 6000]);
    const rollback = h.seen.find((a) => a.type === 'A_ROLLBACK');
    expect(rollback).toMatchObject({ payload: unavailable, meta: { actionID: 'a', success: false, completed: true } });
    const b = h.calls.filter((c) => c.type === 'B').map((c) => c.at);
    // The rollback adds no wait of its own: B is first sent at the same clock time as A's last
    // call.
    expect(b[0]).toBe(times[6]);
    // A delay of 1000 and not 7000 shows that the completion of A set the retry count back to 0.
    expect(b[1]! - b[0]!).toBe(1000);
    expect(types(h, '_COMMIT')).toEqual(['B_COMMIT']);
    expect(h.queue()).toMatchObject({ outbox: [], retryCount: 0, retryScheduled: false, busy: false });
  });

  test.each([
    ['a 404', 'A', { reject: { status: 404 } }],
    ['an error without a status', 'A', { reject: new Error('Can\'t find target action') }],
    ['a status of 0', 'A', { reject: { status: 0 } }],
    ['nothing at all', 'A', { reject: undefined }],
    ['a permanent 503', 'A', { reject: { status: 503, permanent: true } }],
    ['a token sign-in failing with 503', A.LOGIN_PASSWORDLESS, { reject: { status: 503 } }],
    ['an effect that throws before it returns', 'A', { throws: new TypeError('broken effect') }],
  ] as const)('%s is rolled back at once and the queue goes on', async (_name, type, outcome) => {
    jest.useFakeTimers();
    const h = await queueHarness();
    h.script(type, outcome);
    h.dispatch(offlineAction(type, { token: 'tok' }));
    h.dispatch(offlineAction('NEXT'));
    h.online(true);
    // Far longer than the first retry delay of 1000 ms, so a wrongly scheduled retry would show up
    // as a second call of the same type.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.calls.map((c) => c.type)).toEqual([type, 'NEXT']);
    const rollback = h.seen.find((a) => a.type === `${type}_ROLLBACK`);
    expect(rollback?.meta).toMatchObject({ success: false, completed: true });
    // `toBe` compares identity: the rollback carries the very error that was thrown or rejected,
    // and undefined when the rejection had no value.
    expect(rollback?.payload).toBe('reject' in outcome ? outcome.reject : outcome.throws);
    expect(types(h, '_COMMIT')).toEqual(['NEXT_COMMIT']);
  });

  test('a discard test that throws counts as discard', async () => {
    const h = await queueHarness({
      config: {
        // Replaces the discard rule for this test. A 503 would otherwise be retried a second
        // later, so a rollback within one `setImmediate` turn can only come from the throw being
        // taken as a discard.
        discard: () => {
          throw new Error('broken test');
        },
      },
    });
    h.script('A', { reject: { status: 503 } });
    h.dispatch(offlineAction('A'));
    h.dispatch(offlineAction('B'));
    h.online(true);
    await new Promise(setImmediate);
    expect([...types(h, '_ROLLBACK'), ...types(h, '_COMMIT')]).toEqual(['A_ROLLBACK', 'B_COMMIT']);
  });

  test('going offline stops further sends while the call in flight still settles', async () => {
    const h = await queueHarness();
    h.script('A', 'hold');
    h.dispatch(offlineAction('A'));
    h.dispatch(offlineAction('B'));
    h.online(true);
    await new Promise(setImmediate);
    // Being online decides only whether a new send may start. A's entry is still first in the
    // outbox and busy stays set until its call settles.
    h.online(false);
    h.held.get('A')!.resolve('done');
    await new Promise(setImmediate);
    expect(types(h, '_COMMIT')).toEqual(['A_COMMIT']);
    expect(h.calls.map((c) => c.type)).toEqual(['A']);
    expect(outboxTypes(h)).toEqual(['B']);
    // An unknown connection state counts as offline, so B keeps waiting until a definite true
    // arrives.
    h.events.emit('connectionStatusChange', { isConnected: null });
    await new Promise(setImmediate);
    expect(h.calls.map((c) => c.type)).toEqual(['A']);
    h.online(true);
    await new Promise(setImmediate);
    expect(h.calls.map((c) => c.type)).toEqual(['A', 'B']);
  });

  test.each([
    ['a logout', { type: A.LOGOUT_USER }],
    ['the reset action', resetOfflineQueue()],
  ])('after %s during a call, the late completion removes nothing and the next action waits for it', async (_name, drop) => {
    const h = await queueHarness();
    h.script('A', 'hold');
    h.script(A.LOGIN_PASSWORDLESS, 'hold');
    h.dispatch(offlineAction('A'));
    h.online(true);
    await new Promise(setImmediate);
    h.dispatch(offlineAction('STALE'));
    h.dispatch(drop);
    // Emptying the outbox leaves `busy` set, because the effect of A is still running. That flag
    // is what holds back the sign-in queued next.
    expect(h.queue().outbox).toEqual([]);
    h.dispatch(offlineAction(A.LOGIN_PASSWORDLESS, { token: 'new user' }));
    await new Promise(setImmediate);
    // Still busy with the call that was in flight: nothing else runs beside it.
    expect(h.calls.map((c) => c.type)).toEqual(['A']);
    // The late completion names A's entry id, which no longer matches anything, so it only clears
    // `busy`. This relies on `lastId` surviving the drop: if numbering began again, the sign-in
    // could receive A's id and be removed unsent.
    h.held.get('A')!.resolve('late');
    await new Promise(setImmediate);
    expect(types(h, '_COMMIT')).toEqual(['A_COMMIT']);
    expect(h.calls.map((c) => c.type)).toEqual(['A', A.LOGIN_PASSWORDLESS]);
    // The sign-in queued after the logout is still there, in flight.
    expect(outboxTypes(h)).toEqual([A.LOGIN_PASSWORDLESS]);
  });

  test('a logout during a retry wait cancels the retry', async () => {
    jest.useFakeTimers();
    const h = await queueHarness();
    h.script('A', { reject: { status: 503 } });
    h.dispatch(offlineAction('A'));
    h.online(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(h.queue()).toMatchObject({ retryScheduled: true, retryCount: 1 });
    h.dispatch({ type: A.LOGOUT_USER });
    // Only the entries and the retry state are cleared. `online` is kept, so B can be sent without
    // another network event.
    expect(h.queue()).toMatchObject({ outbox: [], retryScheduled: false, retryCount: 0, online: true });
    h.dispatch(offlineAction('B'));
    // Passes the moment at which A's retry was due, showing that the old timer neither sends A
    // again nor repeats B.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.calls.map((c) => c.type)).toEqual(['A', 'B']);
  });

  test('a failure of an entry dropped while its call ran is rolled back, not retried', async () => {
    jest.useFakeTimers();
    const h = await queueHarness();
    h.script('A', 'hold');
    h.dispatch(offlineAction('A'));
    h.online(true);
    await jest.advanceTimersByTimeAsync(10);
    h.dispatch(resetOfflineQueue());
    h.dispatch(offlineAction('B'));
    // A 503 normally leads to a retry, but a retry concerns the first entry of the outbox, and
    // that is now B. Retrying here would make B wait for a failure that was not its own.
    h.held.get('A')!.reject({ status: 503 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.calls.map((c) => c.type)).toEqual(['A', 'B']);
    expect(types(h, '_ROLLBACK')).toEqual(['A_ROLLBACK']);
  });

  test('a resend drops the waiting steps of its transaction but not the one in flight, so old steps never run after it', async () => {
    const h = await queueHarness();
    h.script('OLD_1', 'hold');
    h.dispatch(offlineAction('OLD_1', { transactionID: 't1' }));
    h.dispatch(offlineAction('OLD_2', { transactionID: 't1' }));
    h.dispatch(offlineAction('OTHER', { transactionID: 't2' }));
    h.online(true);
    await new Promise(setImmediate);
    expect(entryInFlight(h.queue())?.type).toBe('OLD_1');
    // The drop has to come before the new steps are queued, since they carry the same transaction
    // ID and would be removed too. While busy, the entry at index 0 is spared, so OLD_1 stays and
    // OLD_2 goes.
    h.dispatch(dropTransactionEntries('t1'));
    h.dispatch(offlineAction('NEW_1', { transactionID: 't1' }));
    expect(outboxTypes(h)).toEqual(['OLD_1', 'OTHER', 'NEW_1']);
    h.held.get('OLD_1')!.resolve('done');
    await new Promise(setImmediate);
    expect(h.calls.map((c) => c.type)).toEqual(['OLD_1', 'OTHER', 'NEW_1']);
    expect(entryInFlight(h.queue())).toBeUndefined();
  });

  test('dropping the entry that waits for a retry lets the next one start at once, at retry 0', async () => {
    jest.useFakeTimers();
    const h = await queueHarness();
    h.script('OLD', { reject: { status: 503 } });
    h.dispatch(offlineAction('OLD', { transactionID: 't1' }));
    h.dispatch(offlineAction('NEXT', { transactionID: 't2' }));
    h.online(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(h.queue()).toMatchObject({ retryScheduled: true, retryCount: 1 });
    // During a retry wait the queue is not busy, so the first entry can be dropped as well. Its
    // retry state leaves with it; otherwise NEXT would sit out the rest of OLD's delay and start
    // with a count of 1.
    h.dispatch(dropTransactionEntries('t1'));
    await jest.advanceTimersByTimeAsync(10);
    expect(h.calls.map((c) => c.type)).toEqual(['OLD', 'NEXT']);
    expect(h.queue()).toMatchObject({ outbox: [], retryCount: 0, retryScheduled: false });
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.calls.map((c) => c.type)).toEqual(['OLD', 'NEXT']);
  });

  test('a reducer that throws on a commit does not leave the queue busy', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await queueHarness({
      reducer: (state, action) => {
        // If the throw kept the queue from finishing A, `busy` would stay set and B would never be
        // sent.
        if (action.type === 'A_COMMIT') throw new Error('broken reducer');
        return smallOutboxReducer(state, action);
      },
    });
    h.dispatch(offlineAction('A'));
    h.dispatch(offlineAction('B'));
    h.online(true);
    await new Promise(setImmediate);
    expect(h.calls.map((c) => c.type)).toEqual(['A', 'B']);
    expect(h.queue().outbox).toEqual([]);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  test('a completion that the queue did not dispatch removes nothing', async () => {
    const h = await queueHarness();
    h.dispatch(offlineAction('A'));
    // It looks completed but has no `queueEntryID`, and the reducer removes entries by that id
    // alone.
    h.dispatch({ type: 'A_COMMIT', payload: null, meta: { success: true, completed: true } });
    expect(outboxTypes(h)).toEqual(['A']);
  });

  test('the flow runner sees a queued action before what its effect dispatches, then its commit', async () => {
    const h = await queueHarness({
      config: {
        // `h` is read only when an effect runs, which is after `queueHarness` has returned and the
        // constant is assigned.
        effect: (_key, action) => {
          h.dispatch({ type: `${action.type}_PROGRESS` });
          return Promise.resolve('done');
        },
      },
      // A watcher that queues two actions for one trigger, as the transaction flow does.
      *watcher() {
        yield take('GO');
        yield put(offlineAction('A'));
        yield put(offlineAction('B'));
      },
    });
    h.online(true);
    h.dispatch({ type: 'GO' });
    await new Promise(setImmediate);
    const order = h.seen.map((a) => a.type);
    // The slice leaves out what was dispatched during start-up. B comes before A_PROGRESS, so A's
    // effect does not start inside the dispatch that queues A.
    expect(order.slice(order.indexOf('GO'))).toEqual(['GO', 'A', 'B', 'A_PROGRESS', 'A_COMMIT', 'B_PROGRESS', 'B_COMMIT']);
  });

  test('the restore brings back only the entries; what was queued before it follows them, each sent once', async () => {
    const storage = new GatedStorage();
    const stored = [1, 2].map((id) => ({ id, action: offlineAction(`R${id}`) }));
    // The third entry has no `meta.offline` and is filtered out on restore. The stored `busy`,
    // `retryCount` and `online` are there to be ignored: taking over `busy: true` would block the
    // queue with no call running to clear it.
    storage.preload({
      'persist:outbox': EJSON.stringify({
        offlineEffectsReducer: { transactionQueue: [] },
        offlineQueue: { outbox: [...stored, { id: 3, action: { type: 'not queued' } }], busy: true, retryCount: 4, online: false },
      }),
    });
    const h = await queueHarness({ storage, restore: false });
    h.online(true);
    h.dispatch(offlineAction('EARLY'));
    await new Promise(setImmediate);
    expect(h.calls).toEqual([]); // nothing is sent before the stored entries are back
    storage.open();
    await h.built.persistor.restored;
    expect(h.queue()).toMatchObject({ retryCount: 0, retryScheduled: false, online: true });
    expect(outboxTypes(h)).toEqual(['R1', 'R2', 'EARLY']);
    // This run counts from 0, so EARLY is queued as id 1, the same as stored R1. The restore gives
    // it 3, one above the highest id in use. With a shared id, the completion of R1 would remove
    // EARLY too, before it was sent.
    expect(new Set(h.queue().outbox.map((e) => e.id)).size).toBe(3);
    await new Promise(setImmediate);
    expect(h.calls.map((c) => c.type)).toEqual(['R1', 'R2', 'EARLY']);
    expect(types(h, '_COMMIT')).toEqual(['R1_COMMIT', 'R2_COMMIT', 'EARLY_COMMIT']);
  });
});
