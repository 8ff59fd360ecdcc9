/*
 * Tests of the welcome and logout screens, rendered over a real store that is rebuilt for each
 * test. What a screen does is read from three places: the plain actions caught by the wrapped
 * store dispatch, the calls kept by a recording navigation object, and the reducer state
 * afterwards. Presses go through the accessible button names, so renaming a button's label breaks
 * these tests.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import type { RootState } from '@core/store/types';
import { ActionTypes as A } from '@core/vocabulary';
import { fakeNetwork } from '@platform/network';
import { recordingNavigation, renderWithServices, testServices, recordDispatches } from '@shell/accountServices/testSupport';
import { LogoutScreen } from './LogoutScreen';
import { WelcomeMessageScreen } from './WelcomeMessageScreen';

let store: TestStore;
let recorded: { type: string }[];
/**
 * Reads the list at the moment of the call, since presses keep appending to the same array.
 */
const seen = () => recorded.map((a) => a.type);

beforeEach(async () => {
  store = buildTestStore();
  await store.persistor.restored;
  // Dispatch is wrapped only once the restore is over, so actions of the restore stay out of the
  // exact comparisons below.
  recorded = recordDispatches(store);
});

afterEach(() => {
  // The fake network is shared by the whole module; without the reset, the offline state set by
  // the logout test would outlive it.
  fakeNetwork.reset();
  store.dispose();
});

const state = () => store.offlineStore.store.getState() as RootState;

function showWelcome(messageID?: string) {
  const navigation = recordingNavigation();
  renderWithServices(<WelcomeMessageScreen navigation={navigation} route={{ params: { messageID } }} />, store, testServices(store));
  return navigation;
}

describe('welcome message', () => {
  test('the launch message names the app; continuing records it on the device, queues it for the server and closes', () => {
    const navigation = showWelcome('RN_LAUNCH');
    // The sentence is spread over nested bold parts: the pattern finds the outer text by its
    // beginning, then the joined text is compared.
    expect(screen.getByText(/We're rolling out a new/)).toHaveTextContent(
      `We're rolling out a new ${AppConfig.APP_NAME} app - it's heaps faster, and now works offline!`,
    );
    expect(screen.getByText(/During this transition/)).toHaveTextContent(
      `During this transition, you can revert to the original Classic ${AppConfig.APP_NAME} App at any time via the nav drawer.`,
    );
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE WITH NEW APP' }));
    // The order counts here: the profile update comes before the local save.
    expect(seen()).toEqual([A.SAGA_UPDATE_PROFILE_MESSAGES_VIEWED, A.SAVE_WELCOME_MESSAGE_VIEWED]);
    expect(state().tavroReducer.welcomeMessagesSeen).toEqual({ RN_LAUNCH: true });
    expect(navigation.calls).toEqual([{ kind: 'goBack', args: [] }]);
  });

  test('reminding later only closes', () => {
    const navigation = showWelcome('RN_LAUNCH');
    fireEvent.press(screen.getByRole('button', { name: 'REMIND ME LATER' }));
    // No action at all means nothing marks the message as viewed.
    expect(seen()).toEqual([]);
    expect(navigation.calls).toEqual([{ kind: 'goBack', args: [] }]);
  });

  test('an id the table lacks shows only the two buttons; no id draws nothing', () => {
    // Every plain object inherits toString, so a bare index lookup would find a function here; the
    // screen must treat it as an unknown id.
    showWelcome('toString');
    expect(screen.queryByText(/rolling out/)).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    screen.unmount();
    showWelcome(undefined);
    expect(screen.toJSON()).toBeNull();
  });
});

test('logging out while offline still signs out on the device and shows the sign-in stack', async () => {
  fakeNetwork.setNetworkState({ isConnected: false, isInternetReachable: false });
  // Signing in first gives the final checks something to clear: without it, a missing userID would
  // prove nothing.
  act(() => void store.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1' } } }));
  const navigation = recordingNavigation();
  renderWithServices(<LogoutScreen navigation={navigation} />, store, testServices(store));
  expect(screen.getByText(`Are you sure you want to log out of ${AppConfig.APP_NAME}?`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  // The screen's own navigator is given no routes, so the reset to Auth has to climb to the
  // parent, which records it with at: 'root'. The wait is needed because the reset may come after
  // the press has returned.
  await waitFor(() => expect(navigation.calls).toEqual([{ kind: 'dispatch', args: [{ type: 'RESET', payload: { index: 0, routes: [{ name: 'Auth' }] } }], at: 'root' }]));
  expect(state().tavroReducer).toMatchObject({ isLogined: false });
  expect(state().tavroReducer.userID).toBeUndefined();
});
