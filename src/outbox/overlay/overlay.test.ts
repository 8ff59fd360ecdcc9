/*
 * Checks the list of micro app rows a user sees while changes still wait in the outbox. Builders
 * make rows, new-row transactions and field edits in the shape the merge code reads. The early
 * groups test the parts separately: pending rows put in front, then queued edits merged field by
 * field. The getAllMicroAppData group runs them together, with rows the user may not see dropped
 * first. Visibility rules and sort values follow, the latter with resources and fields loaded into
 * test collections.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { clearCollections, useCollections } from '@core/helpers/testSupport';
import type { MicroAppRowRecord, OutboxTransaction } from '@outbox/types';
import {
  addMicroAppOfflineData,
  cleanUpMicroAppDataByAuthority,
  getAllMicroAppData,
  getLatestRowDataAndTransactionID,
  mergeWithMicroAppOfflineData,
  resolveSortValues,
} from './index';

/**
 * The number of values matters: an edit is merged only when base, latest and current content have
 * the same length, so rows meant to merge must list the same fields.
 */
const row = (id: string, app: string, values: Record<string, unknown>, extra: Partial<MicroAppRowRecord> = {}): MicroAppRowRecord => ({
  _id: id,
  parentResourceID: app,
  content: Object.entries(values).map(([_id, value]) => ({ _id, value })),
  ...extra,
});

/**
 * The percent of 20 and the denominator of 2 return as transactionPercent and
 * transactionDenominator on the marked row. The row itself travels in appDataToInsert of the step.
 */
const newRow = (transactionID: string, data: MicroAppRowRecord, status: OutboxTransaction['status'] = 'sending'): OutboxTransaction => ({
  transactionID,
  status,
  type: A.SAGA_MICROAPP_DATA,
  percent: 20,
  denominator: 2,
  rowDataID: data._id,
  resourceID: data.parentResourceID,
  actionQueue: [
    { actionID: `${transactionID}-a`, transactionID, status: 'sending', type: A.SAGA_MICROAPP_DATA, appDataToInsert: data, embeddingResourceID: 'M', numOfChildren: 0, numOfAttachment: 0 },
  ],
});

/**
 * The row to change is found by rowDataID, and the new values are read from latestRow of the last
 * step. The merge doesn't read fieldIDs, so the list can stay empty; changed fields are found by
 * comparing values.
 */
const edit = (transactionID: string, latestRow: MicroAppRowRecord): OutboxTransaction => ({
  transactionID,
  status: 'sending',
  type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
  percent: 0,
  denominator: 1,
  rowDataID: latestRow._id,
  actionQueue: [
    {
      actionID: `${transactionID}-a`,
      transactionID,
      status: 'sending',
      type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
      resourceID: 'M',
      parentResourceID: 'P',
      appID: latestRow._id,
      fieldIDs: [],
      latestRow,
    },
  ],
});

const ids = (rows: readonly { _id?: string }[]) => rows.map((r) => r._id);
const valuesOf = (r: { content?: { _id: string; value?: unknown }[] } | undefined) =>
  Object.fromEntries((r?.content ?? []).map((e) => [e._id, e.value]));

/**
 * Shared by several groups, which works only as long as the functions under test copy their input
 * instead of writing into it.
 */
const cached = [row('c1', 'M', { a: 1, b: 1 }), row('c2', 'M', { a: 2, b: 2 }), row('c3', 'M', { a: 3, b: 3 })];

describe('pending rows in front', () => {
  // The transaction for micro app N sits between the two for M to show that the selection goes by
  // micro app and not by position.
  const queue = [newRow('t1', row('n1', 'M', { a: 10 })), newRow('t2', row('x1', 'N', { a: 20 })), newRow('t3', row('n2', 'M', { a: 30 }))];

  it("puts the micro app's new rows first, the newest first, marked with their transaction", () => {
    const rows = addMicroAppOfflineData(cached, queue, 'M');
    expect(ids(rows)).toEqual(['n2', 'n1', 'c1', 'c2', 'c3']);
    expect(rows[0]).toMatchObject({ isOfflineData: true, transactionID: 't3', transactionStatus: 'sending', transactionPercent: 20, transactionDenominator: 2, transactionType: A.SAGA_MICROAPP_DATA });
  });

  it('shows a new row the server already published once, as the cached row', () => {
    const rows = addMicroAppOfflineData([row('n1', 'M', { a: 10 }), ...cached], queue, 'M');
    // n1 now comes from the given list and keeps its place there, while n2, still unpublished,
    // goes in front of it.
    expect(ids(rows)).toEqual(['n2', 'n1', 'c1', 'c2', 'c3']);
    expect(rows[1]).not.toHaveProperty('isOfflineData');
  });

  it('adds nothing without a micro app id, and leaves its input alone', () => {
    const input = [...cached];
    expect(ids(addMicroAppOfflineData(input, queue, undefined))).toEqual(['c1', 'c2', 'c3']);
    addMicroAppOfflineData(input, queue, 'M');
    expect(ids(input)).toEqual(['c1', 'c2', 'c3']);
  });
});

describe('three-way merge of queued edits', () => {
  it('applies a queued edit of field a and a later one of field b', () => {
    // Both edits are compared with the input row {a: 1, b: 1}, not with the result so far. The
    // second edit still says a is 1, which equals the base, so it writes b alone and "A!"
    // survives. Comparing with the merged row would put a back to 1.
    const queue = [edit('e1', row('c1', 'M', { a: 'A!', b: 1 })), edit('e2', row('c1', 'M', { a: 1, b: 'B!' }))];
    const rows = mergeWithMicroAppOfflineData(cached, queue);
    expect(valuesOf(rows[0])).toEqual({ a: 'A!', b: 'B!' });
    expect(valuesOf(rows[1])).toEqual({ a: 2, b: 2 });
  });

  it('keeps the cached values of the fields the edit did not change', () => {
    const current = [row('c1', 'M', { a: 1, b: 'server' })];
    // The edit changed a only, against the same row.
    const rows = mergeWithMicroAppOfflineData(current, [edit('e1', row('c1', 'M', { a: 'mine', b: 'server' }))]);
    expect(valuesOf(rows[0])).toEqual({ a: 'mine', b: 'server' });
  });

  it('shows a cached row with one content entry more than the edit without the edit', () => {
    // Three entries against two in the edit: the lengths differ, so the whole edit is passed over,
    // including its change of a.
    const longer = [row('c1', 'M', { a: 1, b: 1, c: 1 })];
    const rows = mergeWithMicroAppOfflineData(longer, [edit('e1', row('c1', 'M', { a: 'A!', b: 1 }))]);
    expect(valuesOf(rows[0])).toEqual({ a: 1, b: 1, c: 1 });
  });

  it('compares values deeply: an equal record is not a change', () => {
    const current = [row('c1', 'M', { a: { x: [1] }, b: 1 })];
    const rows = mergeWithMicroAppOfflineData(current, [edit('e1', row('c1', 'M', { a: { x: [1] }, b: 2 }))]);
    expect(valuesOf(rows[0])).toEqual({ a: { x: [1] }, b: 2 });
  });

  it('changes neither the rows nor the queue it is given', () => {
    const input = [row('c1', 'M', { a: 1, b: 1 })];
    const queue = [edit('e1', row('c1', 'M', { a: 2, b: 1 }))];
    // Serialising both before the call catches a write at any depth, such as a content entry
    // replaced inside a row.
    const before = JSON.stringify([input, queue]);
    mergeWithMicroAppOfflineData(input, queue, true);
    expect(JSON.stringify([input, queue])).toBe(before);
  });

  it('replays one edit for the field-edit builder, naming the edit', () => {
    const base = row('c1', 'M', { a: 1, b: 1 });
    expect(getLatestRowDataAndTransactionID(base, edit('e1', row('c1', 'M', { a: 9, b: 1 })))).toEqual({
      lastTransactionID: 'e1',
      latestRowData: row('c1', 'M', { a: 9, b: 1 }),
    });
    // An edit of another row gives back the row passed in and no transaction id. The new-row
    // transaction after it names c1 too, yet its type isn't a field edit, so it gives no id
    // either.
    const other = getLatestRowDataAndTransactionID(base, edit('e2', row('c2', 'M', { a: 9, b: 1 })));
    expect(other).toEqual({ lastTransactionID: undefined, latestRowData: base });
    expect(getLatestRowDataAndTransactionID(base, newRow('t1', row('c1', 'M', { a: 5, b: 5 }))).lastTransactionID).toBeUndefined();
  });
});

describe('getAllMicroAppData', () => {
  // The three entries cover the ways an insert can meet the list: n1 is pending for M, x1 belongs
  // to another micro app, and c2 is already cached.
  const queue = [newRow('t1', row('n1', 'M', { a: 10 })), newRow('t2', row('x1', 'N', { a: 20 })), newRow('t3', row('c2', 'M', { a: 2, b: 2 }))];

  it('appends the queued new rows of every micro app after the list, each row once', () => {
    const rows = getAllMicroAppData(cached, queue, 'M', null, 'u1', null, true);
    // n1 stands marked in front and c2 is cached: neither is listed a second time.
    expect(ids(rows)).toEqual(['n1', 'c1', 'c2', 'c3', 'x1']);
    expect(rows[0]).toMatchObject({ isOfflineData: true });
    // x1 was appended as a plain copy of the inserted row, so it lacks the marks that n1 got when
    // it was put in front.
    expect(rows[4]).not.toHaveProperty('isOfflineData');
  });

  it('merges an edit of a pending new row into the marked row in front', () => {
    // This works because pending rows join the list before edits are merged: the edit finds n1 by
    // id, and its base is the marked row with a = 10.
    const rows = getAllMicroAppData(cached, [queue[0] as OutboxTransaction, edit('e1', row('n1', 'M', { a: 'edited' }))], 'M', null, 'u1', null);
    expect(rows[0]).toMatchObject({ _id: 'n1', isOfflineData: true });
    expect(valuesOf(rows[0])).toEqual({ a: 'edited' });
  });

  it('drops the rows the user may not see before the overlay', () => {
    const resource = { _id: 'M', content: { whoCanView: 'ownerauthorcreatorviewers' } };
    const rows = [row('r1', 'M', {}, { userID: 'other', viewers: ['x'] }), row('r2', 'M', {}, { userID: 'u1', viewers: [] })];
    // r2 stays although its viewers list is empty, because u1 is its userID; r1 names neither u1
    // as user nor as viewer.
    expect(ids(getAllMicroAppData(rows, [], 'M', resource, 'u1', { _id: 'u1' }))).toEqual(['r2']);
  });
});

describe('who may see', () => {
  // With this permission, a user who can't edit sees a row if they are in its viewers, if they are
  // its userID, or if it has no viewers list. The owner "boss" sees "other" without being named in
  // it, and another permission value hides nothing.
  const restricted = { _id: 'M', content: { whoCanView: 'ownerauthorcreatorviewers' }, owners: ['boss'] };
  const rows = [
    row('other', 'M', {}, { userID: 'x', viewers: ['y'] }),
    row('listed', 'M', {}, { userID: 'x', viewers: ['u1'] }),
    row('own', 'M', {}, { userID: 'u1', viewers: ['y'] }),
    row('open', 'M', {}, { userID: 'x' }),
  ];

  it.each([
    ['a user who cannot edit', restricted, 'u1', ['listed', 'own', 'open']],
    ['an owner', restricted, 'boss', ['other', 'listed', 'own', 'open']],
    ['another permission', { ...restricted, content: { whoCanView: 'everyone' } }, 'u1', ['other', 'listed', 'own', 'open']],
  ])('%s', (_name, resource, userID, expected) => {
    expect(ids(cleanUpMicroAppDataByAuthority(userID, { _id: userID }, resource, rows))).toEqual(expected);
  });
});

describe('sort values', () => {
  // M names f1 for two slots and f3 for the third. X names a cross-app field, then a field that
  // isn't in the collection, and leaves the third slot unset.
  beforeEach(() =>
    useCollections({
      resources: [
        { _id: 'M', content: { sortField: 'f1', sortField2: 'f1', sortField3: 'f3' } },
        { _id: 'X', content: { sortField: 'cross', sortField2: 'missing' } },
      ],
      microAppFields: [
        { _id: 'f1', fieldType: 'text' },
        { _id: 'f3', fieldType: 'number' },
        { _id: 'cross', fieldType: 'crossapp' },
      ],
    }),
  );
  // Empties the collections so that these records don't remain for code that runs later.
  afterAll(clearCollections);

  it('fills a field named twice into the first slot only', () => {
    // The result follows the slot order of the micro app, not the order of the entries: f1 gives
    // "x" first, its repeat gives null, and f3 gives 7 although it was passed first.
    expect(resolveSortValues('M', [{ _id: 'f3', value: 7 }, { _id: 'f1', value: 'x' }])).toEqual(['x', null, 7]);
  });

  it.each([
    ['an inner record with a text value', { value: { value: 'Name' } }, 'Name'],
    ['a text as the inner value', { value: 'Plain' }, 'Plain'],
    ['a null inner value', { value: null }, ''],
  ])('a cross-app field with %s', (_name, value, expected) => {
    // The trailing nulls stand for the field not held and the slot not named.
    expect(resolveSortValues('X', [{ _id: 'cross', value }])).toEqual([expected, null, null]);
  });

  it('gives three nulls for a micro app not held', () => {
    // The result keeps its three places even when the micro app is unknown, so callers can read
    // the slots by position.
    expect(resolveSortValues('nope', [{ _id: 'f1', value: 1 }])).toEqual([null, null, null]);
  });
});
