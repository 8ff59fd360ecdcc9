/*
 * Checks how queued outbox steps are laid over the stored children of one field. Small builders
 * make children and one-transaction queues that share the row id, because a transaction for
 * another row is passed over. The checklist table compares id, content and the offline mark of
 * each entry, and its later cases probe when a sent addition counts as already stored. The
 * remaining tests cover remembered results, a missing row id and photo uploads.
 */
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxTransaction } from '@outbox/types';
import { oMemoGetChildContents, type ChildEntry } from './childContents';

const ROW = 'row1';
const FIELD = 'jobs';
const ME = 'me';

/**
 * The default user is "other", so a child counts as the current user's own item only where a case
 * passes ME.
 */
const child = (_id: string, content: unknown, userID = 'other'): ChildEntry => ({ _id, content, userID, parentAppItemID: ROW, parentAppFieldID: FIELD });

/**
 * The extra members go into the step, not the transaction, since sendTried and childIDsBefore are
 * read from the step. They come last in the literal and so override the defaults.
 */
const addItem = (actionID: string, content: unknown, extra: Record<string, unknown> = {}): OutboxTransaction =>
  ({
    transactionID: `T${actionID}`,
    status: 'sending',
    type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD,
    rowDataID: ROW,
    actionQueue: [{ actionID, transactionID: `T${actionID}`, status: 'sending', type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD, fieldType: 'checklist', fieldID: FIELD, appID: ROW, content, ...extra }],
  }) as unknown as OutboxTransaction;

/**
 * The target is named by childID, which is compared with the _id of the entries listed so far; the
 * step's own actionID plays no part in that.
 */
const changeItem = (childID: string, content: unknown): OutboxTransaction =>
  ({
    transactionID: `U${childID}`,
    status: 'sending',
    type: A.SAGA_UPDATE_MICROAPP_CHILD,
    rowDataID: ROW,
    actionQueue: [{ actionID: `u${childID}`, transactionID: `U${childID}`, status: 'sending', type: A.SAGA_UPDATE_MICROAPP_CHILD, fieldType: 'checklist', fieldID: FIELD, rowDataID: ROW, childID, content }],
  }) as unknown as OutboxTransaction;

/**
 * The upload step carries no fieldID, so the overlay skips it and one queued file gives one entry,
 * from the second step. The file's id is what is later compared with the content id of stored
 * children.
 */
const addFile = (actionID: string, fileID: string, fieldID = 'photos'): OutboxTransaction =>
  ({
    transactionID: `F${actionID}`,
    status: 'sending',
    type: A.SAGA_ADD_MICROAPP_CHILD,
    rowDataID: ROW,
    actionQueue: [
      { actionID: `${actionID}-up`, transactionID: `F${actionID}`, status: 'sending', type: A.SAGA_MICROAPP_ATTACHMENT, attachmentType: 'attachment' },
      { actionID, transactionID: `F${actionID}`, status: 'sending', type: A.SAGA_ADD_MICROAPP_CHILD, fieldType: 'images', fieldID, appID: ROW, file: { id: fileID, uri: `file:///c/${fileID}.jpg` } },
    ],
  }) as unknown as OutboxTransaction;

const stored = [child('c1', { title: 'Weed the beds', done: false })];

describe('the child list of a checklist', () => {
  // A stored child replaces a queued addition only if four things hold together: the step was
  // tried, the child is the user's, its id is not in childIDsBefore, and its title was sent. With
  // childIDsBefore ["c1"], the user's c2 "Fix the gate" matches and a1 is dropped; with ["c1",
  // "c2"] it was there before, so a1 stays. Each of the last three cases breaks one condition and
  // expects a1 to remain.
  test.each<[string, ChildEntry[], OutboxTransaction[], Array<[string | undefined, unknown, boolean]>]>([
    ['nothing queued', stored, [], [['c1', { title: 'Weed the beds', done: false }, false]]],
    ['a queued addition follows the stored items, keyed by its step', stored, [addItem('a1', { title: 'Fix the gate', done: false })], [
      ['c1', { title: 'Weed the beds', done: false }, false],
      ['a1', { title: 'Fix the gate', done: false }, true],
    ]],
    ['two empty items are two entries with keys of their own', [], [addItem('a1', { title: '', done: false }), addItem('a2', { title: '', done: false })], [
      ['a1', { title: '', done: false }, true],
      ['a2', { title: '', done: false }, true],
    ]],
    ['a queued change replaces the stored content', stored, [changeItem('c1', { title: 'Weed the beds', done: true })], [['c1', { title: 'Weed the beds', done: true }, false]]],
    ['an addition the server holds (tried, my item, new since queued) is shown once', [...stored, child('c2', { title: 'Fix the gate', done: false }, ME)], [
      addItem('a1', { title: 'Fix the gate', done: false }, { sendTried: true, childIDsBefore: ['c1'] }),
    ], [
      ['c1', { title: 'Weed the beds', done: false }, false],
      ['c2', { title: 'Fix the gate', done: false }, false],
    ]],
    ['an item of that title that was there before the addition is not it', [...stored, child('c2', { title: 'Fix the gate', done: false }, ME)], [
      addItem('a1', { title: 'Fix the gate', done: false }, { sendTried: true, childIDsBefore: ['c1', 'c2'] }),
    ], [
      ['c1', { title: 'Weed the beds', done: false }, false],
      ['c2', { title: 'Fix the gate', done: false }, false],
      ['a1', { title: 'Fix the gate', done: false }, true],
    ]],
    ["another user's item of that title is not it", [...stored, child('c2', { title: 'Fix the gate', done: false }, 'other')], [
      addItem('a1', { title: 'Fix the gate', done: false }, { sendTried: true, childIDsBefore: ['c1'] }),
    ], [
      ['c1', { title: 'Weed the beds', done: false }, false],
      ['c2', { title: 'Fix the gate', done: false }, false],
      ['a1', { title: 'Fix the gate', done: false }, true],
    ]],
    ['an addition never tried is not matched', [...stored, child('c2', { title: 'Fix the gate', done: false }, ME)], [
      addItem('a1', { title: 'Fix the gate', done: false }, { childIDsBefore: ['c1'] }),
    ], [
      ['c1', { title: 'Weed the beds', done: false }, false],
      ['c2', { title: 'Fix the gate', done: false }, false],
      ['a1', { title: 'Fix the gate', done: false }, true],
    ]],
  ])('%s', (_what, children, queue, expected) => {
    const list = oMemoGetChildContents(children, queue, FIELD, ROW, 'checklist', ME);
    // Stored entries have no isOfflineChild member; comparing with true turns that into false for
    // the table.
    expect(list.map((entry) => [entry._id, entry.content, entry.isOfflineChild === true])).toEqual(expected);
  });

  test('the stored children are copied, and the same inputs give the remembered list', () => {
    const children = [child('c1', { title: 'Weed', done: false })];
    const queue = [changeItem('c1', { title: 'Weed', done: true })];
    const first = oMemoGetChildContents(children, queue, FIELD, ROW, 'checklist', ME);
    expect(children[0]!.content).toEqual({ title: 'Weed', done: false });
    // The key is the JSON text of the inputs, so new arrays with equal content return the very
    // same list object. That list is shared between callers, so changing it in place would alter
    // later results.
    expect(oMemoGetChildContents([child('c1', { title: 'Weed', done: false })], [...queue], FIELD, ROW, 'checklist', ME)).toBe(first);
  });

  test('without a row there are only the children', () => {
    // A null row id returns copies of the children before the queue is looked at.
    expect(oMemoGetChildContents(stored, [addItem('a1', { title: 'x', done: false })], FIELD, null, 'checklist')).toEqual(stored);
  });
});

describe('the child list of a photos field', () => {
  test('a queued upload follows, until the server holds a child with its record id; other fields and types stay out', () => {
    const queue = [addFile('f1', 'rec1'), addFile('f2', 'rec2'), addFile('f3', 'rec3', 'documents')];
    // The field is set for a realistic record; the overlay doesn't filter children by it and
    // expects the caller to pass the right ones.
    const onServer = [child('p1', { id: 'rec1', url: 'https://s/rec1.jpg' })].map((c) => ({ ...c, parentAppFieldID: 'photos' }));
    const list = oMemoGetChildContents(onServer, queue, 'photos', ROW, 'images');
    // rec1 is stored, so f1 adds nothing; f3 belongs to "documents". The entry for rec2 has no
    // _id, because a queued file carries its step's id as actionID, unlike a queued checklist
    // item.
    expect(list.map((entry) => [entry._id, (entry.content as { id: string }).id, entry.isOfflineChild === true])).toEqual([
      ['p1', 'rec1', false],
      [undefined, 'rec2', true],
    ]);
    // The steps say "images", so asking for "files" finds none, even with the right field id.
    expect(oMemoGetChildContents([], queue, 'photos', ROW, 'files')).toEqual([]);
  });
});
