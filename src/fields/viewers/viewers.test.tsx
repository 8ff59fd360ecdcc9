/*
 * Checks the list helpers, the viewers field and the picker, the last two drawn against a test
 * store and a server that answers from a table of functions and logs its calls. Names come from
 * two places in the store, so the log can tell local lookups from server requests. The field and
 * the picker are tested apart: the field's test plays the picker by calling the callback it was
 * handed, and the picker's test plays the form with callbacks that record.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RowCacheApi } from '@core/rowcache';
import { ActionTypes as A } from '@core/vocabulary';
import { FieldServerProvider, type FieldServer } from '../editor/fieldServer';
import { ViewersPickerScreen, type ViewersPickerParams } from '../editors/ViewersPickerScreen';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import { ViewersField } from './ViewersField';
import { GETTING_NAME, viewerEntries, withFound } from './viewersModel';

/**
 * Waits one turn of the event loop inside act, so that settled promises and the redraws they cause
 * are done before the next check.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const APP = 'siteVisitsApp0001';
const ROW = 'siteVisitRow00001';
const FIELD = 'viewersField00001';
const PLIX = 'gardenPlix0000001';

describe('viewer lists', () => {
  test('entries: viewers then members, by name in character-code order, nameless last, equal names in order', () => {
    const names: Record<string, string> = { a: 'bob', b: 'Zed', c: 'Amy', e: 'Amy' };
    // Names compare by character code, so "Zed" comes before "bob" (Z is 90, b is 98). The two
    // Amys keep their order c, e; x and y have no name and go last; the second 'a' is dropped.
    expect(viewerEntries(['a', 'x'], ['c', 'a', 'b', 'e', 'y'], (id) => names[id]).map((e) => e._id)).toEqual(['c', 'e', 'b', 'a', 'x', 'y']);
  });

  test('found users come after the earlier ones, each id once; an empty answer changes nothing', () => {
    // The earlier 'A' wins over 'A2', and the null entry is skipped rather than breaking the
    // merge.
    expect(withFound([{ _id: 'a', name: 'A' }], [{ _id: 'a', name: 'A2' }, null, { _id: 'b', name: 'B' }])).toEqual([
      { _id: 'a', name: 'A' },
      { _id: 'b', name: 'B' },
    ]);
    expect(withFound([{ _id: 'a', name: 'A' }], [])).toBeNull();
  });
});

function serverAnswering(answers: Record<string, (...args: unknown[]) => unknown>, row: Record<string, unknown> | null = null) {
  const calls: unknown[][] = [];
  const server: FieldServer = {
    call: async (name, ...args) => {
      // Logged before the lookup, so a call to a method without an answer is seen too.
      calls.push([name, ...args]);
      const answer = answers[name];
      // Inside an async function this throw becomes a rejected promise, as a failing server call
      // would be.
      if (!answer) throw new Error(`no ${name}`);
      return answer(...args);
    },
    rows: () => ({ getById: async () => row }) as unknown as RowCacheApi,
  };
  return { server, calls };
}

async function store(): Promise<FieldTestStore> {
  // u1 is known through the name map and u2 through a user document, which covers both local
  // sources of a name.
  const s = await fieldTestStore({ tavroReducer: { userID: 'me', activePlixID: PLIX, userIdUsernameMap: { u1: 'Alex Example' } } });
  s.add({
    microAppFields: [{ _id: FIELD, parentResourceID: APP, fieldType: 'viewers', label: 'Viewers', option: { hasCustomValidation: true, jsonataValidationFormula: '$count(Viewers) < 3' } }],
    users: [{ _id: 'u2', profile: { name: 'Dana Demo' } }],
  });
  return s;
}

describe('the viewers field', () => {
  test.each<[string, boolean, unknown, string]>([
    ['table', false, [], '-'],
    ['result', false, [], 'None added'],
    ['result', true, [], 'Add viewers'],
    ['table', false, ['u1', '', 'u2'], 'Alex Example,Dana Demo'],
    ['result', false, ['u2', 'nobody', 'u1'], 'Dana Demo,,Alex Example'],
  ])('a row in %s mode (editor: %s) with viewers %j shows %p', async (mode, editable, viewers, text) => {
    const s = await store();
    // Refusing getUserName keeps 'nobody' nameless, which is what leaves the gap between the two
    // commas.
    const { server, calls } = serverAnswering({ getUserName: () => Promise.reject(new Error('unknown')) }, { _id: ROW, parentResourceID: APP, viewers });
    renderWithStore(
      s,
      <FieldServerProvider server={server}>
        <ViewersField fieldID={FIELD} resourceID={APP} rowDataID={ROW} renderType={mode} canEditField={editable} />
      </FieldServerProvider>,
    );
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // One call in total: u1 and u2 are resolved locally, so the server is asked for 'nobody'
    // alone.
    if (text.includes(',,')) expect(calls).toEqual([['getUserName', 'nobody']]);
  });

  test('a saved row opens the row viewers screen; a form opens the picker, whose names show and whose ids are checked', async () => {
    const s = await store();
    const { server } = serverAnswering({});
    const went: Array<{ name: string; params: Record<string, unknown> }> = [];
    const navigation = { navigate: (target: { name: string; params: Record<string, unknown> }) => void went.push(target) };
    const checked: unknown[] = [];
    const view = renderWithStore(
      s,
      <FieldServerProvider server={server}>
        <ViewersField fieldID={FIELD} resourceID={APP} rowDataID={ROW} renderType="result" canEditField navigation={navigation} />
      </FieldServerProvider>,
    );
    await flush();
    fireEvent.press(screen.getByLabelText('Viewers'));
    expect(went[0]).toEqual({ name: 'ShowViewers', key: 'ShowViewers', params: { rowDataID: ROW } });
    view.unmount();
    renderWithStore(
      s,
      <FieldServerProvider server={server}>
        <ViewersField
          fieldID={FIELD}
          resourceID={APP}
          renderType="form"
          canEditField
          contentValue={['u1']}
          navigation={navigation}
          checkFieldValidation={async (...args) => (checked.push(args), true)}
        />
      </FieldServerProvider>,
    );
    fireEvent.press(screen.getByText('Alex Example'));
    const params = went[1]!.params as ViewersPickerParams;
    expect(params).toMatchObject({ fieldID: FIELD, viewersIDs: ['u1'] });
    // Two ids are handed back though contentValue still holds one, so the check below must have
    // received the picker's ids.
    await act(async () => params.updateViewersStateValue!(['Alex Example', GETTING_NAME], ['u1', 'u2']));
    expect(screen.getByText(`Alex Example,${GETTING_NAME}`)).toBeTruthy();
    // A single entry shows that drawing the form ran no check. The undefined is the error message,
    // which this field's option does not set.
    expect(checked).toEqual([[FIELD, '$count(Viewers) < 3', undefined, ['u1', 'u2']]]);
  });
});

describe('the viewers picker', () => {
  test('adds found users once each, names unknown to the map as "gettingName...", removes them again', async () => {
    const s = await store();
    const { server, calls } = serverAnswering({ searchResourceUsers: () => [{ _id: 'u2', name: 'Dana Demo' }, { _id: 'u3', name: 'Sam' }] });
    const stored: unknown[] = [];
    const names: unknown[] = [];
    const params: ViewersPickerParams = {
      fieldID: FIELD,
      viewersIDs: ['u1'],
      updateFormStateValue: (_f, v) => void stored.push(v),
      updateViewersStateValue: (n) => void names.push(n),
    };
    renderWithStore(
      s,
      <FieldServerProvider server={server}>
        <ViewersPickerScreen route={{ params }} />
      </FieldServerProvider>,
    );
    expect(screen.getByText('Alex Example')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Add ...'), 'a');
    await flush();
    expect(calls).toEqual([['searchResourceUsers', PLIX, 'a']]);
    fireEvent.press(screen.getByText('Dana Demo'));
    fireEvent.press(screen.getByLabelText('Add'));
    // The search stored the found names; an id chosen twice stays once.
    expect(stored).toEqual([['u1', 'u2']]);
    expect(names).toEqual([['Alex Example', 'Dana Demo']]);
    fireEvent.press(screen.getByLabelText('Add'));
    // Pressing Add again reports the same two ids, not a longer list.
    expect(stored[1]).toEqual(['u1', 'u2']);
    fireEvent.press(screen.getByLabelText('Remove Alex Example'));
    fireEvent.press(screen.getByLabelText('Remove Dana Demo'));
    // slice(2) skips the two Add reports; each removal then reports the list that is left, down to
    // an empty one.
    expect(stored.slice(2)).toEqual([['u2'], []]);
    // One search, one store update: adding and removing send none.
    expect(s.ofType(A.UPDATE_USER_ID_NAME_COLLECTION)).toHaveLength(1);
  });
});
