/*
 * Runs the participants screen against a prepared store and checks what a person sees, which
 * server calls go out and which toasts appear. One shared handle holds the environment: a test
 * first opens the screen, which fills that handle, then registers server answers on it and reads
 * the recorded calls back from it. The chip id cases at the top need none of this and call the
 * parser directly. Timers are faked just around the typing steps, because setup and the later
 * waits run on real time.
 */
import React from 'react';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { actionSheetControl } from '@platform/actionSheet';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { DANA, ownPlix, setupPlixesTest, type PlixesTest } from '../testSupport';
import { parseChipId } from './chipIds';
import { ADD_TEAM_ERROR, OFFLINE_TEXT, PlixParticipantsScreen, SEARCH_DEBOUNCE_MS } from './PlixParticipantsScreen';

const PLIX = 'plix-people-1';
const ALEX = 'XgCaTKaSDvjyyjPmz';

/**
 * Set by `open` and closed after the test. A test that opens twice has to close the first one
 * itself, since the second call overwrites this variable.
 */
let t: PlixesTest;

/**
 * Dana is both owner and author, Alex is audience, so three person rows come from two people.
 * Passing `userID` changes who looks at the screen, not who takes part.
 */
async function open(options: { userID?: string; teams?: unknown[] } = {}) {
  t = await setupPlixesTest({ userID: options.userID ?? DANA });
  // The sheet control is module state shared between tests, so it is reset before the screen
  // renders.
  actionSheetControl.reset();
  t.put('resources', [ownPlix(PLIX, 'Community Garden', 1, { owners: [DANA], editors: [DANA], readers: [ALEX], teams: options.teams ?? [] })]);
  t.put('users', [
    { _id: DANA, profile: { name: 'Dana Demo' }, emails: [{ address: 'demo@tavro.local' }] },
    { _id: ALEX, profile: { name: 'Alex Example' } },
  ]);
  // The screen takes its Plix from the store and not from `route`, which stays empty below, so
  // this has to be dispatched before rendering.
  act(() => {
    t.store.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: PLIX, isPlixVisited: true } });
  });
  return t.render(<PlixParticipantsScreen navigation={t.navigation} route={{}} />);
}

afterEach(async () => {
  jest.useRealTimers();
  // The chip id cases never call `open`, so `t` can still be unset here. Real timers come back
  // first, in case a test failed while its fake ones were in place.
  await t?.close();
});

const toasts = () => toastControl.shown.map((toast) => toast.text);

// A kind ends at the first hyphen. For teams and organisations the id follows the last hyphen, so
// a name may hold hyphens itself: `team-a-b-id` gives the name `a-b` and the id `id`. For a person
// everything after the kind is the address. An unknown kind gives null and the whole text back.
describe('chip ids', () => {
  it.each([
    ['team-a-b-id', 'team', 'id', 'a-b'],
    ['person-a-b@x.y', 'person', 'a-b@x.y', 'a-b@x.y'],
    ['organization-Green Thumbs-org1', 'organization', 'org1', 'Green Thumbs'],
    ['nonsense', null, 'nonsense', 'nonsense'],
  ])('%s reads as a %s with %s, shown as %s', (id, kind, value, name) => {
    expect(parseChipId(id)).toEqual({ kind, value, name });
  });
});

describe('PlixParticipantsScreen', () => {
  it('lists the groups in order (one person in two of them twice) with the note; an audience member gets no controls', async () => {
    const owner = await open({ teams: [{ id: 'team1', name: 'Garden Volunteers' }, { id: 'team2', name: 'AllMembers', organizationID: 'orgX' }] });
    expect(owner.getByTestId(`participant-Owner-${DANA}`)).toBeTruthy();
    expect(owner.getByTestId(`participant-Author-${DANA}`)).toBeTruthy();
    expect(owner.getByTestId(`participant-Audience-${ALEX}`)).toBeTruthy();
    expect(owner.getByText('Garden Volunteers')).toBeTruthy();
    // The organisation is not held: its team's own name, noted as an organisation.
    expect(owner.getByText('AllMembers')).toBeTruthy();
    expect(owner.getByText('Organization')).toBeTruthy();
    // Three person rows have the control; the two team rows have no role to change.
    expect(owner.getAllByLabelText('Change role')).toHaveLength(3);
    expect(owner.getByLabelText('Add')).toBeTruthy();
    expect(owner.getByText(/^Audience members are notified only when the Plix is published/)).toBeTruthy();
    await t.close();

    // Seen by Alex, the role is plain text instead of a button, and the bar with Add is not
    // rendered.
    const reader = await open({ userID: ALEX });
    expect(reader.queryByLabelText('Add')).toBeNull();
    expect(reader.queryByLabelText('Change role')).toBeNull();
    expect(reader.queryByLabelText('Remove')).toBeNull();
    expect(reader.getAllByText('Audience')).toHaveLength(1);
  });

  it('asks for no contacts once the screen is left before typing pauses', async () => {
    const screen = await open();
    t.answer('searchContacts', () => []);
    // Faked before typing, so that the wait started by the next line runs on the fake clock.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Add ...'), 'help');
    screen.unmount();
    // The full pause passes after unmounting; a search that was not cancelled would be recorded in
    // `t.calls` here.
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    jest.useRealTimers();
    expect(t.calls).toEqual([]);
  });

  it('asks for contacts 500 ms after typing, chooses a chip and adds it, with typed text and a team chip whose team is not held', async () => {
    const screen = await open();
    // The same address twice in the answer: it must end up as one suggestion.
    t.answer('searchContacts', () => ['helper@tavro.local', 'helper@tavro.local']);
    t.answer('addNewUser', () => 'id');
    t.put('teams', [{ _id: 'tm1', name: 'Helpers (a-b)' }]);
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Add ...'), 'help');
    fireEvent.changeText(screen.getByLabelText('Add ...'), 'helpe');
    // One millisecond short of the pause nothing may go out. The second change restarted the wait,
    // so `help` is never searched.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(t.calls).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    // Dana's id is sent twice, as the owners, authors and audience are joined without removing
    // repeats between the groups.
    expect(t.calls).toEqual([{ name: 'searchContacts', args: ['helpe', [DANA, DANA, ALEX]] }]);
    // Typed text matches names literally: the parentheses are no pattern.
    fireEvent.changeText(screen.getByLabelText('Add ...'), 'Helpers (a');
    await waitFor(() => expect(screen.getByText('Helpers (a-b)')).toBeTruthy());
    fireEvent.press(screen.getByText('Helpers (a-b)'));
    expect(screen.getByTestId('chip-team-Helpers (a-b)-tm1')).toBeTruthy();
    // The chip stays chosen while its team disappears from the local data, which leads to the team
    // error on Add.
    t.remove('teams', ['tm1']);

    fireEvent.changeText(screen.getByLabelText('Add ...'), 'helper@tavro.local');
    await waitFor(() => expect(screen.getAllByText('helper@tavro.local').length).toBeGreaterThan(0));
    fireEvent.press(screen.getAllByText('helper@tavro.local').at(-1)!);
    expect(screen.getByTestId('chip-person-helper@tavro.local')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Add ...'), 'someone@x.y');
    fireEvent.press(screen.getByLabelText('Add'));
    // One toast for the typed address, one for the person chip and one for the missing team: the
    // failing team chip does not stop the person chip after it.
    await waitFor(() => expect(toasts()).toHaveLength(3));
    // Searches are left out, since typing starts them on a timer of their own. The typed address
    // goes before the chips.
    expect(t.calls.filter((c) => c.name !== 'searchContacts')).toEqual([
      { name: 'addNewUser', args: [PLIX, 'someone@x.y', 'addReader'] },
      { name: 'addNewUser', args: [PLIX, 'helper@tavro.local', 'addReader'] },
    ]);
    // Sorted on both sides: the team error comes at once, the successes after their answers, so
    // the order shown is not part of the check.
    expect(toasts().sort()).toEqual([ADD_TEAM_ERROR, 'helper@tavro.local has been added.', 'someone@x.y has been added.'].sort());
    expect(screen.queryByTestId('chip-person-helper@tavro.local')).toBeNull();
  });

  it.each([
    ['an invalid address', 'not an address', [], ['not an address is not a valid emailAddress. Please try again.']],
    ['a refused address', 'x@y.z', [{ name: 'addNewUser', args: [PLIX, 'x@y.z', 'addReader'] }], ["Can't add new user now. Please try again later."]],
  ])('%s: its toast', async (_case, typed, calls, texts) => {
    const screen = await open();
    t.answer('addNewUser', () => {
      throw new Error('no');
    });
    t.answer('searchContacts', () => []);
    fireEvent.changeText(screen.getByLabelText('Add ...'), typed);
    fireEvent.press(screen.getByLabelText('Add'));
    await waitFor(() => expect(toasts()).toEqual(texts));
    // An invalid address must not reach the server at all, whereas a refused one is recorded
    // before its error toast.
    expect(t.calls.filter((c) => c.name !== 'searchContacts')).toEqual(calls);
  });

  it('changes a role through the sheet and removes after the alert; both refuse offline', async () => {
    const screen = await open({ teams: [{ id: 'team1', name: 'Garden Volunteers' }] });
    t.answer('changeRoleTo', () => 1);
    t.answer('removeParticipant', () => 1);
    t.answer('removeTeam', () => 1);
    // Index 2 is Alex: the rows run Dana as owner, Dana as author, Alex as audience.
    fireEvent.press(screen.getAllByLabelText('Change role')[2]!);
    expect(actionSheetControl.open).toMatchObject({ title: 'Select role', options: ['Owner', 'Author', 'Audience', 'Cancel'], cancelButtonIndex: 3 });
    act(() => actionSheetControl.choose('Author'));
    await waitFor(() => expect(t.calls).toEqual([{ name: 'changeRoleTo', args: [PLIX, ALEX, 'editor'] }]));

    // The answers above change no local data, so these buttons stay in place for both removals:
    // index 2 is Alex and index 3 the team.
    const removes = screen.getAllByLabelText('Remove');
    fireEvent.press(removes[2]!);
    expect(alertsControl.open[0]).toMatchObject({ title: 'Remove Participant', message: 'Are you sure you want to remove Alex Example from this plix?' });
    act(() => alertsControl.press('OK'));
    fireEvent.press(removes[3]!);
    expect(alertsControl.open[0]?.message).toBe('Are you sure you want to remove Garden Volunteers from this plix?');
    act(() => alertsControl.press('OK'));
    await waitFor(() => expect(t.calls.slice(1)).toEqual([
      { name: 'removeParticipant', args: [PLIX, ALEX] },
      { name: 'removeTeam', args: [PLIX, 'team1'] },
    ]));

    t.setConnected(false);
    fireEvent.press(screen.getAllByLabelText('Change role')[0]!);
    fireEvent.press(screen.getAllByLabelText('Remove')[0]!);
    expect(toasts()).toEqual([OFFLINE_TEXT, OFFLINE_TEXT]);
    // Still the role change and the two removals from before; the offline presses added none.
    expect(t.calls).toHaveLength(3);
  });
});
