import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PLACEHOLDER_COVER_720 } from '@images/index';
import { alertsControl } from '@platform/alerts';
import { imageControl } from '@platform/image';
import { toastControl } from '@platform/toast';
import { DANA, ownPlix, setupPlixesTest, type PlixesTest } from '../testSupport';
import { PlixCard } from './PlixCard';
import { PlixListItem } from './PlixListItem';

let t: PlixesTest;

beforeEach(async () => {
  jest.useFakeTimers();
  t = await setupPlixesTest();
  t.answer('addFavorite', () => undefined);
  t.answer('removeFavorite', () => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  await t.close();
});

const MARCH_5_3_07_PM = new Date(2024, 2, 5, 15, 7).getTime();
const flush = () => act(async () => undefined);
const toasts = () => toastControl.shown.map((toast) => [toast.text, (toast as { type?: string }).type]);
const openedRoutes = () => t.navigation.navigate.mock.calls.map((call) => (typeof call[0] === 'string' ? call[0] : (call[0] as { name: string }).name));
const item = (props: Partial<React.ComponentProps<typeof PlixListItem>>) =>
  t.render(<PlixListItem dispatch={t.store.offlineStore.dispatch as never} navigation={t.navigation} {...props} />);
const card = (plixID: string) => t.render(<PlixCard plixID={plixID} dispatch={t.store.offlineStore.dispatch as never} navigation={t.navigation} />);

describe('PlixListItem', () => {
  test('a plixID the device does not hold draws an empty row that does nothing', () => {
    item({ plixID: 'unknown' });
    fireEvent.press(screen.getByTestId('plix-list-item-empty'));
    act(() => jest.advanceTimersByTime(500));
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });

  test('a given document the device lacks shows, and taps within 200 ms open it once with its tabs', () => {
    item({ plix: { _id: 'remote', title: 'Remote Plix', updated: MARCH_5_3_07_PM } });
    expect(screen.getByText('Remote Plix')).toBeTruthy();
    expect(screen.getByText('05 Mar 2024 (3:07 pm)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plix-list-item-remote'));
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByTestId('plix-list-item-remote'));
    act(() => jest.advanceTimersByTime(199));
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(t.navigation.navigate.mock.calls).toEqual([['Plix', { screen: 'ContentTab', params: { plixID: 'remote', plixTitle: 'Remote Plix' } }]]);
  });

  test('a held Plix without comments opens on the content-only screen, and follows its changes', () => {
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000, { showComments: 'hidden' })]);
    item({ plixID: 'garden' });
    t.put('resources', [{ _id: 'garden', title: 'Community Garden 2' }]);
    expect(screen.getByText('Community Garden 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plix-list-item-garden'));
    act(() => jest.advanceTimersByTime(200));
    expect(openedRoutes()).toEqual(['ContentOnly']);
  });

  test.each([
    [{ privacy: 'public' }, ['PUBLIC']],
    [{ privacy: 'unlisted', status: 'draft' }, ['DRAFT', 'UNLISTED']],
    [{ privacy: 'private' }, []],
    [{ privacy: 'team' }, []],
  ])('badges of %j: %j', (fields, badges) => {
    item({ plix: { _id: 'p', title: 'P', ...fields } });
    for (const text of ['DRAFT', 'PUBLIC', 'UNLISTED']) expect(screen.queryByText(text) !== null).toBe(badges.includes(text));
  });

  test.each([
    [{ p: 3 }, '3'],
    [{ p: 0 }, null],
    [{}, null],
  ])('unread counts %j show %s', (unreadCounts, badge) => {
    item({ plix: { _id: 'p', title: 'P' }, unreadCounts });
    if (badge) expect(screen.getByTestId('unread-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test.each([
    [undefined, PLACEHOLDER_COVER_720],
    [{ filepicker: { url: 'file:///cover.jpg' } }, PLACEHOLDER_COVER_720],
  ])('a cover %j shows the placeholder thumbnail', (coverImage, shown) => {
    item({ plix: { _id: 'p', title: 'P', coverImage } });
    expect(imageControl.showing()).toEqual([shown]);
  });

  test.each([
    ['success', () => undefined, ['Bookmark removed!', 'success']],
    ['failure', () => Promise.reject(new Error('offline')), ['Error removing bookmark', 'danger']],
  ])('"Remove bookmark" asks first, then removes it (%s)', async (_name, answer, toast) => {
    t.answer('removeFavorite', answer);
    t.setConnected(false);
    item({ plix: { _id: 'birds', title: 'Weekend Bird Count' }, isBookmarkMenu: true });
    fireEvent.press(screen.getByLabelText('Remove bookmark'));
    expect(alertsControl.open.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Are you sure you want to remove this bookmark?', '', ['Cancel', 'Remove']],
    ]);
    act(() => alertsControl.press('Cancel'));
    expect(t.calls).toEqual([]);
    fireEvent.press(screen.getByLabelText('Remove bookmark'));
    act(() => alertsControl.press('Remove'));
    await flush();
    expect(t.calls).toEqual([{ name: 'removeFavorite', args: ['birds'] }]);
    expect(toasts()).toEqual([toast]);
    expect(screen.getByText('Weekend Bird Count')).toBeTruthy();
  });

  test('no bookmark button outside the bookmarks', () => {
    item({ plix: { _id: 'p', title: 'P' } });
    expect(screen.queryByLabelText('Remove bookmark')).toBeNull();
  });
});

describe('PlixCard', () => {
  beforeEach(() => {
    t.put('users', [
      { _id: DANA, profile: { name: 'Dana Demo', favoritePlix: ['birds'] } },
      { _id: 'alex', profile: { name: 'Alex Example' } },
    ]);
  });

  test.each([
    ['the display author', { displayAuthor: 'The Garden Club', userID: 'alex' }, '05 Mar 2024 (3:07 pm) - The Garden Club'],
    ["the owner's name", { displayAuthor: '', userID: 'alex' }, '05 Mar 2024 (3:07 pm) - Alex Example'],
    ['no author the device knows: the date only', { userID: 'stranger' }, '05 Mar 2024 (3:07 pm)'],
  ])('the byline with %s', (_name, fields, byline) => {
    t.put('resources', [ownPlix('garden', 'Community Garden', MARCH_5_3_07_PM, fields)]);
    card('garden');
    expect(screen.getByText(byline)).toBeTruthy();
  });

  test('tags in capitals, the description, no cover without one, and "Comments" opens the content tab', () => {
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000, { tags: ['garden', 'community'], description: 'Plots and people' })]);
    card('garden');
    expect(screen.getByText('GARDEN, COMMUNITY')).toBeTruthy();
    expect(screen.getByText('Plots and people')).toBeTruthy();
    expect(imageControl.showing()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Comments'));
    act(() => jest.advanceTimersByTime(200));
    expect(openedRoutes()).toEqual(['Plix']);
  });

  test('a remote cover is asked at the medium width', () => {
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000, { coverImage: { filepicker: { url: 'http://pictures.test/c.jpg' } } })]);
    card('garden');
    expect(imageControl.showing()).toEqual([expect.stringMatching(/\/width\/720\/http:\/\/pictures\.test\/c\.jpg$/)]);
  });

  test.each([
    ['a bookmarked Plix is removed', 'birds', 'removeFavorite', ['Bookmark removed!', 'success']],
    ['another is added', 'garden', 'addFavorite', ['Bookmark added!', 'success']],
  ])('%s', async (_name, plixID, method, toast) => {
    t.put('resources', [ownPlix('birds', 'Weekend Bird Count', 2000), ownPlix('garden', 'Community Garden', 3000)]);
    card(plixID);
    fireEvent.press(screen.getByLabelText('Bookmark'));
    await flush();
    expect(t.calls).toEqual([{ name: method, args: [plixID] }]);
    expect(toasts()).toEqual([toast]);
  });

  test('a failed bookmark shows its error and the icon keeps the server state', async () => {
    t.answer('addFavorite', () => Promise.reject(new Error('refused')));
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000)]);
    card('garden');
    fireEvent.press(screen.getByLabelText('Bookmark'));
    await flush();
    expect(toasts()).toEqual([['Error adding bookmark', 'danger']]);
    t.put('users', [{ _id: DANA, profile: { name: 'Dana Demo', favoritePlix: ['birds', 'garden'] } }]);
    expect(screen.UNSAFE_getByProps({ name: 'bookmark' })).toBeTruthy();
  });

  test('offline the bookmark button alerts and calls nothing', () => {
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000)]);
    t.setConnected(false);
    card('garden');
    fireEvent.press(screen.getByLabelText('Bookmark'));
    expect(alertsControl.shown.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      ['Sorry bookmarking is not available while offline', '', ['OK']],
    ]);
    expect(t.calls).toEqual([]);
  });
});
