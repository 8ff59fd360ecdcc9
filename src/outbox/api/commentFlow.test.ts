/*
 * Drives the comment watcher with two steps and compares the queued actions it puts out. The full
 * comparison proves that the comment itself stays out of the payload and of the commit and
 * rollback actions.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { watchSendCommentFlow } from './commentFlow';
import { resetServerApi } from './services';
import { apiTestStore } from './testSupport';

afterEach(() => resetServerApi());

test('each comment step becomes one queued call that carries only its ids', () => {
  const s = apiTestStore({ rootWatcher: watchSendCommentFlow });
  const step = { type: A.SAGA_COMMENT, actionID: 'a1', transactionID: 't1', status: 'sending', comment: { _id: 'c1' }, numOfChildren: 0 };
  s.offlineStore.dispatch(step);
  // The second step shares the transaction and differs in its id, so it must give its own call and
  // not replace the first.
  s.offlineStore.dispatch({ ...step, actionID: 'a2' });
  const ids = (actionID: string) => ({ actionID, transactionID: 't1' });
  expect(s.recorded.of(A.SEND_COMMENT)).toEqual(
    ['a1', 'a2'].map((id) => ({
      type: A.SEND_COMMENT,
      payload: ids(id),
      meta: {
        offline: {
          effect: A.SEND_COMMENT_REQUEST,
          commit: { type: A.SEND_COMMENT_COMMIT, payload: ids(id), meta: ids(id) },
          rollback: { type: A.SEND_COMMENT_ROLLBACK, payload: ids(id), meta: ids(id) },
        },
      },
    })),
  );
  s.dispose();
});
