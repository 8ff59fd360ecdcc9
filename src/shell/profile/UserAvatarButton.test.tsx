/*
 * Checks which picture the avatar shows and where a tap leads, with a store in which 'me' is
 * signed in and a navigation object that records its calls. Each test gets its own store, and the
 * image control is reset afterwards so that pictures of one test are not counted in the next.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { ActionTypes as A } from '@core/vocabulary';
import { imageControl } from '@platform/image';
import { recordingNavigation, renderWithServices, testServices } from '@shell/accountServices/testSupport';
import { UserAvatarButton } from './UserAvatarButton';

let store: TestStore;
beforeEach(async () => {
  store = buildTestStore();
  // The restore finishes first, so the sign-in below is applied to the restored state.
  await store.persistor.restored;
  act(() => void store.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'me' } } }));
});
afterEach(() => {
  imageControl.reset();
  store.dispose();
});

const remote = 'https://files.example.com/face.jpg';

// The last two columns are the picture expected and whether a tap opens a profile. The team flag
// matters only when there is no remote picture.
test.each([
  ['a remote picture', remote, false, 'remote', true],
  ['a remote picture of a team entry', remote, true, 'remote', true],
  ['a local file path', '/data/face.jpg', false, 'stock', true],
  ['no picture', undefined, false, 'stock', true],
  ['a team without a remote picture', '/data/face.jpg', true, 'group', false],
])('%s', (_name, url, isTeam, shows, opens) => {
  const navigation = recordingNavigation();
  renderWithServices(<UserAvatarButton url={url} userID="other" isTeam={isTeam} navigation={navigation} />, store, testServices(store));
  if (shows === 'remote') expect(imageControl.showing()).toEqual([`${AppConfig.CLOUD_IMAGE.baseUrl}/width/56/${remote}`]);
  else expect(imageControl.showing()).toEqual([]);
  if (shows === 'group') expect(screen.getByLabelText('Team')).toBeTruthy();
  // The group image has no button, and getByRole would throw there instead of giving null.
  const button = screen.queryByRole('button', { name: 'Profile' });
  expect(button !== null).toBe(opens);
  if (button) fireEvent.press(button);
  expect(navigation.calls).toEqual(opens ? [{ kind: 'navigate', args: ['Profile', { userID: 'other' }, { pop: true }] }] : []);
});

test("the signed-in user's own avatar opens the profile editor, never the public profile", () => {
  const navigation = recordingNavigation();
  renderWithServices(<UserAvatarButton url={remote} userID="me" navigation={navigation} />, store, testServices(store));
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  expect(navigation.calls).toEqual([{ kind: 'navigate', args: ['SelfProfile', undefined, { pop: true }] }]);
});
