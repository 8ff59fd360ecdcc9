/*
 * Checks the two guards against a small fixed queue: which ids count as not failed, including one
 * that is not queued, and the exact refusal text.
 */
import type { OutboxTransaction } from '@outbox/types';
import { isTransactionNotFailed, notStableText } from './transactionCheck';

/**
 * The two t4 entries differ in status, so expecting true for t4 shows that the first match
 * decides.
 */
const queue = [
  { transactionID: 't1', status: 'sending' },
  { transactionID: 't2', status: 'fail' },
  { transactionID: 't3', status: 'PROCESSINSERVER' },
  { transactionID: 't4', status: 'sending' },
  { transactionID: 't4', status: 'fail' },
] as OutboxTransaction[];

test.each([
  ['a sending transaction', 't1', true],
  ['a failed transaction', 't2', false],
  ['a transaction the server is applying', 't3', true],
  ['a transaction that is not queued', 'gone', true],
  ['the first of two with one id', 't4', true],
])('%s: %p', (_case, id, expected) => {
  expect(isTransactionNotFailed(id, queue)).toBe(expected);
});

test('the refusal names the call', () => {
  expect(notStableText('addMicroAppChild')).toBe(
    'Sorry, your Internet connection was not stable when sending the data. Please retry. [addMicroAppChild]',
  );
});
