/*
 * Covers the title matcher on its own, then the text and tag search screens against scripted
 * server answers. The clock is faked, so a text search runs in a fixed order: type, move the clock
 * past the debounce, then let the promises settle. What was asked is read from the recorded calls,
 * and what was found from the rows on the screen.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toastControl } from '@platform/toast';
import { ownPlix, setupPlixesTest, type PlixesTest } from '../testSupport';
import { matchTitles } from './localSearch';
import { PlixSearchScreen } from './PlixSearchScreen';
import { TagSearchScreen } from './TagSearchScreen';

let t: PlixesTest;

// The fake clock goes in before the setup, so timers started by the setup or by a screen all run
// on it.
beforeEach(async () => {
  jest.useFakeTimers();
  t = await setupPlixesTest();
});

// The real clock returns first, so nothing awaited in close can hang on a timer that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  await t.close();
});

/**
 * Lets settled promises run their handlers, and React apply the state they set, without moving the
 * clock.
 */
const flush = () => act(async () => undefined);
/**
 * The ids of the listed Plixes in drawing order, cut from their testIDs: plix-list-item-trees
 * gives trees.
 */
const rows = () => screen.queryAllByTestId(/^plix-list-item-/).map((row) => (row.props.testID as string).replace('plix-list-item-', ''));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Enter search term'), text);
/**
 * Runs due timers but does not wait for promises, so a test that needs a server answer calls flush
 * after it.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The arguments alone: [text, null] from the text search, ['', [tag]] from the tag search.
 */
const searches = () => t.calls.filter((c) => c.name === 'searchPlix').map((c) => c.args);

describe('matchTitles', () => {
  // The entry without a title counts as the empty title. Three blanks split into four empty words,
  // which every title holds, so that case lists it too, as undefined.
  const plixes = [{ title: 'Trip to the field' }, { title: 'Fieldwork' }, {}, { title: 'FIELD TRIP notes' }];
  test.each([
    ['Field Trip', ['Trip to the field', 'FIELD TRIP notes']],
    ['field', ['Trip to the field', 'Fieldwork', 'FIELD TRIP notes']],
    ['   ', ['Trip to the field', 'Fieldwork', undefined, 'FIELD TRIP notes']],
    ['trip  field', ['Trip to the field', 'FIELD TRIP notes']],
    ['x', []],
  ])('"%s" finds %j', (text, titles) => {
    expect(matchTitles(text, plixes).map((p) => p.title)).toEqual(titles);
  });
});

describe('text search', () => {
  beforeEach(() => {
    // Held on the device only. Scripted answers use other ids or titles where a test must tell the
    // two sources apart.
    t.put('resources', [ownPlix('trees', 'Street Tree Audit', 1000, { status: 'draft' }), ownPlix('birds', 'Weekend Bird Count', 2000)]);
  });
  const render = () => t.render(<PlixSearchScreen navigation={t.navigation} route={{}} />);

  test('two quick letters search once, 400 ms after the second, with both letters; remote answers are shown as sent', async () => {
    t.answer('searchPlix', () => [{ _id: 'remoteOnly', title: 'A Plix the device lacks' }]);
    render();
    type('b');
    // The second letter comes at 100 ms and starts the pause again: nothing is asked by 499 ms,
    // and the one call goes out at 500 ms. Had the first letter's timer survived, a call would
    // show at 400 ms.
    wait(100);
    type('bi');
    expect(screen.getByTestId('search-indicator')).toBeTruthy();
    wait(399);
    expect(searches()).toEqual([]);
    wait(1);
    await flush();
    expect(searches()).toEqual([['bi', null]]);
    expect(rows()).toEqual(['remoteOnly']);
    fireEvent.press(screen.getByTestId('plix-list-item-remoteOnly'));
    wait(200);
    expect(t.navigation.navigate).toHaveBeenCalledWith('Plix', { screen: 'ContentTab', params: { plixID: 'remoteOnly', plixTitle: 'A Plix the device lacks' } });
  });

  test('an answer to an earlier text is dropped', async () => {
    // Holds the resolvers in call order, so the test decides which answer arrives first: index 0
    // belongs to "t", index 1 to "tr".
    const pending: Array<(value: unknown) => void> = [];
    t.answer('searchPlix', () => new Promise((resolve) => pending.push(resolve)));
    render();
    type('t');
    wait(400);
    type('tr');
    wait(400);
    pending[1]!([{ _id: 'tr', title: 'Tr' }]);
    await flush();
    // The answer to "t" arrives last, when the text is already "tr", and must not replace the
    // newer rows.
    pending[0]!([{ _id: 't', title: 'T' }]);
    await flush();
    expect(rows()).toEqual(['tr']);
  });

  test('a server error searches the device instead, without a message', async () => {
    t.answer('searchPlix', () => Promise.reject(new Error('down')));
    render();
    type('tree');
    wait(400);
    await flush();
    expect(rows()).toEqual(['trees']);
    expect(toastControl.shown).toEqual([]);
  });

  test.each([
    ['tree', ['trees']],
    ['xyz', []],
  ])('offline, "%s" is searched among the held Plixes', async (text, found) => {
    // No flush is needed in this test: offline, the titles are matched inside the timer's own
    // callback.
    t.setConnected(false);
    render();
    type(text);
    wait(400);
    expect(searches()).toEqual([]);
    expect(rows()).toEqual(found);
    // The message and the rows exclude each other: "xyz" finds nothing and shows it, "tree" finds
    // a row and does not.
    expect(screen.queryByText('No results found') !== null).toBe(found.length === 0);
  });

  test('clearing the text shows the indicator for 400 ms, then nothing', async () => {
    t.setConnected(false);
    render();
    // Neither held title contains "zzz", so the message is there before the text is cleared.
    type('zzz');
    wait(400);
    expect(screen.getByText('No results found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('search-indicator')).toBeTruthy();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    wait(400);
    expect(screen.queryByTestId('search-indicator')).toBeNull();
    expect(screen.queryByText('No results found')).toBeNull();
  });
});

// One bad entry in an answer costs only itself: the records around it are listed.
const WITH_BAD_ENTRIES = [null, { _id: 'birds', title: 'Weekend Bird Count' }, 7, 'x', [], undefined, { _id: 'trees', title: 'Street Tree Audit' }];

// Each row gives a name, a way to render and a way to set off the search. The tag screen asks as
// soon as it is mounted, so its last step does nothing.
test.each<[string, () => void, () => void]>([
  [
    'text search',
    () => t.render(<PlixSearchScreen navigation={t.navigation} route={{}} />),
    () => {
      type('t');
      wait(400);
    },
  ],
  ['tag search', () => t.render(<TagSearchScreen navigation={t.navigation} route={{ params: { tag: 'birds' } }} />), () => undefined],
])('%s: entries of an answer that are not records are skipped', async (_what, render, ask) => {
  t.answer('searchPlix', () => WITH_BAD_ENTRIES);
  render();
  ask();
  await flush();
  expect(searches()).toHaveLength(1);
  expect(rows()).toEqual(['birds', 'trees']);
});

describe('tag search', () => {
  const render = () => t.render(<TagSearchScreen navigation={t.navigation} route={{ params: { tag: 'birds' } }} />);

  test('asks for the Plixes of the tag and lists them under the tag in capitals', async () => {
    t.answer('searchPlix', () => [{ _id: 'birds', title: 'Weekend Bird Count' }]);
    render();
    // The heading comes from the route's tag, not from the answer, so it is there before the
    // promise settles.
    expect(screen.getByText('BIRDS')).toBeTruthy();
    await flush();
    expect(searches()).toEqual([['', ['birds']]]);
    expect(rows()).toEqual(['birds']);
  });

  test('an error shows the toast and only the divider', async () => {
    t.answer('searchPlix', () => Promise.reject(new Error('down')));
    render();
    await flush();
    expect(toastControl.shown.map((toast) => toast.text)).toEqual(['Issue finding content by tag']);
    expect(rows()).toEqual([]);
  });
});
