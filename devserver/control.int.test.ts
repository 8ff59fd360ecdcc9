/*
 * Drives the dev server's control hooks while real DDP clients are connected, and checks what
 * those clients get on the wire. Before each test the run counter goes back to zero and an add
 * method and a notes publication are registered; a test then connects, sets a hook, sends messages
 * and looks at the answers or the close code. The counter tells a call that was refused from one
 * that ran but whose answer was lost. A hook set without a count stays on, so tests that call the
 * same method again afterwards reset first.
 */
import { devServerPerTest } from './testing/serverPerTest';
import { DdpTestClient } from './testing/ddpTestClient';

let runs = 0;
const env = devServerPerTest(() => ({ seed: { notes: [{ _id: 'n1', text: 'hello' }] } }));
const connect = () => env.client();

beforeEach(() => {
  runs = 0;
  // Registering a name twice throws, so this hook relies on env.server not having add or notes yet
  // when each test starts.
  env.server.methods({
    add: (_ctx, a, b) => {
      runs += 1;
      return (a as number) + (b as number);
    },
  });
  env.server.publish('notes', (ctx) => ctx.db.collection('notes').find());
});

const conflict = { error: 409, reason: 'Row changed on the server', details: { rowID: 'r1' } };

test.each([
  ['the next two calls', 2, ['fail', 'fail', 'ok', 'ok']],
  ['every call', undefined, ['fail', 'fail', 'fail', 'fail']],
])('failMethod fails %s with the given Meteor error, without running it', async (_label, times, expected) => {
  const c = await connect();
  // With times 2 the stored count goes 2, 1, 0 and the entry is removed, so the third call runs.
  // With undefined the default of Infinity applies and the count never runs out.
  env.server.control.failMethod('add', conflict, times);
  const outcomes = [];
  // Awaiting each call in turn keeps the outcomes in call order, which the expected lists depend
  // on.
  for (let i = 0; i < 4; i += 1) outcomes.push(await c.call('add', 1, 2));
  expect(outcomes.map((o) => (o.error ? 'fail' : 'ok'))).toEqual(expected);
  // A failed call must not reach the handler: the first row expects 2 runs, the second 0.
  expect(runs).toBe(expected.filter((e) => e === 'ok').length);
  expect(outcomes[0]?.error).toEqual({ ...conflict, message: 'Row changed on the server [409]', errorType: 'Meteor.Error' });
  // In the second row the failure is still set for all calls, so without this reset the last call
  // would fail too.
  env.server.control.reset();
  expect((await c.call('add', 1, 2)).result).toBe(3);
});

test('a failed unknown method still fails as told, and other methods are untouched', async () => {
  const c = await connect();
  // Faults are stored by method name without checking that a handler exists, so a name nobody
  // registered can be given one.
  env.server.control.failMethod('notThere', { error: 503, reason: 'Down' });
  expect((await c.call('notThere')).error).toMatchObject({ error: 503, reason: 'Down' });
  expect((await c.call('add', 2, 2)).result).toBe(4);
});

test('delayMethod holds the answer back while the connection keeps answering pings', async () => {
  const c = await connect();
  env.server.control.delayMethod('add', 300, 1);
  const started = Date.now();
  const call = c.call('add', 1, 1);
  // Sent while the method is waiting out its 300 ms; a pong that arrives before the result shows
  // that the delay blocks neither the socket nor the server.
  c.send({ msg: 'ping', id: 'during' });
  await c.next((m) => m.msg === 'pong' && m.id === 'during');
  expect(c.received.some((m) => m.msg === 'result')).toBe(false);
  expect((await call).result).toBe(2);
  // Five milliseconds below the delay leave room for rounding between the timer and Date.now.
  expect(Date.now() - started).toBeGreaterThanOrEqual(295);
  // Only one call was to be delayed.
  const quick = Date.now();
  await c.call('add', 1, 1);
  expect(Date.now() - quick).toBeLessThan(295);
});

test('a delayed call whose connection drops is never answered, and the server goes on', async () => {
  const c = await connect();
  env.server.control.delayMethod('add', 100);
  c.send({ msg: 'method', id: 'lost', method: 'add', params: [1, 1] });
  // Gives the server time to read the call, yet stays well inside the 100 ms delay, so the drop
  // lands while the call is pending.
  await new Promise((r) => setTimeout(r, 20));
  env.server.control.dropConnections();
  await c.closed;
  // By now about 140 ms have passed since the call, so a late answer would already have been
  // attempted.
  await new Promise((r) => setTimeout(r, 120));
  expect(c.received.some((m) => m.msg === 'result')).toBe(false);
  env.server.control.reset();
  expect((await (await connect()).call('add', 1, 1)).result).toBe(2);
});

test.each([
  ['before', 0],
  ['after', 1],
] as const)('dropOnMethod %s drops the caller without an answer; the method ran %i times', async (when, ran) => {
  const [c, other] = [await connect(), await connect()];
  env.server.control.dropOnMethod('add', when, 1);
  c.send({ msg: 'method', id: 'm', method: 'add', params: [1, 1] });
  // Waiting for the close first makes the checks below final, since nothing more can arrive on
  // this socket.
  expect((await c.closed).code).toBe(1006);
  expect(c.received.some((m) => m.msg === 'result' || m.msg === 'updated')).toBe(false);
  // The counter is what separates the two rows: a drop before the method leaves it at 0, a drop
  // after it at 1, while the client sees the same silence.
  expect(runs).toBe(ran);
  // Only the caller drops, and only once.
  expect(other.isOpen).toBe(true);
  expect((await other.call('add', 2, 2)).result).toBe(4);
});

test('dropConnections closes every socket without a close handshake', async () => {
  const [a, b] = [await connect(), await connect()];
  expect(env.server.control.connections()).toHaveLength(2);
  env.server.control.dropConnections();
  const [ca, cb] = await Promise.all([a.closed, b.closed]);
  // 1006: the socket went away without a close frame, as on a lost network.
  expect([ca.code, cb.code]).toEqual([1006, 1006]);
  expect(env.server.control.connections()).toHaveLength(0);
  expect((await connect()).isOpen).toBe(true);
});

test('hold keeps chosen messages back until release, in order; others pass', async () => {
  const c = await connect();
  env.server.control.hold((m) => m.msg === 'ready' || m.msg === 'result');
  c.send({ msg: 'sub', id: 's', name: 'notes', params: [] });
  c.send({ msg: 'method', id: 'm', method: 'add', params: [2, 3] });
  // This message is not held, so it marks the point where the method has finished and the held
  // ones can be checked.
  await c.next((m) => m.msg === 'updated');
  expect(c.received.some((m) => m.msg === 'ready' || m.msg === 'result')).toBe(false);
  // The added message passed the filter, so the client has the note although it has not been told
  // that the subscription is ready.
  expect(c.docs('notes').size).toBe(1);
  expect(env.server.control.held().map((h) => h.message.msg)).toEqual(['ready', 'result']);
  env.server.control.release();
  // The result was held last, so once it arrives the ready message must be in the received list as
  // well.
  await c.next((m) => m.msg === 'result');
  const tail = c.received.filter((m) => m.msg === 'ready' || m.msg === 'result').map((m) => m.msg);
  expect(tail).toEqual(['ready', 'result']);
  expect(env.server.control.held()).toEqual([]);
});

test('hold without a filter holds everything, pongs included', async () => {
  const c = await connect();
  env.server.control.hold();
  c.send({ msg: 'ping', id: 'x' });
  await c.nothing((m) => m.msg === 'pong', 80);
  env.server.control.release();
  await c.next((m) => m.msg === 'pong' && m.id === 'x');
});

test('inject sends a raw message to one connection or to all', async () => {
  const [a, b] = [await connect(), await connect()];
  // The message goes straight to the session and the note is not stored in the collection. The
  // Date has to come back as a Date, not as a number or string.
  env.server.control.inject({ msg: 'added', collection: 'notes', id: 'ghost', fields: { at: new Date(5) } }, a.session);
  const got = await a.next((m) => m.id === 'ghost');
  expect(got.fields).toEqual({ at: new Date(5) });
  await b.nothing((m) => m.id === 'ghost', 80);
  // A string is passed on as the frame text, and without a connection id it goes to both clients.
  env.server.control.inject('{"msg":"error","reason":"injected"}');
  await Promise.all([a.next((m) => m.reason === 'injected'), b.next((m) => m.reason === 'injected')]);
  expect(() => env.server.control.inject({ msg: 'ping' }, 'no-such-connection')).toThrow(/No open connection/);
});

test('received lists what each client sent, parsed, and connections list users and subscriptions', async () => {
  const [a, b] = [await connect(), await connect()];
  // Connecting already sent frames of its own; clearing them leaves the log with just what is sent
  // below.
  env.server.control.clearReceived();
  a.send({ msg: 'sub', id: 'sa', name: 'notes', params: [] });
  a.sendRaw('not json');
  await a.next((m) => m.msg === 'ready');
  await a.next((m) => m.msg === 'error');
  await b.call('add', 1, 2);
  const fromA = env.server.control.received(a.session);
  // A frame that cannot be parsed is still logged, with an undefined message and its raw text.
  expect(fromA.map((r) => r.message)).toEqual([{ msg: 'sub', id: 'sa', name: 'notes', params: [] }, undefined]);
  expect(fromA[1]?.raw).toBe('not json');
  expect(env.server.control.received(b.session).map((r) => (r.message as { method?: string }).method)).toEqual(['add']);
  expect(env.server.control.received()).toHaveLength(3);
  const summary = env.server.control.connections().find((x) => x.id === a.session);
  expect(summary).toMatchObject({ userId: null, subscriptions: [{ id: 'sa', name: 'notes', params: [], ready: true }] });
});

test('keepConnectionDown drops the sockets and leaves new ones unanswered until letConnectionUp', async () => {
  const before = await connect();
  env.server.control.keepConnectionDown();
  await until(() => !before.isOpen, 'the open connection to drop');
  // Opened by hand, because a client that waits for the handshake would get no reply while the
  // connection is down.
  const waiting = await DdpTestClient.open(env.server.wsUrl);
  waiting.send({ msg: 'connect', version: '1', support: ['1'] });
  await waiting.nothing(() => true, 300);
  // A silent socket has no session, so it is counted by waitingSockets and not listed here.
  expect(env.server.control.connections()).toEqual([]);
  expect(env.server.control.waitingSockets()).toBe(1);

  env.server.control.letConnectionUp();
  // Waiting sockets are closed instead of being served late, so a client has to open a new one.
  await until(() => !waiting.isOpen, 'the waiting socket to close');
  const after = await connect();
  expect((await after.call('add', 1, 1)).result).toBe(2);
  await waiting.close();
});

/**
 * Polls every 10 ms, testing the condition before the deadline, so a condition that already holds
 * returns at once. An error thrown by the check itself ends the wait.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
