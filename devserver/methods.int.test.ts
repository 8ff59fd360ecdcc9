/*
 * Runs a real devserver and a DDP client against each other to pin down how method calls are
 * answered. The handlers registered before the tests each show one behaviour: returning, throwing,
 * rejecting, or taking time. The tests call them by name and check the answers, and some also
 * check the order of the messages the client recorded. Server, client and the `order` list are
 * shared by all tests, so data and recorded messages carry over from one to the next.
 */
import { MeteorError, startDevServer, type DevServer } from './index';
import { DdpTestClient } from './testing/ddpTestClient';

let server: DevServer;
let client: DdpTestClient;
/**
 * Filled by the slow and fast handlers as they finish, which shows the order of execution apart
 * from the order of the answers.
 */
const order: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ quiet: true, seed: { notes: [{ _id: 'n1', text: 'first', owner: 'u1' }] } });
  server.publish('notes', (ctx) => ctx.db.collection('notes').find());
  server.methods({
    echo: (_ctx, ...args) => args,
    nothing: () => undefined,
    rename: (ctx, id, text) => ctx.db.collection('notes').update(id as string, { $set: { text } }),
    whoAmI: (ctx) => ({ userId: ctx.userId, seed: ctx.randomSeed ?? null }),
    meteorError: () => {
      throw new MeteorError('not-allowed', 'You may not', { field: 'text' });
    },
    // Not an instance of MeteorError, only an Error with the same members, so it shows that the
    // shape is enough for the error to reach the client.
    meteorErrorLike: () => {
      throw Object.assign(new Error('x'), { error: 409, reason: 'Conflict', errorType: 'Meteor.Error' });
    },
    bug: () => {
      throw new TypeError("Cannot read properties of undefined (reading 'secret')");
    },
    rejects: async () => Promise.reject(new Error('database password is hunter2')),
    // The handler itself succeeds; it is the returned object, which contains itself, that cannot
    // be turned into JSON afterwards.
    unserialisable: () => {
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      return loop;
    },
    // The label is pushed only after 60 ms, so if two calls overlapped, a fast one sent later
    // would come first in `order`.
    slow: async (_ctx, label) => {
      await new Promise((r) => setTimeout(r, 60));
      order.push(label as string);
      return label;
    },
    fast: (_ctx, label) => {
      order.push(label as string);
      return label;
    },
  });
  client = await DdpTestClient.connect(server.wsUrl);
});
afterAll(async () => {
  await client.close();
  await server.close();
});

/**
 * What the client gets for any failure that is not a Meteor error: nothing of the original
 * message.
 */
const internal = { error: 500, reason: 'Internal server error', message: 'Internal server error [500]', errorType: 'Meteor.Error' };

test('a method answers result and then updated', async () => {
  // The client keeps everything it has received, so the check starts at the messages that follow
  // this point.
  const start = client.received.length;
  const out = await client.call('echo', 1, 'two', { three: [3] });
  expect(out.result).toEqual([1, 'two', { three: [3] }]);
  expect(client.received.slice(start)).toEqual([
    { msg: 'result', id: out.id, result: [1, 'two', { three: [3] }] },
    { msg: 'updated', methods: [out.id] },
  ]);
});

test('a method that returns nothing answers a result without a result field', async () => {
  const out = await client.call('nothing');
  expect(out).toEqual({ id: out.id });
});

test('EJSON values survive the round trip', async () => {
  const when = new Date(1712345678901);
  const bytes = new Uint8Array([0, 255, 7]);
  const out = await client.call('echo', { when, bytes, inf: Infinity });
  expect(out.result).toEqual([{ when, bytes, inf: Infinity }]);
  // The raw frame is checked as well, since equal values after a round trip don't show how they
  // travelled: the date has to be milliseconds under `$date`.
  const sent = server.control.received(client.session).map((r) => r.raw).find((raw) => raw.includes('$binary'));
  expect(sent).toContain('"$date":1712345678901');
});

test("a method's writes reach the client before its updated", async () => {
  await client.subscribe('notes');
  const out = await client.call('rename', 'n1', 'second');
  const changed = client.received.findIndex((m) => m.msg === 'changed' && m.id === 'n1');
  const updated = client.received.findIndex((m) => m.msg === 'updated' && (m.methods as string[]).includes(out.id));
  // findIndex gives -1 when there is no such message, which would pass the next check, so presence
  // is tested first.
  expect(changed).toBeGreaterThanOrEqual(0);
  expect(changed).toBeLessThan(updated);
  expect(client.docs('notes').get('n1')).toMatchObject({ text: 'second' });
});

test('the handler sees the connection user and the random seed', async () => {
  // Sent as a raw message so that the test can set the id and the randomSeed itself.
  client.send({ msg: 'method', id: 'seeded', method: 'whoAmI', params: [], randomSeed: 'abc' });
  expect(await client.next((m) => m.msg === 'result' && m.id === 'seeded')).toMatchObject({
    result: { userId: null, seed: 'abc' },
  });
});

test.each([
  ['an unknown method', 'noSuchMethod', { error: 404, reason: "Method 'noSuchMethod' not found", message: "Method 'noSuchMethod' not found [404]", errorType: 'Meteor.Error' }],
  ['a Meteor error', 'meteorError', { error: 'not-allowed', reason: 'You may not', message: 'You may not [not-allowed]', errorType: 'Meteor.Error', details: { field: 'text' } }],
  ['an error shaped like a Meteor error', 'meteorErrorLike', { error: 409, reason: 'Conflict', message: 'Conflict [409]', errorType: 'Meteor.Error' }],
  ['a programming error', 'bug', internal],
  ['a rejected promise', 'rejects', internal],
  ['a result that cannot be sent', 'unserialisable', internal],
])('%s is answered with its error, then updated', async (_label, method, error) => {
  const out = await client.call(method);
  expect(out).toEqual({ id: out.id, error });
  // The texts thrown by `bug` and `rejects` contain these words, so a leak of the original message
  // would show up here.
  expect(JSON.stringify(out)).not.toMatch(/secret|hunter2/);
});

test('calls of one connection run one at a time, in the order sent', async () => {
  order.length = 0;
  // Both messages go out without waiting in between; only the server can keep them in order.
  client.send({ msg: 'method', id: 'o1', method: 'slow', params: ['slow'] });
  client.send({ msg: 'method', id: 'o2', method: 'fast', params: ['fast'] });
  await client.next((m) => m.msg === 'result' && m.id === 'o2');
  expect(order).toEqual(['slow', 'fast']);
  const results = client.received.filter((m) => m.msg === 'result' && ['o1', 'o2'].includes(m.id as string));
  expect(results.map((m) => m.id)).toEqual(['o1', 'o2']);
});

test('a slow call on one connection does not hold up another connection', async () => {
  const other = await DdpTestClient.connect(server.wsUrl);
  client.send({ msg: 'method', id: 'held-up', method: 'slow', params: ['a'] });
  const out = await other.call('fast', 'b');
  expect(out.result).toBe('b');
  // The other connection's answer has to arrive within the 60 ms for which this call is still
  // held.
  expect(client.received.some((m) => m.msg === 'result' && m.id === 'held-up')).toBe(false);
  await client.next((m) => m.msg === 'result' && m.id === 'held-up');
  await other.close();
});
