/*
 * Drives a merge box with hand-made calls and compares the exact messages it emits, apart from the
 * last cases, which expect a throw. Each test gets a fresh box from `box`, whose callback pushes
 * every message into `sent`, so the order of messages is checked along with their content. Two
 * tests empty `sent` after their setup, so that only what follows is compared.
 */
import { MergeBox } from './mergeBox';
import type { ServerMessage } from '../types';

const box = () => {
  const sent: ServerMessage[] = [];
  return { sent, mb: new MergeBox((m) => sent.push(m)) };
};

test('the first subscription to set a field decides its value; its leaving hands over to the next', () => {
  const { sent, mb } = box();
  mb.added('A', 'c', 'd1', { x: 1, y: 'a' });
  mb.added('B', 'c', 'd1', { x: 2, z: true });
  mb.changed('B', 'c', 'd1', { x: 3 });
  // B is next in line for x, so its stored 3 replaces A's 1. Nobody else set y, so it is cleared;
  // z was B's alone and needs no message.
  mb.removed('A', 'c', 'd1');
  mb.changed('B', 'c', 'd1', { x: 4 });
  mb.removed('B', 'c', 'd1');
  expect(sent).toEqual([
    { msg: 'added', collection: 'c', id: 'd1', fields: { x: 1, y: 'a' } },
    { msg: 'changed', collection: 'c', id: 'd1', fields: { z: true } },
    // B's change of x is not visible while A holds x.
    { msg: 'changed', collection: 'c', id: 'd1', fields: { x: 3 }, cleared: ['y'] },
    { msg: 'changed', collection: 'c', id: 'd1', fields: { x: 4 } },
    { msg: 'removed', collection: 'c', id: 'd1' },
  ]);
});

test('a change to an equal value sends nothing, and clearing a field sends cleared', () => {
  const { sent, mb } = box();
  mb.added('A', 'c', 'd1', { x: { deep: [1] }, y: 1 });
  mb.changed('A', 'c', 'd1', { x: { deep: [1] } });
  mb.changed('A', 'c', 'd1', { y: undefined });
  // The slice skips the `added` message of the setup.
  expect(sent.slice(1)).toEqual([{ msg: 'changed', collection: 'c', id: 'd1', cleared: ['y'] }]);
});

test('removeSub drops only what that subscription held', () => {
  const { sent, mb } = box();
  mb.added('A', 'c', 'd1', { x: 1 });
  mb.added('A', 'c', 'd2', { x: 2 });
  mb.added('B', 'c', 'd2', { x: 2 });
  sent.length = 0;
  // d2 stays because B holds it too, and since both set x to 2 the handover gives no `changed`
  // either.
  mb.removeSub('A');
  expect(sent).toEqual([{ msg: 'removed', collection: 'c', id: 'd1' }]);
  expect(mb.visible().get('c')).toEqual(new Map([['d2', { x: 2 }]]));
});

test('while buffered only the net difference is sent at flush', () => {
  const { sent, mb } = box();
  mb.added('A', 'c', 'keep', { x: 1 });
  mb.added('A', 'c', 'drop', { x: 1 });
  mb.added('A', 'c', 'edit', { x: 1, y: 1 });
  sent.length = 0;
  mb.buffer();
  mb.removeSub('A');
  // `keep` returns exactly as it was and so leaves no trace, while `drop` never comes back.
  mb.added('A2', 'c', 'keep', { x: 1 });
  mb.added('A2', 'c', 'edit', { x: 2 });
  mb.added('A2', 'c', 'new', { x: 1 });
  expect(sent).toEqual([]);
  mb.flush();
  // Removals come first, then the remaining documents in the order they were added again.
  expect(sent).toEqual([
    { msg: 'removed', collection: 'c', id: 'drop' },
    { msg: 'changed', collection: 'c', id: 'edit', fields: { x: 2 }, cleared: ['y'] },
    { msg: 'added', collection: 'c', id: 'new', fields: { x: 1 } },
  ]);
});

test('a document without fields is added without a fields member, directly and at flush', () => {
  const { sent, mb } = box();
  mb.added('A', 'c', 'bare', {});
  mb.buffer();
  // `_id` does not count as a field, so this document is as bare as the first.
  mb.added('A', 'c', 'later', { _id: 'later' });
  mb.flush();
  expect(sent).toEqual([
    { msg: 'added', collection: 'c', id: 'bare' },
    { msg: 'added', collection: 'c', id: 'later' },
  ]);
});

test.each([
  ['changing a document the subscription never added', (mb: MergeBox) => mb.changed('B', 'c', 'd1', { x: 1 })],
  ['removing one it never added', (mb: MergeBox) => mb.removed('B', 'c', 'd1')],
])('%s is a programming error', (_label, act) => {
  const { mb } = box();
  // d1 exists, but only through A, which does not entitle B to change or remove it.
  mb.added('A', 'c', 'd1', { x: 1 });
  expect(() => act(mb)).toThrow();
});
