/*
 * Covers the team list helpers as plain functions, then the field over a test store with a stub
 * server that answers by call name. Names reach the field through the store's name map, so the
 * tests check the calls made, the map updates dispatched and the lists handed to the callbacks.
 * The search pause is driven with fake timers, and real ones have to be back before a flush.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RowCacheApi } from '@core/rowcache';
import { ActionTypes as A } from '@core/vocabulary';
import { FieldServerProvider, type FieldServer } from '../editor/fieldServer';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import { TeamsField } from './TeamsField';
import { offeredTeams, organisationsByName, teamsCellText, withoutPrefix } from './teamsModel';

const FIELD = 'teamsField0000001';
const ROW = 'siteVisitRow00001';
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

describe('team lists', () => {
  // The descending order works on the prefixed names: "Team: " sorts after "Organization: ", so
  // reversing it puts t2 (Zulu) and t1 (Alpha) ahead of o1 and o2. The empty name of t3 drops it.
  test('offered by name descending: every team before every organisation, Z before A; unnamed left out', () => {
    const names = { t1: 'Team: Alpha', o1: 'Organization: Zeta Org', t2: 'Team: Zulu', o2: 'Organization: Acme', t3: '' };
    expect(offeredTeams(names).map((t) => t._id)).toEqual(['t2', 't1', 'o1', 'o2']);
  });

  // Only one leading prefix is removed, so "Team: Team: Twice" keeps its second one, and a name
  // without a prefix passes unchanged.
  test.each<[string, string]>([
    ['Team: Garden Volunteers', 'Garden Volunteers'],
    ['Organization: Green Thumbs Co-op', 'Green Thumbs Co-op'],
    ['Team: Team: Twice', 'Team: Twice'],
    ['Plain', 'Plain'],
  ])('%p as a chip is %p', (name, chip) => {
    expect(withoutPrefix(name)).toBe(chip);
  });

  // An id without a name is skipped before joining, so it leaves no gap between the commas.
  test('the cell shows the named ids without prefixes, joined by ", "', () => {
    expect(teamsCellText(['t1', 'unnamed', 't2'], { t1: 'Team: Garden Volunteers', t2: 'Team: Compost Crew' })).toBe('Garden Volunteers, Compost Crew');
  });

  // "THUMB" matches inside "Green Thumbs" whatever the case, and the id returned is the team's
  // all1, not org1. "oth" does match "Other", but org2 has no AllMembers team, so there is nothing
  // to offer.
  test('an organisation is offered as its all-members team, found by any part of its name', () => {
    const orgs = [{ _id: 'org1', name: 'Green Thumbs Co-op' }, { _id: 'org2', name: 'Other' }];
    const teams = [{ _id: 'all1', name: 'AllMembers', organizationID: 'org1' }, { _id: 'gv', name: 'Garden Volunteers', organizationID: 'org1' }];
    expect(organisationsByName('THUMB', orgs, teams)).toEqual([{ _id: 'all1', name: 'Organization: Green Thumbs Co-op' }]);
    expect(organisationsByName('oth', orgs, teams)).toEqual([]);
  });
});

describe('the field', () => {
  let store: FieldTestStore;
  let calls: unknown[][];
  // Calls are recorded before they are answered. As the function is async, an unknown name gives a
  // rejected promise, which is how a failed lookup is played.
  const server = (answers: Record<string, unknown>): FieldServer => ({
    call: async (name, ...args) => {
      calls.push([name, ...args]);
      if (!(name in answers)) throw new Error(`no ${name}`);
      return answers[name];
    },
    rows: () => ({}) as RowCacheApi,
  });

  beforeEach(async () => {
    calls = [];
    store = await fieldTestStore();
    store.add({
      microAppFields: [{ _id: FIELD, parentResourceID: 'app', fieldType: 'teams', label: 'Teams', option: { isMandatory: true } }],
      organizations: [{ _id: 'org1', name: 'Green Thumbs Co-op' }],
      teams: [{ _id: 'all1', name: 'AllMembers', organizationID: 'org1' }],
    });
  });

  test('asks for the missing names; a change stores only the named ids; the display formulas run after', async () => {
    const committed: unknown[][] = [];
    const displayed: unknown[][] = [];
    renderWithStore(
      store,
      <FieldServerProvider server={server({ getTeamNamesMap: { gv: 'Team: Garden Volunteers' }, findTeamsForOrganization: [{ _id: 'cc', name: 'Compost Crew' }] })}>
        <TeamsField
          content={{ _id: FIELD, value: ['gv', 'gone'] }}
          rowDataID={ROW}
          renderType="result"
          canEditField
          updateMicroAppContent={(...args) => void committed.push(args)}
          checkFormDisplay={(...args) => void displayed.push(args)}
        />
      </FieldServerProvider>,
    );
    await flush();
    // Both ids are asked for in one call. The answer names only gv, so "gone" stays in the value
    // without a chip.
    expect(calls).toEqual([['getTeamNamesMap', ['gv', 'gone']]]);
    expect(screen.getByText('Teams *')).toBeTruthy();
    expect(screen.getByText('Garden Volunteers')).toBeTruthy();

    // Fake timers would also hold back the setImmediate that flush waits for, so they are on only
    // while typing and are undone even when an expectation fails.
    jest.useFakeTimers();
    try {
      const input = screen.getByPlaceholderText('Add teams');
      fireEvent.changeText(input, 'co');
      // "co" at 0 ms would be searched at 300, but "comp" at 200 starts the pause anew. At 499 the
      // name lookup is still the only call; at 500 the search goes out.
      act(() => jest.advanceTimersByTime(200));
      fireEvent.changeText(input, 'comp');
      act(() => jest.advanceTimersByTime(299));
      expect(calls).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
    } finally {
      jest.useRealTimers();
    }
    await flush();
    expect(calls[1]).toEqual(['findTeamsForOrganization', 'comp', '', '', '']);
    expect(store.ofType(A.UPDATE_TEAMS_NAME_MAP).map((a) => a.payload)).toEqual([
      { teamsNameMap: { gv: 'Team: Garden Volunteers' } },
      { teamsNameMap: { cc: 'Team: Compost Crew' } },
    ]);
    fireEvent.press(screen.getByText('Team: Compost Crew'));
    // The pick starts from the named ids only, so "gone" leaves the stored list, and the display
    // check receives the same list.
    expect(committed).toEqual([[ROW, FIELD, ['gv', 'cc']]]);
    expect(displayed).toEqual([[FIELD, ['gv', 'cc']]]);
  });

  test('an organisation found locally is picked as its all-members team; a mandatory field may stay empty', async () => {
    const stored: unknown[][] = [];
    renderWithStore(
      store,
      <FieldServerProvider server={server({ findTeamsForOrganization: [] })}>
        <TeamsField content={{ _id: FIELD, value: [] }} renderType="form" canEditField updateFormStateValue={(...args) => void stored.push(args)} />
      </FieldServerProvider>,
    );
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByPlaceholderText('Add teams'), 'green');
      act(() => jest.advanceTimersByTime(300));
    } finally {
      jest.useRealTimers();
    }
    await flush();
    fireEvent.press(screen.getByText('Organization: Green Thumbs Co-op'));
    expect(stored).toEqual([[FIELD, ['all1']]]);
    // The chip carries the name without its prefix, so the remove label does too. Emptying the
    // list stores [] and brings up no required message, although the field is mandatory.
    fireEvent.press(screen.getByLabelText('Remove Green Thumbs Co-op'));
    expect(stored[1]).toEqual([FIELD, []]);
    expect(screen.queryByText(/required/)).toBeNull();
  });

  test('a reader sees the names in a box, or "None added"; a failed name lookup leaves only the label', async () => {
    const view = renderWithStore(
      store,
      <FieldServerProvider server={server({})}>
        <TeamsField content={{ _id: FIELD, value: [] }} rowDataID={ROW} renderType="result" canEditField={false} />
      </FieldServerProvider>,
    );
    expect(screen.getByText('None added')).toBeTruthy();
    // The first field is taken away so that the queries below see only the second one.
    view.unmount();
    renderWithStore(
      store,
      <FieldServerProvider server={server({})}>
        <TeamsField content={{ _id: FIELD, value: ['x'] }} rowDataID={ROW} renderType="result" canEditField />
      </FieldServerProvider>,
    );
    await flush();
    // The lookup was rejected and "x" has no name, so the input is held back rather than shown
    // without the chip.
    expect(screen.queryByPlaceholderText('Add teams')).toBeNull();
  });
});
