// The row screen with the real photo and checklist fields: a stored photo's remove control and a
// checklist item's go through the row's confirmation, online and offline.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fieldComponentFor } from '@fields';
import { alertsControl } from '@platform/alerts';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { ScreenProviders, recordingNavigation, screenStore, settle as settleTimers, type ScreenTestStore } from '@microapps/testSupport';
import { APP, PLIX, USER, row, seedApp } from '@microapps/results/fixtures';
import { MicroAppRowDetailScreen } from './MicroAppRowDetailScreen';

// The three exempt functions stay real so that promise work can go on while the test moves the
// timers itself.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const settle = () => settleTimers(3, 50);

/**
 * Filled by open() in each test and disposed after it; the optional call covers a test that fails
 * before the store exists.
 */
let store: ScreenTestStore;
const navigation = recordingNavigation();

// Registered once for all cases, while the alerts are reset before each, so that open[0] below is
// the alert of the running case.
beforeAll(() => registerFieldComponents(fieldComponentFor));
beforeEach(() => alertsControl.reset());
afterEach(() => store?.dispose());

/**
 * The ranks 5 and 6 put the pictures above the chores; the index column of the table rests on that
 * order.
 */
const FIELDS = [
  { _id: 'pics', parentResourceID: APP, rank: 5, fieldType: 'images', label: 'Pictures', option: {} },
  { _id: 'chores', parentResourceID: APP, rank: 6, fieldType: 'checklist', label: 'Chores', option: {} },
];

/**
 * Everything is seeded before render, because the screen reads the row cache on mount and shows
 * only a spinner while it has no row.
 */
async function open(connected: boolean): Promise<void> {
  store = await screenStore({ main: { userID: USER, activePlixID: PLIX } });
  seedApp(store);
  store.add('microAppFields', ...(FIELDS as never[]));
  const saved = row('r1', 'Saved');
  // The screen lists the row's content entries, not the field definitions, so without these two
  // neither field would be drawn. They carry no value: the photo and the item are separate child
  // records, tied to the row by parentAppItemID and to the field by parentAppFieldID.
  saved.content!.push({ _id: 'pics', fieldType: 'images' }, { _id: 'chores', fieldType: 'checklist' });
  store.add(
    'microAppChild',
    { _id: 'photo1', parentResourceID: APP, parentAppItemID: 'r1', parentAppFieldID: 'pics', type: 'images', content: { id: 'rec1', url: 'https://files.example/1.jpg', filename: 'one.jpg', size: 2000, expiredAt: Date.now() + 3_600_000 } } as never,
    { _id: 'job1', parentResourceID: APP, parentAppItemID: 'r1', parentAppFieldID: 'chores', type: 'checklist', content: { title: 'Weed', done: false } } as never,
  );
  store.setConnected(connected);
  await store.cacheRows(saved);
  render(
    <ScreenProviders store={store}>
      <MicroAppRowDetailScreen navigation={navigation} route={{ params: { rowDataID: 'r1', resourceID: APP } }} />
    </ScreenProviders>,
  );
  await settle();
}

// Columns: name, connected, which remove control (0 the photo, 1 the checklist item), the alert
// button to press, and the child ids expected to be removed. Offline the alert has only OK to
// press, so the list stays empty.
test.each<[string, boolean, number, string, string[]]>([
  ['a photo, online, confirmed', true, 0, 'Delete', ['photo1']],
  ['a checklist item, online, confirmed', true, 1, 'Delete', ['job1']],
  ['a photo, offline', false, 0, 'OK', []],
  ['a checklist item, offline', false, 1, 'OK', []],
])('%s', async (_what, connected, index, button, removed) => {
  await open(connected);
  // Waits for the photo, then checks that the checklist is drawn too (0 of 1 done), since a
  // missing field would shift the index.
  await screen.findByText('one.jpg');
  expect(screen.getByText('0/1')).toBeTruthy();
  fireEvent.press(screen.getAllByLabelText('Remove item')[index]!);
  expect(alertsControl.open[0]?.title).toBe(connected ? 'Are you sure you want to delete this item?' : 'Delete is not available while offline');
  // The async act lets the work started by the button finish before the recorded calls are read.
  await act(async () => alertsControl.press(button));
  expect(store.calls.callsOf('removeMicroAppChild').map(([id]) => id)).toEqual(removed);
});
