/*
 * Drives a running dev server over real sockets and checks what it answers on the wire: the
 * connect handshake, refused upgrades, pings in both directions and malformed frames. One server,
 * started before the first test and closed after the last, serves the whole suite, so damage done
 * by one test would surface in later ones. Most tests open a client, send a frame and wait for the
 * matching answer; raw TCP sockets take over where the upgrade request itself is odd or is cut
 * off. The idle-client test starts a second server because it needs far shorter ping times.
 */
import { connect as connectTcp } from 'node:net';
import EJSON from 'ejson';
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from './index';
import { DdpTestClient } from './testing/ddpTestClient';

let server: DevServer;

/** Sends a WebSocket upgrade for any request target, as no well-behaved client would, and reads the answer. */
function rawUpgrade(port: number, target: string): Promise<string> {
  // Settles when the socket closes, not on the first data, so the caller gets the whole answer. It
  // therefore suits only targets the server refuses: an accepted upgrade would stay open and the
  // promise would never resolve.
  return new Promise((resolve, reject) => {
    const socket = connectTcp(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    let answer = '';
    // The answer may come in several chunks, so they are joined before anyone matches on the
    // status line.
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

describe('handshake', () => {
  test('connect gets connected with a session id, after the server_id greeting', async () => {
    // `open` leaves the handshake to the test, which sends its own `connect` frame; tests that
    // start from `DdpTestClient.connect` can send pings and subscriptions straight away.
    const client = await DdpTestClient.open(server.wsUrl);
    client.send({ msg: 'connect', version: '1', support: ['1'] });
    const connected = await client.next((m) => m.msg === 'connected');
    expect(typeof connected.session).toBe('string');
    // Index 0 pins the order: the greeting, which has no `msg` field, must precede every other
    // frame.
    expect(client.received[0]).toEqual({ server_id: '0' });
    expect(server.control.connections().map((c) => c.id)).toContain(connected.session);
    await client.close();
  });

  // The proposed `version` itself must be the text '1'. With version 'pre1' and support ['pre1',
  // '1'] the server still answers failed, although '1' is on offer; the numeric 1 in the last case
  // fails as well.
  test.each<[string, Record<string, unknown>]>([
    ['an unsupported version', { version: 'pre2', support: ['pre2', 'pre1'] }],
    ['a newer version', { version: '2', support: ['2'] }],
    ['a version below one both sides support', { version: 'pre1', support: ['pre1', '1'] }],
    ['no support list', { version: '1' }],
    ['a support list without the version', { version: '1', support: ['pre1'] }],
    ['a support list that is not a list', { version: '1', support: '1' }],
    ['a version that is not a text', { version: 1, support: ['1'] }],
  ])('%s gets failed {version: "1"} and the socket closes', async (_label, fields) => {
    const client = await DdpTestClient.open(server.wsUrl);
    client.send({ msg: 'connect', ...fields });
    expect(await client.next((m) => m.msg === 'failed')).toEqual({ msg: 'failed', version: '1' });
    // The test never closes this client itself, so this wait ends only when the server drops the
    // socket after its failed answer.
    await client.closed;
    expect(client.isOpen).toBe(false);
    expect(client.received.some((m) => m.msg === 'connected')).toBe(false);
  });

  test('a client that also supports newer versions connects with version 1', async () => {
    const client = await DdpTestClient.open(server.wsUrl);
    // Unknown entries in the support list do no harm as long as '1' is both proposed and listed.
    client.send({ msg: 'connect', version: '1', support: ['2', '1', 'pre2'] });
    await client.next((m) => m.msg === 'connected');
    await client.close();
  });

  test('messages before connect are refused, and connect still works after them', async () => {
    const client = await DdpTestClient.open(server.wsUrl);
    client.send({ msg: 'sub', id: 'a', name: 'myUser', params: [] });
    expect(await client.next((m) => m.msg === 'error')).toEqual({
      msg: 'error',
      reason: 'Must connect first',
      offendingMessage: { msg: 'sub', id: 'a', name: 'myUser', params: [] },
    });
    // The refusal must leave the socket open and the session unstarted, or this late connect could
    // not succeed.
    client.send({ msg: 'connect', version: '1', support: ['1'] });
    await client.next((m) => m.msg === 'connected');
    // A repeated connect is an error but not fatal. The expected reason differs from the first
    // error's, so `next` has to move past the error already taken.
    client.send({ msg: 'connect', version: '1', support: ['1'] });
    expect((await client.next((m) => m.msg === 'error')).reason).toBe('Already connected');
    await client.close();
  });

  // The expected reasons fix the order of the server's checks: a frame without `msg` is a bad
  // request even before connect, while an unknown or malformed message that has one is turned away
  // for the missing handshake, before its shape is judged.
  test.each<[string, unknown, string]>([
    ['an unknown message', { msg: 'subscribe', id: '1' }, 'Must connect first'],
    ['a malformed subscription', { msg: 'sub', id: '1' }, 'Must connect first'],
    ['a ping', { msg: 'ping', id: 'p' }, 'Must connect first'],
    ['a message without msg', { id: '1' }, 'Bad request'],
  ])('%s before connect is refused', async (_label, frame, reason) => {
    const client = await DdpTestClient.open(server.wsUrl);
    client.send(frame as Record<string, unknown>);
    expect(await client.next((m) => m.msg === 'error')).toEqual({ msg: 'error', reason, offendingMessage: frame });
    expect(client.received.some((m) => m.msg === 'pong')).toBe(false);
    await client.close();
  });

  test('only /websocket upgrades', async () => {
    const ws = new WebSocket(server.wsUrl.replace('/websocket', '/elsewhere'));
    // The ws library emits `error` with the HTTP status in its message when the server answers an
    // upgrade with anything but 101, which is what the pattern matches.
    await expect(new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))).rejects.toThrow(/404/);
  });

  test('clients that reset their socket during an upgrade leave the server serving', async () => {
    const resetOne = (target: string) =>
      new Promise<void>((resolve) => {
        const socket = connectTcp(server.port, '127.0.0.1', () => {
          socket.write(
            `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
          );
          // Sends a TCP reset instead of an orderly close, so the server may find the socket dead
          // while it is still answering the upgrade.
          socket.resetAndDestroy();
          resolve();
        });
        // Without a listener, a socket `error` event would be thrown in the test process.
        // Resolving a second time has no effect.
        socket.on('error', () => resolve());
      });
    // The index cycles through the three targets, so each is reset 100 times, covering both
    // refused paths and the real endpoint.
    for (let i = 0; i < 300; i += 1) await resetOne(['/elsewhere', '//', '/websocket'][i % 3] as string);
    // The client side resolves at once, so the server gets a moment to meet the remaining resets
    // before the final connection shows that it still serves.
    await new Promise((r) => setTimeout(r, 100));
    const client = await DdpTestClient.connect(server.wsUrl);
    await client.close();
  });

  // Resolved against an http base, these targets make the standard URL parser throw: the first has
  // an empty host, the others an unclosed IPv6 bracket. Either 400 or 404 is accepted.
  test.each(['//', '//[', 'http://[::1'])('an upgrade request for %p is refused and the server goes on', async (target) => {
    const answer = await rawUpgrade(server.port, target);
    expect(answer).toMatch(/^HTTP\/1\.1 (400|404) /);
    const client = await DdpTestClient.connect(server.wsUrl);
    await client.close();
  });
});

describe('heartbeat', () => {
  test('ping gets pong, with the id when one was given', async () => {
    const client = await DdpTestClient.connect(server.wsUrl);
    client.send({ msg: 'ping', id: 'p-1' });
    expect(await client.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'p-1' });
    client.send({ msg: 'ping' });
    expect(await client.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong' });
    await client.close();
  });

  test('the server pings idle clients and drops those that do not answer', async () => {
    const pinging = await startDevServer({ quiet: true, pingIntervalMs: 50, pingTimeoutMs: 300 });
    try {
      const answering = await DdpTestClient.connect(pinging.wsUrl);
      const silent = await DdpTestClient.connect(pinging.wsUrl, { answerPings: false });
      await silent.next((m) => m.msg === 'ping');
      await silent.closed;
      // Over the same time the answering client was pinged again and again and is still there.
      await new Promise((r) => setTimeout(r, 400));
      // At one ping every 50 ms the 400 ms wait alone has room for about eight, so asking for
      // three leaves slack for slow timers.
      expect(answering.received.filter((m) => m.msg === 'ping').length).toBeGreaterThanOrEqual(3);
      expect(answering.isOpen).toBe(true);
      // The silent client must be gone from the server's own list too, not just closed at its end.
      expect(pinging.control.connections()).toHaveLength(1);
      await answering.close();
    } finally {
      // The suite's closing hook knows only the shared server, so this one is closed here even
      // when an expectation fails.
      await pinging.close();
    }
  });
});

describe('malformed frames', () => {
  // Each entry holds a label, the raw text, the expected reason and the expected
  // `offendingMessage`. Undefined means the text never parsed, so the error must lack that field;
  // the frame `null` does parse, so its error must carry the field with the value null.
  const cases: Array<[string, string, string, unknown]> = [
    ['not JSON', '{"msg": "sub", ', 'Parse error', undefined],
    ['an unknown EJSON type', '{"msg":"ping","x":{"$type":"nope","$value":1}}', 'Parse error', undefined],
    ['an array', '[1,2]', 'Bad request', [1, 2]],
    ['a number', '42', 'Bad request', 42],
    ['null', 'null', 'Bad request', null],
    ['no msg', '{"id":"1"}', 'Bad request', { id: '1' }],
    ['an unknown msg', '{"msg":"subscribe","id":"1"}', 'Bad request', { msg: 'subscribe', id: '1' }],
    ['a sub without a name', '{"msg":"sub","id":"1"}', 'Malformed subscription', { msg: 'sub', id: '1' }],
    ['a sub with params not a list', '{"msg":"sub","id":"1","name":"myUser","params":{}}', 'Malformed subscription', { msg: 'sub', id: '1', name: 'myUser', params: {} }],
    ['an unsub with a numeric id', '{"msg":"unsub","id":7}', 'Malformed unsubscription', { msg: 'unsub', id: 7 }],
    ['a method without an id', '{"msg":"method","method":"login","params":[]}', 'Malformed method invocation', { msg: 'method', method: 'login', params: [] }],
    ['a method with a numeric randomSeed', '{"msg":"method","id":"1","method":"x","randomSeed":5}', 'Malformed method invocation', { msg: 'method', id: '1', method: 'x', randomSeed: 5 }],
    ['a ping with a numeric id', '{"msg":"ping","id":3}', 'Bad request', { msg: 'ping', id: 3 }],
  ];

  test.each(cases)('%s gets a DDP error', async (_label, frame, reason, offending) => {
    const client = await DdpTestClient.connect(server.wsUrl);
    client.sendRaw(frame);
    const error = await client.next((m) => m.msg === 'error');
    expect(error.reason).toBe(reason);
    if (offending === undefined) expect(error).not.toHaveProperty('offendingMessage');
    else expect(error.offendingMessage).toEqual(offending);
    // The connection goes on serving.
    client.send({ msg: 'ping', id: 'after' });
    await client.next((m) => m.msg === 'pong' && m.id === 'after');
    await client.close();
  });

  test('a thousand malformed frames leave the server serving a second, well-behaved client', async () => {
    const noisy = await DdpTestClient.connect(server.wsUrl, { timeoutMs: 10000 });
    for (let i = 0; i < 1000; i += 1) {
      const frame = cases[i % cases.length] as (typeof cases)[number];
      // Every seventh frame gets its index appended, which mostly breaks the JSON but always
      // leaves it refusable: at i = 42 the case is the number 42, sent as 4242, still a bad
      // request. With 13 cases and a step of 7, every case takes its turn with a suffix.
      noisy.sendRaw(i % 7 === 0 ? `${frame[1]}${i}` : frame[1]);
    }
    noisy.send({ msg: 'ping', id: 'last' });
    await noisy.next((m) => m.msg === 'pong' && m.id === 'last');
    // The pong to the last ping shows the server has worked through the queue, so exactly one
    // error per frame can be counted now.
    expect(noisy.received.filter((m) => m.msg === 'error')).toHaveLength(1000);

    const good = await DdpTestClient.connect(server.wsUrl);
    const login = await good.loginWithPassword('demo@tavro.local', 'demo1234');
    expect(login.error).toBeUndefined();
    const sub = await good.subscribe('myUser');
    expect(sub.ready).toBe(true);
    expect(good.docs('users').size).toBe(1);
    await Promise.all([noisy.close(), good.close()]);
  });

  test('a binary frame is refused and the connection goes on', async () => {
    const client = await DdpTestClient.connect(server.wsUrl);
    // The bytes spell a valid ping, so the refusal can only come from the frame being binary.
    client.sendBinary(Buffer.from(EJSON.stringify({ msg: 'ping' })));
    expect((await client.next((m) => m.msg === 'error')).reason).toBe('Bad request');
    client.send({ msg: 'ping', id: 'x' });
    await client.next((m) => m.msg === 'pong');
    await client.close();
  });
});
