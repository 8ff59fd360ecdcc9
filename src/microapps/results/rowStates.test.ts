/*
 * Checks how queued transactions become the state of a row, and how that state becomes a badge, a
 * status line and a bar length. The states are built by running made-up transactions through the
 * real queue reduction rather than by hand, so the cases cover both steps together. Connection,
 * status and transaction type are varied to show where the badge and the line differ.
 */
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxTransaction } from '@outbox/transactions';
import { BADGE_TEXT, STATUS_LINE_TEXT, badgeKind, progressOf, rowStateKind, rowTransactionStates } from './rowStates';

const tx = (id: string, rowDataID: string | undefined, extra: Partial<OutboxTransaction> = {}): OutboxTransaction => ({
  transactionID: id,
  status: 'sending',
  type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
  percent: 0,
  denominator: 1,
  rowDataID,
  actionQueue: [],
  ...extra,
});

// 't1' and 't2' share a row, so the later one overwrites the earlier. 't3' belongs to a shown row
// and drops out by its type alone; 't4' drops out because its row is not in the set.
test('the last transaction of a shown row stands for it; child-file transactions and other rows are left out', () => {
  const queue = [
    tx('t1', 'r1', { percent: 10 }),
    tx('t2', 'r1', { status: 'fail', type: A.SAGA_ADD_MICROAPP_CHILD, percent: Number.NaN, denominator: 0 }),
    tx('t3', 'r2', { type: A.SAGA_MICROAPP_CHILD as OutboxTransaction['type'] }),
    tx('t4', 'elsewhere'),
  ];
  const states = rowTransactionStates(queue, new Set(['r1', 'r2']));
  expect([...states.keys()]).toEqual(['r1']);
  // The broken numbers of 't2' are replaced on the way: percent NaN becomes 0, and denominator 0
  // becomes 1.
  expect(states.get('r1')).toEqual({ transactionStatus: 'fail', transactionPercent: 0, transactionID: 't2', transactionDenominator: 1, transactionType: A.SAGA_ADD_MICROAPP_CHILD });
});

/**
 * Sends one transaction at 37 percent through the reduction and picks out its row. The denominator
 * stays 1 from `tx`, which 'updating' needs, as it asks for a denominator above 0.
 */
const state = (status: OutboxTransaction['status'], type: OutboxTransaction['type'] = A.SAGA_UPDATE_MICROAPP_DATA_FIELD) =>
  rowTransactionStates([tx('t', 'r', { status, type, percent: 37 })], new Set(['r'])).get('r');

// The two checklist rows have a line but a null badge: their types are not among those that carry
// one, although the status alone would give a kind.
test.each<[string, OutboxTransaction['status'], OutboxTransaction['type'], boolean, string | null, string | null]>([
  ['a field edit being sent online', 'sending', A.SAGA_UPDATE_MICROAPP_DATA_FIELD, true, 'UPDATING', 'UPDATING'],
  ['a field edit the server applies', 'PROCESSINSERVER', A.SAGA_UPDATE_MICROAPP_DATA_FIELD, true, 'UPDATING', 'UPDATING'],
  ['a new row offline', 'sending', A.SAGA_MICROAPP_DATA, false, 'PENDING UPDATE', 'PENDING (OFFLINE)'],
  ['a failed new row', 'fail', A.SAGA_MICROAPP_DATA, true, 'UPDATE FAILED', 'UPDATE FAILED. RETRY OR DELETE?'],
  ['a failed file added to a row', 'fail', A.SAGA_ADD_MICROAPP_CHILD, false, 'UPDATE FAILED', 'UPDATE FAILED. RETRY OR DELETE?'],
  ['a checklist change offline: a status line, no badge', 'sending', A.SAGA_UPDATE_MICROAPP_CHILD, false, null, 'PENDING (OFFLINE)'],
  ['a failed checklist item: a status line, no badge', 'fail', A.SAGA_ADD_MICROAPP_PLAIN_CHILD, true, null, 'UPDATE FAILED. RETRY OR DELETE?'],
])('%s: badge %s, line %s', (_what, status, type, connected, badge, line) => {
  const s = state(status, type);
  const b = badgeKind(s, connected);
  const l = rowStateKind(s, connected);
  expect(b ? BADGE_TEXT[b] : null).toBe(badge);
  expect(l ? STATUS_LINE_TEXT[l] : null).toBe(line);
});

test('a row without a transaction has no state; the bar is filled to the percent', () => {
  expect(rowStateKind(undefined, true)).toBeNull();
  // 37 percent gives the fraction 0.37, and a missing state counts as 0.
  expect(progressOf(state('sending'))).toBe(0.37);
  expect(progressOf(undefined)).toBe(0);
});
