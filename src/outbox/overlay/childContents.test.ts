import { ActionTypes as A } from '@core/vocabulary';
import type { TransactionQueue } from './types';
import { childContentsCacheSize, oMemoGetChildContents } from './childContents';

const tx = (rowDataID: string, ...actionQueue: (object | null)[]) => ({ transactionID: `t-${Math.random()}`, status: 'pending', rowDataID, actionQueue });
const queue = (...transactions: object[]) => transactions as unknown as TransactionQueue;
const fileChild = (type: string, fieldID: string, id: string, fieldType = 'images') => ({ type, fieldType, fieldID, file: { id, name: id } });
const plain = (fieldID: string, content: unknown) => ({ type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD, fieldType: 'checklist', fieldID, content });
const update = (childID: string, content: unknown, fieldType = 'checklist') => ({ type: A.SAGA_UPDATE_MICROAPP_CHILD, fieldType, childID, content });

const server = [{ _id: 'c1', content: { text: 'one' }, submitted: 1 }, { _id: 'c2', content: { text: 'two' } }];

describe('oMemoGetChildContents', () => {
  test.each([
    ['an empty queue: a copy of the children', queue(), 'images', server],
    [
      'queued files of this field and row appended; another field, row or type left out',
      queue(
        tx('r1', fileChild(A.SAGA_MICROAPP_CHILD, 'f1', 'new1'), fileChild(A.SAGA_ADD_MICROAPP_CHILD, 'f2', 'other-field')),
        tx('r2', fileChild(A.SAGA_ADD_MICROAPP_CHILD, 'f1', 'other-row')),
        tx('r1', null, fileChild(A.SAGA_ADD_MICROAPP_CHILD, 'f1', 'new2'), fileChild(A.SAGA_ADD_MICROAPP_CHILD, 'f1', 'files', 'files')),
      ),
      'images',
      [...server, { content: { id: 'new1', name: 'new1' }, isOfflineChild: true }, { content: { id: 'new2', name: 'new2' }, isOfflineChild: true }],
    ],
    [
      'a plain child gets its content as id; two updates: the later wins; an unknown child changes nothing',
      queue(tx('r1', plain('f1', { text: 'three' }), update('c1', { text: 'first' })), tx('r1', update('c1', { text: 'later' }), update('gone', { text: 'x' }))),
      'checklist',
      [{ _id: 'c1', content: { text: 'later' }, submitted: 1 }, server[1], { _id: '{"text":"three"}', content: { text: 'three' }, isOfflineChild: true }],
    ],
  ])('%s', (_name, transactions, fieldType, expected) => {
    const result = oMemoGetChildContents(server, transactions, 'f1', 'r1', fieldType);
    expect(result).toEqual(expected);
    expect(result).not.toBe(server);
  });

  test('the given list is not changed, and equal ids and contents share one result', () => {
    const children = [{ _id: 'a', content: { x: 1 } }];
    const q = queue(tx('r9', update('a', { x: 2 }, 'images')));
    const first = oMemoGetChildContents(children, q, 'f', 'r9', 'images');
    expect(children[0]?.content).toEqual({ x: 1 });
    expect(first[0]?.content).toEqual({ x: 2 });
    const again = oMemoGetChildContents([{ _id: 'a', content: { x: 1 }, other: 'ignored' } as never], q, 'f', 'r9', 'images');
    expect(again).toBe(first);
    expect(oMemoGetChildContents([{ _id: 'a', content: { x: 3 } }], q, 'f', 'r9', 'images')).not.toBe(first);
  });

  test('the shared results are bounded: more than 1000 empties them', () => {
    for (let i = 0; i < 1002; i += 1) oMemoGetChildContents([{ _id: `k${i}`, content: i }], [], 'f', 'r', 'images');
    expect(childContentsCacheSize()).toBeLessThanOrEqual(1001);
    oMemoGetChildContents([{ _id: 'last', content: 0 }], [], 'f', 'r', 'images');
    expect(childContentsCacheSize()).toBeLessThan(10);
  });
});
