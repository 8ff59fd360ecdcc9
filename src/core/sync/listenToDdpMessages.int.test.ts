/*
 * Runs the live sync listeners against a dev server and a store, and checks what reaches the
 * slice, the client collections and the row cache. A test signs in and waits for the first full
 * ready, then steers the server: it holds ready messages, injects raw messages, edits the database
 * or drops the connections. Documents are expected to gather in `store.added` first and to land in
 * the slice as recorded batch actions, which the tests count from a position noted beforehand.
 * Message delivery is asynchronous, so each step waits for a visible effect of the previous one
 * before it goes on.
 */
import { startDevServer, type DevServer } from '@devserver';
import { ActionTypes as A, EventNames as E, LiteralActionTypes as L, SubscriptionNames as S } from '@core/vocabulary';
import { imagePreloadControl } from '@platform/imagePreload';
import type { TavroState } from '@core/reducers/types';
import { DEMO, followConnection, pause, syncedStore, until, type SyncedStore } from './testSupport';

/**
 * GARDEN, BIRDS, AUDIT and SWAP are the four Plixes the home list delivers for the signed-in user.
 * GARDEN is the one the tests visit, and AUDIT the one they take away.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const BIRDS = 'dGMi5tsCHYwyCRw4h';
const AUDIT = 'v8qnAr3njSkNpizp3';
const SWAP = 'SeedSwapPlix00001';
/**
 * From here down to SITE_VISITS come eight micro apps inside GARDEN. The detail test expects one
 * row counter for each, so a micro app added to the seeded GARDEN changes that count.
 */
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const FEEDBACK = 't6CiFLszSCJc6HeCs';
const VOLUNTEERS = 'VLNTrsGardenApp01';
const TASKS = 'gTk7Rw2qNcXbLm9Hd';
const EVENTS = 'GrdnEvtsApp000001';
const BOOKINGS = 'PltBkngsAppAAAAA1';
const JOURNAL = 'GrdnJournalApp001';
const SITE_VISITS = 'StVstsAppAAAAAAA1';
/**
 * Spread after the subscription name, so the order counts: the server receives the options object
 * first, then the two nulls and the flag.
 */
const HOME_PARAMS = [{ sort: { updated: -1 }, limit: 20 }, null, null, false];

let server: DevServer;
/**
 * Undefined between tests, so the optional call in afterEach closes nothing when a test failed
 * before it got its store.
 */
let synced: SyncedStore | undefined;

// A fresh server for each test keeps database edits and held messages of one test out of the next.
// The preload control is a single object shared by the whole file, so it has to be reset instead.
beforeEach(async () => {
  server = await startDevServer({ quiet: true });
  imagePreloadControl.reset();
});
afterEach(async () => {
  // Two tests install fake timers and do not restore them. Real ones must be back before the
  // awaits below, or a close that depends on a timeout would never finish.
  jest.useRealTimers();
  await synced?.close();
  synced = undefined;
  await server.close();
});

/**
 * Reads the state anew on each call. A slice kept in a variable would go on showing the state from
 * before the next action.
 */
const slice = (s: SyncedStore): TavroState => s.offlineStore.store.getState().tavroReducer;
/**
 * A collection that is absent from the slice reads as an empty object here. Checks that a
 * collection was never created therefore look at `slice(s)` directly, as the ones on microAppData
 * do.
 */
const docs = (s: SyncedStore, collection: string) => (slice(s)[collection] ?? {}) as Record<string, Record<string, unknown>>;
/**
 * True when the batch holds at least one document of the collection. A missing collection and an
 * empty one, such as `{ added: { resources: {} } }`, both count 0 keys and give false.
 */
const carries = (action: { payload?: unknown }, collection: string) =>
  Object.keys((action.payload as { added?: Record<string, object> }).added?.[collection] ?? {}).length > 0;
/**
 * Sorted, because key order follows arrival; expected lists are sorted the same way before they
 * are compared.
 */
const plixIds = (s: SyncedStore) => Object.keys(docs(s, 'resources')).sort();

/**
 * The first argument is the key of the subscription in the offline store, the second the
 * publication name, and the rest are its parameters.
 */
function openTopLevel(s: SyncedStore): void {
  s.offlineStore.subscribe(S.HOME_SUBSCRIPTION_UNIQUE_NAME, S.HOME_SUBSCRIPTION, ...HOME_PARAMS);
  s.offlineStore.subscribe(S.NOTIFICATIONS, S.NOTIFICATIONS, null, 15);
  s.offlineStore.subscribe(S.MY_USER, S.MY_USER);
}

/** The first full ready has been processed: the documents are in and the stale removal has run. */
const firstSyncDone = (s: SyncedStore) => () => slice(s).isInvokeReconnect === true;

/**
 * Starting point of most tests: the listeners run, the top-level subscriptions are ready and the
 * first batch has landed. Tests note their action counts after this call, so actions of the
 * sign-in are left out.
 */
async function signedInAndSynced(): Promise<SyncedStore> {
  const s = await syncedStore(server);
  // The listeners must be registered before anything is subscribed, or a ready message could pass
  // unheard and the first sync would not be marked as done.
  await until(() => s.listen().registered, 'the listeners');
  openTopLevel(s);
  await until(firstSyncDone(s), 'the first full ready');
  return s;
}

describe('holding until every subscription is ready', () => {
  test('documents wait, whatever the quiet time, and the ready that completes the subscriptions applies them in one batch', async () => {
    synced = await syncedStore(server);
    const s = synced;
    await until(() => s.listen().registered, 'the listeners');
    // Documents still flow while the ready messages are held back, so the client sits in the state
    // under test: data received, subscriptions incomplete.
    server.control.hold((m) => m.msg === 'ready');
    openTopLevel(s);
    await until(() => Object.keys(s.offlineStore.store.added.resources ?? {}).length === 4, 'the held Plixes');
    await until(() => Object.keys(s.offlineStore.store.added.notifications ?? {}).length === 4, 'the held notifications');
    // Longer than the 1000 ms quiet time, so a batch started by the quiet timer would have shown
    // up by now.
    await pause(1200);
    // Only the user record that the server sends before any subscription went on (nothing waited then).
    expect(s.ofType(L.ADDED_DATASET).filter((a) => carries(a, 'resources') || carries(a, 'notifications'))).toHaveLength(0);
    expect(plixIds(s)).toEqual([]);

    server.control.release();
    await until(firstSyncDone(s), 'the first full ready');
    // Counting batches that carry Plixes leaves out the early one with the user record. The single
    // batch that remains must carry the notifications too, which shows that both collections went
    // in together.
    const batches = s.ofType(L.ADDED_DATASET).filter((a) => carries(a, 'resources'));
    expect(batches).toHaveLength(1);
    expect(carries(batches[0]!, 'notifications')).toBe(true);
    expect(batches[0]?.payload).toMatchObject({ subscriptionName: S.HOME_SUBSCRIPTION });
    expect(plixIds(s)).toEqual([BIRDS, GARDEN, AUDIT, SWAP].sort());
    expect(Object.keys(docs(s, 'notifications'))).toHaveLength(4);
    // The flush has to empty the waiting store; documents left there would be applied again with
    // the next batch.
    expect(s.offlineStore.store.added).toEqual({});
    expect(slice(s).isHomeSubscriptionReady).toBe(true);
    expect(slice(s).isLoadingResources).toBe(false);
    // Four notifications arrived: the badge was asked to refresh for each.
    expect(s.badgeRefreshes()).toBe(4);
  });

  test('a detail subscription of the current Plix flushes labelled with it, opens its row counters and preloads its pictures', async () => {
    // Inserted before the sign-in, so the detail subscription delivers this field along with the
    // other content of GARDEN and the picture address can be picked up from it.
    server.db.collection('microAppFields').insert({
      _id: 'pictureField',
      parentResourceID: PLOTS,
      fieldType: 'displayimage',
      option: { displayImageURI: { url: 'https://files.example/garden.png' } },
    });
    synced = await signedInAndSynced();
    const s = synced;
    // Makes GARDEN the current Plix. The batch label and the row counters depend on it: with no
    // Plix visited, a micro app gets no counter.
    s.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: false } });
    // The number of batches so far is also the index of the next one, which is how the detail
    // batch is picked out below.
    const before = s.ofType(L.ADDED_DATASET).length;
    server.control.hold((m) => m.msg === 'ready');
    // Goes through the event bus, so the registered subscription handler is exercised as well as
    // the listeners. The limit of 20 is why exactly 20 comments are awaited next.
    s.events.emit(E.BUILD_A_DETAIL_SUBSCRIPTION, {
      uniqueSubscriptionID: GARDEN,
      subscriptionName: S.DETAILS_SUBSCRIPTION,
      commentLimit: { limit: 20 },
    });
    await until(() => Object.keys(s.offlineStore.store.added.comments ?? {}).length === 20, 'the held comments');
    expect(s.ofType(L.ADDED_DATASET)).toHaveLength(before);
    server.control.release();
    await until(() => s.ofType(L.ADDED_DATASET).length > before, 'the detail batch');

    const batch = s.ofType(L.ADDED_DATASET)[before]?.payload as Record<string, unknown>;
    // With one detail subscription in the registry the difference check is asked for; the last
    // test of the file covers two, where it is not.
    expect(batch).toMatchObject({
      subscriptionName: S.DETAILS_SUBSCRIPTION,
      currentReadySubscriptionPlixID: GARDEN,
      shouldCheckDifference: true,
    });
    // The Plix itself came with the home list already.
    const blocks = server.db.collection('resources').query({ path: { $regex: `^,${GARDEN},` } }).map((r) => r._id);
    // Guards the equality below: if the path query matched nothing, two empty lists would compare
    // as equal. Paths are ids between commas, so a micro app directly in GARDEN starts with a
    // comma, the id of GARDEN and another comma.
    expect(blocks).toEqual(expect.arrayContaining([PLOTS, 'cPRJdQoym3LT5cxyn', FEEDBACK, VOLUNTEERS, TASKS]));
    expect(Object.keys((batch.added as Record<string, object>).resources ?? {}).sort()).toEqual(blocks.sort());
    expect(Object.keys(docs(s, 'comments'))).toHaveLength(20);
    // Rows went to the row cache, never to the slice.
    expect(slice(s).microAppData).toBeUndefined();
    expect(slice(s).isDetailsSubscriptionReady).toBe(true);
    // This mark is not part of the detail batch, so it is awaited separately and not expected at
    // once.
    await until(() => slice(s).isLoadMoreCommentsDone === true, 'the load-more mark');
    expect(imagePreloadControl.requests.flat()).toEqual(expect.arrayContaining([expect.stringContaining('https://files.example/garden.png')]));

    // Each micro app of the Plix got its row counter, with the parameters in their order.
    await until(() => (s.offlineStore.collection('counters-collection') as { find(): unknown[] }).find().length === 8, 'the counters');
    // Reads the subscriptions from the server side, which shows what was really opened. The first
    // three parameters are the counter id, the micro app and the Plix; later ones are not compared
    // here.
    const counters = server.control
      .connections()
      .flatMap((c) => c.subscriptions)
      .filter((sub) => sub.name === S.GET_COUNTER_MICROAPP_DATA)
      .map((sub) => sub.params.slice(0, 3));
    // Sorting an array of arrays compares them as joined strings. Both sides start with the
    // counter id, so they end up in the same order whatever order the counters were opened in.
    expect(counters.sort()).toEqual([
      [`microAppData-${PLOTS}`, PLOTS, GARDEN],
      [`microAppData-${FEEDBACK}`, FEEDBACK, GARDEN],
      [`microAppData-${VOLUNTEERS}`, VOLUNTEERS, GARDEN],
      [`microAppData-${TASKS}`, TASKS, GARDEN],
      [`microAppData-${EVENTS}`, EVENTS, GARDEN],
      [`microAppData-${BOOKINGS}`, BOOKINGS, GARDEN],
      [`microAppData-${JOURNAL}`, JOURNAL, GARDEN],
      [`microAppData-${SITE_VISITS}`, SITE_VISITS, GARDEN],
    ].sort());
  });

  test('a removal while a subscription is not ready is dropped; the document stays', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    // With its ready held, the counter subscription below stays incomplete for as long as the test
    // needs.
    server.control.hold((m) => m.msg === 'ready');
    s.offlineStore.subscribe('counter', S.GET_COUNTER, GARDEN, GARDEN);
    // The entry must be in the registry before the removal arrives. Otherwise the removal would be
    // handled while everything is ready and would be batched as usual.
    await until(() => s.ddp.subscriptions && Object.values(s.ddp.subscriptions).some((e) => e.name === S.GET_COUNTER), 'the new entry');
    server.control.inject({ msg: 'removed', collection: 'resources', id: AUDIT });
    // The client collection does lose the document, which proves that the message was received;
    // what is dropped is the removal from the slice.
    await until(() => !(s.offlineStore.collection('resources') as { get(id: string): unknown }).get(AUDIT), 'the removal');
    server.control.release();
    // Covers the quiet time after the release, so a removal that was merely postponed would appear
    // in the checks below.
    await pause(1200);
    expect(s.ofType(A.REMOVED_BATCH)).toHaveLength(0);
    expect(plixIds(s)).toContain(AUDIT);
  });
  // Each row gives a wording, a publication name, its parameters and whether the test stops the
  // subscription itself. In both cases no ready comes for the waiting subscription, so the flush
  // has to be caused by its leaving the registry.
  test.each([
    ['stopped before it was ready', 'slowPublication', [], true],
    ['refused by the server', S.GET_COUNTER, [42, GARDEN], false],
  ])('documents held for a subscription that is %s are applied when the others are all ready', async (_what, name, params, stop) => {
    // A publication that is still gathering its documents: it never reports ready by itself.
    server.publish('slowPublication', () => undefined);
    synced = await signedInAndSynced();
    const s = synced;
    // The refusal is held as well; without that the refused subscription could be gone before the
    // injected Plix arrives, and nothing would be waiting.
    server.control.hold((m) => m.msg === 'ready' || m.msg === 'nosub');
    const handle = s.offlineStore.subscribe('waiting', name, ...params);
    // The id 'waiting' is that of a document and has no link with the subscription key of the same
    // spelling.
    server.control.inject({ msg: 'added', collection: 'resources', id: 'waiting', fields: { type: 'plix', title: 'Waiting' } });
    await until(() => s.offlineStore.store.added.resources?.waiting !== undefined, 'the held Plix');
    if (stop) handle?.stop();
    server.control.release();
    await until(() => docs(s, 'resources').waiting !== undefined, 'the held Plix in the slice', 3000);
    expect(s.offlineStore.store.added).toEqual({});
  });

  test('a document added and then removed while a subscription loads stays removed at the ready', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    server.control.hold((m) => m.msg === 'ready');
    s.offlineStore.subscribe('counter', S.GET_COUNTER, GARDEN, GARDEN);
    // Until the subscription is registered everything counts as ready, and the added Plix would
    // enter a timed batch in place of being held.
    await until(() => Object.values(s.ddp.subscriptions).some((e) => e.name === S.GET_COUNTER), 'the new entry');
    server.control.inject({ msg: 'added', collection: 'resources', id: 'brief', fields: { type: 'plix', title: 'Brief' } });
    await until(() => s.offlineStore.store.added.resources?.brief !== undefined, 'the held Plix');
    server.control.inject({ msg: 'removed', collection: 'resources', id: 'brief' });
    // The held copy itself must go. If the removal touched just the slice, where the document is
    // not yet present, the ready would bring it in afterwards.
    await until(() => s.offlineStore.store.added.resources?.brief === undefined, 'the removal of the held copy');
    const before = s.ofType(L.ADDED_DATASET).length;
    server.control.release();
    await until(() => s.ofType(L.ADDED_DATASET).length > before, 'the ready batch');
    // Lets a late timed batch run before the absence is checked, since an absence proves nothing
    // while a batch may still be pending.
    await pause(1100);
    expect(docs(s, 'resources').brief).toBeUndefined();
    // Looks through all recorded batches, so a document that appeared and was taken out again
    // would also fail the test.
    expect(s.ofType(L.ADDED_DATASET).some((a) => 'brief' in ((a.payload as { added: { resources?: object } }).added.resources ?? {}))).toBe(false);
  });

  test('a change to a held document is kept when the held documents are applied', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    server.control.hold((m) => m.msg === 'ready');
    s.offlineStore.subscribe('counter', S.GET_COUNTER, GARDEN, GARDEN);
    await until(() => Object.values(s.ddp.subscriptions).some((e) => e.name === S.GET_COUNTER), 'the new entry');
    server.control.inject({ msg: 'added', collection: 'resources', id: 'late', fields: { type: 'plix', title: 'Old', note: 'x' } });
    server.control.inject({ msg: 'changed', collection: 'resources', id: 'late', fields: { title: 'New' }, cleared: ['note'] });
    // The change reaches the slice while the addition is still held. The flush therefore comes
    // after it and must not write the older title back over it.
    await until(() => docs(s, 'resources').late?.title === 'New', 'the change');
    server.control.release();
    await until(() => s.offlineStore.store.added.resources === undefined, 'the flush');
    // An exact match: a stale held copy would show up as the title 'Old' or as the cleared field
    // `note`.
    expect(docs(s, 'resources').late).toEqual({ _id: 'late', type: 'plix', title: 'New' });
  });
});

describe('changes and batches while everything is ready', () => {
  test('a change shows at once, cleared fields included', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    const changedBefore = s.ofType(L.CHANGED).length;
    // Sets one field and unsets another in the same update, so both halves of a change have to be
    // applied.
    server.db.collection('resources').update(GARDEN, { $set: { title: 'Garden Club' }, $unset: { tags: '' } });
    await until(() => s.ofType(L.CHANGED).length > changedBefore, 'the change');
    expect(docs(s, 'resources')[GARDEN]).toMatchObject({ title: 'Garden Club' });
    expect(docs(s, 'resources')[GARDEN]).not.toHaveProperty('tags');
  });

  test('300 additions 5 ms apart are applied in one batch, 1000 ms after the last', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    // A batch still waiting from the sign-in would run on real timers.
    s.listen().flush();
    const before = s.ofType(L.ADDED_DATASET).length;
    let received = 0;
    // A listener of the test's own, used to know when a message has arrived; the store cannot
    // tell, because the documents are still waiting for their batch.
    s.ddp.on('added', (m) => {
      if (m.id.startsWith('burst')) received += 1;
    });
    // Timeouts are faked, so the quiet time can be stepped exactly. The names listed stay real
    // because socket traffic and awaited promises need them to make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
    for (let i = 0; i < 300; i += 1) {
      server.control.inject({ msg: 'added', collection: 'resources', id: `burst${i}`, fields: { type: 'plix', title: `Burst ${i}` } });
      // Each message must arrive before the clock moves. Otherwise several would be handled at the
      // same fake time and the 5 ms spacing would be lost.
      await until(() => received === i + 1, `addition ${i}`);
      jest.advanceTimersByTime(5);
    }
    // Addition 299 arrives at 1495 ms and the loop ends at 1500 ms. Another 990 ms makes 2490,
    // which is 995 ms after the last addition, so nothing may have landed yet.
    jest.advanceTimersByTime(990);
    expect(s.ofType(L.ADDED_DATASET)).toHaveLength(before);
    // Reaches 2495 ms, exactly 1000 ms after the last addition. That is still below the 3000 ms
    // limit counted from the first document, so it is the quiet rule that triggers this batch.
    jest.advanceTimersByTime(5);
    const batches = s.ofType(L.ADDED_DATASET).slice(before);
    expect(batches).toHaveLength(1);
    expect(Object.keys((batches[0]?.payload as { added: { resources: object } }).added.resources)).toHaveLength(300);
    // A batch set off by the timer belongs to no subscription, so it carries no label; a batch set
    // off by a ready does.
    expect(batches[0]?.payload).not.toHaveProperty('subscriptionName');
    expect(plixIds(s).filter((id) => id.startsWith('burst'))).toHaveLength(300);
  });

  test('a change or removal of a document still waiting in the batch is not undone when the batch lands', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    // All four messages fall within one quiet period, so the additions of both documents are still
    // waiting when the change and the removal arrive.
    server.control.inject({ msg: 'added', collection: 'resources', id: 'fresh', fields: { type: 'plix', title: 'Old', note: 'x' } });
    server.control.inject({ msg: 'changed', collection: 'resources', id: 'fresh', fields: { title: 'New' }, cleared: ['note'] });
    server.control.inject({ msg: 'added', collection: 'resources', id: 'gone', fields: { type: 'plix', title: 'Short-lived' } });
    server.control.inject({ msg: 'removed', collection: 'resources', id: 'gone' });
    await until(() => docs(s, 'resources').fresh?.title === 'New', 'the change');
    // The change is already visible at this point. The pause lets the batch with the earlier
    // addition land, which is the moment when old values could come back.
    await pause(1100);
    expect(docs(s, 'resources').fresh).toEqual({ _id: 'fresh', type: 'plix', title: 'New' });
    expect(docs(s, 'resources').gone).toBeUndefined();
  });

  test('an addition cancels a pending removal of the same document', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    const removedBefore = s.ofType(A.REMOVED_BATCH).length;
    server.control.inject({ msg: 'removed', collection: 'resources', id: AUDIT });
    server.control.inject({ msg: 'added', collection: 'resources', id: AUDIT, fields: { type: 'plix', title: 'Back again' } });
    // The title in the client collection shows that both messages were handled, in their order,
    // and not merely the first.
    await until(() => (s.offlineStore.collection('resources') as { get(id: string): { title?: string } | null }).get(AUDIT)?.title === 'Back again', 'the re-addition');
    await until(() => s.ofType(A.REMOVED_BATCH).length > removedBefore, 'the removal batch', 3000);
    await until(() => docs(s, 'resources')[AUDIT]?.title === 'Back again', 'the addition batch', 3000);
    const removals = s.ofType(A.REMOVED_BATCH).slice(removedBefore);
    // The removal batch is still dispatched, but the id has been taken out of it. A payload
    // without a resources list counts as empty too.
    expect(removals.flatMap((a) => (a.payload as { removedObjs: { resources?: string[] } }).removedObjs.resources ?? [])).toEqual([]);
    expect(plixIds(s)).toContain(AUDIT);
  });

  test('a steady stream, one addition every 900 ms, is applied within 3000 ms of its first document', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    // Clears what the sign-in left waiting, so that the 3000 ms limit is counted from the first
    // steady document.
    s.listen().flush();
    const before = s.ofType(L.ADDED_DATASET).length;
    let received = 0;
    s.ddp.on('added', (m) => {
      if (m.id.startsWith('steady')) received += 1;
    });
    // Waits for the arrival before returning, so the caller moves the clock only once the document
    // has joined the batch.
    const send = async (i: number) => {
      server.control.inject({ msg: 'added', collection: 'resources', id: `steady${i}`, fields: { type: 'plix', title: `Steady ${i}` } });
      await until(() => received === i + 1, `addition ${i}`);
    };
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
    // Documents arrive at 0, 900, 1800 and 2700 ms. No gap reaches 1000 ms, so the quiet timer
    // restarts each time; the final step of 299 ms stops the clock at 2999.
    for (let i = 0; i < 4; i += 1) {
      await send(i);
      jest.advanceTimersByTime(i < 3 ? 900 : 299);
    }
    // 2999 ms after the first document: still waiting, the quiet time never came.
    expect(s.ofType(L.ADDED_DATASET)).toHaveLength(before);
    // At 3000 ms the limit measured from the first document forces the batch, though the last
    // document came just 300 ms before.
    jest.advanceTimersByTime(1);
    const batches = s.ofType(L.ADDED_DATASET).slice(before);
    expect(batches).toHaveLength(1);
    expect(Object.keys((batches[0]?.payload as { added: { resources: object } }).added.resources).sort()).toEqual(['steady0', 'steady1', 'steady2', 'steady3']);
    // The next document starts a new batch under the quiet rule.
    await send(4);
    // 1000 ms of quiet are enough again, which shows that the limit of the previous batch does not
    // linger.
    jest.advanceTimersByTime(1000);
    expect(s.ofType(L.ADDED_DATASET).slice(before)).toHaveLength(2);
    expect(plixIds(s).filter((id) => id.startsWith('steady'))).toHaveLength(5);
  });

  test('removals of held documents are batched and applied together', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    server.db.collection('notifications').remove({ forUserID: DEMO.id, read: true });
    // Without owners AUDIT is no longer published to this user, so the client gets a removal
    // although the document still exists on the server.
    server.db.collection('resources').update(AUDIT, { $set: { owners: [] } });
    await until(() => s.ofType(A.REMOVED_BATCH).length === 1, 'the removal batch', 3000);
    // One action holds both collections. The exact payload also shows that one notification
    // matched the query for read ones.
    expect(s.ofType(A.REMOVED_BATCH)[0]?.payload).toEqual({ removedObjs: { notifications: ['wZ4ZvFdKx7JHSrSqF'], resources: [AUDIT] } });
    expect(plixIds(s)).not.toContain(AUDIT);
  });
});

describe('the stale removal', () => {
  test('after a reconnect, Plixes and notifications the server no longer sends go; a collection it sent nothing of stays', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    followConnection(s);
    const removedBefore = s.ofType(L.REMOVE_AFTER_RECONNECT).length;
    server.control.dropConnections();
    // The edits below must wait for the drop. Made earlier, they would reach the client as
    // ordinary removals, and the stale removal would have nothing to find.
    await until(() => !s.ddp.status().connected, 'the drop');
    // Meanwhile, on the server: Dana loses a Plix, and has no notifications any more.
    server.db.collection('resources').update(AUDIT, { $set: { owners: [] } });
    server.db.collection('notifications').remove({ forUserID: DEMO.id });
    // The flag rises at the reconnection and falls at the full ready that follows. Both are
    // awaited in this order, because a wait for false alone could end before the reconnection had
    // begun.
    await until(() => slice(s).isInvokeRemoveReconnect === true, 'the reconnection');
    await until(() => slice(s).isInvokeRemoveReconnect === false, 'the full ready after it');

    const removals = s.ofType(L.REMOVE_AFTER_RECONNECT).slice(removedBefore);
    // AUDIT is missing while other Plixes were sent again, so it counts as stale. Of the
    // notifications none were sent, and such a collection is left out of the comparison, hence a
    // single action.
    expect(removals).toEqual([{ type: L.REMOVE_AFTER_RECONNECT, collection: 'resources', removed: [AUDIT] }]);
    expect(plixIds(s)).toEqual([BIRDS, GARDEN, SWAP].sort());
    // The document must leave the client collection as well as the slice, or the two would
    // disagree about what exists.
    expect((s.offlineStore.collection('resources') as { get(id: string): unknown }).get(AUDIT)).toBeNull();
    // Nothing of the notifications came back, so the stale removal takes none away...
    expect(Object.keys(docs(s, 'notifications'))).toHaveLength(4);
    // ...but the client drops what the server no longer publishes, and the slice follows.
    await until(() => Object.keys(docs(s, 'notifications')).length === 0, 'the removal of the unsent notifications', 3000);
    expect((s.offlineStore.collection('notifications') as { find(): unknown[] }).find()).toEqual([]);
  });

  // Each row gives a wording, the edit made during the drop, the expected stale removals, the
  // Plixes left and the number of notifications left. The edit is a function because `server` does
  // not exist yet when this table is built.
  test.each<[string, () => void, { collection: string; removed: string[] }[], string[], number]>([
    [
      'a notification deleted meanwhile goes, the others stay',
      () => server.db.collection('notifications').remove({ _id: 'wZ4ZvFdKx7JHSrSqF' }),
      [{ collection: 'notifications', removed: ['wZ4ZvFdKx7JHSrSqF'] }],
      [BIRDS, GARDEN, AUDIT, SWAP],
      3,
    ],
    [
      'the server re-sends none of the Plixes: every Plix stays',
      () => server.db.collection('resources').update({ type: 'plix' }, { $set: { status: 'archived' } }, { multi: true }),
      [],
      [BIRDS, GARDEN, AUDIT, SWAP],
      4,
    ],
  ])('after a reconnect: %s', async (_what, meanwhile, expected, plixes, notifications) => {
    synced = await signedInAndSynced();
    const s = synced;
    followConnection(s);
    const removedBefore = s.ofType(L.REMOVE_AFTER_RECONNECT).length;
    server.control.dropConnections();
    await until(() => !s.ddp.status().connected, 'the drop');
    meanwhile();
    await until(() => slice(s).isInvokeRemoveReconnect === true, 'the reconnection');
    await until(() => slice(s).isInvokeRemoveReconnect === false, 'the full ready after it');

    const removals = s.ofType(L.REMOVE_AFTER_RECONNECT).slice(removedBefore);
    // The whole list is compared, so an extra removal fails the test; in the second row the
    // expected list is empty.
    expect(removals).toEqual(expected.map((r) => ({ type: L.REMOVE_AFTER_RECONNECT, ...r })));
    expect(plixIds(s)).toEqual(plixes.sort());
    expect(Object.keys(docs(s, 'notifications'))).toHaveLength(notifications);
    for (const { collection, removed } of expected) {
      for (const id of removed) expect((s.offlineStore.collection(collection) as { get(id: string): unknown }).get(id)).toBeNull();
    }
  });

  test('a field removed on the server during a drop is gone from the slice once the document is sent again', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    followConnection(s);
    // Confirms that the field is there to begin with, as its absence at the end would otherwise
    // prove nothing.
    expect(docs(s, 'resources')[GARDEN]).toHaveProperty('tags');
    server.control.dropConnections();
    await until(() => !s.ddp.status().connected, 'the drop');
    server.db.collection('resources').update(GARDEN, { $unset: { tags: '' }, $set: { title: 'Garden Club' } });
    await until(() => slice(s).isInvokeRemoveReconnect === true, 'the reconnection');
    await until(() => slice(s).isInvokeRemoveReconnect === false, 'the full ready after it');
    expect(docs(s, 'resources')[GARDEN]).toMatchObject({ _id: GARDEN, title: 'Garden Club' });
    // A document sent again has to replace the earlier copy. Merging the new fields into it would
    // update the title but leave the old `tags` in place.
    expect(docs(s, 'resources')[GARDEN]).not.toHaveProperty('tags');
    expect((s.offlineStore.collection('resources') as { get(id: string): object | null }).get(GARDEN)).not.toHaveProperty('tags');
  });

  test('documents removed on the server during a drop leave the client cache, the slice and the row cache; a row of the offline download stays', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    const ROW = 'PwEnNYgbsgKQE3dhw';
    // This row is put into the cache by the test and stands for data that no subscription
    // delivered.
    const DOWNLOADED = 'RozechzKFmDWXw5ZG';
    // Cache writes run in the background, so a lookup first waits for them to settle; without that
    // it could read the state before a pending write or delete.
    const row = async (id: string) => {
      await s.ddp.cacheWritesSettled();
      return s.cache.rows.getById(id);
    };
    s.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: false } });
    s.events.emit(E.BUILD_A_DETAIL_SUBSCRIPTION, { uniqueSubscriptionID: GARDEN, subscriptionName: S.DETAILS_SUBSCRIPTION, commentLimit: { limit: 20 } });
    // Also waits for the counters opened by the details, so that all subscriptions are complete
    // before the connection is dropped.
    await until(() => slice(s).isDetailsSubscriptionReady === true && Object.values(s.ddp.subscriptions).every((e) => e.ready), 'the details');
    expect(await row(ROW)).toMatchObject({ _id: ROW });
    // The offline download writes its pages straight into the row cache, without a subscription.
    await s.cache.rows.upsert(server.db.collection('microAppData').findOne({ _id: DOWNLOADED }) as never);
    followConnection(s);
    const stampsBefore = s.ofType(A.SQL_UPDATE).length;

    server.control.dropConnections();
    await until(() => !s.ddp.status().connected, 'the drop');
    server.db.collection('notifications').remove({ forUserID: DEMO.id });
    server.db.collection('microAppData').remove({ _id: ROW });
    await until(() => slice(s).isInvokeRemoveReconnect === true, 'the reconnection');
    await until(() => slice(s).isInvokeRemoveReconnect === false, 'the full ready after it');

    await until(() => Object.keys(docs(s, 'notifications')).length === 0, 'the notifications leaving the slice', 3000);
    expect((s.offlineStore.collection('notifications') as { find(): unknown[] }).find()).toEqual([]);
    expect(await row(ROW)).toBeNull();
    // Screens learn of row changes through these stamps, as rows do not enter the slice. A row
    // removed from the cache must therefore leave a DELETE stamp for its micro app.
    expect(s.ofType(A.SQL_UPDATE).slice(stampsBefore)).toContainEqual(
      expect.objectContaining({ payload: expect.objectContaining({ microAppID: FEEDBACK, updateType: 'DELETE' }) }),
    );
    // Its absence from the re-sent data means nothing, since the server never published it to this
    // client; removing it would lose downloaded data.
    expect(await row(DOWNLOADED)).toMatchObject({ _id: DOWNLOADED });
    // What the server still publishes is all still there.
    expect(plixIds(s)).toEqual(expect.arrayContaining([BIRDS, GARDEN, AUDIT, PLOTS, FEEDBACK]));
    expect(await row('hhKAQX7wMJNtXxpHi')).toMatchObject({ _id: 'hhKAQX7wMJNtXxpHi' });
  });

  test('documents sent before the listeners started reach the slice, so only what was put back from storage goes', async () => {
    // The listeners are left off at first, so that documents can arrive with nobody listening.
    synced = await syncedStore(server, { listenAtLoad: false });
    const s = synced;
    // A Plix put back from storage that the server no longer has.
    s.offlineStore.dispatch({ type: A.UPDATE_COLLECTION_DATA, payload: { added: { resources: [{ _id: 'restored', type: 'plix' }] } } });
    s.offlineStore.subscribe(S.HOME_SUBSCRIPTION_UNIQUE_NAME, S.HOME_SUBSCRIPTION, ...HOME_PARAMS);
    await until(() => Object.values(s.ddp.subscriptions).every((e) => e.ready), 'the home list, unheard');
    // The home documents are already in the client collections by now, and their added messages
    // will not be repeated. Starting the listeners has to take them over, or they would all look
    // stale at the first full ready.
    s.listen();
    // The first ready the listeners hear completes the subscriptions.
    s.offlineStore.subscribe(S.MY_USER, S.MY_USER);
    await until(firstSyncDone(s), 'the first full ready');
    await pause(1100);
    expect(plixIds(s)).toEqual([BIRDS, GARDEN, AUDIT, SWAP].sort());
    // The four Plixes received before the start must not be listed here; 'restored' has no
    // counterpart from the server and is the one that goes.
    expect(s.ofType(L.REMOVE_AFTER_RECONNECT)).toEqual([{ type: L.REMOVE_AFTER_RECONNECT, collection: 'resources', removed: ['restored'] }]);
  });
});

describe('rows and listener sets', () => {
  test('a row goes to SQLite, not the slice, and stamps SQLUpdate once', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    const row = 'PwEnNYgbsgKQE3dhw';
    const stampsBefore = s.ofType(A.SQL_UPDATE).length;
    s.offlineStore.subscribe(row, S.MICRO_APP_DATA_SINGLE, row);
    await until(() => s.ofType(A.SQL_UPDATE).length > stampsBefore, 'the stamp');
    await s.ddp.cacheWritesSettled();
    // Leaves time for a second stamp to appear, so that the count of one below means something.
    await pause(50);
    expect(await s.cache.rows.getById(row)).toMatchObject({ _id: row, parentResourceID: FEEDBACK });
    const stamps = s.ofType(A.SQL_UPDATE).slice(stampsBefore);
    expect(stamps).toHaveLength(1);
    expect(stamps[0]).toMatchObject({ collection: 'microAppData', payload: { microAppID: FEEDBACK, updateType: 'UPSERT' } });
    // Stamps are kept by collection and then by micro app, so the key is the parent of the row and
    // not the row itself.
    expect(slice(s).SQLUpdate?.microAppData?.[FEEDBACK]).toMatchObject({ updateType: 'UPSERT' });
    expect(slice(s).microAppData).toBeUndefined();
    expect(s.ofType(L.CHANGED).filter((a) => a.collection === 'microAppData')).toHaveLength(0);
  });

  test('starting the listeners again hands every message to one set only', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    // As after a sign-in in the running process.
    const again = s.listen();
    // Calling it again returns the same set. A second set beside the first would double each
    // effect checked below: the cover refresh, the announcement and the batch.
    expect(s.listen()).toBe(again);
    s.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: false } });
    const announced: unknown[] = [];
    s.events.on(E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, (payload) => announced.push(payload));
    server.control.clearReceived();
    const batchesBefore = s.ofType(L.ADDED_DATASET).length;
    // An expiry of 1 lies far in the past, so the cover counts as expired and a refresh is
    // requested for it.
    const expiredCover = { filepicker: { url: 'https://files.example/cover.jpg', expiredAt: 1 } };
    server.control.inject({ msg: 'added', collection: 'resources', id: 'coverPlix', fields: { type: 'plix', coverImage: expiredCover } });
    server.control.inject({ msg: 'added', collection: 'resources', id: 'newApp', fields: { type: 'application', path: `,${GARDEN},` } });
    await until(() => s.ofType(L.ADDED_DATASET).length > batchesBefore, 'the batch', 3000);
    await pause(100);

    const refreshes = server.control.received().filter((r) => (r.message as { method?: string }).method === 'refreshS3ResourceCoverImage');
    expect(refreshes.map((r) => (r.message as { params: unknown[] }).params)).toEqual([['coverPlix']]);
    expect(announced).toEqual([{ appID: 'newApp', plixID: GARDEN }]);
    expect(s.ofType(L.ADDED_DATASET).slice(batchesBefore)).toHaveLength(1);
    expect(slice(s).recentlyAddedIds).toBeDefined();
  });
});

describe('row counters, ids and the difference check', () => {
  // Injects the messages and returns the row counters asked for on the event bus. The bus listener
  // is attached before the first message, so no announcement is missed.
  async function announcementsFor(visit: boolean, messages: Record<string, unknown>[]): Promise<unknown[]> {
    synced = await signedInAndSynced();
    const s = synced;
    if (visit) s.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: false } });
    const announced: unknown[] = [];
    s.events.on(E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, (payload) => announced.push(payload));
    const before = s.ofType(L.ADDED_DATASET).length;
    for (const message of messages) server.control.inject(message);
    await until(() => s.ofType(L.ADDED_DATASET).length > before, 'the batch', 3000);
    return announced;
  }

  // A micro app is recognised by its type, and its path places it in GARDEN.
  const app = (id: string) => ({ msg: 'added', collection: 'resources', id, fields: { type: 'application', path: `,${GARDEN},` } });

  // Each row gives a wording, whether GARDEN is visited, the messages and the announcements
  // expected. For an embedded row such as r1, the micro app is its parent app2, and the id of the
  // embedding row goes along.
  test.each<[string, boolean, Record<string, unknown>[], unknown[]]>([
    ['a micro app of the visited Plix', true, [app('app1')], [{ appID: 'app1', plixID: GARDEN }]],
    ['a micro app while no Plix is visited', false, [app('app1')], []],
    [
      'a row embedded in another row',
      true,
      [{ msg: 'added', collection: 'microAppData', id: 'r1', fields: { parentResourceID: 'app2', embeddingRowID: 'row7' } }],
      [{ appID: 'app2', plixID: GARDEN, embeddingRowID: 'row7' }],
    ],
    ['a row that is not embedded', true, [{ msg: 'added', collection: 'microAppData', id: 'r2', fields: { parentResourceID: 'app2' } }], []],
  ])('%s', async (_what, visit, messages, expected) => {
    // The batch needs something for the slice to land; a Plix goes with every case.
    const announced = await announcementsFor(visit, [...messages, { msg: 'added', collection: 'resources', id: 'marker', fields: { type: 'plix' } }]);
    expect(announced).toEqual(expected);
  });

  test('a micro app whose counter is already registered gets no second one', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    s.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: false } });
    s.events.emit(E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, { appID: PLOTS, plixID: GARDEN });
    s.offlineStore.cacheSubscriptions.flush();
    await until(() => Object.values(s.ddp.subscriptions).every((e) => e.ready), 'the counter');
    // Attached after the counter was requested above, so that first request is not counted as an
    // announcement.
    const announced: unknown[] = [];
    s.events.on(E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, (payload) => announced.push(payload));
    server.control.inject({ msg: 'changed', collection: 'resources', id: PLOTS, fields: { title: 'x' } });
    // A removal followed by an addition makes the client report the micro app as new, which is
    // what would normally ask for a counter. The registered one has to prevent it.
    server.control.inject({ msg: 'removed', collection: 'resources', id: PLOTS });
    server.control.inject({ msg: 'added', collection: 'resources', id: PLOTS, fields: { type: 'application', path: `,${GARDEN},` } });
    await until(() => (s.offlineStore.collection('resources') as { get(id: string): unknown }).get(PLOTS) !== null, 'the re-added app');
    await pause(50);
    expect(announced).toEqual([]);
  });

  const PARENT_ROW = 'hhKAQX7wMJNtXxpHi';
  // Eight rows with the same micro app and the same embedding row. They differ in id, time and
  // sort value, so they are separate documents that all call for one and the same counter.
  const embeddedRows = () => {
    for (let i = 0; i < 8; i += 1) {
      server.db.collection('microAppData').insert({
        _id: `embedded${i}`,
        parentResourceID: FEEDBACK,
        embeddingResourceID: GARDEN,
        embeddingRowID: PARENT_ROW,
        userID: DEMO.id,
        submitted: 1741165200000 + i,
        sortVal: `Embedded ${i}`,
        viewers: [],
        content: [],
      });
    }
  };
  // Counts the subscribe messages the server received, not the registry entries: a duplicate that
  // was opened and replaced would leave a single entry but two messages.
  const counterSubs = () =>
    server.control
      .received()
      .map((r) => r.message as { msg?: string; name?: string; params?: unknown[] })
      .filter((m) => m.msg === 'sub' && m.name === S.GET_COUNTER_MICROAPP_DATA);

  test.each([
    ['brought again by a pull-to-refresh', true],
    ['added once the details are ready', false],
  ])('eight rows embedded in one row, %s, open one counter subscription for that row', async (_what, seeded) => {
    // The first case needs the rows in the database before the sign-in, so that the details bring
    // them and the refresh brings them again.
    if (seeded) embeddedRows();
    synced = await signedInAndSynced();
    const s = synced;
    let arrived = 0;
    s.ddp.on('added', (m) => {
      if (m.fields.embeddingRowID === PARENT_ROW) arrived += 1;
    });
    s.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: false } });
    s.events.emit(E.BUILD_A_DETAIL_SUBSCRIPTION, { uniqueSubscriptionID: GARDEN, subscriptionName: S.DETAILS_SUBSCRIPTION, commentLimit: { limit: 20 } });
    await until(() => slice(s).isDetailsSubscriptionReady === true && Object.values(s.ddp.subscriptions).every((e) => e.ready), 'the details');
    server.control.clearReceived();
    // Arrivals counted while the details loaded are discarded; the wait below is for the eight
    // that follow.
    arrived = 0;
    if (seeded) s.offlineStore.dispatch({ type: A.REFRESH_PLIX_SUBSCRIPTIONS, payload: { plixID: GARDEN } });
    else embeddedRows();
    await until(() => arrived === 8, 'the embedded rows');
    await until(() => Object.values(s.ddp.subscriptions).every((e) => e.ready), 'every subscription ready');

    // The fifth parameter is the embedding row, which separates this counter from the one for the
    // micro app as a whole.
    const forParent = counterSubs().filter((m) => m.params?.[4] === PARENT_ROW);
    expect(forParent).toHaveLength(1);
    expect(forParent[0]?.params?.slice(0, 3)).toEqual([`microAppData-${FEEDBACK}`, FEEDBACK, GARDEN]);
    const registered = Object.values(s.ddp.subscriptions).filter((e) => e.name === S.GET_COUNTER_MICROAPP_DATA && e.params[4] === PARENT_ROW);
    expect(registered).toHaveLength(1);
  });

  test('a leading "-" of an id is dropped', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    server.control.inject({ msg: 'added', collection: 'resources', id: '-dashed', fields: { type: 'plix', title: 'Dashed' } });
    // The change uses the dashed id too. The dash must be dropped for both messages, or the change
    // would go to a different document than the addition.
    server.control.inject({ msg: 'changed', collection: 'resources', id: '-dashed', fields: { title: 'Renamed' } });
    await until(() => docs(s, 'resources').dashed?.title === 'Renamed', 'the dashed Plix');
    await pause(1100);
    expect(docs(s, 'resources').dashed).toEqual({ _id: 'dashed', type: 'plix', title: 'Renamed' });
  });

  test('with two detail subscriptions in the registry the batch asks for no difference check', async () => {
    synced = await signedInAndSynced();
    const s = synced;
    s.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: false } });
    const before = s.ofType(L.ADDED_DATASET).length;
    s.offlineStore.subscribe(GARDEN, S.DETAILS_SUBSCRIPTION, GARDEN, { limit: 20 }, null, undefined);
    // A second entry with the same publication name but another key and other parameters. Two
    // detail subscriptions at once are what turns the difference check off.
    s.offlineStore.subscribe('MicroAppAllResults-Plix', S.DETAILS_SUBSCRIPTION, { plixID: GARDEN });
    await until(
      () => s.ofType(L.ADDED_DATASET).slice(before).some((a) => (a.payload as { subscriptionName?: string }).subscriptionName === S.DETAILS_SUBSCRIPTION),
      'the detail batch',
    );
    const batch = s.ofType(L.ADDED_DATASET).slice(before).find((a) => (a.payload as { subscriptionName?: string }).subscriptionName);
    // The batch is still labelled as a detail batch; the second entry affects the difference check
    // and not the name.
    expect(batch?.payload).toMatchObject({ subscriptionName: S.DETAILS_SUBSCRIPTION, shouldCheckDifference: false });
  });
});
