/*
 * Runs the two browse screens against canned server answers, set by method name. A test renders a
 * screen, flushes pending promises, then checks what is drawn, which calls were recorded or what
 * the main state holds. The setup is built anew before each test and closed after it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { DANA, ownPlix, setupPlixesTest, type PlixesTest } from '../testSupport';
import { BookmarksScreen } from './BookmarksScreen';
import { CategoriesScreen } from './CategoriesScreen';

let t: PlixesTest;

beforeEach(async () => {
  // Switched on before the setup, so that any timer started there is fake as well.
  jest.useFakeTimers();
  t = await setupPlixesTest();
});

afterEach(async () => {
  // Real timers return first, so a close that waits on a timer is not stuck on a fake clock.
  jest.useRealTimers();
  await t.close();
});

/**
 * The async act lets settled promises run their handlers and applies the state updates they cause.
 */
const flush = () => act(async () => undefined);
/**
 * Plix ids in the order drawn: the test ID "plix-list-item-birds" gives "birds".
 */
const rows = () => screen.queryAllByTestId(/^plix-list-item-/).map((row) => (row.props.testID as string).replace('plix-list-item-', ''));
const toasts = () => toastControl.shown.map((toast) => toast.text);
const mainResources = () => (t.store.offlineStore.store.getState().tavroReducer as { resources?: Record<string, { title?: string }> }).resources ?? {};

describe('CategoriesScreen', () => {
  test('lists the tags in capitals; a row, its button, or a record without a tag opens the tag search', async () => {
    t.answer('findTags', () => [{ tag: 'birds' }, { tag: 'garden' }, {}]);
    t.render(<CategoriesScreen navigation={t.navigation} route={{}} />);
    await flush();
    expect(t.calls).toEqual([{ name: 'findTags', args: [''] }]);
    expect(screen.getByText('BIRDS')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('garden'));
    fireEvent.press(screen.getByLabelText('Tag birds'));
    fireEvent.press(screen.getByLabelText('Tag '));
    expect(t.navigation.navigate.mock.calls).toEqual([
      ['SearchByTag', { tag: 'garden' }],
      ['SearchByTag', { tag: 'birds' }],
      ['SearchByTag', { tag: '' }],
    ]);
  });

  test('an error shows "Issue finding tags" and no rows', async () => {
    // The toast check below expects the screen's own words alone, so this text must not reach the
    // user.
    t.answer('findTags', () => Promise.reject(new Error('secret server detail')));
    t.render(<CategoriesScreen navigation={t.navigation} route={{}} />);
    await flush();
    expect(toasts()).toEqual(['Issue finding tags']);
    expect(screen.queryByLabelText(/^Tag /)).toBeNull();
  });
});

describe('BookmarksScreen', () => {
  const render = () => t.render(<BookmarksScreen navigation={t.navigation} route={{}} />);
  // The handler is called straight from the scroll view's props, in place of a real gesture.
  const pull = () => act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
  const refreshing = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing as boolean;

  beforeEach(() => {
    // The favourites name birds first, but the main state below takes in garden first. Held
    // bookmarks follow the main state, so the tests expect garden, then birds, with "other"
    // filtered out.
    t.put('users', [{ _id: DANA, profile: { favoritePlix: ['birds', 'garden'] } }]);
    act(() => {
      t.store.offlineStore.dispatch({
        type: A.UPDATE_COLLECTION_DATA,
        payload: { added: { resources: [ownPlix('garden', 'Community Garden', 3000), ownPlix('other', 'Other', 1000), ownPlix('birds', 'Weekend Bird Count', 2000)] } },
      });
    });
  });

  test('shows the held bookmarks at once, then the server\'s list, which the main state takes in', async () => {
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000)]);
    // Keeping the promise's resolve out here holds the answer back, so the screen can be checked
    // while the call is pending.
    let answer: (value: unknown) => void = () => undefined;
    t.answer('getFavoritePlixes', () => new Promise((resolve) => (answer = resolve)));
    render();
    expect(rows()).toEqual(['garden', 'birds']);
    expect(refreshing()).toBe(true);
    expect(t.calls).toEqual([{ name: 'getFavoritePlixes', args: [[], 20, true] }]);
    answer([{ _id: 'remote', type: 'plix', title: 'Only on the server' }, { _id: 'garden', title: 'Community Garden' }]);
    await flush();
    // The device does not hold "remote": its row shows the server's document.
    expect(rows()).toEqual(['remote', 'garden']);
    expect(screen.getByText('Only on the server')).toBeTruthy();
    // The server's document must reach the main state as well as the screen's own list.
    expect(mainResources().remote).toMatchObject({ title: 'Only on the server' });
    expect(refreshing()).toBe(false);
  });

  test('an empty answer empties the list; a removed bookmark stays until the next pull', async () => {
    t.answer('getFavoritePlixes', () => [{ _id: 'birds', title: 'Weekend Bird Count' }]);
    t.answer('removeFavorite', () => undefined);
    render();
    await flush();
    fireEvent.press(screen.getByLabelText('Remove bookmark'));
    act(() => alertsControl.press('Remove'));
    await flush();
    expect(toasts()).toEqual(['Bookmark removed!']);
    // The row remains because the screen draws its own copy of the last answer, which removing a
    // bookmark does not touch.
    expect(rows()).toEqual(['birds']);
    t.answer('getFavoritePlixes', () => []);
    pull();
    await flush();
    expect(rows()).toEqual([]);
  });

  test('a failed refresh shows the toast, stops the indicator and keeps the entries', async () => {
    t.answer('getFavoritePlixes', () => Promise.reject(new Error('down')));
    render();
    await flush();
    expect(toasts()).toEqual(['Issue finding favourite plixes']);
    expect(refreshing()).toBe(false);
    // A failure changes only the indicator, so the rows taken from the main state at mount are
    // still there.
    expect(rows()).toEqual(['garden', 'birds']);
  });

  test('coming back to the screen asks the server again: a bookmark added or removed elsewhere shows', async () => {
    // A small event source in place of the navigator's. Registering returns a function that takes
    // the listener out again, which lets the end of the test count what is left.
    const listeners: Record<string, Array<() => void>> = {};
    const navigation = {
      ...t.navigation,
      addListener: (event: string, listener: () => void) => {
        (listeners[event] ??= []).push(listener);
        return () => void (listeners[event] = listeners[event]!.filter((l) => l !== listener));
      },
    };
    const emit = (event: string) => act(() => (listeners[event] ?? []).forEach((listener) => listener()));
    t.answer('getFavoritePlixes', () => [{ _id: 'birds', title: 'Weekend Bird Count' }]);
    const view = t.render(<BookmarksScreen navigation={navigation} route={{}} />);
    await flush();
    // The focus that comes with the opening asks nothing more.
    emit('focus');
    await flush();
    // The screen starts out marked as shown, so a focus with no blur before it leaves the count at
    // one.
    expect(t.calls.filter((c) => c.name === 'getFavoritePlixes')).toHaveLength(1);
    // Blur clears that mark; the next focus then sends the second request.
    emit('blur');
    t.answer('getFavoritePlixes', () => [{ _id: 'garden', title: 'Community Garden' }]);
    emit('focus');
    // Read before the flush: the refresh turns the indicator on at once, while its answer is still
    // pending.
    expect(refreshing()).toBe(true);
    await flush();
    expect(t.calls.filter((c) => c.name === 'getFavoritePlixes')).toHaveLength(2);
    expect(rows()).toEqual(['garden']);
    expect(refreshing()).toBe(false);
    view.unmount();
    // Unmounting must run the stop functions of both blur and focus, leaving their lists empty.
    expect(Object.values(listeners).flat()).toEqual([]);
  });

  test('an answer after the screen closed is dropped and nothing is dispatched', async () => {
    let answer: (value: unknown) => void = () => undefined;
    t.answer('getFavoritePlixes', () => new Promise((resolve) => (answer = resolve)));
    // Mounting has already sent the request. Unmounting clears the screen's open flag, which the
    // late answer meets before anything is dispatched.
    render().unmount();
    answer([{ _id: 'late', title: 'Late' }]);
    await flush();
    // The store outlives the screen, so a late dispatch would show up here.
    expect(mainResources().late).toBeUndefined();
  });
});
