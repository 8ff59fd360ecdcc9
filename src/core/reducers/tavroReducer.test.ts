/*
 * Runs plain actions through the whole reducer and compares the slice that comes back, so handlers
 * and their helpers are tested together. Small builders supply a fixed clock and id, subscription
 * entries and starting slices, which keeps the expected values exact. Where an action must change
 * nothing, `toBe` asks for the same object, and elsewhere `toEqual` or `toMatchObject` compares
 * contents. Several tests chain reductions, each taking the slice of the one before, because the
 * order of actions is what they check.
 */
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { initialTavroState } from './initialState';
import { tavroReducer } from './tavroReducer';
import type { ActionContext, MirrorEntry, SubscriptionMirror, TavroAction, TavroState } from './types';

/**
 * The fixed time 5000 and id 'NEWID' let drafts be compared exactly. `over` replaces single
 * values, for example to give each step of a chain its own id.
 */
const context = (over: Partial<ActionContext> = {}): ActionContext => ({ now: 5000, newId: 'NEWID', ...over });
const reduce = (state: TavroState | undefined, action: TavroAction) => tavroReducer(state, action);
/**
 * Does nothing when called. Its presence on an entry is what counts, because the stopping actions
 * are expected to leave entries without a `stop` in the map.
 */
const stop = () => undefined;
/**
 * An entry has no `stop` unless `extra` brings one. It starts ready and active, so a test can see
 * either flag being turned round.
 */
const entry = (id: string, name: string, params: unknown[], extra: Partial<MirrorEntry> = {}): MirrorEntry => ({
  id,
  name,
  params,
  subIdRemember: `s-${id}`,
  ready: true,
  inactive: false,
  ...extra,
});
/**
 * The limit is inside the first parameter. Apart from the id, it is all that tells two home
 * entries apart.
 */
const home = (id: string, limit: number) => entry(id, 'resourcesAndImages', [{ sort: { updated: -1 }, limit }, null, null, false]);

describe('restore of the stored slice', () => {
  // The stored slice is nested under the `tavroReducer` key of the payload. An undefined `stored`
  // sends no payload at all, which is a different case from an empty slice.
  const rehydrate = (stored: TavroState | undefined, current: TavroState = initialTavroState()) =>
    reduce(current, { type: L.PERSIST_REHYDRATE, payload: stored === undefined ? undefined : { tavroReducer: stored } });

  // Each row gives a title, the stored entries in order and the ids that must remain. For home
  // entries the limit decides, so 'h20' wins although it comes second, while equal notifications
  // entries keep the first. Entries opened for one Plix, such as its comments and counter, are
  // dropped.
  test.each<[string, MirrorEntry[], string[]]>([
    ['home entries of limits 30 then 20 keep the one of 20', [home('h30', 30), home('h20', 20)], ['h20']],
    ['two notifications entries keep the first', [entry('n1', 'notifications', [null, 15]), entry('n2', 'notifications', [null, 15])], ['n1']],
    [
      'only the top-level names survive',
      [entry('d', 'resourceComments', ['P', { limit: 20 }]), entry('u', 'myUser', []), entry('c', 'getCounter', ['P', 'P'])],
      ['u'],
    ],
    [
      'one of each top-level name, in stored order',
      [entry('u', 'myUser', []), home('h', 20), entry('nu', 'notificationsUnread', []), entry('n', 'notifications', [null, 15])],
      ['u', 'h', 'nu', 'n'],
    ],
    ['a home entry without parameters is skipped', [entry('h', 'resourcesAndImages', [])], []],
  ])('%s', (_name, entries, kept) => {
    const stored: SubscriptionMirror = {};
    // String keys like these keep their insertion order, so comparing `Object.keys` below checks
    // the stored order as well as which entries remain.
    for (const e of entries) stored[e.id] = e;
    const slice = rehydrate({ subscriptions: stored });
    expect(Object.keys(slice.subscriptions ?? {})).toEqual(kept);
    for (const id of kept) {
      // The builder made these entries ready and active, so both values must have been set by the
      // restore. A restored entry describes a subscription and is not a running one.
      expect(slice.subscriptions?.[id]).toMatchObject({ id, inactive: true, ready: false });
      expect(slice.subscriptions?.[id]).not.toHaveProperty('stop');
    }
  });

  test('the stored slice comes back with the overrides of a new process', () => {
    // The transient flags are stored with the opposite of their expected values, so a flag that
    // merely came through from storage would fail the comparison. For example,
    // `isLoadingResources` is stored as false and expected as true.
    const stored: TavroState = {
      resources: { r1: { _id: 'r1' } },
      userID: 'u1',
      isLogined: true,
      isLoginLoading: true,
      error: 'old failure',
      visitedPlix: ['P1'],
      isInvokeReconnect: true,
      isInvokeRemoveReconnect: true,
      isDetailsSubscriptionReady: true,
      isLoadingResources: false,
      isOfflineDownloadRunning: true,
      isInternetConnected: true,
      isConnected: true,
      numberOfPlixLimit: 22,
    };
    // The running slice disagrees with the stored one about the internet, and its false has to
    // win. Connection flags describe the present process, not the one that wrote the storage.
    const current = { ...initialTavroState(), isInternetConnected: false, isServerConnected: true };
    const slice = rehydrate(stored, current);
    // The whole slice is compared, so an extra key with a defined value would fail. `isConnected`
    // is stored as true but must not come back, while the resources, user id, login flag and Plix
    // limit survive as stored.
    expect(slice).toEqual({
      resources: { r1: { _id: 'r1' } },
      userID: 'u1',
      isLogined: true,
      numberOfPlixLimit: 22,
      isInvokeRecentlyAdded: true,
      isLoadingResources: true,
      isInvokeReconnect: false,
      isInvokeRemoveReconnect: false,
      isInternetConnected: false,
      isServerConnected: true,
      isDetailsSubscriptionReady: false,
      subscriptions: {},
      visitedPlix: [],
      isLoginLoading: false,
      error: '',
      isOfflineDownloadRunning: false,
    });
  });

  test('nothing stored leaves only the overridden keys, signed out', () => {
    // The current slice is a full initial one, yet its drafts and Plix limit do not fill the gaps.
    // They stay absent until a sign-in sets them.
    const slice = rehydrate(undefined);
    expect(slice.isLogined).toBe(false);
    expect(slice).not.toHaveProperty('recentlyAddedIds');
    expect(slice).not.toHaveProperty('numberOfPlixLimit');
    expect(slice).not.toHaveProperty('currentComment');
    expect(slice.subscriptions).toEqual({});
  });
});

describe('row cache stamps', () => {
  // The payload has all three keys even when their values are undefined or null. The handler must
  // therefore check the type of each value, since testing for the key would not be enough.
  const notice = (timestamp?: number, microAppID?: string | null, updateType?: string): TavroAction => ({
    type: A.SQL_UPDATE,
    collection: 'microAppData',
    payload: { microAppID, timestamp, updateType },
  });

  test('a notice while an offline download runs changes nothing', () => {
    // The notice itself is well formed, so the running download is the only reason for it to be
    // ignored.
    const state = { ...initialTavroState(), isOfflineDownloadRunning: true };
    expect(reduce(state, notice(1, 'A', 'UPSERT'))).toBe(state);
  });

  test('the later of two notices for one micro app wins, each a new entry', () => {
    // An undefined state makes the reducer begin with its own default slice, so these tests need
    // no explicit starting state.
    const first = reduce(undefined, notice(100, 'A', 'UPSERT'));
    const second = reduce(first, notice(105, 'A', 'DELETE'));
    expect(second.SQLUpdate?.microAppData?.A).toEqual({ timestamp: 105, updateType: 'DELETE' });
    // A consumer may hold on to the entry and compare it by reference, so a second notice must not
    // write into the first object.
    expect(second.SQLUpdate?.microAppData?.A).not.toBe(first.SQLUpdate?.microAppData?.A);
  });

  test('a notice without its members stamps "unknown" at time 0', () => {
    // The missing time becomes 0, and the null app id and missing type become 'unknown'. The
    // collection name is still known, because it travels on the action and not in the payload.
    expect(reduce(undefined, notice(undefined, null, undefined)).SQLUpdate).toEqual({
      microAppData: { unknown: { timestamp: 0, updateType: 'unknown' } },
    });
  });
});

describe('batches of documents', () => {
  const P = 'PLIX';
  // `app` and `gone` lie under PLIX through their comma-delimited `path`, and `other` lies under
  // another Plix. Fields point to their app and comments to their top-level Plix, so each
  // collection has documents both inside and outside the Plix being delivered.
  const held: TavroState = {
    ...initialTavroState(),
    activePlixID: P,
    resources: {
      [P]: { _id: P, type: 'plix', path: null },
      app: { _id: 'app', path: `,${P},` },
      gone: { _id: 'gone', path: `,${P},` },
      other: { _id: 'other', path: ',OTHER,' },
    },
    microAppFields: { f1: { _id: 'f1', parentResourceID: 'app' }, f2: { _id: 'f2', parentResourceID: 'gone' }, f3: { _id: 'f3', parentResourceID: 'other' } },
    comments: { c1: { _id: 'c1', topLevelParentID: P }, c2: { _id: 'c2', topLevelParentID: 'OTHER' } },
  };
  // Lacks `gone`, `f2` and `c1`, which all belong to PLIX. The delivered `app` also has no `path`,
  // so its presence or absence afterwards tells a merge from a replacement.
  const delivery = {
    resources: { app: { _id: 'app', title: 'kept' } },
    microAppFields: { f1: { _id: 'f1' } },
    comments: {},
  };

  test('a complete delivery of the current Plix removes what it lacks and merges the rest', () => {
    // All conditions for removal hold here: the details subscription delivers, its Plix is the
    // active one and the difference flag is set. The next tests break them.
    const slice = reduce(held, {
      type: L.ADDED_DATASET,
      payload: { added: delivery, subscriptionName: 'resourceComments', currentReadySubscriptionPlixID: P, shouldCheckDifference: true },
    });
    // The Plix document stays although the delivery does not contain it, and `other` stays because
    // it lies outside. Sorting both sides makes the key order irrelevant.
    expect(Object.keys(slice.resources as object).sort()).toEqual([P, 'app', 'other'].sort());
    // The `path` can only come from the held document and the title only from the delivery, so
    // both were combined.
    expect((slice.resources as Record<string, object>).app).toEqual({ _id: 'app', path: `,${P},`, title: 'kept' });
    // `f2` hung off the removed `gone`. `f3` was not delivered either, but its app belongs to
    // another Plix, so it must stay.
    expect(Object.keys(slice.microAppFields as object).sort()).toEqual(['f1', 'f3']);
    expect(Object.keys(slice.comments as object)).toEqual(['c2']);
  });

  // Each row fails at least one condition for removal. `extra` is spread last, so the third row
  // can replace the subscription name.
  test.each([
    ['for another Plix', { currentReadySubscriptionPlixID: 'OTHER', shouldCheckDifference: true }],
    ['without the difference flag', { currentReadySubscriptionPlixID: P, shouldCheckDifference: false }],
    ['from the home subscription', { subscriptionName: 'resourcesAndImages' }],
  ])('a delivery %s only merges', (_name, extra) => {
    const slice = reduce(held, { type: L.ADDED_DATASET, payload: { added: delivery, subscriptionName: 'resourceComments', ...extra } });
    // The counts 4, 3 and 2 are those of `held`. The delivered `app` and `f1` are held already, so
    // a pure merge adds no keys and loses none.
    expect(Object.keys(slice.resources as object)).toHaveLength(4);
    expect(Object.keys(slice.microAppFields as object)).toHaveLength(3);
    expect(Object.keys(slice.comments as object)).toHaveLength(2);
  });

  // The same delivery runs twice and only `wholeDocuments` differs. When it is true the held
  // `path` disappears, because the delivered copy is taken as complete, and when it is false the
  // `path` stays under the new title.
  test.each([
    ['the server\'s whole copies replace the documents', true, { _id: 'app', title: 'kept' }],
    ['other deliveries overlay them', false, { _id: 'app', path: `,${P},`, title: 'kept' }],
  ])('%s', (_name, wholeDocuments, app) => {
    const slice = reduce(held, { type: L.ADDED_DATASET, payload: { added: delivery, subscriptionName: 'resourcesAndImages', wholeDocuments } });
    expect((slice.resources as Record<string, object>).app).toEqual(app);
    // Replacing happens per document, not per collection, so a document the delivery does not
    // mention is kept in both rows.
    expect((slice.resources as Record<string, object>).other).toEqual(held.resources && (held.resources as Record<string, object>).other);
  });

  test('users get display names; rows and the slice keys are never collections', () => {
    // The three delivered keys meet different fates. Users feed the map from id to display name,
    // rows are kept out of the slice, and `userID` is a slice key of its own, which a map of
    // documents must not overwrite.
    const slice = reduce(initialTavroState(), {
      type: L.ADDED_DATASET,
      payload: {
        added: {
          users: { u1: { _id: 'u1', profile: { name: 'Dana Demo' } } },
          microAppData: { r1: { _id: 'r1' } },
          userID: { x: { _id: 'x' } },
        },
      },
    });
    expect(slice.userIdUsernameMap).toEqual({ u1: 'Dana Demo' });
    expect(slice).not.toHaveProperty('microAppData');
    expect(slice.userID).toBeUndefined();
  });

  test('ADDED replaces a different document and keeps the slice when it is equal', () => {
    const state = { ...initialTavroState(), comments: { c1: { _id: 'c1', message: 'hi', likes: 2 } } };
    // The fields are a separate object with equal contents, so equality has to be judged by value.
    // Returning the same slice spares its consumers an update.
    const same = reduce(state, { type: A.ADDED, collection: 'comments', id: 'c1', fields: { _id: 'c1', message: 'hi', likes: 2 } });
    expect(same).toBe(state);
    // The new document has no `likes`, and the result must not have it either. ADDED replaces the
    // document, whereas CHANGED below overlays it.
    const replaced = reduce(state, { type: A.ADDED, collection: 'comments', id: 'c1', fields: { _id: 'c1', message: 'new' } });
    expect((replaced.comments as object)).toEqual({ c1: { _id: 'c1', message: 'new' } });
  });

  // In the first row `read` flips, `text` goes because `cleared` names it, and `_id` stays. In the
  // second row the `fields` carry no `_id`, so the expected one has to come from the action's
  // `id`.
  test.each<[string, TavroState, TavroAction, unknown]>([
    [
      'overlays the set fields and drops the cleared ones',
      { notifications: { n1: { _id: 'n1', read: false, text: 'a' } } },
      { type: L.CHANGED, collection: 'notifications', id: 'n1', fields: { read: true }, cleared: ['text'] },
      { n1: { _id: 'n1', read: true } },
    ],
    [
      'makes a missing document and collection',
      {},
      { type: L.CHANGED, collection: 'notifications', id: 'n2', fields: { read: true } },
      { n2: { _id: 'n2', read: true } },
    ],
  ])('CHANGED %s', (_name, state, action, expected) => {
    expect(reduce({ ...initialTavroState(), ...state }, action).notifications).toEqual(expected);
  });

  test('REMOVED_BATCH deletes ids and skips collections the slice lacks', () => {
    // The id 'zz' is not held and the slice has no `comments`. Neither may cause an error, and the
    // second must not leave an empty collection behind.
    const slice = reduce(
      { ...initialTavroState(), resources: { a: { _id: 'a' }, b: { _id: 'b' } } },
      { type: A.REMOVED_BATCH, payload: { removedObjs: { resources: ['a', 'zz'], comments: ['c'] } } },
    );
    expect(slice.resources).toEqual({ b: { _id: 'b' } });
    expect(slice).not.toHaveProperty('comments');
  });

  test('RECENTLY_ADDED appends per collection; CLEAR makes it absent; after that the next map is taken whole', () => {
    let slice = reduce(undefined, { type: L.RECENTLY_ADDED, payload: { recentlyAddedIds: { resources: ['a'] } } });
    // `resources` is known already, so 'b' is appended after 'a'. `notifications` is new and its
    // list is taken as it is.
    slice = reduce(slice, { type: L.RECENTLY_ADDED, payload: { recentlyAddedIds: { resources: ['b'], notifications: ['n'] } } });
    expect(slice.recentlyAddedIds).toEqual({ resources: ['a', 'b'], notifications: ['n'] });
    slice = reduce(slice, { type: A.CLEAR_RECENTLY_ADDED });
    expect(slice).not.toHaveProperty('recentlyAddedIds');
    // Neither 'a' nor 'b' may return here, which shows that the clearing left no earlier ids
    // behind.
    slice = reduce(slice, { type: L.RECENTLY_ADDED, payload: { recentlyAddedIds: { resourceFollowers: ['f'] } } });
    expect(slice.recentlyAddedIds).toEqual({ resourceFollowers: ['f'] });
  });
});

describe('registry mirror', () => {
  const P = 'PX';
  // Holds the cases the stopping rules must tell apart: entries of PX, an entry of another Plix,
  // counters with and without a row, one counter without `stop`, and a map whose parameters do not
  // name a Plix. Being a function, it gives each test fresh objects.
  const mirror = (): SubscriptionMirror => ({
    d: entry('d', 'resourceComments', [P, { limit: 20 }], { stop }),
    dOther: entry('dOther', 'resourceComments', ['PY', { limit: 20 }], { stop }),
    cnt: entry('cnt', 'getCounterMicroAppData', [`microAppData-A`, 'A', P, null, undefined], { stop }),
    cnt2: entry('cnt2', 'getCounterMicroAppData', [`microAppData-A`, 'A', P, null, 'ROW'], { stop }),
    cntRestored: entry('cntRestored', 'getCounterMicroAppData', [`microAppData-A`, 'A', P]),
    gc: entry('gc', 'getCounter', [P, P], { stop }),
    ufr: entry('ufr', 'usersForResource', [P], { stop }),
    map: entry('map', 'advancedMap', ['MAPRES', null], { stop }),
    home: home('home', 20),
  });

  test('pull-to-refresh of a Plix drops its stoppable entries, keeps the rest and reports details not ready', () => {
    // The action has no context and so no registry, which leaves the slice's own mirror as the
    // base for the refresh.
    const slice = reduce({ ...initialTavroState(), subscriptions: mirror(), isDetailsSubscriptionReady: true }, {
      type: A.REFRESH_PLIX_SUBSCRIPTIONS,
      payload: { plixID: P },
    });
    // `dOther` belongs to PY, `cntRestored` has no `stop` and `home` is not tied to a Plix. The
    // `map` entry goes although its parameters name MAPRES and not PX.
    expect(Object.keys(slice.subscriptions ?? {}).sort()).toEqual(['cntRestored', 'dOther', 'home']);
    expect(slice.isDetailsSubscriptionReady).toBe(false);
  });

  test('pull-to-refresh without any detail entry reports details ready', () => {
    // No details entry is there to be refreshed, so the flag goes straight to true.
    const slice = reduce({ ...initialTavroState(), subscriptions: { home: home('home', 20) } }, {
      type: A.REFRESH_PLIX_SUBSCRIPTIONS,
      payload: { plixID: P },
    });
    expect(slice.isDetailsSubscriptionReady).toBe(true);
  });

  test('stopping a row counter removes every matching stoppable entry', () => {
    // `cnt` and `cnt2` differ in their last parameter, a row id. The match uses only the app and
    // the Plix, so both must go, while `cntRestored` matches as well but stays for want of a
    // `stop`.
    const slice = reduce({ ...initialTavroState(), subscriptions: mirror() }, {
      type: A.STOP_MICROAPP_COUNTER_SUBSCRIPTION,
      payload: { appID: 'A', plixID: P },
    });
    expect(slice.subscriptions).not.toHaveProperty('cnt');
    expect(slice.subscriptions).not.toHaveProperty('cnt2');
    expect(slice.subscriptions).toHaveProperty('cntRestored');
  });

  test.each([
    [A.SET_HOME_SUBSCRIPTION_READY, 'resourcesAndImages', 'isHomeSubscriptionReady'],
    [A.SET_DETAILS_SUBSCRIPTION_READY, 'resourceComments', 'isDetailsSubscriptionReady'],
  ])('%s marks every entry of its name', (type, name, flag) => {
    // The second home entry catches a handler that marks just the first match. All entries start
    // ready, so those of other names must still be true after a payload of false.
    const slice = reduce({ ...initialTavroState(), subscriptions: { ...mirror(), home2: home('home2', 30) } }, { type, payload: { value: false } });
    for (const e of Object.values(slice.subscriptions ?? {})) expect(e.ready).toBe(e.name === name ? false : true);
    expect(slice[flag]).toBe(false);
  });

  test('CHECK_AND_SAVE_SUBSCRIPTION takes the client registry as a new map of the same entries', () => {
    const registry = mirror();
    const slice = reduce(initialTavroState(), { type: A.CHECK_AND_SAVE_SUBSCRIPTION, context: context({ registry }) });
    // The outer map is new, so adding or removing keys in one does not change the other. The
    // entries inside are the same objects, which keeps each `stop` with its subscription.
    expect(slice.subscriptions).not.toBe(registry);
    expect(slice.subscriptions?.d).toBe(registry.d);
  });

  describe('opening a Plix', () => {
    // The registry defaults to the slice's own mirror, and a test can pass another to make the two
    // differ. `topPlixOfResource` ties MAPRES to PX, which is how leaving PX can find the `map`
    // entry.
    const open = (state: TavroState, plixID: string, isPlixVisited: boolean, registry = state.subscriptions ?? {}) =>
      reduce(state, {
        type: A.INIT_CURRENT_PLIX_ONLINE,
        payload: { plixID, isPlixVisited },
        context: context({ registry, author: 'Dana Demo', topPlixOfResource: { MAPRES: P } }),
      });

    test('a new Plix releases the previous one and makes a draft', () => {
      // The ready flag and `canGoBack` start as true, so the false expected for both has to come
      // from opening the Plix.
      const state = { ...initialTavroState(), userID: 'u1', visitedPlix: [P], activePlixID: P, subscriptions: mirror(), isDetailsSubscriptionReady: true, canGoBack: true };
      const slice = open(state, 'PB', false);
      expect(slice.visitedPlix).toEqual(['PB']);
      expect(slice.activePlixID).toBe('PB');
      expect(slice.canGoBack).toBe(false);
      expect(slice.isDetailsSubscriptionReady).toBe(false);
      // The same three entries remain as after a refresh of PX. Here `map` goes because the
      // context resolves its resource to the Plix being left.
      expect(Object.keys(slice.subscriptions ?? {}).sort()).toEqual(['cntRestored', 'dOther', 'home']);
      // Author, time and id come from the context and the user id from the slice. Both parent ids
      // are the Plix itself.
      expect(slice.currentComment?.PB).toEqual({
        resourceParentID: 'PB',
        topLevelParentID: 'PB',
        message: '',
        author: 'Dana Demo',
        type: 'comment',
        userID: 'u1',
        submitted: 5000,
        _id: 'NEWID',
      });
    });

    test('returning to the current Plix keeps subscriptions and the draft, with a new id', () => {
      // The draft's submit time is 1 while the context's clock says 5000, so a draft that was
      // rebuilt instead of kept would show.
      const draft = { resourceParentID: P, topLevelParentID: P, message: 'half', type: 'comment' as const, submitted: 1, _id: 'old' };
      const state = { ...initialTavroState(), visitedPlix: [P], subscriptions: mirror(), currentComment: { [P]: draft }, isDetailsSubscriptionReady: true };
      const slice = open(state, P, true);
      // A visited Plix takes the handler's early return, so the mirror and the visited list must
      // be the same objects, not equal copies.
      expect(slice.subscriptions).toBe(state.subscriptions);
      expect(slice.visitedPlix).toBe(state.visitedPlix);
      expect(slice.isDetailsSubscriptionReady).toBe(true);
      expect(slice.currentComment?.[P]).toEqual({ ...draft, _id: 'NEWID' });
    });

    test('opening A again after B finds A\'s draft with its message and only gives it a new id', () => {
      // The underscore keeps this id from shadowing `A`, the alias of the action types used in the
      // same block.
      const A_ = 'PA';
      // Each step gets its own id, so the final `_id` shows which action set it. The first opening
      // is at time 1 and the last at 99, which reveals whether the submit time was renewed.
      let slice = reduce({ ...initialTavroState(), userID: 'u1' }, {
        type: A.INIT_CURRENT_PLIX_ONLINE,
        payload: { plixID: A_, isPlixVisited: false },
        context: context({ registry: {}, newId: 'id1', now: 1 }),
      });
      slice = reduce(slice, { type: A.CHANGE_COMMENT_MESSAGE, payload: { plixID: A_, message: 'half written' }, context: context({ newId: 'id2' }) });
      slice = reduce(slice, { type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: 'PB', isPlixVisited: false }, context: context({ registry: {}, newId: 'id3' }) });
      slice = reduce(slice, { type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: A_, isPlixVisited: false }, context: context({ registry: {}, newId: 'id4', now: 99 }) });
      // The list goes from ['PA'] to ['PB'] and back to ['PA'], since each opening pushes one id
      // and shifts the previous one off.
      expect(slice.visitedPlix).toEqual([A_]);
      // The draft outlives its Plix's place in the visited list. That is why the message is still
      // there although the Plix is opened as not visited.
      expect(slice.currentComment?.[A_]).toMatchObject({ message: 'half written', submitted: 1, _id: 'id4' });
      expect(slice.currentComment?.PB).toMatchObject({ message: '', _id: 'id3' });
    });

    test('the first Plix after a start copies the registry and stops nothing', () => {
      const registry = mirror();
      // The slice's mirror is empty while the registry is full, so the entries can only have come
      // from the registry. No Plix was visited before, hence none leaves and all keys remain.
      const slice = open({ ...initialTavroState(), subscriptions: {} }, P, false, registry);
      expect(Object.keys(slice.subscriptions ?? {})).toEqual(Object.keys(registry));
      expect(slice.subscriptions).not.toBe(registry);
    });
  });
});

describe('session and connection', () => {
  // Each row gives the flags before, the reported value and the flags after. The null row starts
  // with all three true, so treating an unknown state as offline would be noticed.
  test.each<[string, Partial<TavroState>, unknown, Partial<TavroState>]>([
    ['offline clears all three', { isInternetConnected: true, isServerConnected: true, isConnected: true }, false, { isInternetConnected: false, isServerConnected: false, isConnected: false }],
    ['online follows the server flag', { isServerConnected: true }, true, { isInternetConnected: true, isConnected: true }],
    ['online without the server stays disconnected', { isServerConnected: false }, true, { isInternetConnected: true, isConnected: false }],
    ['an unknown reachability changes nothing', { isInternetConnected: true, isServerConnected: true, isConnected: true }, null, { isInternetConnected: true, isServerConnected: true, isConnected: true }],
  ])('internet status: %s', (_name, before, value, after) => {
    const state = { ...initialTavroState(), ...before };
    expect(reduce(state, { type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: value } })).toMatchObject(after);
  });

  // The columns are the reported server status, the internet flag already held and the result. The
  // first and last rows have just one of the two true, which is not enough for a connection.
  test.each([
    [true, false, false],
    [true, true, true],
    [false, true, false],
  ])('server status %s with internet %s gives isConnected %s', (server, internet, connected) => {
    const slice = reduce({ ...initialTavroState(), isInternetConnected: internet }, {
      type: A.CHANGE_SERVER_CONNECTION_STATUS,
      payload: { isServerConnected: server },
    });
    expect(slice).toMatchObject({ isServerConnected: server, isConnected: connected });
  });

  test('a sign-in stores the user id without its leading dash and resets the drafts', () => {
    // The loading flag, error, drafts, visited list and limit all start with values the sign-in
    // must replace. The draft's content does not matter, so the cast lets an empty object stand in
    // its place.
    const state = { ...initialTavroState(), isLoginLoading: true, error: 'x', currentComment: { P: {} as never }, visitedPlix: ['P'], numberOfPlixLimit: 40 };
    const slice = reduce(state, { type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: '-abc' } } });
    // '-abc' is stored as 'abc'. The limit falls from 40 to 12, which the handler takes from
    // `gDEFAULT_LIMIT`.
    expect(slice).toMatchObject({ userID: 'abc', isLogined: true, isLoginLoading: false, error: '', numberOfPlixLimit: 12, visitedPlix: [], currentComment: {} });
  });

  // The first failure has both a reason and an error code, and the reason must win over 403. The
  // second is a bare string, which becomes the error itself.
  test.each([
    ['a reason', { reason: 'Token expired', error: 403 }, 'Token expired'],
    ['no reason', 'bad token', 'bad token'],
  ])('a failed token sign-in with %s keeps its text as the error', (_name, failure, text) => {
    // The failure is the payload itself here, whereas LOGIN_USER_FAIL wraps it in an `error`
    // member.
    const slice = reduce({ ...initialTavroState(), isLoginLoading: true }, { type: A.LOGIN_PASSWORDLESS_ROLLBACK, payload: failure, meta: { token: 't' } });
    expect(slice).toMatchObject({ user: null, error: text, isLoginLoading: false });
  });

  test('logout keeps only the connection and cycle flags', () => {
    // `ready`, `userID` and `resources` are set so that their absence afterwards can be checked.
    // The connection flags must stay true, because signing out does not break the connection.
    const state = { ...initialTavroState(), isInternetConnected: true, isServerConnected: true, isConnected: true, ready: true, userID: 'u', resources: {} };
    expect(reduce(state, { type: A.LOGOUT_USER })).toEqual({
      isInvokeRecentlyAdded: true,
      isLoadingResources: true,
      isInvokeReconnect: false,
      isInvokeRemoveReconnect: false,
      isInternetConnected: true,
      isServerConnected: true,
      isConnected: true,
      isLogined: false,
      subscriptions: {},
    });
  });
});

describe('actions that set their keys', () => {
  // Reads just the named keys, so a row can state what its action changes without spelling out the
  // whole slice. A key the slice lacks comes back as undefined.
  const pick = (slice: TavroState, keys: string[]) => Object.fromEntries(keys.map((key) => [key, slice[key]]));

  // Each row gives a title, the keys laid over the initial slice, the action and the keys expected
  // afterwards. Rows for maps start with a held entry where merging matters: with t1 'Old' and t2
  // 'Two' held, new names for t1 and t3 must replace the first, keep the second and add the third.
  // The two rows on Plix deletes expect no new check time, because that action only asks for the
  // check.
  test.each<[string, Partial<TavroState>, TavroAction, Partial<TavroState>]>([
    ['SET_READY takes the flag from the action itself', {}, { type: L.SET_READY, ready: true }, { ready: true }],
    ['IS_INVOKE_REMOVE_RECONNECT', {}, { type: A.IS_INVOKE_REMOVE_RECONNECT, payload: { isInvokeRemoveReconnect: true } }, { isInvokeRemoveReconnect: true }],
    ['INVOKE_RECONNECT', {}, { type: A.INVOKE_RECONNECT, payload: { isInvokeReconnect: true } }, { isInvokeReconnect: true }],
    ['LOAD_RESOURCES', {}, { type: A.LOAD_RESOURCES, payload: { isLoadingResources: false } }, { isLoadingResources: false }],
    ['SET_LOAD_MORE_COMMENTS', {}, { type: A.SET_LOAD_MORE_COMMENTS, payload: { isLoadMoreCommentsDone: true } }, { isLoadMoreCommentsDone: true }],
    ['OFFLINE_DOWNLOAD', {}, { type: A.OFFLINE_DOWNLOAD, payload: { isOfflineDownloadRunning: true } }, { isOfflineDownloadRunning: true }],
    ['LOGIN_USER', { error: 'old' }, { type: A.LOGIN_USER }, { isLoginLoading: true, error: '' }],
    [
      'LOGIN_USER_FAIL',
      { user: { _id: 'u' }, isLoginLoading: true },
      { type: A.LOGIN_USER_FAIL, payload: { error: 'Incorrect password' } },
      { user: null, error: 'Incorrect password', isLoginLoading: false },
    ],
    ['LOGIN_USER_SUCCESS without a user', { userID: 'old' }, { type: A.LOGIN_USER_SUCCESS, payload: {} }, { user: null, userID: undefined, isLogined: true }],
    ['SET_LOGIN_ERROR_MESSAGE_TO_EMPTY', { error: 'x' }, { type: A.SET_LOGIN_ERROR_MESSAGE_TO_EMPTY }, { error: '' }],
    ['SET_LOGIN_LOADING_MESSAGE_TO_FALSE', { isLoginLoading: true }, { type: A.SET_LOGIN_LOADING_MESSAGE_TO_FALSE }, { isLoginLoading: false }],
    ['USER_LOGINED', {}, { type: A.USER_LOGINED, payload: { isLogined: true } }, { isLogined: true }],
    [
      'UPDATE_KIOSK_ROUTE',
      {},
      { type: A.UPDATE_KIOSK_ROUTE, payload: { targetPlixID: 'P', targetMicroAppID: 'M' } },
      { presetRoute: { plixID: 'P', resourceID: 'M' } },
    ],
    ['SET_CAN_GO_BACK', {}, { type: A.SET_CAN_GO_BACK, payload: { canGoBack: true } }, { canGoBack: true }],
    [
      'UPDATE_ACTION_RULES',
      { actionRules: { r0: 'kept' } },
      { type: A.UPDATE_ACTION_RULES, payload: { resourceID: 'r1', result: { ok: true } } },
      { actionRules: { r0: 'kept', r1: { ok: true } } },
    ],
    [
      'UPDATE_USER_ID_NAME_COLLECTION',
      { userIdUsernameMap: { u0: 'Zed' } },
      { type: A.UPDATE_USER_ID_NAME_COLLECTION, payload: { users: [{ _id: 'u1', name: 'Ann' }, { _id: 'u0', name: 'Zoe' }] } },
      { userIdUsernameMap: { u0: 'Zoe', u1: 'Ann' } },
    ],
    ['UPDATE_USER_ID_NAME', {}, { type: A.UPDATE_USER_ID_NAME, payload: { id: 'u2', name: 'Bo' } }, { userIdUsernameMap: { u2: 'Bo' } }],
    ['UPDATE_RSVP_RESULTS', {}, { type: A.UPDATE_RSVP_RESULTS, payload: { fieldID: 'f', result: [1] } }, { rsvpResults: { f: [1] } }],
    [
      'UPDATE_CAN_VIEW_RSVP_RESULTS',
      {},
      { type: A.UPDATE_CAN_VIEW_RSVP_RESULTS, payload: { fieldID: 'f', value: true } },
      { canViewRSVPResults: { f: true } },
    ],
    [
      'UPDATE_TEAMS_NAME_MAP merges, new names winning',
      { teamsNameMap: { t1: 'Old', t2: 'Two' } },
      { type: A.UPDATE_TEAMS_NAME_MAP, payload: { teamsNameMap: { t1: 'New', t3: 'Three' } } },
      { teamsNameMap: { t1: 'New', t2: 'Two', t3: 'Three' } },
    ],
    ['SAVE_TAG_LIST', {}, { type: A.SAVE_TAG_LIST, payload: { tagList: ['a'] } }, { tagList: ['a'] }],
    ['UPDATE_USER_TAGS', {}, { type: A.UPDATE_USER_TAGS, payload: { userTags: ['b'] } }, { userTags: ['b'] }],
    ['SAVE_WELCOME_MESSAGE_VIEWED', {}, { type: A.SAVE_WELCOME_MESSAGE_VIEWED, payload: { messageID: 'w1' } }, { welcomeMessagesSeen: { w1: true } }],
    ['TOGGLE_SHOW_HEADER_FILTERS', { showingHeaderFilters: true }, { type: A.TOGGLE_SHOW_HEADER_FILTERS }, { showingHeaderFilters: false }],
    ['TOGGLE_SHOULD_SEND_LOGS', {}, { type: A.TOGGLE_SHOULD_SEND_LOGS, payload: { shouldSendLogs: true } }, { shouldSendLogs: true }],
    ['UPDATE_OFFLINEMAP_URL', {}, { type: A.UPDATE_OFFLINEMAP_URL, payload: { url: 'https://tiles.example/a.zip' } }, { offlinemap_url: 'https://tiles.example/a.zip' }],
    ['TRIGGER_ADVANCED_MAP_RELOAD', {}, { type: A.TRIGGER_ADVANCED_MAP_RELOAD, payload: 1234 }, { lastAdvancedMapReload: 1234 }],
    [
      'SET_LEAVE_WARNING',
      {},
      { type: L.SET_LEAVE_WARNING, payload: { shouldWarn: true, warnMessage: 'Tracking will stop' } },
      { warnOnLeave: true, warnOnLeaveMessage: 'Tracking will stop' },
    ],
    [
      'UPDATE_NOTIFICATION overlays a held notification',
      { notifications: { n1: { _id: 'n1', read: false, text: 't' } } },
      { type: A.UPDATE_NOTIFICATION, payload: { _id: 'n1', fields: { read: true } } },
      { notifications: { n1: { _id: 'n1', read: true, text: 't' } } },
    ],
    [
      'UPDATE_COLLECTION_DATA merges a list of bookmarked Plixes under their ids',
      { resources: { p1: { _id: 'p1', title: 'old', path: null } } },
      { type: A.UPDATE_COLLECTION_DATA, payload: { added: { resources: [{ _id: 'p1', title: 'new' }, { _id: 'p2' }] } } },
      { resources: { p1: { _id: 'p1', title: 'new', path: null }, p2: { _id: 'p2' } } },
    ],
    ['REFRESH_PLIX_DELETES with nothing checked yet starts an empty map', {}, { type: A.REFRESH_PLIX_DELETES, payload: { resourceIDs: [] } }, { deletionChecks: {} }],
    [
      'REFRESH_PLIX_DELETES keeps the times until the server answers',
      { deletionChecks: { r1: 10 } },
      { type: A.REFRESH_PLIX_DELETES, payload: { resourceIDs: ['r1'] }, context: context() },
      { deletionChecks: { r1: 10 } },
    ],
  ])('%s', (_name, before, action, expected) => {
    const slice = reduce({ ...initialTavroState(), ...before }, action);
    // An expected undefined is met by an absent key too. The sign-in without a user relies on
    // this, since its handler deletes `userID`.
    expect(pick(slice, Object.keys(expected))).toEqual(expected);
  });

  test('UPDATE_NOTIFICATION for a notification the slice lacks changes nothing', () => {
    const state = { ...initialTavroState(), notifications: { n1: { _id: 'n1' } } };
    // An unknown id must not create a notification from the partial fields it brings, so the same
    // slice comes back.
    expect(reduce(state, { type: A.UPDATE_NOTIFICATION, payload: { _id: 'n9', fields: { read: true } } })).toBe(state);
  });

  test('the first start with nothing stored, then a sign-in, brings back the drafts and the Plix limit', () => {
    // This restore leaves the draft maps and the limit absent, unlike the initial slice. The
    // sign-in must therefore create them itself, and later draft and paging code can count on
    // them.
    const restored = reduce(undefined, { type: L.PERSIST_REHYDRATE, payload: undefined });
    const slice = reduce(restored, { type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1' } } });
    expect(pick(slice, ['currentComment', 'commentTo', 'addedTo', 'commentQueue', 'visitedPlix', 'numberOfPlixLimit', 'userID'])).toEqual({
      currentComment: {},
      commentTo: {},
      addedTo: {},
      commentQueue: {},
      visitedPlix: [],
      numberOfPlixLimit: 12,
      userID: 'u1',
    });
  });
});

describe('comment drafts', () => {
  const P = 'P';
  // The id 'd0' differs from the context's 'NEWID', so a renewed id is visible. The recipients are
  // there to show which actions leave them alone.
  const draft = { resourceParentID: P, topLevelParentID: P, message: 'm', type: 'comment' as const, submitted: 1, _id: 'd0', toUsers: ['u2'] };
  // Builds a new slice on each call. The extra 'x1' with the caption 'old' is the one a later
  // append repeats.
  const state = (): TavroState => ({ ...initialTavroState(), currentComment: { [P]: { ...draft, extraContent: [{ _id: 'x1', caption: 'old' }] } } });
  // Draft edits take their new id from the context, so each action built here carries one.
  const act = (type: string, payload: object): TavroAction => ({ type, payload, context: context() });

  // Appending 'x1' again keeps the old caption and adds only 'x2', and a single object is treated
  // like a list of one. Removing the last extra leaves an empty list, not a missing key.
  test.each<[string, TavroAction, object]>([
    ['a message and recipients', act(A.CHANGE_COMMENT_MESSAGE, { plixID: P, message: 'hello', toUsers: ['u3'] }), { message: 'hello', toUsers: ['u3'] }],
    [
      'extras, old ones winning over a repeated id',
      act(A.APPEND_COMMENT_EXTRA, { plixID: P, extra: [{ _id: 'x1', caption: 'new' }, { _id: 'x2' }] }),
      { extraContent: [{ _id: 'x1', caption: 'old' }, { _id: 'x2' }] },
    ],
    ['a single extra', act(A.APPEND_COMMENT_EXTRA, { plixID: P, extra: { _id: 'x3' } }), { extraContent: [{ _id: 'x1', caption: 'old' }, { _id: 'x3' }] }],
    ['one extra removed', act(A.DELETE_COMMENT_EXTRA, { plixID: P, type: 'image', id: 'x1' }), { extraContent: [] }],
  ])('the draft takes %s, with a new id', (_name, action, expected) => {
    expect(reduce(state(), action).currentComment?.[P]).toMatchObject({ ...expected, _id: 'NEWID' });
  });

  // The two actions differ in the message: the first empties it and the second keeps 'm'.
  test.each([
    [A.DELETE_CURRENT_COMMENT, { message: '' }],
    [A.DELETE_ALL_COMMENT_EXTRAS, { message: 'm' }],
  ])('%s removes the extras and keeps the recipients', (type, expected) => {
    const next = reduce(state(), act(type, { plixID: P })).currentComment?.[P];
    expect(next).toMatchObject({ ...expected, toUsers: ['u2'], _id: 'NEWID' });
    // The key itself is gone here, in contrast to the removal of a single extra, which leaves an
    // empty list.
    expect(next).not.toHaveProperty('extraContent');
  });

  test('a draft action for a Plix without a draft changes nothing', () => {
    const before = state();
    // Editing does not create a draft. Opening the Plix does, so an edit without one leaves the
    // slice as it was.
    expect(reduce(before, act(A.CHANGE_COMMENT_MESSAGE, { plixID: 'OTHER', message: 'x' }))).toBe(before);
  });
});

describe('screen state', () => {
  test('toggling one map source twice turns it on and off again', () => {
    // One action object serves both calls, so the result depends on the held state alone: a source
    // not yet known turns on, and the next toggle turns it off.
    const toggle = { type: A.UPDATE_RESOURCE_UBER_MAP_SETTING, payload: { resourceID: 'm', mapSource: { id: 's1' } } };
    const once = reduce(undefined, toggle);
    expect(once.resource_offline_map_setting).toEqual({ m: { s1: { isOn: true } } });
    expect(reduce(once, toggle).resource_offline_map_setting).toEqual({ m: { s1: { isOn: false } } });
  });

  test('map sources start as their defaults with the standard map type when none is given', () => {
    const slice = reduce(undefined, {
      type: A.INITIALISE_RESOURCE_UBER_MAP_SETTING,
      payload: { resourceID: 'm', mapSources: [{ id: 'a', isDefault: true }, { id: 'b' }] },
    });
    // Source 'b' has no `isDefault` and must become a plain false, not undefined. `mapType` sits
    // beside the resource ids in the same map, so it is not a resource.
    expect(slice.resource_offline_map_setting).toEqual({ m: { a: { isOn: true }, b: { isOn: false } }, mapType: 'standard' });
  });

  test('chosen cross-app rows come first, then old rows of other ids', () => {
    // 'r1' is held with an old value and is chosen again below, while 'r2' is held but not chosen.
    // This gives both an overlap and a remainder.
    const state = { ...initialTavroState(), microAppCrossApp: { A: { F: [{ crossAppRowID: 'r1', value: 'old' }, { crossAppRowID: 'r2' }] } } };
    const slice = reduce(state, {
      type: A.UPDATE_MICRO_APP_CROSS_APP,
      payload: { microAppID: 'A', fieldID: 'F', results: [{ crossAppRowID: 'r1', value: 'new' }, { crossAppRowID: 'r3' }, { crossAppRowID: 'r3', value: 'dup' }] },
    });
    // The chosen 'r1' and the first 'r3' lead, and the second 'r3' is dropped as a repeat. Of the
    // held rows only 'r2' follows, because 'r1' is already in the list.
    expect(slice.microAppCrossApp?.A?.F).toEqual([{ crossAppRowID: 'r1', value: 'new' }, { crossAppRowID: 'r3' }, { crossAppRowID: 'r2' }]);
  });

  test.each([
    [A.ACTION_RULE_CHECK_MICROAPP, 'payload', 'processing'],
    [A.ACTION_RULE_CHECK_MICROAPP_COMMIT, 'meta', 'success'],
    [A.ACTION_RULE_CHECK_MICROAPP_ROLLBACK, 'meta', 'failed'],
  ])('%s sets the button of the row and field from its %s', (type, where, value) => {
    // The computed key puts the same ids under `payload` or `meta`. All three actions must arrive
    // at the one key 'row+f', or the button would stay at 'processing' after the answer.
    const slice = reduce(undefined, { type, [where]: { rowDataID: 'row', fieldID: 'f' } });
    expect(slice.buttonState).toEqual({ 'row+f': { state: value } });
  });

  test('an advanced map boundary without a payload is cleared to its empty form', () => {
    // The empty form still has both members, so a reader can take `mapBoundaries` and
    // `currentZoomLevel` from it without checking for a missing object.
    expect(reduce(undefined, { type: A.CURRENT_ADVANCED_MAP_BOUNDARY }).currentAdvancedMapBoundary).toEqual({ mapBoundaries: {}, currentZoomLevel: null });
  });
});
