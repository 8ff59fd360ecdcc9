/*
 * Apart from a count of the list, checks the watchers on a store from `buildOutboxTestStore`: a
 * trigger is dispatched, then the fake queue's record, the emitted events or the state is
 * compared. Services are replaced where the outcome depends on them, such as whether a resource is
 * held or which subscriptions are open. Listeners must be attached before the dispatch. Assertions
 * follow it with no wait, because the workers covered here do their work synchronously within it.
 * The stores sit in a shared list and are disposed after each test.
 */
import { ActionTypes as A, EventNames as E, LiteralActionTypes as L } from '@core/vocabulary';
import { pickedFile } from '@outbox/transactions/testSupport';
import { rootWatchers } from './rootWatcher';
import { buildOutboxTestStore, type OutboxTestStore } from './testSupport';
import type { WatcherServices } from './types';

const stores: OutboxTestStore[] = [];
// `splice(0)` hands over the stores and empties the list in one step, so a store isn't disposed
// again after the next test.
afterEach(() => {
  for (const s of stores.splice(0)) s.dispose();
});

async function start(services: Partial<WatcherServices> = {}): Promise<OutboxTestStore> {
  const s = await buildOutboxTestStore({ services });
  stores.push(s);
  return s;
}

const step = { actionID: 'a1', transactionID: 't1', status: 'sending' };
/**
 * `attachmentActionID` and `fieldType` are not in the child worker's list, so they, `status` and
 * `type` must be missing from the queued payload.
 */
const child = {
  ...step,
  type: A.SAGA_MICROAPP_CHILD,
  microAppResourceID: 'APP',
  topLevelResourceID: 'PLIX',
  appID: 'pending_R',
  fieldID: 'files',
  file: pickedFile('a.jpg'),
  childID: 'c1',
  attachmentActionID: 'att',
  fieldType: 'files',
};

// An empty services object is enough here, since building the list runs no watcher and reads
// nothing from it but the optional `now`.
test('rootWatcher starts 23 watchers', () => {
  expect(rootWatchers({}, {} as WatcherServices)).toHaveLength(23);
});

describe('wrapping a trigger into its offline action', () => {
  // The columns are test name, trigger, type of the queued action and expected payload. `'whole'`
  // stands for the trigger itself with its `type`; the other rows spell out what survives, so
  // `extra` and `other` must be gone.
  test.each([
    ['a new row step, whole', { ...step, type: A.SAGA_MICROAPP_DATA, appDataToInsert: { _id: 'R' } }, A.SEND_MICROAPP_DATA, 'whole'],
    ['a child step without its attachment link or field type', child, A.SEND_MICROAPP_CHILD, { microAppResourceID: 'APP', topLevelResourceID: 'PLIX', appID: 'pending_R', fieldID: 'files', file: child.file, childID: 'c1', transactionID: 't1', actionID: 'a1' }],
    ['an attachment step', { ...step, type: A.SAGA_MICROAPP_ATTACHMENT, attachmentType: 'attachment' }, A.SEND_MICROAPP_ATTACHMENT, 'whole'],
    ['a presign step', { ...step, type: A.SAGA_PRESIGNED_URLS, presignFor: 'microAppChild' }, A.GET_PRESIGNED_URLS, 'whole'],
    ['a comment image presign', { ...step, type: A.SAGA_PRESIGN_COMMENT_IMAGE_URL, topLevelResourceID: 'P', imageID: 'i', parentActionID: 'c', extra: 1 }, A.GET_PRESIGNED_COMMENT_IMAGE_URLS, { ...step, type: A.SAGA_PRESIGN_COMMENT_IMAGE_URL, topLevelResourceID: 'P', imageID: 'i', parentActionID: 'c' }],
    ['viewers, from the top level', { type: A.SAGA_MICROAPP_VIEWERS, rowDataID: 'R', resourceID: 'M', newViewerIDs: ['u'], other: 1 }, A.MICRO_APP_UPDATE_VIEWERS, { rowDataID: 'R', resourceID: 'M', newViewerIDs: ['u'] }],
    ['a notification mark, from its payload', { type: A.SAGA_MARK_NOTIFICATION_AS_READ, payload: { notificationID: 'n' } }, A.MARK_NOTIFICATION_AS_READ, { notificationID: 'n' }],
    ['mark all read without a payload', { type: A.SAGA_MARK_ALL_NOTIFICATIONS_READ }, A.MARK_ALL_NOTIFICATIONS_READ, {}],
    ['a field edit step', { ...step, type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, latestRow: { _id: 'R' } }, A.UPDATE_MICROAPP_DATA_FIELD, 'whole'],
    ['an action rule', { type: A.SAGA_ACTION_RULE_CHECK_MICROAPP, payloadToSend: {}, plixID: 'P', fieldID: 'f', rowDataID: 'R' }, A.ACTION_RULE_CHECK_MICROAPP, 'whole'],
  ])('%s', async (_name, trigger, type, payload) => {
    const s = await start();
    s.dispatch(trigger);
    const [queued] = s.queue.received;
    const expected = payload === 'whole' ? trigger : payload;
    // Catches a trigger that two watchers pick up, which the destructured first entry alone
    // wouldn't reveal.
    expect(s.queue.received).toHaveLength(1);
    expect(queued?.type).toBe(type);
    expect(queued?.payload).toEqual(expected);
    expect(queued?.meta.offline.commit.meta).toEqual(expected);
    expect(queued?.meta.offline.rollback.meta).toEqual(expected);
  });

  // The family's types are written out as literal strings, so a changed vocabulary entry fails
  // here instead of altering both sides of the comparison.
  test('the odd family: mark all read has SAGA_-named effect, commit and rollback', async () => {
    const s = await start();
    s.dispatch({ type: A.SAGA_MARK_ALL_NOTIFICATIONS_READ });
    expect(s.queue.received[0]?.meta.offline).toMatchObject({
      effect: 'SAGA_MARK_ALL_NOTIFICATIONS_READ_REQUEST',
      commit: { type: 'SAGA_MARK_ALL_NOTIFICATIONS_READ_COMMIT' },
      rollback: { type: 'SAGA_MARK_ALL_NOTIFICATIONS_READ_ROLLBACK' },
    });
  });

  // The trigger is watched with `takeLatest`, where a later step can cancel an unfinished worker,
  // yet both ids must arrive, in order. The meta holds the transaction alone, without `microAppID`
  // or `microAppRowID` from the payload.
  test('two remove-pending-children steps one after the other both reach the queue', async () => {
    const s = await start();
    for (const id of ['t1', 't2']) {
      s.dispatch({ actionID: `${id}-r`, transactionID: id, status: 'sending', type: A.SAGA_REMOVE_MICROAPP_PENDING_CHILDREN, payload: { microAppID: 'M', microAppRowID: 'R', transactionID: id } });
    }
    expect(s.queue.received.map((q) => q.meta.offline.commit.meta)).toEqual([{ transactionID: 't1' }, { transactionID: 't2' }]);
  });
});

describe('opening a Plix or an app', () => {
  const held = { _id: 'P1', title: 'Field notes', showComments: true };

  test.each([
    [A.SAGA_GO_TO_PLIX, E.OPEN_PLIX],
    [A.SAGA_GO_TO_APP, E.OPEN_APP],
  ])('%s opens a held resource at once, offline too, and queues nothing', async (trigger, event) => {
    const s = await start({ findResource: (id) => (id === 'P1' ? held : undefined) });
    const opened: unknown[] = [];
    s.events.on(event as typeof E.OPEN_PLIX, (payload) => void opened.push(payload));
    s.dispatch({ type: trigger, payload: { plixID: 'P1', opts: { tab: 'comments' } } });
    expect(opened).toEqual([{ plixID: 'P1', plixTitle: 'Field notes', showComments: true, opts: { tab: 'comments' } }]);
    expect(s.queue.received).toEqual([]);
  });

  test.each([
    [A.SAGA_GO_TO_PLIX, A.GO_TO_PLIX],
    [A.SAGA_GO_TO_APP, A.GO_TO_APP],
  ])('%s for a resource not held queues %s', async (trigger, queued) => {
    const s = await start({ findResource: () => undefined });
    // `opts: null` must reach the queue as null, neither dropped nor defaulted.
    s.dispatch({ type: trigger, payload: { plixID: 'P9', opts: null } });
    expect(s.queue.received.map((q) => [q.type, q.payload])).toEqual([[queued, { plixID: 'P9', opts: null }]]);
  });

  test('on iOS the busy toast shows whether or not the Plix is held', async () => {
    const shown: string[] = [];
    // The lookup returns `held`, so the resource opens straight away; the toast must show even
    // then.
    const s = await start({ os: () => 'ios', appName: () => 'Tavro', showToast: (text) => void shown.push(text), findResource: () => held });
    s.dispatch({ type: A.SAGA_GO_TO_PLIX, payload: { plixID: 'P1' } });
    expect(shown).toEqual(['Tavro is busy fetching your data...']);
  });
});

describe('making a Plix current', () => {
  // Collects events from the moment it is called, into one list for the three names, so their
  // order is checked too. Payloads are kept as JSON text, which also fixes the order of their
  // members.
  const emitted = (s: OutboxTestStore) => {
    const names: string[] = [];
    for (const name of [E.BUILD_A_DETAIL_SUBSCRIPTION, E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION, E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION] as const) {
      s.events.on(name, (payload) => void names.push(`${name} ${JSON.stringify(payload)}`));
    }
    return names;
  };

  test('a Plix not visited and without a detail subscription gets its three subscriptions', async () => {
    // An empty registry means no detail subscription is open, which leaves the visited list as the
    // only other reason to stop.
    const s = await start({ subscriptions: () => ({}) });
    const names = emitted(s);
    s.dispatch({ type: A.SAGA_INIT_CURRENT_PLIX, plixID: 'P1' });
    expect(s.offlineStore.store.getState().tavroReducer.activePlixID).toBe('P1');
    expect(names).toEqual([
      'BUILD_A_DETAIL_SUBSCRIPTION {"uniqueSubscriptionID":"P1","subscriptionName":"resourceComments","commentLimit":{"limit":20}}',
      'BUILD_A_COUNTER_COMMENT_SUBSCRIPTION {"plixID":"P1"}',
      'BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION {"plixID":"P1"}',
    ]);
  });

  test('a Plix whose detail subscription is open emits nothing', async () => {
    // The key `x` plays no part: the entry matches by its name and its first parameter, P1,
    // whatever the second one holds.
    const s = await start({ subscriptions: () => ({ x: { name: 'resourceComments', params: ['P1', { limit: 20 }] } }) });
    const names = emitted(s);
    s.dispatch({ type: A.SAGA_INIT_CURRENT_PLIX, plixID: 'P1' });
    expect(names).toEqual([]);
  });

  test('a visited Plix only becomes current', async () => {
    const s = await start({ subscriptions: () => ({}) });
    // Puts P1 on the visited list through the reducer, without the watcher, and before `emitted`
    // so that just the second action is observed.
    s.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: 'P1', isPlixVisited: false } });
    const names = emitted(s);
    s.dispatch({ type: A.SAGA_INIT_CURRENT_PLIX, plixID: 'P1' });
    expect(names).toEqual([]);
    expect(s.offlineStore.store.getState().tavroReducer.activePlixID).toBe('P1');
  });
});

describe('following the tracked row', () => {
  test.each([
    ['a row id subscribes to that row', 'R1', [['backgroundTrackRow', 'microAppDataSingle', 'R1']]],
    ['the empty text subscribes to nothing', '', []],
  ])('%s', async (_name, payload, expected) => {
    const calls: unknown[][] = [];
    // Records the arguments of `subscribe`, so row id R1 must show up as one call with the shared
    // name, the subscription name and R1.
    const s = await start({ offlineStore: () => ({ subscribe: (...args: unknown[]) => void calls.push(args), clearAdded: () => undefined }) });
    s.dispatch({ type: L.SET_BACKGROUND_ROW_ID, payload });
    expect(calls).toEqual(expected);
  });
});
