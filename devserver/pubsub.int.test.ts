/*
 * Runs a real dev server over a WebSocket and checks which messages a client gets for its
 * subscriptions. Before each test a new server is seeded and given a set of small publications,
 * and one client connects; the tests then subscribe, write straight to the server's collections,
 * and compare the messages received or the documents the client ends up holding. The server and
 * client variables are shared but replaced for each test, so a write in one test does not reach
 * the next.
 */
import { MeteorError, startDevServer, type DevServer, type ServerMessage } from './index';
import { DdpTestClient } from './testing/ddpTestClient';

/**
 * A function, so each server is seeded with new objects. The values overlap on purpose: tag 'a'
 * picks i1 and i3, size of at least 2 picks i2 and i3, so i3 falls in both.
 */
const items = () => [
  { _id: 'i1', tag: 'a', color: 'red', size: 1, extra: 'x' },
  { _id: 'i2', tag: 'b', color: 'blue', size: 2 },
  { _id: 'i3', tag: 'a', color: 'green', size: 3, at: new Date(1700000000000), blob: new Uint8Array([1, 2, 3]) },
];

let server: DevServer;
let client: DdpTestClient;

beforeEach(async () => {
  server = await startDevServer({ quiet: true, seed: { items: items() } });
  const col = () => server.db.collection('items');
  server.publish('itemsByTag', (_ctx, tag) => col().find({ tag }));
  server.publish('bigItems', () => col().find({ size: { $gte: 2 } }));
  // Largest first, so with a limit of 2 the seed gives i3 (size 3) and i2 (size 2) and leaves out
  // i1.
  server.publish('topItems', (_ctx, n) => col().find({}, { sort: { size: -1 }, limit: n as number }));
  // This and the next publication cover the same documents with different fields, which lets a
  // test tell merging of fields apart from merging of documents.
  server.publish('colors', () => col().find({}, { fields: { color: 1 } }));
  server.publish('sizes', () => col().find({}, { fields: { size: 1 } }));
  // The text of this plain error must not reach the client, which is to see a generic 500; the
  // MeteorError below passes on its own code, reason and details.
  server.publish('boom', () => {
    throw new Error('secret detail');
  });
  server.publish('denied', () => {
    throw new MeteorError(403, 'Not yours', { why: 'test' });
  });
  // The cursor is returned only after 20 ms, so a ready sent without waiting for the promise would
  // come before the document.
  server.publish('later', async () => {
    await new Promise((r) => setTimeout(r, 20));
    return col().find({ tag: 'b' });
  });
  server.publish('manual', (ctx) => {
    ctx.added('things', 't1', { a: 1 });
    ctx.ready();
  });
  // No seeded document has the field named here, so the projection leaves nothing but the id.
  server.publish('idsOnly', () => col().find({ tag: 'b' }, { fields: { missing: 1 } }));
  client = await DdpTestClient.connect(server.wsUrl);
});
afterEach(async () => {
  await client.close();
  await server.close();
});

const dataMessages = (from = 0) =>
  client.received.slice(from).filter((m) => ['added', 'changed', 'removed'].includes(m.msg as string));
/**
 * A position in the received messages. Take it before the action under test, since dataMessages
 * looks only at what came from there on.
 */
const mark = () => client.received.length;
/**
 * One ready message can name several subscriptions, hence the search in its list.
 */
const isReady = (id: string) => (m: ServerMessage) => m.msg === 'ready' && (m.subs as string[]).includes(id);

test('subscribe sends every matching document, then ready', async () => {
  const start = mark();
  const sub = await client.subscribe('itemsByTag', 'a');
  expect(sub.ready).toBe(true);
  const tail = client.received.slice(start);
  // The whole tail is compared, so order counts and an extra message fails the test. Added
  // messages carry an id, ready carries subs.
  expect(tail.map((m) => [m.msg, m.id ?? m.subs])).toEqual([
    ['added', 'i1'],
    ['added', 'i3'],
    ['ready', [sub.id]],
  ]);
  expect(tail[0]).toEqual({ msg: 'added', collection: 'items', id: 'i1', fields: { tag: 'a', color: 'red', size: 1, extra: 'x' } });
  // EJSON values arrive as such.
  expect(client.docs('items').get('i3')).toMatchObject({ at: new Date(1700000000000), blob: new Uint8Array([1, 2, 3]) });
});

test('an asynchronous handler and a hand-written one are ready after their documents', async () => {
  expect((await client.subscribe('later')).ready).toBe(true);
  expect([...client.docs('items').keys()]).toEqual(['i2']);
  expect((await client.subscribe('manual')).ready).toBe(true);
  expect(client.docs('things').get('t1')).toEqual({ a: 1 });
});

test('a server-side update sends only the changed fields and the cleared ones', async () => {
  await client.subscribe('itemsByTag', 'a');
  const start = mark();
  // Size is set to the value it already has, so it must be missing from the changed message; only
  // color differs, and extra is reported as cleared.
  server.db.collection('items').update('i1', { $set: { color: 'orange', size: 1 }, $unset: { extra: '' } });
  expect(await client.next((m) => m.msg === 'changed')).toEqual({
    msg: 'changed',
    collection: 'items',
    id: 'i1',
    fields: { color: 'orange' },
    cleared: ['extra'],
  });
  // A write to a document outside the subscription sends nothing.
  server.db.collection('items').update('i2', { $set: { color: 'black' } });
  await client.nothing((m) => m.msg === 'changed', 100);
  expect(dataMessages(start)).toHaveLength(1);
});

test('every subscribed connection sees a change made through the data layer', async () => {
  const other = await DdpTestClient.connect(server.wsUrl);
  // i2 has tag 'b' and size 2, so both connections hold it through different publications.
  await Promise.all([client.subscribe('itemsByTag', 'b'), other.subscribe('bigItems')]);
  server.db.collection('items').update('i2', { $set: { color: 'white' } });
  const expected = { msg: 'changed', collection: 'items', id: 'i2', fields: { color: 'white' } };
  expect(await client.next((m) => m.msg === 'changed')).toEqual(expected);
  expect(await other.next((m) => m.msg === 'changed' && m.id === 'i2')).toEqual(expected);
  await other.close();
});

test('documents entering and leaving the selector are added and removed; a removed document is removed', async () => {
  await client.subscribe('itemsByTag', 'a');
  const items = server.db.collection('items');
  // i2 now matches, so it must arrive as a whole document, color included, though only its tag was
  // written.
  items.update('i2', { $set: { tag: 'a' } });
  expect(await client.next((m) => m.msg === 'added' && m.id === 'i2')).toMatchObject({ fields: { tag: 'a', color: 'blue' } });
  // The document still exists on the server; it only stops matching, which the client sees as a
  // removal.
  items.update('i1', { $set: { tag: 'z' } });
  expect(await client.next((m) => m.msg === 'removed')).toEqual({ msg: 'removed', collection: 'items', id: 'i1' });
  items.insert({ _id: 'i4', tag: 'a' });
  expect(await client.next((m) => m.msg === 'added' && m.id === 'i4')).toEqual({ msg: 'added', collection: 'items', id: 'i4', fields: { tag: 'a' } });
  items.remove('i3');
  expect(await client.next((m) => m.msg === 'removed')).toMatchObject({ id: 'i3' });
  expect([...client.docs('items').keys()].sort()).toEqual(['i2', 'i4']);
});

test('a document in two subscriptions is added once and removed only when both have stopped', async () => {
  const a = await client.subscribe('itemsByTag', 'a');
  const big = await client.subscribe('bigItems');
  const addedI3 = client.received.filter((m) => m.msg === 'added' && m.id === 'i3');
  expect(addedI3).toHaveLength(1);

  server.db.collection('items').update('i3', { $set: { color: 'teal' } });
  await client.next((m) => m.msg === 'changed' && m.id === 'i3');
  // Both subscriptions watch i3, yet one write may give only one changed message.
  await client.nothing((m) => m.msg === 'changed', 100);

  let start = mark();
  await client.unsubscribe(a.id);
  // i1 belonged to the first subscription only; i3 is still held by the second.
  expect(dataMessages(start)).toEqual([{ msg: 'removed', collection: 'items', id: 'i1' }]);
  start = mark();
  await client.unsubscribe(big.id);
  // Sorted because the order of the two removals is not part of what is checked.
  expect(dataMessages(start).map((m) => [m.msg, m.id]).sort()).toEqual([
    ['removed', 'i2'],
    ['removed', 'i3'],
  ]);
  expect(client.docs('items').size).toBe(0);
});

test('fields published by two subscriptions merge, and stopping one clears only its fields', async () => {
  const colors = await client.subscribe('colors');
  await client.subscribe('sizes');
  expect(client.docs('items').get('i1')).toEqual({ color: 'red', size: 1 });
  const start = mark();
  await client.unsubscribe(colors.id);
  // Each of the three documents loses its color, so the expected message is looked for among the
  // others.
  expect(dataMessages(start)).toContainEqual({ msg: 'changed', collection: 'items', id: 'i1', cleared: ['color'] });
  expect(client.docs('items').get('i1')).toEqual({ size: 1 });
});

test('unsub removes the documents first, then sends nosub; an unknown id still gets nosub', async () => {
  const sub = await client.subscribe('itemsByTag', 'b');
  const start = mark();
  const nosub = await client.unsubscribe(sub.id);
  expect(nosub).toEqual({ msg: 'nosub', id: sub.id });
  expect(client.received.slice(start).map((m) => m.msg)).toEqual(['removed', 'nosub']);
  expect(await client.unsubscribe('never-subscribed')).toEqual({ msg: 'nosub', id: 'never-subscribed' });
});

test('a limited, sorted publication follows its window as documents change', async () => {
  await client.subscribe('topItems', 2);
  expect([...client.docs('items').keys()].sort()).toEqual(['i2', 'i3']);
  // Size 10 puts i1 at the top: the window goes from i3, i2 to i1, i3, so i2 must leave although
  // it was not written.
  server.db.collection('items').update('i1', { $set: { size: 10 } });
  await client.next((m) => m.msg === 'removed');
  expect([...client.docs('items').keys()].sort()).toEqual(['i1', 'i3']);
});

test.each([
  ['an unknown publication', 'nope', { error: 404, reason: "Subscription 'nope' not found", message: "Subscription 'nope' not found [404]", errorType: 'Meteor.Error' }],
  ['a handler that throws', 'boom', { error: 500, reason: 'Internal server error', message: 'Internal server error [500]', errorType: 'Meteor.Error' }],
  ['a handler that throws a Meteor error', 'denied', { error: 403, reason: 'Not yours', message: 'Not yours [403]', errorType: 'Meteor.Error', details: { why: 'test' } }],
])('%s gets nosub with the error', async (_label, name, error) => {
  const sub = await client.subscribe(name);
  // The id is copied from the result, so the comparison is really about ready and error.
  expect(sub).toEqual({ id: sub.id, ready: false, error });
  expect(client.received.some((m) => m.msg === 'ready')).toBe(false);
});

test('a subscription is ready at most once, and a repeated sub id is ignored', async () => {
  const sub = await client.subscribe('itemsByTag', 'a');
  client.send({ msg: 'sub', id: sub.id, name: 'bigItems', params: [] });
  // The pong shows that the connection still answers after the repeated sub.
  client.send({ msg: 'ping', id: 'after' });
  await client.next((m) => m.msg === 'pong');
  await client.nothing(isReady(sub.id), 100);
  // i2 matches only bigItems, so its presence would mean the repeated sub had run.
  expect(client.docs('items').has('i2')).toBe(false);
});

test('a document with no fields to show is added without a fields member, as on the wire of the real server', async () => {
  const start = mark();
  await client.subscribe('idsOnly');
  expect(dataMessages(start)).toEqual([{ msg: 'added', collection: 'items', id: 'i2' }]);
  expect(client.docs('items').get('i2')).toEqual({});
});
