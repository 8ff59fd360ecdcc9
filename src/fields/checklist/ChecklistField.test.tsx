/*
 * Exercises the checklist at two levels: the pure helpers of the model called directly, and the
 * rendered field driven through presses and typing. Form tests pass the whole item map in as
 * contentValue and read each change back from updateFormStateValue. Saved-row tests instead put
 * child records into the store, since there the lines and the count come from the child list, and
 * capture what the host callbacks receive. Store changes made outside a press are wrapped in act,
 * so the re-render has happened before the next expectation.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { plainChildTransaction } from '@microapps/row/childTransactions';
import { offlineEffectsReducer } from '@outbox/reducer';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import type { FieldComponentProps } from '../types';
import { ChecklistField } from './ChecklistField';
import { checklistProgress, contentToSend, followChildList, itemOf } from './checklistModel';

/**
 * These ids must agree across the field definition, the child records, the queued transactions and
 * the props; a mismatch would leave the field without its definition or its children.
 */
const APP = 'app1';
const PLIX = 'plix1';
const ME = 'user1';
const ROW = 'row1';
const JOBS = 'jobs';

/**
 * The real outbox reducer is mounted so that a dispatched CREATE_TRANSACTION becomes a queued
 * child the field can show. The option argument lands in the field definition, which is where a
 * test switches on custom validation.
 */
async function storeWith(option: Record<string, unknown> = {}): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: ME, activePlixID: PLIX, isConnected: true } }, { extra: { outboxReducer: offlineEffectsReducer as never } });
  store.add({ microAppFields: [{ _id: JOBS, parentResourceID: APP, fieldType: 'checklist', label: 'Jobs', option }] });
  return store;
}

/**
 * A child record as the store holds it, tied to the row and the field by its parent ids. Adding
 * one again under the same _id stands for an edit arriving from elsewhere.
 */
const child = (_id: string, title: string, done: boolean, userID = 'other') => ({ _id, parentResourceID: APP, parentAppItemID: ROW, parentAppFieldID: JOBS, type: 'checklist', userID, content: { title, done } });

/**
 * A form has no saved row yet, so rowDataID is left out for that mode alone. The extras are spread
 * last and therefore override any default, including canEditField.
 */
function props(renderType: string, extra: Partial<FieldComponentProps> = {}): FieldComponentProps {
  return { fieldID: JOBS, resourceID: APP, plixID: PLIX, rowDataID: renderType === 'form' ? undefined : ROW, renderType, canEditField: true, isCheckValidation: 1, contentValue: null, ...extra };
}

/**
 * The bar's style is an array, so it is flattened and searched for the entry carrying a width. An
 * empty bar is still found, because "0%" is a non-empty string and so truthy.
 */
const barWidth = () => screen.getAllByTestId('checklist-progress')[0]!.props.style.flat().find((s: { width?: string }) => s?.width)?.width;

describe('the progress of a child list', () => {
  test.each([
    ['no items', [], [0, 0, 0]],
    ['two of five done', [true, true, false, false, false], [2, 5, 0.4]],
    ['a mark that is not exactly true is not done', [true, 'yes', 1], [1, 3, 1 / 3]],
  ])('%s', (_what, marks, expected) => {
    // Each mark becomes the done member of one entry. With [true, 'yes', 1] only the first passes
    // the strict comparison with true, giving 1 of 3.
    const { done, total, fraction } = checklistProgress(marks.map((done, i) => ({ _id: `c${i}`, content: { title: '', done } })));
    expect([done, total, fraction]).toEqual(expected);
  });

  test("a line keeps the field's copy; gone keys go and new ones come", () => {
    // The line c1 differs from its entry in title, mark and edit state, so the expectation would
    // fail if any of the three were taken from the list.
    const mine = { c1: { title: 'Weed', done: false, isOnEdit: true }, gone: itemOf({ title: 'Old' }) };
    expect(followChildList(mine, [{ _id: 'c1', content: { title: 'Weed beds', done: true } }, { _id: 'c2', content: { title: 'Gate', done: false } }])).toEqual({
      c1: { title: 'Weed', done: false, isOnEdit: true },
      c2: { title: 'Gate', done: false, isOnEdit: false },
    });
  });

  test.each([
    ['a tick takes the title as the child list holds it', 'tick', { done: true, title: 'Weed the beds' }],
    ['a rename takes the mark as the child list holds it', 'rename', { done: true, title: 'Weed' }],
  ] as const)('%s', (_what, change, expected) => {
    // The line and the entry disagree on both members. A tick negates the line's false to true and
    // takes "Weed the beds"; a rename keeps the line's "Weed" and takes the entry's true.
    expect(contentToSend({ title: 'Weed', done: false, isOnEdit: false }, { _id: 'c1', content: { title: 'Weed the beds', done: true } }, change)).toEqual(expected);
  });
});

describe('ChecklistField in a form', () => {
  test('preset items show unticked; an empty addition shows "-"; a removal asks nothing and leaves the others', async () => {
    const store = await storeWith();
    const stored: unknown[] = [];
    const preset = { 0: { title: 'Weed the beds', done: false, isOnEdit: false }, 1: { title: 'Turn the compost', done: false, isOnEdit: false } };
    renderWithStore(store, <ChecklistField {...props('form', { contentValue: preset, updateFormStateValue: (_f, v) => void stored.push(v) })} />);
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState.checked)).toEqual([false, false]);
    expect(screen.queryByText('Jobs *')).toBeNull();

    // Nothing was typed, so the new item has an empty title: the screen shows "-" while the form
    // receives ''.
    fireEvent.press(screen.getByLabelText('Add'));
    expect(screen.getByText('-')).toBeTruthy();
    const withNew = stored.at(-1) as Record<string, { title: string }>;
    // Only the first two keys are compared, because the added item's key is random.
    expect(Object.keys(withNew).slice(0, 2)).toEqual(['0', '1']);
    expect(Object.values(withNew).map((item) => item.title)).toEqual(['Weed the beds', 'Turn the compost', '']);

    fireEvent.press(screen.getAllByLabelText('Remove item')[0]!);
    // The form is handed the whole remaining map, so the unnamed addition must still be in it
    // after the first item goes.
    expect(Object.values(stored.at(-1) as object).map((item: { title: string }) => item.title)).toEqual(['Turn the compost', '']);
    expect(screen.queryByText('Weed the beds')).toBeNull();
  });

  test('a tick and a rename reach the form; the custom check is given the items as {title, done}', async () => {
    const store = await storeWith({ hasCustomValidation: true, jsonataValidationFormula: 'true', jsonataErrorMessage: '' });
    const stored: Record<string, { title: string; done: boolean }>[] = [];
    const checked: unknown[] = [];
    renderWithStore(
      store,
      <ChecklistField
        {...props('form', {
          contentValue: { 0: { title: 'Weed', done: false, isOnEdit: false } },
          updateFormStateValue: (_f, v) => void stored.push(v as never),
          // The comma expression records the value and then yields true, so the check passes and
          // its input can be inspected.
          checkFieldValidation: async (_f, _formula, _m, value) => (checked.push(value), true),
        })}
      />,
    );
    fireEvent.press(screen.getByRole('checkbox'));
    expect(stored.at(-1)).toEqual({ 0: { title: 'Weed', done: true, isOnEdit: false } });
    expect(checked.at(-1)).toEqual([{ title: 'Weed', done: true }]);
    // Pressing the title turns it into a text box, typing changes the field's own copy, and Save
    // hands the map to the form. The earlier tick must survive the rename, hence done: true in the
    // last expectation.
    fireEvent.press(screen.getByText('Weed'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter text'), 'Weed the beds');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(stored.at(-1)).toEqual({ 0: { title: 'Weed the beds', done: true, isOnEdit: false } });
  });
});

describe('ChecklistField in a saved row', () => {
  test('0/0 with an empty bar in the row and the table; 2/5 fills 40%', async () => {
    const store = await storeWith();
    const view = renderWithStore(store, <ChecklistField {...props('table')} />);
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(barWidth()).toBe('0%');
    // The field was mounted as a table cell and so holds no lines; switching to the result mode
    // has to fill them from the five children. Two done of five give 0.4, hence "40%".
    act(() => store.add({ microAppChild: [child('a', 'A', true), child('b', 'B', true), child('c', 'C', false), child('d', 'D', false), child('e', 'E', false)] }));
    view.rerender(<ChecklistField {...props('result')} />);
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(barWidth()).toBe('40%');
  });

  test('queued additions (two empty ones too) show as lines of their own without a remove control until stored', async () => {
    const store = await storeWith();
    act(() => store.add({ microAppChild: [child('c1', 'Weed', false)] }));
    renderWithStore(store, <ChecklistField {...props('result')} />);
    const target = { rowID: ROW, microAppID: APP, plixID: PLIX, fieldID: JOBS };
    act(() => {
      // Both transactions carry identical content, so the two lines can only stay apart through
      // ids of their own. With the stored c1 that makes three entries, of which one offers
      // removal.
      store.offlineStore.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: plainChildTransaction(target, { title: '', done: false }) } });
      store.offlineStore.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: plainChildTransaction(target, { title: '', done: false }) } });
    });
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('0/3')).toBeTruthy();
    expect(screen.getAllByLabelText('Remove item')).toHaveLength(1);
  });

  test("another user's tick and rename leave the line, the count follows; my tick sends their title", async () => {
    const store = await storeWith();
    act(() => store.add({ microAppChild: [child('c1', 'Weed', false)] }));
    const sent: unknown[][] = [];
    renderWithStore(store, <ChecklistField {...props('result', { updateMicroAppChildContent: (...args) => void sent.push(args) })} />);
    // The same _id comes back with a new title and mark. The line keeps what it showed, while the
    // count is read from the child list and moves to 1/1.
    act(() => store.add({ microAppChild: [child('c1', 'Weed the beds', true)] }));
    expect(screen.getByText('Weed')).toBeTruthy();
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('1/1')).toBeTruthy();

    // The tick awaits the check before it sends, so the press sits in an async act that lets the
    // pending promises finish. The line's own false becomes true, joined by the title from the
    // child list.
    await act(async () => void fireEvent.press(screen.getByRole('checkbox')));
    expect(sent).toEqual([[ROW, 'c1', { done: true, title: 'Weed the beds' }, PLIX, JOBS]]);
  });

  test('an addition goes to the host with the typed title; a removal goes through its confirmation', async () => {
    const store = await storeWith();
    act(() => store.add({ microAppChild: [child('c1', 'Weed', false)] }));
    const added: unknown[][] = [];
    const removed: string[] = [];
    renderWithStore(store, <ChecklistField {...props('result', { addMicroAppPlainChild: (...args) => void added.push(args), removeItemAlert: (id) => void removed.push(id) })} />);
    fireEvent.changeText(screen.getByPlaceholderText('Add an item ...'), 'Fix the gate');
    await act(async () => void fireEvent.press(screen.getByLabelText('Add')));
    expect(added).toEqual([[ROW, APP, PLIX, JOBS, { title: 'Fix the gate', done: false }]]);
    // The box is emptied once the host has been called; the new line itself would only appear
    // through the child list.
    expect(screen.getByPlaceholderText('Add an item ...').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Remove item'));
    expect(removed).toEqual(['c1']);
  });

  test('a user who may not edit sees items and progress, and can neither tick, add nor remove', async () => {
    const store = await storeWith();
    act(() => store.add({ microAppChild: [child('c1', 'Weed', true)] }));
    const sent: unknown[] = [];
    // The update callback is supplied on purpose: without it, an empty list of sent changes would
    // prove nothing about the disabled box.
    renderWithStore(store, <ChecklistField {...props('result', { canEditField: false, updateMicroAppChildContent: (...args) => void sent.push(args) })} />);
    expect(screen.getByText('Weed')).toBeTruthy();
    expect(screen.getByText('1/1')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(sent).toEqual([]);
    expect(screen.queryByPlaceholderText('Add an item ...')).toBeNull();
    expect(screen.queryByLabelText('Remove item')).toBeNull();
  });
});
