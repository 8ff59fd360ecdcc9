// A value changed and changed back in the row screen, with the real text and number editors: the server
// must end up with the value the user left, offline and when the server is still applying the first edit.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { fieldComponentFor as masterTable } from '@fields/masterTable';
import type { OutboxTransaction } from '@outbox/transactions';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { ScreenProviders, recordingNavigation, screenStore, settle as settleTimers, type ScreenTestStore } from '@microapps/testSupport';
import { APP, HOURS, PLIX, TITLE, USER, fieldEditTransaction, newRowTransaction, row, seedApp } from '@microapps/results/fixtures';
import { MicroAppRowDetailScreen } from './MicroAppRowDetailScreen';
import { rowWithOutbox } from './rowData';

// Typing, blur and the screen's reads mix timers with promises, so only the timers are faked.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const settle = () => settleTimers(3, 50);

let store: ScreenTestStore;
beforeAll(() => registerFieldComponents((type, host) => masterTable(type, host)));
afterEach(() => store?.dispose());

/**
 * A 'saved' row is in the cache with an empty queue; a 'pending' one exists only in its queued
 * creation t1. 'slow' means connected, with the first transaction marked as taken by the server
 * between the two edits.
 */
type Kind = 'saved' | 'pending';
type Answer = 'offline' | 'slow';

async function open(kind: Kind, connected: boolean) {
  const stored = row('r1', 'Turn the compost');
  store = await screenStore({
    main: { userID: USER, activePlixID: PLIX },
    queue: kind === 'pending' ? [newRowTransaction('t1', stored)] : [],
  });
  seedApp(store);
  store.setConnected(connected);
  // A pending row is left out of the cache on purpose: the read gives null and the screen has to
  // build the row from the queue.
  if (kind === 'saved') await store.cacheRows(stored);
  render(
    <ScreenProviders store={store}>
      <MicroAppRowDetailScreen navigation={recordingNavigation()} route={{ params: { rowDataID: 'r1', resourceID: APP, isOfflineData: kind === 'pending' } }} />
    </ScreenProviders>,
  );
  await settle();
}

/**
 * One full visit to a field: focus, type, blur. The closing settle lets the queued edit come back
 * to the screen, so that the next visit compares with the row as the queue leaves it.
 */
async function typeAndLeave(label: string, text: string) {
  const input = screen.getByLabelText(label);
  await act(async () => {
    fireEvent(input, 'focus');
    fireEvent.changeText(input, text);
    fireEvent(input, 'blur');
    await jest.advanceTimersByTimeAsync(10);
  });
  await settle();
}

/** The server picked up the row's first transaction: from here on an edit may not ride with it. */
function serverTakesFirst() {
  // Needs a queued transaction of the row: for a saved row that means after the first edit. The
  // last step of its queue is the one marked.
  const [first] = store.queue();
  const step = first!.actionQueue.at(-1)!;
  act(() => {
    store.offlineStore.store.dispatch({ type: A.UPDATE_TRANSACTION_ACTION_STATUS, transactionID: first!.transactionID, actionID: step.actionID, status: 'PROCESSINSERVER' });
  });
}

/** The value of the field in the last queued state of the row that reaches the server. */
function lastQueuedValue(fieldID: string): unknown {
  // A step carries the whole row, under latestRow or appDataToInsert, so the last step of the
  // row's last transaction tells what the server ends up with. It throws when nothing is queued
  // for the row.
  const queue = store.queue().filter((t: OutboxTransaction) => t.rowDataID === 'r1');
  const step = queue.at(-1)!.actionQueue.at(-1) as { latestRow?: { content: { _id: string; value: unknown }[] }; appDataToInsert?: { content: { _id: string; value: unknown }[] } };
  return (step.latestRow ?? step.appDataToInsert)!.content.find((entry) => entry._id === fieldID)?.value;
}

describe('a value changed and changed back reaches the server as left', () => {
  // The number cases type text but expect numbers: '7' must be queued as 7, and the way back,
  // typed as '2', as 2.
  test.each<[string, string, string, unknown, Kind, Answer]>([
    ['text, saved row, offline', 'Task', 'Weed the beds', 'Turn the compost', 'saved', 'offline'],
    ['text, saved row, slow answer', 'Task', 'Weed the beds', 'Turn the compost', 'saved', 'slow'],
    ['text, pending row, offline', 'Task', 'Weed the beds', 'Turn the compost', 'pending', 'offline'],
    ['text, pending row, slow answer', 'Task', 'Weed the beds', 'Turn the compost', 'pending', 'slow'],
    ['number, saved row, offline', 'Hours', '7', 2, 'saved', 'offline'],
    ['number, saved row, slow answer', 'Hours', '7', 2, 'saved', 'slow'],
    ['number, pending row, offline', 'Hours', '7', 2, 'pending', 'offline'],
    ['number, pending row, slow answer', 'Hours', '7', 2, 'pending', 'slow'],
  ])('%s', async (_what, label, changed, original, kind, answer) => {
    await open(kind, answer === 'slow');
    const fieldID = label === 'Task' ? TITLE : HOURS;
    await typeAndLeave(label, changed);
    expect(lastQueuedValue(fieldID)).toEqual(label === 'Task' ? changed : Number(changed));
    // Comes between the two edits, so the change back has to be queued behind a step the server
    // already works on.
    if (answer === 'slow') serverTakesFirst();
    await settle();
    await typeAndLeave(label, String(original));
    // This is the heart of the test. For a saved row the original equals the cached value; an
    // editor that compared with the cache would see no change, and the first edit would stay the
    // last one queued.
    expect(lastQueuedValue(fieldID)).toEqual(original);
    // What the screen shows is the row as the outbox leaves it.
    const cached = kind === 'saved' ? row('r1', 'Turn the compost') : null;
    // With null as the base, a pending row comes from the queue alone.
    const leaves = rowWithOutbox(cached, 'r1', store.queue());
    expect(leaves?.content?.find((entry) => entry._id === fieldID)?.value).toEqual(original);
    // The input holds text, so the number 2 is compared as '2'.
    expect(screen.getByLabelText(label).props.value).toBe(String(original));
  });

  // The opposite case: the text differs from the cached 'Turn the compost' but equals the queued
  // value, so the second visit must dispatch no edit. Being offline keeps the first transaction in
  // the queue to compare with.
  test('leaving a value equal to the queued one commits nothing more', async () => {
    await open('saved', false);
    await typeAndLeave('Task', 'Weed the beds');
    // Marks where the second visit starts, so the actions of the first are not counted.
    const before = store.actions.length;
    await typeAndLeave('Task', 'Weed the beds');
    expect(store.actions.slice(before).filter((a) => a.type === A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD || a.type === A.SAGA_CREATE_AND_SEND_TRANSACTION)).toEqual([]);
    expect(store.queue()).toHaveLength(1);
  });
});

describe('the row once its transaction leaves the queue', () => {
  // The cache always starts with 'Turn the compost' under a queued edit to 'Weed the beds', so the
  // text on screen tells which of the two is being shown.
  async function openWith(transaction: OutboxTransaction) {
    store = await screenStore({ main: { userID: USER, activePlixID: PLIX }, queue: [transaction] });
    seedApp(store);
    store.setConnected(true);
    await store.cacheRows(row('r1', 'Turn the compost'));
    render(
      <ScreenProviders store={store}>
        <MicroAppRowDetailScreen navigation={recordingNavigation()} route={{ params: { rowDataID: 'r1', resourceID: APP } }} />
      </ScreenProviders>,
    );
    await settle();
  }
  const shown = () => screen.getByLabelText('Task').props.value as string;
  // The same action stands for a sent and a deleted transaction. The screen tells them apart by
  // the status the transaction had in the queue before: 'fail' means deleted, anything else sent.
  const leave = (transactionID: string) =>
    act(() => {
      store.offlineStore.store.dispatch({ type: A.DELETE_TRANSACTION, transactionID });
    });

  // Follows the screen's keepShown: set when the edit leaves the queue, and cleared only by a read
  // that finds a row different from the one cached before.
  test('sent: the edit stays shown while the cache holds the copy of before, then the server\'s copy shows', async () => {
    await openWith(fieldEditTransaction('e1', row('r1', 'Weed the beds')));
    expect(shown()).toBe('Weed the beds');
    leave('e1');
    await settle();
    expect(shown()).toBe('Weed the beds');
    // Another row of the app is written: the cache still has the row of before.
    await act(() => store.cacheRows(row('other', 'Something else')));
    // Writing the other row makes the screen read again, but r1 comes back equal to the last
    // cached copy, so that read is ignored and the edit stays.
    await settle();
    expect(shown()).toBe('Weed the beds');
    // The new text differs from both the old copy and the edit, so only a fresh read of the cache
    // can bring it up.
    await act(() => store.cacheRows(row('r1', 'Weed the beds, twice')));
    await settle();
    expect(shown()).toBe('Weed the beds, twice');
  });

  test('a failed edit deleted from the outbox: the stored value shows again', async () => {
    // With status 'fail' keepShown stays off, and the screen lays the now empty queue over the
    // last cached row; no new read is needed for the stored value to return.
    await openWith(fieldEditTransaction('e1', row('r1', 'Weed the beds'), 'fail'));
    expect(shown()).toBe('Weed the beds');
    leave('e1');
    await settle();
    expect(shown()).toBe('Turn the compost');
  });
});
