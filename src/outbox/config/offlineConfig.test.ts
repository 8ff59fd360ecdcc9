/*
 * Pins down the decisions the app hands the queue: which server call an effect key runs, when a
 * failure is given up and how long a retry waits. The first group calls `runEffect` directly with
 * a fixed state, the second drives a queue through the test harness, and the third checks the two
 * pure functions. Server calls are replaced by recording functions through `registerServerCalls`,
 * whose registry is shared by the whole module, so it has to be emptied between tests.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { disposeQueueStores, offlineAction, queueHarness } from '@outbox/queue/testSupport';
import { effectMap } from './effects';
import { discardFailure, retryDelay, runEffect } from './offlineConfig';
import { registerServerCalls, resetServerCalls, SERVER_CALL_NAMES } from './serverCalls';
import type { ServerCallName, ServerCalls } from './types';

// Without the reset, a call registered by one test would still be bound in the next, and the tests
// that expect "is not available" would depend on the order of running.
afterEach(() => {
  resetServerCalls();
  disposeQueueStores();
});

/** Every payload member an effect may read, each with a value of its own. */
const payload = {
  actionID: 'act',
  transactionID: 'tx',
  embeddingResourceID: 'app',
  numOfChildren: 3,
  microAppResourceID: 'mapp',
  topLevelResourceID: 'plix',
  appID: 'pending_row',
  fieldID: 'field',
  childID: 'child',
  content: { _id: 'item', label: 'Milk' },
  microAppID: 'mid',
  microAppRowID: 'mrow',
  attachmentType: 'drawing',
  parentActionID: 'parent',
  rowDataID: 'row',
  resourceID: 'res',
  newCheckedTagIDs: ['t1', 't2'],
  newViewerIDs: ['u1'],
  payloadToSend: { rule: 1 },
  plixID: 'P1',
  opts: { showComments: true },
  messageID: 'msg',
  notificationID: 'note',
  commentID: 'comment',
  token: 'tok',
  email: 'dana@example.com',
};

/** Records which call ran with which arguments. */
function recordingCalls(): { made: [ServerCallName, unknown[]][] } {
  // Filled in the order the calls run, so a comparison with the whole list also shows that nothing
  // else was called.
  const made: [ServerCallName, unknown[]][] = [];
  // Builds one fake for each known name. The comma expression first records the arguments, then
  // resolves with a text made from the name, such as "sendComment done", so a test can tell that
  // the result of the call is passed through unchanged.
  const calls = Object.fromEntries(
    SERVER_CALL_NAMES.map((name) => [name, (...args: unknown[]) => (made.push([name, args]), Promise.resolve(`${name} done`))]),
  ) as unknown as ServerCalls;
  registerServerCalls(calls);
  return { made };
}

/**
 * Must hold the same 'tx' as the payload above: `runEffect` completes a step without a call when
 * its transaction is not in this list, and the rows with a `transactionID` would then record
 * nothing.
 */
const state = { offlineEffectsReducer: { transactionQueue: [{ transactionID: 'tx' }] } };
const context = { getState: () => state };

describe('the effect map', () => {
  // The distinct payload values make a swapped argument visible: the like request reads
  // `transactionID` and `actionID`, giving ['tx', 'act']. The closing true of the first row comes
  // from the configuration, not the payload, and holds while the single-resource route is
  // disabled.
  test.each<[string, ServerCallName, unknown[]]>([
    [A.SEND_MICROAPP_DATA_REQUEST, 'sendMicroAppData', ['act', 'tx', 'app', 3, true]],
    [A.SEND_MICROAPP_CHILD_REQUEST, 'sendMicroAppChild', ['mapp', 'plix', 'pending_row', 'field', 'child', 'tx', 'act']],
    [A.ADD_MICROAPP_CHILD_REQUEST, 'addMicroAppChild', ['mapp', 'plix', 'pending_row', 'field', 'child', 'tx', 'act']],
    [A.ADD_MICROAPP_PENDING_CHILD_REQUEST, 'addMicroAppPendingChild', ['mapp', 'plix', 'pending_row', 'field', payload.content, 'child', 'tx']],
    [A.ADD_MICROAPP_PLAIN_CHILD_REQUEST, 'addMicroAppPlainChild', ['mapp', 'plix', 'pending_row', 'field', payload.content, 'tx', 'act']],
    [A.UPDATE_MICROAPP_CHILD_CONTENT_REQUEST, 'updateMicroAppChildContent', ['child', payload.content]],
    [A.REMOVE_MICROAPP_PENDING_CHILDREN_REQUEST, 'removeMicroAppPendingChildren', ['mid', 'mrow']],
    [A.SEND_MICROAPP_ATTACHMENT_REQUEST, 'sendMicroAppAttachment', ['tx', 'act', 'drawing', 'field']],
    [A.GET_PRESIGNED_URLS_REQUEST, 'getPresignedPutAndReadUrls', ['plix']],
    [A.GET_PRESIGNED_COMMENT_IMAGE_URLS_REQUEST, 'getPresignedPutAndReadUrls', ['plix']],
    [A.SEND_COMMENT_IMAGE_REQUEST, 'sendCommentImage', ['tx', 'parent']],
    [A.ENSURE_ALL_ATTACHMENTS_UPLOADED_REQUEST, 'ensureAllAttachmentsUploaded', ['tx', 'parent']],
    [A.SEND_COMMENT_REQUEST, 'sendComment', ['tx', 'act']],
    [A.UPDATE_MICROAPP_DATA_FIELD_REQUEST, 'updateMicroAppDataField', ['tx', 'act']],
    [A.UPDATE_RESOURCE_LIKE_REQUEST, 'updateResourceLike', ['tx', 'act']],
    [A.MICRO_APP_UPDATE_TAGS_REQUEST, 'updateMicroAppTags', ['row', 'res', 'field', ['t1', 't2']]],
    [A.MICRO_APP_UPDATE_VIEWERS_REQUEST, 'updateMicroAppViewers', ['row', 'res', ['u1']]],
    [A.ACTION_RULE_CHECK_MICROAPP_REQUEST, 'actionRuleCheckMicroApp', [{ rule: 1 }, 'P1']],
    [A.GO_TO_PLIX_REQUEST, 'getPlixMetaData', [payload]],
    [A.UPDATE_PROFILE_MESSAGES_VIEWED_REQUEST, 'updateMessageSeenUserProfile', ['msg']],
    [A.MARK_NOTIFICATION_AS_READ_REQUEST, 'markNotificationAsRead', ['note']],
    [A.MARK_NOTIFICATION_READ_FOR_COMMENT_REQUEST, 'markNotificationReadForComment', ['comment']],
    [A.MARK_ALL_NOTIFICATIONS_READ_RESOURCE_REQUEST, 'markAllNotificationsReadResource', ['P1']],
    [A.SAGA_MARK_ALL_NOTIFICATIONS_READ_REQUEST, 'markAllNotificationsRead', []],
    [A.LOGIN_PASSWORDLESS_REQUEST, 'loginWithToken', ['tok', 'dana@example.com']],
  ])('%s runs %s with its arguments in order, and its result is the outcome', async (key, name, args) => {
    const { made } = recordingCalls();
    // The action type 'X' plays no part, since `runEffect` chooses the call by key alone.
    await expect(runEffect(key, offlineAction('X', payload, key), context)).resolves.toBe(`${name} done`);
    expect(made).toEqual([[name, args]]);
  });

  // The table has 25 rows, so a new map entry makes this count fail until the number is raised,
  // ideally together with a new row.
  test('the table covers every effect key of the map', () => {
    expect(Object.keys(effectMap)).toHaveLength(25);
  });

  test('until the server API registers a call, its effect fails with a clear error', async () => {
    await expect(runEffect(A.SEND_COMMENT_REQUEST, offlineAction('SEND_COMMENT', payload), context)).rejects.toThrow(
      'Server call "sendComment" is not available',
    );
    // Binding one call leaves the others as they were, so `sendComment` still rejects afterwards.
    registerServerCalls({ markNotificationAsRead: async () => 'marked' });
    await expect(runEffect(A.MARK_NOTIFICATION_AS_READ_REQUEST, offlineAction('M', payload), context)).resolves.toBe('marked');
    await expect(runEffect(A.SEND_COMMENT_REQUEST, offlineAction('SEND_COMMENT', payload), context)).rejects.toThrow('is not available');
  });

  // The casts to never get the bad values past the type checker, leaving the refusal to the checks
  // at run time.
  test('registering refuses names that are not server calls and values that are not functions', () => {
    expect(() => registerServerCalls({ sendComent: async () => 1 } as never)).toThrow('Unknown server call "sendComent"');
    expect(() => registerServerCalls({ sendComment: 'yes' } as never)).toThrow(TypeError);
  });

  test('a key without an entry and a step whose transaction was deleted complete at once, without a call', async () => {
    const { made } = recordingCalls();
    await expect(runEffect(A.GO_TO_APP_REQUEST, offlineAction(A.GO_TO_APP, { plixID: 'P1' }), context)).resolves.toBeUndefined();
    // The state lists only 'tx', so 'gone' is not found and `runEffect` returns before reaching
    // the entry. Since every call has a recording fake, the empty list proves that none ran.
    const deleted = { ...payload, transactionID: 'gone' };
    await expect(runEffect(A.SEND_MICROAPP_DATA_REQUEST, offlineAction('SEND_MICROAPP_DATA', deleted), context)).resolves.toBeUndefined();
    expect(made).toEqual([]);
  });
});

describe('the queue with the app configuration', () => {
  test('an unavailable call is rolled back at once with its error, and a key without an entry does not stall the queue', async () => {
    const marked: unknown[] = [];
    registerServerCalls({ markNotificationAsRead: async (id) => (marked.push(id), 'ok') });
    const h = await queueHarness({ config: { effect: runEffect } });
    // The transaction has to be in the store before its step is sent; otherwise the like would
    // complete without a call and be committed instead of rolled back.
    h.dispatch({ type: A.CREATE_TRANSACTION, transaction: { transactionID: 'tx', actionQueue: [] } });
    h.dispatch(offlineAction(A.UPDATE_RESOURCE_LIKE, { transactionID: 'tx', actionID: 'like' }));
    h.dispatch(offlineAction(A.GO_TO_APP, { plixID: 'P1' }));
    h.dispatch(offlineAction(A.MARK_NOTIFICATION_AS_READ, { notificationID: 'n1' }));
    h.online(true);
    await new Promise(setImmediate);
    // Keeps only the outcomes, leaving out the queued actions themselves. Their order shows that a
    // rollback and an action without a call both let the next entry go ahead.
    const followUps = h.seen.filter((a) => /_(COMMIT|ROLLBACK)$/.test(a.type));
    expect(followUps.map((a) => a.type)).toEqual([A.UPDATE_RESOURCE_LIKE_ROLLBACK, A.GO_TO_APP_COMMIT, A.MARK_NOTIFICATION_AS_READ_COMMIT]);
    // A rollback carries the error itself as its payload.
    expect((followUps[0]!.payload as Error).message).toBe('Server call "updateResourceLike" is not available');
    expect(marked).toEqual(['n1']);
    expect(h.queue().outbox).toEqual([]);
  });
});

describe('retry delay and discard test', () => {
  // The limit is compared with "greater than": after 5 retries a 500 is still tried again, after 6
  // a 503 is given up. Status 399 lies just outside the 400 to 499 range and is retried. The empty
  // status needs its own check, because Number('') is 0, which would otherwise pass as a retryable
  // code.
  test.each([
    [{ status: 503 }, 'A', 0, false],
    [{ status: 500 }, 'A', 5, false],
    [{ status: 503 }, 'A', 6, true],
    [{ status: 400 }, 'A', 0, true],
    [{ status: 499 }, 'A', 0, true],
    [{ status: 399 }, 'A', 0, false],
    [{ status: '' }, 'A', 0, true],
    [{ status: 503, permanent: true }, 'A', 0, true],
    [{ status: 503 }, A.LOGIN_PASSWORDLESS, 0, true],
    [null, 'A', 0, true],
  ])('error %j of %s after %i retries: discard %s', (error, type, retries, discard) => {
    expect(discardFailure(error, offlineAction(type), retries)).toBe(discard);
  });

  test('waits 1000 ms times the retry about to be made, 100 ms for an urgent action', () => {
    // The count starts at 0, so the factor is one higher: (0 + 1) * 1000 = 1000, and (5 + 1) *
    // 1000 = 6000.
    expect([0, 1, 5].map((n) => retryDelay(offlineAction('A'), n))).toEqual([1000, 2000, 6000]);
    const urgent = offlineAction('A');
    urgent.meta.urgent = true;
    // The urgent flag overrides the count; without it, 3 retries would give 4000.
    expect(retryDelay(urgent, 3)).toBe(100);
  });
});
