import { ActionTypes as A } from '@core/vocabulary';
import { badgeControl } from '@platform/badge';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { appendCommentImage, changeInternetConnectionStatus, setLeaveWarning } from './creators';
import { BADGE_REFRESH_DEBOUNCE_MS, cancelBadgeRefresh, configureBadge, updateAppNotificationCount, updateAppNotificationCountOffline } from './badge';

let built: TestStore | undefined;
afterEach(() => {
  built?.dispose();
  built = undefined;
  cancelBadgeRefresh();
  badgeControl.reset();
  jest.useRealTimers();
});

describe('action creators', () => {
  test('three pictures reach the draft in one APPEND_COMMENT_EXTRA whose extra is the list', () => {
    built = buildTestStore();
    const seen: unknown[] = [];
    built.offlineStore.store.subscribe(() => seen.push(built?.offlineStore.store.getState().tavroReducer.currentComment?.P));
    built.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: 'P', isPlixVisited: false } });
    seen.length = 0;
    const images = [{ _id: 'i1' }, { _id: 'i2' }, { _id: 'i3' }];
    built.offlineStore.dispatch(appendCommentImage({ plixID: 'P', images }));
    expect(seen).toHaveLength(1);
    expect(built.offlineStore.store.getState().tavroReducer.currentComment?.P?.extraContent).toEqual(images);
  });

  test.each([
    ['the leave warning', setLeaveWarning(true, 'Tracking will stop'), { type: 'SET_LEAVE_WARNING', payload: { shouldWarn: true, warnMessage: 'Tracking will stop' } }],
    ['an unknown reachability, under its lower-case type', changeInternetConnectionStatus({ isInternetConnected: null }), { type: 'change_internet_connection_status', payload: { isInternetConnected: null } }],
  ])('%s', (_name, action, expected) => {
    expect(action).toEqual(expected);
  });
});

describe('badge helpers', () => {
  test('a burst of three refreshes asks the server once, 5000 ms after the third, and shows its count', async () => {
    jest.useFakeTimers();
    const countUnread = jest.fn(async () => 7);
    configureBadge({ os: 'ios', countUnread });
    updateAppNotificationCount();
    await jest.advanceTimersByTimeAsync(2000);
    updateAppNotificationCount();
    await jest.advanceTimersByTimeAsync(2000);
    updateAppNotificationCount();
    await jest.advanceTimersByTimeAsync(BADGE_REFRESH_DEBOUNCE_MS - 1);
    expect(countUnread).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(countUnread).toHaveBeenCalledTimes(1);
    expect(badgeControl.count).toBe(7);
  });

  test.each<[string, string, () => Promise<unknown>]>([
    ['a null answer', 'ios', async () => null],
    ['a failed call', 'ios', async () => Promise.reject(new Error('offline'))],
    ['Android', 'android', async () => 4],
  ])('%s leaves the badge as it was', async (_name, os, countUnread) => {
    jest.useFakeTimers();
    configureBadge({ os, countUnread });
    updateAppNotificationCount();
    await jest.advanceTimersByTimeAsync(BADGE_REFRESH_DEBOUNCE_MS);
    expect(badgeControl.count).toBeNull();
  });

  test.each<[string, unknown, number | null]>([
    ['0 clears the badge on iOS', 0, 0],
    ['a number is shown', 3, 3],
    ['a text changes nothing', '3', null],
  ])('offline count: %s', (_name, count, shown) => {
    configureBadge({ os: 'ios' });
    updateAppNotificationCountOffline(count);
    expect(badgeControl.count).toBe(shown);
  });

  test('offline count on Android changes nothing', () => {
    configureBadge({ os: 'android' });
    updateAppNotificationCountOffline(0);
    expect(badgeControl.count).toBeNull();
  });
});
