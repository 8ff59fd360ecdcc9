/*
 * Runs both reducers directly on small literal states, without a store. The form cases share one
 * starting state and check the result as well as that a new object came back. The counter cases
 * feed one result into the next action and confirm that logout is ignored there.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { microAppFormReducer } from './microAppFormReducer';
import { microAppReducer } from './microAppReducer';
import type { MicroAppCounterState, MicroAppFormState } from './types';

describe('form slice', () => {
  // Two micro apps are seeded so that each case also shows the other one unchanged. `f1` carries
  // extra members, which reveals whether an action merges into the entry or replaces it.
  const start: MicroAppFormState = { A: { f1: { value: 'x', isShow: true, isValid: true, label: 'L' } }, B: { g: { value: 1 } } };

  test.each<[string, { type: string; payload?: object }, MicroAppFormState]>([
    ['a value for a micro app without a form map makes one entry holding only the value', { type: A.UPDATE_FORM_DATA_VALUE, payload: { resourceID: 'C', fieldID: 'f', value: 3 } }, { ...start, C: { f: { value: 3 } } }],
    ['a validity flag keeps the other members', { type: A.UPDATE_FORM_DATA_ISVALID, payload: { resourceID: 'A', fieldID: 'f1', isValid: false } }, { ...start, A: { f1: { value: 'x', isShow: true, isValid: false, label: 'L' } } }],
    ['a whole field replaces the entry', { type: A.UPDATE_FORM_DATA_FIELD, payload: { resourceID: 'A', fieldID: 'f1', field: { value: 'y' } } }, { ...start, A: { f1: { value: 'y' } } }],
    ['an empty seed empties one micro app only', { type: A.INIT_MICROAPP_SUBMIT_FORM, payload: { resourceID: 'A', initValues: {} } }, { ...start, A: {} }],
    ['logout empties the slice', { type: A.LOGOUT_USER }, {}],
  ])('%s', (_name, action, expected) => {
    const next = microAppFormReducer(start, action);
    expect(next).toEqual(expected);
    // `toEqual` alone would accept a state mutated in place, and then selectors comparing by
    // identity would miss the change.
    expect(next).not.toBe(start);
  });

  test('a seed is copied, so later changes to the form state do not leak in', () => {
    const seed: Record<string, unknown> = { f: { value: 1 }, currentRecordID: 'r' };
    const next = microAppFormReducer({}, { type: A.INIT_MICROAPP_SUBMIT_FORM, payload: { resourceID: 'A', initValues: seed } });
    // Added to the seed after the reducer ran; it would appear in `next.A` if the reducer had
    // stored the seed object itself.
    seed.extra = true;
    expect(next.A).toEqual({ f: { value: 1 }, currentRecordID: 'r' });
  });
});

describe('client row counter slice', () => {
  test('a counter with an embedding row sets both keys; without one only the micro app key', () => {
    let state: MicroAppCounterState = microAppReducer(undefined, { type: A.UPDATE_MICRO_APP_CLIENT_ROW_COUNTER, payload: { resourceID: 'A', embeddingRowID: 'R', counter: 5 } });
    expect(state).toEqual({ 'A-R': { counter: 5 }, A: { counter: 5 } });
    // The extra `note` proves that the counter is merged into the entry, and `A-R` staying at 5
    // that an action without an embedding row leaves the joined key alone.
    state = microAppReducer({ ...state, A: { counter: 5, note: 'kept' } }, { type: A.UPDATE_MICRO_APP_CLIENT_ROW_COUNTER, payload: { resourceID: 'A', counter: 6 } });
    expect(state).toEqual({ 'A-R': { counter: 5 }, A: { counter: 6, note: 'kept' } });
  });

  test('logout leaves the counters', () => {
    const state = { A: { counter: 2 } };
    // `toBe` asks for the very same object, not an equal copy.
    expect(microAppReducer(state, { type: A.LOGOUT_USER })).toBe(state);
  });
});
