/*
 * Runs the DDP client against a real development server in the same process and checks both ends:
 * what the client reports through promises, events and its cache, and what the server received on
 * the wire. The tests share one server, whose control object delays, holds, injects or drops
 * traffic to force orderings that timing alone would not give. Clients made through the helper are
 * registered for disconnection, and the server's controls, its message log and the items
 * collection are cleared after each test, so a test may count messages from zero. Conditions
 * reached asynchronously are mostly polled for with a time limit.
 */
import { MeteorError, startDevServer, type DevServer, type PublicationContext } from '@devserver';
import { MemoryKeyValueStorage } from '@platform/storage';
import { DocumentCache } from '@core/rowcache';
import { DdpClient } from './client';
import { sha256Hex } from './sha256';
import type { AddedMessage, ChangedMessage, DdpClientOptions, DdpConnectionStatus, RemovedMessage, SubscriptionRegistry } from './types';

const DEMO = { email: 'demo@tavro.local', password: 'demo1234' };
const TOKEN_KEY = 'test.loginToken';

let server: DevServer;
/**
 * Clients that a test has opened and that still have to be disconnected. A client built directly
 * with the constructor has to be pushed here by the test itself, or it may outlive the test and
 * keep reconnecting.
 */
const clients: DdpClient[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  // The selector comes from the subscriber, and a subscription without one gets the whole
  // collection.
  server.publish('testItems', (ctx: PublicationContext, selector?: unknown) =>
    ctx.db.collection('items').find((selector as Record<string, unknown> | undefined) ?? {}),
  );
  server.publish('myItems', (ctx: PublicationContext) => {
    // Without a user the subscription becomes ready with no documents instead of failing. The
    // outcome depends on who is signed in when the subscription reaches the server, which is what
    // makes this publication useful for checking that a login goes out before the subscriptions.
    if (!ctx.userId) return ctx.ready();
    return ctx.db.collection('items').find({ owner: ctx.userId });
  });
  server.methods({
    add: (_ctx, a, b) => (a as number) + (b as number),
    whoAmI: (ctx) => ctx.userId,
    slow: () => 'slow done',
    refuse: () => {
      throw new MeteorError('not-allowed', 'Not today', { why: 'test' });
    },
    crash: () => {
      // A plain Error rather than a MeteorError: the caller must see a general 500 and not this
      // text.
      throw new Error('secret internals');
    },
  });
});

afterEach(() => {
  // splice(0) empties the list while handing back its clients, so the next test starts with none.
  // They are disconnected before the server is reset, so that they do not react to the clean-up as
  // live clients.
  for (const client of clients.splice(0)) client.disconnect();
  server.control.reset();
  server.control.clearReceived();
  server.db.collection('items').remove({});
});

afterAll(async () => {
  await server.close();
});

function newClient(options: DdpClientOptions = {}): DdpClient {
  // The short delays let a reconnection happen within milliseconds. The options are spread last
  // and not merged in depth, so a test that passes its own backoff replaces both values here, and
  // members it leaves out come from the client's defaults.
  const client = new DdpClient({ url: server.wsUrl, backoff: { minDelay: 20, maxDelay: 100 }, ...options });
  clients.push(client);
  return client;
}

/**
 * Polls every 5 ms and returns the first truthy value that the check gives, so a check can both
 * wait for something and fetch it. The check runs before the clock is looked at, so it is tried at
 * least once, and on a time-out the error names what was awaited.
 */
async function waitFor<T>(what: string, check: () => T | null | undefined | false, timeoutMs = 4000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function connected(client: DdpClient): Promise<true> {
  return waitFor('the connection', () => client.status().connected);
}

/** Messages the server received from its newest connection (or from all). */
function receivedFrom(connectionIndex?: number) {
  const conns = server.control.connections();
  // A negative index counts from the end: with two connections, -1 becomes index 1, the newest
  // one. Without an index the id stays undefined and the messages are not narrowed to one
  // connection.
  const id = connectionIndex === undefined ? undefined : conns[connectionIndex < 0 ? conns.length + connectionIndex : connectionIndex]?.id;
  return server.control.received(id).map((r) => r.message as Record<string, unknown>);
}

describe('accounts', () => {
  test('password login sends the SHA-256 digest, never the password, and keeps the token in storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const client = newClient({ storage, tokenKey: TOKEN_KEY });
    const logins: string[] = [];
    client.on('login', (e) => logins.push(e.userId));
    client.connect();
    // The connection is still opening here. The login is queued until the session is there, so the
    // test need not wait for the connection first.
    const result = await client.loginWithPassword(DEMO.email, DEMO.password);

    expect(result.id).toEqual(expect.any(String));
    expect(result.tokenExpires).toBeInstanceOf(Date);
    expect(client.userId()).toBe(result.id);
    expect(client.getToken()).toBe(result.token);
    expect(logins).toEqual([result.id]);
    await waitFor('the stored token', async () => (await storage.getItem(TOKEN_KEY)) === result.token);
    expect(await storage.getItem(TOKEN_KEY)).toBe(result.token);

    const raw = server.control.received().map((r) => r.raw);
    // The raw frames are searched rather than the parsed login message, so the password would be
    // found wherever in the traffic it appeared.
    expect(raw.some((frame) => frame.includes(DEMO.password))).toBe(false);
    const login = receivedFrom().find((m) => m.method === 'login');
    expect(login?.params).toEqual([{ user: { email: DEMO.email }, password: { digest: sha256Hex(DEMO.password), algorithm: 'sha-256' } }]);
    // Asks the server itself, since the client's own user id only shows what the client believes.
    expect(await client.callAsync('whoAmI')).toBe(result.id);
    // The universal publication of the own user document reaches the cache.
    const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
    // The first client was made without a cache, so a second one signs in to show where the user
    // document ends up. The document is a separate message from the login result, which is why it
    // is waited for after the login has resolved.
    const withCache = newClient({ cache });
    withCache.connect();
    await withCache.loginWithPassword(DEMO.email, DEMO.password);
    await waitFor('the user document', () => withCache.user());
    expect(withCache.user()).toMatchObject({ _id: result.id });
  });

  test.each([
    ['a wrong password', DEMO.email, 'wrong', 'Incorrect password'],
    ['an unknown user', 'nobody@tavro.local', 'demo1234', 'User not found'],
  ])('password login with %s is refused with the server error', async (_label, email, password, reason) => {
    const client = newClient();
    const failures: unknown[] = [];
    client.on('loginFailure', (e) => failures.push(e.error));
    client.connect();
    // Turns the rejection into a value so that the very same error can be compared with the one
    // the listener got. A login that wrongly succeeded would give null and fail the next
    // expectation.
    const error = await client.loginWithPassword(email, password).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ error: 403, reason, errorType: 'Meteor.Error', message: `${reason} [403]` });
    // The failure event is emitted before the promise rejects, so the list is already filled when
    // the awaited error is here. One entry also shows that a refusal is reported once.
    expect(failures).toEqual([error]);
    expect(client.userId()).toBeNull();
    expect(client.getToken()).toBeNull();
    expect(client.loggingIn()).toBe(false);
  });

  test.each([
    ['an empty e-mail', '', 'x'],
    ['an empty password', DEMO.email, ''],
  ])('password login with %s fails before anything is sent', async (_label, email, password) => {
    const client = newClient();
    client.connect();
    // The session must be open before the call. Otherwise an empty list of sent methods could just
    // mean that the login was still queued, not that it was turned down by the argument check.
    await connected(client);
    await expect(client.loginWithPassword(email, password)).rejects.toMatchObject({ error: 'invalid-argument' });
    expect(receivedFrom(-1).filter((m) => m.msg === 'method')).toEqual([]);
  });

  test('token login: a good token signs in as its user, a bad one is refused', async () => {
    const first = newClient();
    first.connect();
    const { id, token } = await first.loginWithPassword(DEMO.email, DEMO.password);

    const second = newClient();
    second.connect();
    const states: boolean[] = [];
    // Not awaited yet: the pending count rises inside the call itself, so loggingIn is already
    // true on the next line. It falls before the promise resolves, which gives the pair true,
    // false.
    const pending = second.loginWithToken(token);
    states.push(second.loggingIn());
    await expect(pending).resolves.toMatchObject({ id });
    states.push(second.loggingIn());
    expect(states).toEqual([true, false]);
    expect(second.userId()).toBe(id);

    const third = newClient();
    third.connect();
    const failures: unknown[] = [];
    third.on('loginFailure', (e) => failures.push(e.error));
    await expect(third.loginWithToken('not-a-token')).rejects.toMatchObject({
      error: 403,
      reason: "You've been logged out by the server. Please log in again.",
    });
    expect(failures).toHaveLength(1);
    expect(third.userId()).toBeNull();
  });

  test('a stored token signs the user in when the client connects', async () => {
    const first = newClient();
    first.connect();
    const { id, token } = await first.loginWithPassword(DEMO.email, DEMO.password);

    const storage = new MemoryKeyValueStorage();
    await storage.setItem(TOKEN_KEY, token);
    const client = newClient({ storage, tokenKey: TOKEN_KEY });
    // The server API's login gate waits while the client says it is logging in: the resume counts.
    let loggingInAtOutcome: boolean | null = null;
    // The listener is attached before connect because a resume is started by the client, and no
    // caller holds its promise. The event is the only way to learn that it succeeded.
    const login = new Promise<string>((resolve) =>
      client.on('login', (e) => {
        // Read inside the listener, because the order matters there: the pending count goes down
        // before the login event is emitted, so whoever waits for the event finds loggingIn
        // already false.
        loggingInAtOutcome = client.loggingIn();
        resolve(e.userId);
      }),
    );
    // Slows the login by 100 ms so that there is a stretch in which the resume has reached the
    // server but is unanswered, and loggingIn can be seen to be true.
    server.control.delayMethod('login', 100, 1);
    client.connect();
    // Comparing the serialized parameters demands exactly one object with only the resume token in
    // it.
    const isResume = (m: Record<string, unknown>) => m.method === 'login' && JSON.stringify(m.params) === JSON.stringify([{ resume: token }]);
    await waitFor('the resume to reach the server', () => receivedFrom().some(isResume));
    expect(client.loggingIn()).toBe(true);
    await expect(login).resolves.toBe(id);
    expect(loggingInAtOutcome).toBe(false);
    expect(client.getToken()).toBe(token);
    const methods = receivedFrom(-1).filter((m) => m.msg === 'method');
    // The resume is put at the front of the method queue, so it must be the first method on the
    // new connection.
    expect(methods[0]).toMatchObject({ method: 'login', params: [{ resume: token }] });
  });

  test('a stored token the server refuses is dropped from storage and reported as a login failure', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.setItem(TOKEN_KEY, 'expired-token');
    const client = newClient({ storage, tokenKey: TOKEN_KEY });
    // A resume swallows its own rejection, so the loginFailure event is the only sign of the
    // refusal. The token is cleared in memory before the event goes out, and for that reason it
    // can be checked right after the await.
    const failure = new Promise<unknown>((resolve) => client.on('loginFailure', (e) => resolve(e.error)));
    client.connect();
    await expect(failure).resolves.toMatchObject({ error: 403 });
    expect(client.getToken()).toBeNull();
    await waitFor('the token to leave storage', async () => (await storage.getItem(TOKEN_KEY)) === null);
    expect(await storage.getItem(TOKEN_KEY)).toBeNull();
  });

  test('logout signs the connection out on the server and forgets the token', async () => {
    const storage = new MemoryKeyValueStorage();
    const client = newClient({ storage, tokenKey: TOKEN_KEY });
    client.connect();
    const { token } = await client.loginWithPassword(DEMO.email, DEMO.password);
    let loggedOut = 0;
    client.on('logout', () => loggedOut++);
    // The local sign-out and the logout event come first, without waiting for the server. The
    // promise then resolves only when the server has answered the logout method, because a session
    // is open.
    await client.logout();
    expect(loggedOut).toBe(1);
    expect(client.userId()).toBeNull();
    expect(client.getToken()).toBeNull();
    // The connection itself stays open after a logout; only its user is gone on the server.
    expect(await client.callAsync('whoAmI')).toBeNull();
    await waitFor('the token to leave storage', async () => (await storage.getItem(TOKEN_KEY)) === null);
    // The old token no longer opens a session.
    await expect(newClientConnected().loginWithToken(token)).rejects.toMatchObject({ error: 403 });
  });

  test('a login answered after logout does not sign the client in again', async () => {
    const client = newClient();
    client.connect();
    await connected(client);
    // The login is held up for 150 ms so that the logout is issued while its answer is still
    // outstanding.
    server.control.delayMethod('login', 150, 1);
    const login = client.loginWithPassword(DEMO.email, DEMO.password).catch((e: unknown) => e);
    // The login has to be on the wire before the logout. Were it still queued, the logout would
    // simply cancel it, and the check that discards a late answer, by comparing the epoch at
    // sending with the current one, would not be reached.
    await waitFor('the login to reach the server', () => receivedFrom(-1).some((m) => m.method === 'login'));
    await client.logout();
    await expect(login).resolves.toMatchObject({ error: 'logged-out' });
    expect(client.userId()).toBeNull();
    // The client ignoring the answer is not enough: the server too must be left without a user on
    // this connection.
    expect(await client.callAsync('whoAmI')).toBeNull();
  });

  test('a logout before the connection opens cancels the login asked for while offline', async () => {
    const client = newClient();
    const login = client.loginWithPassword(DEMO.email, DEMO.password).catch((e: unknown) => e);
    // No session is open, so the logout finishes locally and sends nothing. It removes the queued
    // login, which rejects with the same logged-out error that a late answer gets.
    await client.logout();
    await expect(login).resolves.toMatchObject({ error: 'logged-out' });
    client.connect();
    await connected(client);
    expect(await client.callAsync('whoAmI')).toBeNull();
    // Neither the cancelled login nor a logout may appear once the connection opens; the only
    // method sent is the one asked for afterwards.
    expect(receivedFrom(-1).filter((m) => m.msg === 'method').map((m) => m.method)).toEqual(['whoAmI']);
    expect(client.userId()).toBeNull();
    expect(client.loggingIn()).toBe(false);
  });

  test('forgotPassword sends the request with the e-mail', async () => {
    const client = newClient();
    client.connect();
    await client.forgotPassword({ email: DEMO.email });
    expect(server.control.passwordResets().map((r) => r.email)).toContain(DEMO.email);
    // An empty address is turned down with the same kind of error as in a password login.
    await expect(client.forgotPassword({ email: '' })).rejects.toMatchObject({ error: 'invalid-argument' });
  });
});

/**
 * Starts the connection but does not wait for it to open. Calls and subscriptions made straight
 * away are kept by the client until the session is there; a test that needs an open connection
 * awaits connected() as well.
 */
function newClientConnected(): DdpClient {
  const client = newClient();
  client.connect();
  return client;
}

describe('methods', () => {
  test('a result arrives through the promise and through the callback', async () => {
    const client = newClientConnected();
    await expect(client.callAsync('add', 2, 3)).resolves.toBe(5);
    const viaCallback = await new Promise<[unknown, unknown]>((resolve) => client.call('add', 4, 5, (e: unknown, r: unknown) => resolve([e, r])));
    // On success the callback's error is undefined, not null.
    expect(viaCallback).toEqual([undefined, 9]);
  });

  test.each([
    ['an unknown method', 'missing', { error: 404, reason: "Method 'missing' not found", message: "Method 'missing' not found [404]" }],
    ['a thrown Meteor error', 'refuse', { error: 'not-allowed', reason: 'Not today', message: 'Not today [not-allowed]', details: { why: 'test' } }],
    ['any other thrown error', 'crash', { error: 500, reason: 'Internal server error', message: 'Internal server error [500]' }],
  ])('%s arrives as an error record', async (_label, name, record) => {
    const client = newClientConnected();
    // The rejection becomes the value under test. A call that resolved would hand back its result
    // instead, which the instance check then refuses.
    const error = await client.callAsync(name).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The message is the reason followed by the error code in brackets, for example "Not today
    // [not-allowed]". For the crash case the server replaces the thrown text with its general 500
    // record.
    expect(error).toMatchObject({ ...record, errorType: 'Meteor.Error' });
  });

  test('a fault injected at the server reaches the caller', async () => {
    const client = newClientConnected();
    // The fault applies to one call only, so the second call shows that the method, and the
    // connection, still work after it.
    server.control.failMethod('add', { error: 500, reason: 'Injected' }, 1);
    await expect(client.callAsync('add', 1, 1)).rejects.toMatchObject({ error: 500, reason: 'Injected' });
    await expect(client.callAsync('add', 1, 1)).resolves.toBe(2);
  });

  test('a call made before the connection waits for it and goes out once', async () => {
    const client = newClient();
    // There is no connection when the call is made, so it can resolve to 42 only if the client
    // keeps it until connect has done its work.
    const result = client.callAsync('add', 20, 22);
    client.connect();
    await expect(result).resolves.toBe(42);
  });

  test('a call in flight when the server drops the connection rejects, and is never sent again', async () => {
    const client = newClientConnected();
    await connected(client);
    // Two seconds is longer than the one-second limit checked below, so an early rejection can
    // only come from the drop and not from an answer.
    server.control.delayMethod('slow', 2000);
    const sub = client.subscribe('testItems', {});
    await waitFor('ready', () => sub.ready());
    // What the app sees when the rejection arrives: the connection already reported gone, nothing ready.
    let seenAtRejection: unknown = null;
    const slow = new Promise<unknown>((resolve) =>
      client.call('slow', (e: unknown) => {
        // The state is captured inside the callback. After an await the client might already have
        // reconnected, since its first retry waits 20 ms at most, and the moment of the rejection
        // could no longer be observed.
        seenAtRejection = { connected: client.status().connected, ready: sub.ready() };
        resolve(e);
      }),
    );
    await waitFor('the call to reach the server', () => receivedFrom().some((m) => m.method === 'slow'));
    const started = Date.now();
    server.control.dropConnections();
    const error = await slow;
    expect(seenAtRejection).toEqual({ connected: false, ready: false });
    expect(Date.now() - started).toBeLessThan(1000);
    expect(error).toMatchObject({ error: 'connection-lost', errorType: 'DDP.ConnectionError' });
    expect((error as Error).message).toMatch(/slow/);

    // The server's count is checked as well, so that the dropped connection is gone there and the
    // one left is the new one.
    await waitFor('the reconnection', () => client.status().connected && server.control.connections().length === 1);
    await expect(client.callAsync('add', 1, 2)).resolves.toBe(3);
    // Counted over every connection in the log. The server may have run the method although its
    // answer was lost, so sending it again could carry out its effect twice.
    expect(receivedFrom().filter((m) => m.method === 'slow')).toHaveLength(1);
  });
});

describe('subscriptions and documents', () => {
  test('a subscription becomes ready; documents reach the cache and the listeners; changed clears fields; removed', async () => {
    const items = server.db.collection('items');
    items.insert({ _id: 'i1', name: 'one', color: 'red', size: 1 });
    items.insert({ _id: 'i2', name: 'two', color: 'blue' });
    const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
    const client = newClient({ cache });
    const added: AddedMessage[] = [];
    const changed: ChangedMessage[] = [];
    const removed: RemovedMessage[] = [];
    // The listeners are attached before connect, so the documents are seen as they arrive and not
    // through the replay that a late first listener gets.
    const offs = [client.on('added', (m) => added.push(m)), client.on('changed', (m) => changed.push(m)), client.on('removed', (m) => removed.push(m))];
    const readyMessages: string[][] = [];
    offs.push(client.on('ready', (m) => readyMessages.push(m.subs)));
    client.connect();

    const onReady = jest.fn();
    const handle = client.subscribe('testItems', {}, onReady);
    await waitFor('ready', () => handle.ready());
    const entry = client.subscriptions[handle.subscriptionId]!;
    expect(entry).toMatchObject({ id: handle.subscriptionId, name: 'testItems', params: [{}], ready: true, inactive: false });
    // The ready message names the id used on the wire, kept in subIdRemember. It is a different
    // thing from subscriptionId, which is the key of the registry entry and what the handle
    // carries.
    expect(readyMessages).toContainEqual([entry.subIdRemember]);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The order in which the documents of a subscription arrive is left open.
    expect(added.map((m) => [m.collection, m.id, m.fields])).toEqual(
      expect.arrayContaining([
        ['items', 'i1', { name: 'one', color: 'red', size: 1 }],
        ['items', 'i2', { name: 'two', color: 'blue' }],
      ]),
    );
    expect(cache.collections.items!.get('i1')).toMatchObject({ name: 'one', color: 'red', size: 1 });

    items.update('i1', { $set: { name: 'uno' }, $unset: { color: 1, size: 1 } });
    await waitFor('changed', () => changed.length > 0);
    // Fields that were unset come as names in cleared, apart from the new values in fields. Their
    // order is not fixed, hence the loose match on that list.
    expect(changed[0]).toEqual({ collection: 'items', id: 'i1', fields: { name: 'uno' }, cleared: expect.arrayContaining(['color', 'size']) });
    // The cache adds a _version of its own that the server did not send. It is taken off so that
    // the rest can be compared exactly; a looser match would not notice if color or size were
    // still there.
    const { _version, ...i1 } = cache.collections.items!.get('i1')!;
    expect(_version).toEqual(expect.any(Number));
    expect(i1).toEqual({ _id: 'i1', name: 'uno' });

    items.remove('i2');
    await waitFor('removed', () => removed.length > 0);
    expect(removed).toEqual([{ collection: 'items', id: 'i2' }]);
    expect(cache.collections.items!.get('i2')).toBeNull();

    handle.stop();
    // The entry leaves the registry at once, without waiting for the server. The unsub that
    // follows must carry the wire id, since that is the id the server knows the subscription by.
    expect(client.subscriptions).toEqual({});
    await waitFor('the unsub', () => receivedFrom().some((m) => m.msg === 'unsub' && m.id === entry.subIdRemember));
    for (const off of offs) off();
  });

  test('rows go to the SQLite row collection and stamp their micro app through the store', async () => {
    server.publish('testRows', (ctx: PublicationContext) => {
      ctx.added('microAppData', 'row1', { parentResourceID: 'app1', submitted: 1, note: 'a', tag: 't' });
      ctx.ready();
      return undefined;
    });
    const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
    const actions: Array<{ type: string; payload?: { updateType?: string } }> = [];
    // A store that just records what is dispatched, which lets the test see the action a row write
    // leads to.
    const client = newClient({ cache, store: { dispatch: (a: never) => void actions.push(a) } });
    client.connect();
    const handle = client.subscribe('testRows');
    await waitFor('ready', () => handle.ready());
    // Ready only says that the documents have been sent. The writes into SQLite finish later, so
    // reading the row without this wait could find nothing.
    await client.cacheWritesSettled();
    expect(await cache.collections.microAppData!.getByIdSQL('row1')).toEqual({ _id: 'row1', parentResourceID: 'app1', submitted: 1, note: 'a', tag: 't' });
    // The array match also fixes the length: one row leads to exactly one action.
    expect(actions).toMatchObject([{ type: 'SQL_UPDATE', payload: { updateType: 'UPSERT' } }]);
  });

  test('an unknown publication ends with nosub: the error reaches the callbacks and listeners, the entry goes', async () => {
    const client = newClientConnected();
    const nosubs: unknown[] = [];
    const off = client.on('nosub', (m) => nosubs.push(m));
    const onError = jest.fn();
    const onStop = jest.fn();
    // The last argument is an object of callbacks and is not passed to the publication. The nosub
    // event below confirms it, since its params hold just the 1.
    const handle = client.subscribe('noSuchPublication', 1, { onError, onStop });
    await waitFor('nosub', () => nosubs.length > 0);
    const error = { error: 404, reason: "Subscription 'noSuchPublication' not found", errorType: 'Meteor.Error' };
    expect(onError).toHaveBeenCalledWith(expect.objectContaining(error));
    // A subscription that ends with an error reports it to both callbacks, so code that listens
    // only for onStop learns the reason too.
    expect(onStop).toHaveBeenCalledWith(expect.objectContaining(error));
    expect(nosubs[0]).toMatchObject({ subscriptionId: handle.subscriptionId, name: 'noSuchPublication', params: [1], error });
    expect(client.subscriptions).toEqual({});
    off();
  });

  test('documents that arrive before the first listener set are replayed to it, once', async () => {
    const items = server.db.collection('items');
    for (let i = 0; i < 5; i++) items.insert({ _id: `e${i}`, n: i });
    // This client has no listener for added documents yet, so the five that the subscription
    // brings must be kept for later.
    const client = newClientConnected();
    // Listeners for the other messages do not end the keeping of early documents.
    const changedSeen: ChangedMessage[] = [];
    const removedSeen: RemovedMessage[] = [];
    const offs = [client.on('changed', (m) => changedSeen.push(m)), client.on('removed', (m) => removedSeen.push(m))];
    const handle = client.subscribe('testItems', {});
    await waitFor('ready', () => handle.ready());
    items.update('e0', { $set: { n: 100 } });
    items.remove('e4');
    // Both messages must have been handled before the first listener for added documents comes,
    // because the replay is expected to reflect them.
    await waitFor('the change and the removal', () => changedSeen.length === 1 && removedSeen.length === 1);

    const first: AddedMessage[] = [];
    offs.push(client.on('added', (m) => first.push(m)));
    expect(first).toEqual([]); // given once the caller's listener set is complete
    // One turn of the microtask queue is enough for the replay to run. Until then the same caller
    // can still attach its other listeners.
    await Promise.resolve();
    // The replay gives the documents as they are now, not as they first came: e0 already carries n
    // 100, and e4, removed in the meantime, is absent.
    expect(first.map((m) => [m.collection, m.id, m.fields]).sort()).toEqual([
      ['items', 'e0', { n: 100 }],
      ['items', 'e1', { n: 1 }],
      ['items', 'e2', { n: 2 }],
      ['items', 'e3', { n: 3 }],
    ]);

    const second: AddedMessage[] = [];
    offs.push(client.on('added', (m) => second.push(m)));
    items.insert({ _id: 'late', n: 9 });
    await waitFor('the late document', () => second.length > 0);
    // A second listener gets no replay and hears only of documents that arrive after it was added.
    // The first goes on receiving those as well.
    expect(second.map((m) => m.id)).toEqual(['late']);
    expect(first.map((m) => m.id)).toContain('late');
    for (const off of offs) off();
  });

  test('a restored inactive entry is taken over by the matching subscription, not doubled', async () => {
    const params = [{ sort: { updated: -1 }, limit: 20 }];
    // The parameters are copied through JSON, as if they had been stored and read back. They share
    // no object with the ones subscribed below, so the entry can only be found by comparing the
    // values.
    const restored: SubscriptionRegistry = {
      keepMe: { id: 'keepMe', name: 'testItems', params: JSON.parse(JSON.stringify(params)), subIdRemember: 'fromLastRun', ready: false, inactive: true },
    };
    const client = newClient();
    client.setSubscriptions(restored);
    client.connect();
    await connected(client);
    // Leaves time for a wrongly sent subscription to reach the server; an empty list straight
    // after connecting would prove little.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(receivedFrom(-1).filter((m) => m.msg === 'sub')).toEqual([]);

    const handle = client.subscribe('testItems', ...params);
    expect(handle.subscriptionId).toBe('keepMe');
    // The client goes on working in the very object it was given, so the checks on it below see
    // the client's current state.
    expect(client.subscriptions).toBe(restored);
    await waitFor('ready', () => handle.ready());
    expect(Object.keys(restored)).toEqual(['keepMe']);
    expect(restored.keepMe).toMatchObject({ inactive: false, ready: true });
    // The entry keeps its registry key but gets a new wire id, because the id from the earlier run
    // means nothing to this connection.
    expect(restored.keepMe!.subIdRemember).not.toBe('fromLastRun');
    const serverSubs = server.control.connections()[0]!.subscriptions;
    expect(serverSubs.map((s) => s.name)).toEqual(['testItems']);
  });
});

describe('reconnection', () => {
  test('after a drop the client reconnects, logs in again with its token, then re-opens every subscription', async () => {
    server.db.collection('items').insert({ _id: 'mine', owner: 'nobody-yet' });
    const client = newClient();
    const statuses: DdpConnectionStatus[] = [];
    client.on('status', (s) => statuses.push(s));
    const logins: string[] = [];
    client.on('login', (e) => logins.push(e.userId));
    client.connect();
    const { id, token } = await client.loginWithPassword(DEMO.email, DEMO.password);
    // The document can only be given its owner now, as the user id is not known before the login
    // has answered. Both subscriptions then depend on that id.
    server.db.collection('items').update('mine', { $set: { owner: id } });
    const a = client.subscribe('myItems');
    const b = client.subscribe('testItems', { owner: id });
    await waitFor('both ready', () => a.ready() && b.ready());
    const before = { ...client.subscriptions };
    // The wire ids are copied out as strings before the drop. The copy of the registry above is
    // shallow, so its entries may be the same objects that the client updates when it re-opens
    // them.
    const oldIds = Object.values(before).map((e) => e.subIdRemember);

    server.control.delayMethod('login', 150, 1);
    // Clearing the log here means that everything found in it afterwards belongs to the new
    // connection.
    server.control.clearReceived();
    server.control.dropConnections();
    await waitFor('the drop', () => !client.status().connected);
    expect(a.ready() || b.ready()).toBe(false);
    // The flags fall for all entries as soon as the connection is gone, so nobody takes the old
    // data for current while the client is reconnecting.
    expect(Object.values(client.subscriptions).every((e) => !e.ready)).toBe(true);

    await waitFor('the resume login to arrive', () => receivedFrom().some((m) => m.method === 'login'));
    // While the login is unanswered, no subscription is sent.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(receivedFrom().filter((m) => m.msg === 'sub')).toEqual([]);

    await waitFor('both ready again', () => a.ready() && b.ready());
    const sent = receivedFrom().filter((m) => m.msg === 'method' || m.msg === 'sub');
    expect(sent[0]).toMatchObject({ msg: 'method', method: 'login', params: [{ resume: token }] });
    // Both are sent after the login, but their order among themselves is not part of the promise;
    // hence the sort.
    expect(sent.slice(1).map((m) => m.name).sort()).toEqual(['myItems', 'testItems']);
    const newIds = Object.values(client.subscriptions).map((e) => e.subIdRemember);
    // Re-opening uses fresh wire ids, while the registry keys stay as they were, so the handles a
    // and b go on working.
    expect(newIds.some((s) => oldIds.includes(s))).toBe(false);
    expect(Object.keys(client.subscriptions)).toEqual(Object.keys(before));
    // The resume emits the login event again, once for each session.
    expect(logins).toEqual([id, id]);
    expect(client.userId()).toBe(id);
    expect(statuses.map((s) => s.status)).toEqual(['connecting', 'connected', 'waiting', 'connecting', 'connected']);
    // The wait after the drop counts as retry 1, and the count is back at 0 once the new session
    // is open.
    expect(statuses[2]).toMatchObject({ connected: false, retryCount: 1, retryTime: expect.any(Number) });
    expect(statuses[4]).toMatchObject({ retryCount: 0 });
    expect(server.control.connections()[0]!.userId).toBe(id);
  });

  test('after a reconnection the cache drops what the server no longer sends, with removed notices, and keeps what it put back itself', async () => {
    const items = server.db.collection('items');
    for (const id of ['kept', 'changedMeanwhile', 'deletedMeanwhile', 'unsharedMeanwhile']) items.insert({ _id: id, shared: true, name: id });
    const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
    // A document put back from storage, as the restore does: it never came from a subscription in this run.
    cache.addCollection('items');
    // Written straight into the cache, so the client has no record of having received it from a
    // subscription.
    cache.collections.items!.upsert({ _id: 'restored', name: 'from storage' });
    const client = newClient({ cache });
    const removed: RemovedMessage[] = [];
    client.on('removed', (m) => removed.push(m));
    client.connect();
    const handle = client.subscribe('testItems', { shared: true });
    await waitFor('ready', () => handle.ready());
    const ids = () => cache.collections.items!.find({}).map((d) => d._id).sort();
    expect(ids()).toEqual(['changedMeanwhile', 'deletedMeanwhile', 'kept', 'restored', 'unsharedMeanwhile']);

    server.control.dropConnections();
    await waitFor('the drop', () => !client.status().connected);
    // These three changes are made after the client has lost its connection, so no removed message
    // for them can reach it. It has to find the two missing documents itself, by comparing what it
    // had with what the new session sends.
    items.remove('deletedMeanwhile');
    // This document still exists but no longer matches the selector. For the client that is the
    // same as a deletion: it is not sent again.
    items.update('unsharedMeanwhile', { $set: { shared: false } });
    items.update('changedMeanwhile', { $set: { name: 'renamed' } });
    await waitFor('ready again', () => handle.ready());
    await waitFor('the removals', () => removed.length === 2);

    expect(removed.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { collection: 'items', id: 'deletedMeanwhile' },
      { collection: 'items', id: 'unsharedMeanwhile' },
    ]);
    // The document put back by hand stays although the server has never sent it. Only documents
    // that came through a subscription may be dropped for not coming again.
    expect(ids()).toEqual(['changedMeanwhile', 'kept', 'restored']);
    expect(cache.collections.items!.get('changedMeanwhile')).toMatchObject({ name: 'renamed' });

    // Once reconciled, nothing more goes: a second drop with no change on the server removes nothing.
    server.control.dropConnections();
    await waitFor('the second drop', () => !client.status().connected);
    await waitFor('ready once more', () => handle.ready());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The total is still the two from the first reconnection; the pause before it gives a late
    // removal time to show.
    expect(removed).toHaveLength(2);
    expect(ids()).toEqual(['changedMeanwhile', 'kept', 'restored']);
  });

  test('a login asked for while offline goes out first; subscriptions and calls follow its answer', async () => {
    const client = newClient();
    const login = client.loginWithPassword(DEMO.email, DEMO.password);
    // The pending count rises when the login is asked for and not when it is sent, so loggingIn is
    // true even without a connection.
    expect(client.loggingIn()).toBe(true);
    const sub = client.subscribe('myItems');
    const who = client.callAsync('whoAmI');
    client.connect();
    const { id } = await login;
    await expect(who).resolves.toBe(id);
    await waitFor('ready', () => sub.ready());
    const order = receivedFrom(-1)
      .filter((m) => m.msg === 'method' || m.msg === 'sub')
      .map((m) => (m.msg === 'sub' ? `sub ${m.name as string}` : `method ${m.method as string}`));
    // The login blocks what was queued behind it. When its answer comes, the subscriptions are
    // opened before the held calls are let go, and the server already knows the user for both:
    // myItems finds its owner and whoAmI returns the id.
    expect(order).toEqual(['method login', 'sub myItems', 'method whoAmI']);
  });

  test('the client answers the server pings and keeps its connection', async () => {
    // A server of its own, because the short ping times would affect every other test on the
    // shared one.
    const pinging = await startDevServer({ port: 0, quiet: true, pingIntervalMs: 30, pingTimeoutMs: 60 });
    try {
      const client = new DdpClient({ url: pinging.wsUrl, heartbeat: { interval: 0 } });
      clients.push(client);
      const drops: string[] = [];
      client.on('status', (s) => s.status === 'waiting' && drops.push(s.reason ?? ''));
      client.connect();
      await connected(client);
      // This spans about ten ping intervals and several ping time-outs, so a client that left the
      // pings unanswered would have been dropped by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(drops).toEqual([]);
      expect(pinging.control.received().some((r) => (r.message as { msg?: string }).msg === 'pong')).toBe(true);
      client.disconnect();
    } finally {
      await pinging.close();
    }
  });

  test('a server that stops answering is noticed by the client pings and the client reconnects', async () => {
    const client = newClient({ heartbeat: { interval: 40, timeout: 60 } });
    const statuses: DdpConnectionStatus[] = [];
    client.on('status', (s) => statuses.push(s));
    client.connect();
    await connected(client);
    // Longer than the 40 ms interval, so the silence has lasted long enough for the client to send
    // a ping of its own.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(receivedFrom().some((m) => m.msg === 'ping')).toBe(true);
    // Without a filter the server holds back everything it would send, the answers to pings
    // included, while the socket stays open. Nothing but the missing answer can tell the client
    // that the link is dead.
    server.control.hold();
    await waitFor('the drop', () => statuses.some((s) => s.status === 'waiting'));
    expect(statuses.find((s) => s.status === 'waiting')!.reason).toMatch(/ping/);
    // The hold has to end before a new attempt can succeed, as it would keep back the handshake
    // answer too.
    server.control.reset();
    await waitFor('the reconnection', () => statuses.filter((s) => s.status === 'connected').length === 2);
  });

  test('without a server the attempts are spaced by the configured delays, growing by the factor up to the cap', async () => {
    // Starting a server and closing it gives a well-formed address on which nothing listens any
    // more.
    const gone = await startDevServer({ port: 0, quiet: true });
    const url = gone.wsUrl;
    await gone.close();
    const client = newClient({ url, backoff: { minDelay: 30, maxDelay: 200, factor: 2, jitter: 0 } });
    const seen: { status: string; at: number; retryTime?: number }[] = [];
    client.on('status', (s) => seen.push({ status: s.status, at: Date.now(), retryTime: s.retryTime }));
    client.connect();
    // The last status must be connecting again, so that the sixth wait also has a following
    // attempt to measure.
    await waitFor('six waits', () => seen.filter((s) => s.status === 'waiting').length >= 6 && seen[seen.length - 1]!.status === 'connecting');
    client.disconnect();
    // The delay doubles from 30: 30, 60, 120, and then 240, which the cap cuts to 200. Jitter is 0
    // in this client so that the exact figures can be expected.
    const expected = [30, 60, 120, 200, 200, 200];
    const waits = seen.filter((s) => s.status === 'waiting').slice(0, 6);
    waits.forEach((w, i) => {
      // retryTime is a point on the clock. Less the time of the status event it gives the
      // announced delay, and 2 ms are allowed for the two clock readings.
      expect(Math.abs(w.retryTime! - w.at - expected[i]!)).toBeLessThanOrEqual(2);
      // And the next attempt really waits that long.
      const next = seen.slice(seen.indexOf(w) + 1).find((s) => s.status === 'connecting');
      // Only a lower limit is checked, because a timer may fire late on a busy machine but must
      // not fire early.
      expect(next!.at - w.at).toBeGreaterThanOrEqual(expected[i]! - 2);
    });
  });

  test('without a server the client keeps trying with growing delays; reconnect tries at once', async () => {
    const gone = await startDevServer({ port: 0, quiet: true });
    const url = gone.wsUrl;
    // The port is kept so that a server can later come up at the very address the client has been
    // trying.
    const port = gone.port;
    await gone.close();
    const client = newClient({ url, backoff: { minDelay: 40, maxDelay: 400, factor: 2, jitter: 0 } });
    const waits: DdpConnectionStatus[] = [];
    client.on('status', (s) => s.status === 'waiting' && waits.push(s));
    client.connect();
    await waitFor('three attempts', () => waits.length >= 3);
    expect(waits.slice(0, 3).map((s) => s.retryCount)).toEqual([1, 2, 3]);
    const back = await startDevServer({ port, quiet: true });
    try {
      // Cuts short the wait in progress instead of letting the grown delay run out. Once it is
      // through, the retry count is back at 0.
      client.reconnect();
      await connected(client);
      expect(client.status()).toMatchObject({ connected: true, status: 'connected', retryCount: 0 });
      client.disconnect();
    } finally {
      await back.close();
    }
  });
});

describe('handshake', () => {
  test('a server that refuses version 1 leaves the client failed, with the reason, and no retry', async () => {
    // With the server's normal answer held back the handshake stays open, and the injected refusal
    // is the first thing the client hears.
    server.control.hold((m) => m.msg === 'connected');
    const client = newClient();
    const statuses: DdpConnectionStatus[] = [];
    client.on('status', (s) => statuses.push(s));
    client.connect();
    await waitFor('the connection on the server', () => server.control.connections().length === 1);
    server.control.inject({ msg: 'failed', version: '2' });
    await waitFor('failed', () => client.status().status === 'failed');
    expect(client.status()).toMatchObject({ connected: false, status: 'failed', reason: expect.stringMatching(/version 1.*offered 2/) });
    // A retry would come within 20 ms, the shortest delay set for these clients, so after 100 ms
    // its absence means that none was planned.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(statuses.map((s) => s.status)).toEqual(['connecting', 'failed']);
    // Checked without a disconnect: a failed client must already have let go of its socket and
    // timers by itself.
    expect(client.resources()).toMatchObject({ timers: 0, sockets: 0 });
  });

  test('a handshake that gets no answer is given up and tried again', async () => {
    server.control.hold((m) => m.msg === 'connected');
    // The heartbeat time-out also limits how long the client waits for the handshake to be
    // answered, so 80 ms makes the give-up come quickly.
    const client = newClient({ heartbeat: { timeout: 80 } });
    const waits: DdpConnectionStatus[] = [];
    client.on('status', (s) => s.status === 'waiting' && waits.push(s));
    client.connect();
    await waitFor('the give-up', () => waits.length > 0);
    expect(waits[0]!.reason).toMatch(/handshake/);
    server.control.reset();
    await connected(client);
  });

  test('reconnect gives up an attempt that has not got through and tries again at once', async () => {
    server.control.hold((m) => m.msg === 'connected');
    const client = newClient(); // the handshake time-out (15 s) is far beyond this test
    client.connect();
    await waitFor('the first attempt on the server', () => server.control.connections().length === 1);
    const first = server.control.connections()[0]!.id;
    expect(client.status().status).toBe('connecting');
    client.reconnect();
    await waitFor('a fresh attempt', () => {
      const conns = server.control.connections();
      // A different id shows that this is a new connection, and the count of one that the
      // abandoned attempt was closed and not left open beside it.
      return conns.length === 1 && conns[0]!.id !== first;
    }, 1000);
    expect(client.resources().sockets).toBe(1);
    server.control.reset();
    // The handshake answer is put in by hand and addressed to the second connection, which is then
    // the one that must become the session.
    server.control.inject({ msg: 'connected', session: 'late' }, server.control.connections()[0]!.id);
    await connected(client);
    expect(client.status()).toMatchObject({ connected: true, retryCount: 0 });
  });

  test('an address that is not a WebSocket address fails at once', () => {
    const client = newClient({ url: 'not a url' });
    client.connect();
    // The status can be read straight after connect, without waiting. An unusable address counts
    // as final, so no retry is planned and no timer is held, whereas a client given no address at
    // all throws from connect.
    expect(client.status()).toMatchObject({ status: 'failed', connected: false });
    expect(client.resources()).toEqual({ timers: 0, sockets: 0, listeners: 0 });
    expect(() => new DdpClient().connect()).toThrow('No DDP server address to connect to');
  });
});

describe('bookkeeping', () => {
  test('after disconnect and removing the listeners the client holds no timer, listener or socket', async () => {
    const client = newClient({ heartbeat: { interval: 50, timeout: 100 } });
    // Eight listeners, the number expected from resources() below. It shows that the figure covers
    // what the app attached and nothing that the client adds for itself.
    const offs = (['added', 'changed', 'removed', 'ready', 'nosub', 'status', 'login', 'loginFailure'] as const).map((event) =>
      client.on(event, () => undefined),
    );
    client.connect();
    await client.loginWithPassword(DEMO.email, DEMO.password);
    const handle = client.subscribe('testItems', {});
    await waitFor('ready', () => handle.ready());
    await new Promise((resolve) => setTimeout(resolve, 60));
    const busy = client.resources();
    expect(busy.sockets).toBe(1);
    expect(busy.timers).toBeGreaterThan(0);
    expect(busy.listeners).toBe(8);

    server.control.delayMethod('slow', 1000);
    // The rejection is caught right here, as it comes with the disconnect below and would
    // otherwise have no handler at that moment.
    const inFlight = client.callAsync('slow').catch((e: unknown) => e);
    await waitFor('the call to reach the server', () => receivedFrom().some((m) => m.method === 'slow'));
    client.disconnect();
    for (const off of offs) off();
    // Read directly after the disconnect with no wait in between, so the timers and the socket
    // must be given up within that call.
    expect(client.resources()).toEqual({ timers: 0, sockets: 0, listeners: 0 });
    expect(client.status()).toMatchObject({ connected: false, status: 'offline' });
    // A call in flight at a deliberate disconnect ends as one does when the link drops, so its
    // caller is not left waiting.
    await expect(inFlight).resolves.toMatchObject({ error: 'connection-lost' });
  });

  test('also while waiting to retry, disconnect leaves nothing behind', async () => {
    // The long delay keeps the client in its waiting state for seconds, so the checks below cannot
    // be overtaken by a new attempt.
    const client = newClient({ backoff: { minDelay: 5000, maxDelay: 5000 } });
    client.connect();
    await connected(client);
    server.control.dropConnections();
    await waitFor('waiting', () => client.status().status === 'waiting');
    // The one timer left is the one for the next attempt; the heartbeat timers of the lost session
    // must be gone already.
    expect(client.resources().timers).toBe(1);
    client.disconnect();
    expect(client.resources()).toEqual({ timers: 0, sockets: 0, listeners: 0 });
  });
});
