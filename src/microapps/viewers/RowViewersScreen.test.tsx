/*
 * Renders the row viewers screen against a real store and in-memory row cache, then checks the
 * boxes drawn and the viewer actions dispatched. Each test opens the screen through one helper
 * that seeds a Plix, three user documents and one row, differing only in the row's viewers. The
 * seeding has to precede rendering, because the screen reads members and row once, on mount.
 * Presses are judged by the recorded actions, whose lists accumulate within a test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { ScreenProviders, screenStore } from '../testSupport';
import { RowViewersScreen } from './RowViewersScreen';

/**
 * setImmediate fires after the pending promise callbacks, so a finished read and the state it sets
 * land inside act.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const PLIX = 'gardenPlix0000001';
const APP = 'siteVisitsApp0001';
const ROW = 'siteVisitRow00001';

async function opened(viewers: string[]) {
  const s = await screenStore({ main: { userID: 'dana', activePlixID: PLIX } });
  // 'ghost' is a member without a users document, which gives the unticked nameless entry.
  s.add('resources', { _id: PLIX, type: 'plix', owners: ['dana'], editors: ['eve'], readers: ['alex', 'ghost'] });
  s.add('users', { _id: 'dana', profile: { name: 'Dana Demo' } }, { _id: 'alex', profile: { name: 'alex lower' } }, { _id: 'eve', profile: { name: 'Eve Editor' } });
  await s.cacheRows({ _id: ROW, parentResourceID: APP, embeddingResourceID: PLIX, viewers, content: [] });
  render(
    <ScreenProviders store={s}>
      <RowViewersScreen route={{ params: { rowDataID: ROW } }} />
    </ScreenProviders>,
  );
  // The list stays empty until the row cache read resolves, so without this wait there would be no
  // boxes to find.
  await flush();
  return s;
}

const sent = (s: Awaited<ReturnType<typeof screenStore>>) => s.ofType(A.SAGA_MICROAPP_VIEWERS).map((a) => a.newViewerIDs);
const shownNames = () => screen.getAllByRole('checkbox').map((box) => [box.props.accessibilityLabel, box.props.accessibilityState.checked]);

describe('the row viewers screen', () => {
  test('lists viewers and members by name, capitals first, nameless last; a viewer who is no member is ticked', async () => {
    await opened(['outsider', 'alex']);
    expect(shownNames()).toEqual([
      ['Dana Demo', false],
      ['Eve Editor', false],
      ['alex lower', true],
      ['', true],
      ['', false],
    ]);
  });

  test('two presses on different boxes send two whole lists, the second holding both changes', async () => {
    const s = await opened(['outsider']);
    fireEvent.press(screen.getByLabelText('Dana Demo'));
    fireEvent.press(screen.getByLabelText('Eve Editor'));
    // The second list starts from the first one's result, ['outsider', 'dana'], and not from the
    // row as cached.
    expect(sent(s)).toEqual([
      ['outsider', 'dana'],
      ['outsider', 'dana', 'eve'],
    ]);
    // The action's resourceID is the row's parentResourceID, not the Plix.
    expect(s.ofType(A.SAGA_MICROAPP_VIEWERS)[0]).toMatchObject({ resourceID: APP, rowDataID: ROW });
  });

  test('a user chosen in the search who is no member is listed, ticked; adding a viewer again sends the same list', async () => {
    const s = await opened(['alex']);
    s.calls.answer = async () => [{ _id: 'sam', name: 'Sam Stranger' }];
    fireEvent.changeText(screen.getByPlaceholderText('Add ...'), 'sam');
    await flush();
    expect(s.calls.callsOf('searchResourceUsers')).toEqual([[PLIX, 'sam']]);
    fireEvent.press(screen.getByText('Sam Stranger'));
    fireEvent.press(screen.getByLabelText('Add'));
    expect(sent(s)).toEqual([['alex', 'sam']]);
    expect(screen.getByLabelText('Sam Stranger').props.accessibilityState).toEqual({ checked: true });
    // Add dispatches even when nothing changes; duplicates are dropped, so 'sam' appears once.
    fireEvent.press(screen.getByLabelText('Add'));
    expect(sent(s)[1]).toEqual(['alex', 'sam']);
  });
});
