import { DdpError } from '@core/ddp';
import { ActionTypes as A } from '@core/vocabulary';
import { buildOutboxTestStore, type OutboxTestStore } from '@outbox/watchers/testSupport';
import { comment } from './testFixtures';

const stores: OutboxTestStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.dispose();
});

const done = (type: string, meta: Record<string, unknown> = {}) => ({ type, payload: 1, meta: { ...meta, success: true, completed: true } });

test.each([
  ['a token sign-in makes sure the DDP listeners run', A.LOGIN_PASSWORDLESS_COMMIT, ['listen']],
  ['a comment notification mark refreshes the badge', A.MARK_NOTIFICATION_READ_FOR_COMMENT_COMMIT, ['badge']],
  ['a Plix notification mark refreshes the badge', A.MARK_ALL_NOTIFICATIONS_READ_RESOURCE_COMMIT, ['badge']],
  ['another commit does neither', A.UPDATE_RESOURCE_LIKE_COMMIT, []],
])('%s', async (_name, type, expected) => {
  const calls: string[] = [];
  const s = await buildOutboxTestStore({ effects: { listenToDdpMessages: () => void calls.push('listen'), updateAppNotificationCount: () => void calls.push('badge') } });
  stores.push(s);
  s.dispatch(done(type));
  expect(calls).toEqual(expected);
});

test("a comment's commit deletes the local copies of its file extras only; a failing delete is ignored", async () => {
  const s = await buildOutboxTestStore({ effects: { deleteFile: (uri) => { if (uri.endsWith('x2')) throw new Error('gone'); s.deleted.push(uri); } } });
  stores.push(s);
  s.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: comment([{ _id: 'x1', type: 's3_file' }, { _id: 'x2', type: 's3_file' }, { _id: 'g', type: 'giphy' }], 2) } });
  s.dispatch(done(A.SEND_COMMENT_COMMIT, { transactionID: 'K', actionID: 'K-c' }));
  expect(s.deleted).toEqual(['file:///x1']);
  expect(s.outbox().transactionQueue).toEqual([]);
});

test.each([
  ['a refused change of a checklist item is told', A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK, new DdpError({ error: 403, reason: 'Access denied' }), ["The content can't be updated now."]],
  ['a refused checklist addition is told', A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK, new DdpError({ error: 400, reason: 'Match failed' }), ["The content can't be added now."]],
  ['a change left without an answer is not', A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK, new DdpError({ error: 'network', errorType: 'DDP.ConnectionError' }), []],
  ['an addition past its time limit is not', A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK, new Error('addMicroAppPlainChild promise timeout in 40000 ms'), []],
])('%s', async (_what, type, error, expected) => {
  const s = await buildOutboxTestStore();
  stores.push(s);
  s.dispatch({ type, payload: error, meta: { transactionID: 'gone', success: false, completed: true } });
  expect(s.errors).toEqual(expected);
});
