/*
 * Tests the kiosk in two parts. The first feeds `kioskTick` hand-made queues and collects what it
 * dispatches. The second renders the screen over a test store with canned server answers, once
 * with a target already stored and once going through the whole choice. Each screen test must run
 * `setupPlixesTest` before `kiosk()`, because the render and its helpers read the shared `t`.
 */
import React from 'react';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { ShellServicesProvider } from '@kit';
import { toastControl } from '@platform/toast';
import { setupPlixesTest, type PlixesTest } from '../testSupport';
import { kioskTick } from './resend';
import { SingleResourceScreen } from './SingleResourceScreen';

const Stack = createStackNavigator();
/**
 * The id decides the Plix: one starting with "other" belongs to `otherPlix`, any other to `plix1`.
 */
const tx = (id: string, status: string) => ({ id, status, plixID: id.startsWith('other') ? 'otherPlix' : 'plix1' });

describe('kiosk tick', () => {
  // One row more than a tick looks at, with the fifth from another Plix. The expected ids are
  // therefore t0 to t3, other4 and t5 to t9, while t10 stays behind.
  const eleven = Array.from({ length: 11 }, (_, i) => tx(i === 4 ? 'other4' : `t${i}`, 'fail'));
  it.each([
    ['eleven failed: the first ten, another Plix included', true, eleven, eleven.slice(0, 10).map((t) => t.id)],
    ['statuses: only "fail"', true, [tx('a', 'success'), tx('b', 'sending'), tx('c', 'fail'), tx('d', 'pending')], ['c']],
    ['offline: nothing', false, eleven, []],
    ['no queue', true, undefined, []],
  ])('%s', (_case, isConnected, queue, resent) => {
    const actions: Array<{ type: string; payload: unknown }> = [];
    kioskTick({ tavroReducer: { isConnected }, offlineEffectsReducer: { transactionQueue: queue } }, (action) => actions.push(action));
    expect(actions.map((a) => a.type)).toEqual(resent.map(() => A.SAGA_RESEND_TRANSACTION));
    expect(actions.map((a) => (a.payload as { transaction: { id: string }; tag: string }).transaction.id)).toEqual(resent);
    // `every` is true for an empty list, so for the rows that expect nothing it is the two checks
    // above that prove no action was sent.
    expect(actions.every((a) => (a.payload as { tag: string }).tag === 'unsuccessful')).toBe(true);
  });
});

describe('SingleResourceScreen', () => {
  let t: PlixesTest;
  afterEach(async () => {
    // `t` is still unset if the first setup fails, hence the optional call.
    await t?.close();
  });
  // The screen gets the test's own `navigation` instead of the one the stack would pass, so that
  // its `navigate` calls can be counted.
  const kiosk = () =>
    t.render(
      <ShellServicesProvider services={{ offlineStore: t.store.offlineStore as never, ddp: t.store.ddp as never, serverUrl: () => null }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SingleResource">{() => <SingleResourceScreen navigation={t.navigation} route={{}} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ShellServicesProvider>,
    );
  const warnings = () => toastControl.shown.map((toast) => toast.text);
  const inits = () => t.store.offlineStore.store.getState();

  it('a restart with a stored target skips the chooser, opens its Plix once and spins until the app is held', async () => {
    t = await setupPlixesTest();
    // The target goes into the store before the first render, as it would be after a restart, so
    // the chooser is never drawn.
    act(() => {
      t.store.offlineStore.dispatch({ type: A.UPDATE_KIOSK_ROUTE, payload: { targetPlixID: 'plixK', targetMicroAppID: 'appK' } });
    });
    const screen = kiosk();
    expect(screen.queryByText('Search for Plix')).toBeNull();
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByTestId('kiosk-spinner')).toBeTruthy();
    // Outside a kiosk build the opening shows the Plix; either way it happens once per opening.
    await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(t.navigation.navigate.mock.calls[0])).toContain('plixK');
    // The store keeps the pair under other names: `targetPlixID` becomes `plixID` and
    // `targetMicroAppID` becomes `resourceID`.
    expect(inits().tavroReducer.presetRoute).toEqual({ plixID: 'plixK', resourceID: 'appK' });
    // The micro app's document arrives: the spinner goes.
    t.put('resources', [{ _id: 'appK', type: 'application', title: 'Tree Survey', path: ',plixK,' }]);
    await waitFor(() => expect(screen.queryByTestId('kiosk-spinner')).toBeNull());
  });

  it('confirms only a full choice, drops a late answer for a Plix no longer chosen, and stores the target', async () => {
    t = await setupPlixesTest();
    // Holds the resolver of each pending survey lookup by Plix id, so the test can settle them in
    // an order of its own.
    const answers: Record<string, (value: unknown) => void> = {};
    t.answer('searchPlix', () => [
      { _id: 'p1', title: 'Street Tree Audit' },
      { _id: 'p2', title: 'Street Party' },
    ]);
    t.answer('findMicroAppsForResource', (id) => new Promise((resolve) => (answers[id as string] = resolve)));
    const screen = kiosk();
    // Nothing is chosen yet, so the Plix check stops the confirmation before the survey check is
    // reached.
    fireEvent.press(screen.getByText('Confirm'));
    expect(warnings()).toEqual(['Please select Plix.']);

    fireEvent(screen.getByPlaceholderText('Enter Plix name...'), 'focus');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Plix name...'), 'Street');
    await waitFor(() => expect(screen.getByText('Street Party')).toBeTruthy());
    // "Street Party" (p2) is picked first and replaced by "Street Tree Audit" (p1) below, while
    // both lookups are still unanswered.
    fireEvent.press(screen.getByText('Street Party'));
    fireEvent(screen.getByPlaceholderText('Enter Plix name...'), 'focus');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Plix name...'), 'Street');
    await waitFor(() => expect(screen.getByText('Street Tree Audit')).toBeTruthy());
    fireEvent.press(screen.getByText('Street Tree Audit'));
    // The current choice, p1, is answered first and fills the survey list. The answer for p2 comes
    // after it and would overwrite that list if the screen did not compare it with the Plix now
    // chosen.
    await act(async () => {
      answers.p1?.([{ _id: 'a1', title: 'Tree Survey', content: { microAppSubmitType: 'survey' } }, { _id: 'a2', title: 'Tree Records', content: { microAppSubmitType: 'modal' } }]);
    });
    await act(async () => {
      answers.p2?.([{ _id: 'a9', title: 'Party Survey', content: { microAppSubmitType: 'survey' } }]);
    });
    fireEvent.press(screen.getByText('Confirm'));
    // The list of toasts accumulates, so the first warning is still in it. The second shows that
    // the Plix check now passes and the survey check does not.
    expect(warnings()).toEqual(['Please select Plix.', 'Please select survey.']);
    fireEvent(screen.getByPlaceholderText('Enter survey name...'), 'focus');
    fireEvent.changeText(screen.getByPlaceholderText('Enter survey name...'), 'Survey');
    await waitFor(() => expect(screen.getByText('Tree Survey')).toBeTruthy());
    // "Party Survey" contains the typed text, so its absence shows that the late answer for p2 was
    // dropped.
    expect(screen.queryByText('Party Survey')).toBeNull();
    expect(screen.queryByText('Tree Records')).toBeNull();
    fireEvent.press(screen.getByText('Tree Survey'));
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(inits().tavroReducer.presetRoute).toEqual({ plixID: 'p1', resourceID: 'a1' }));
    // With the target stored, the chooser is gone.
    expect(screen.queryByText('Search for Plix')).toBeNull();
  });
});
