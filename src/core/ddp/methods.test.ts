/*
 * Drives `MethodCalls` with a fake `send` that records frames and a log of settled outcomes, and
 * no real socket. Each test queues calls, opens or ends the session by hand, feeds in `result`
 * messages, and then compares what was sent with what was settled. Ids count up from '1' in the
 * order of `call`, which is why the tests can write them out.
 */
import { MethodCalls } from './methods';
import { stringifyMessage, type WireMessage } from './wire';
import type { DdpError } from './errors';

function setup() {
  const sent: WireMessage[] = [];
  let up = true;
  const calls = new MethodCalls(
    (message) => {
      // Written before `up` is looked at, so arguments that cannot be serialized throw out of
      // `send` even when the socket is down. `flush` turns that throw into a failure of the one
      // call.
      const frame = stringifyMessage(message);
      if (!up) return false;
      // Parsing the frame again keeps the wire form and not the live objects, so a Date shows up
      // as `{ $date: 0 }`.
      sent.push(JSON.parse(frame) as WireMessage);
      return true;
    },
    () => undefined,
  );
  const outcomes: Array<[string, DdpError | undefined, unknown]> = [];
  const settle = (label: string) => (error: DdpError | undefined, result?: unknown) => outcomes.push([label, error, result]);
  return { calls, sent, outcomes, settle, setUp: (v: boolean) => (up = v) };
}

describe('MethodCalls', () => {
  test('calls made before the session go out in order when it opens, and settle on their results', () => {
    const { calls, sent, outcomes, settle } = setup();
    calls.call('a', [1], settle('a'));
    calls.call('b', [{ x: new Date(0) }], settle('b'));
    expect(sent).toEqual([]);
    calls.sessionReady();
    expect(sent).toEqual([
      { msg: 'method', method: 'a', params: [1], id: '1' },
      { msg: 'method', method: 'b', params: [{ x: { $date: 0 } }], id: '2' },
    ]);
    // Answered in reverse order on purpose: results are matched by id, so 'b' settles first
    // although 'a' was sent first.
    calls.handleResult({ msg: 'result', id: '2', result: 'B' });
    calls.handleResult({ msg: 'result', id: '1', error: { error: 403, reason: 'Access denied', message: 'Access denied [403]', errorType: 'Meteor.Error' } });
    expect(outcomes.map(([l, e, r]) => [l, e && { error: e.error, reason: e.reason, message: e.message, errorType: e.errorType }, r])).toEqual([
      ['b', undefined, 'B'],
      ['a', { error: 403, reason: 'Access denied', message: 'Access denied [403]', errorType: 'Meteor.Error' }, undefined],
    ]);
    expect(calls.pending).toBe(0);
  });

  test('a login holds the calls behind it until its result', () => {
    const { calls, sent, settle } = setup();
    calls.sessionReady();
    // With `blocking`, `flush` stores this call's id as the blocker and stops, so 'after' stays
    // queued although the session is open.
    calls.call('login', [{ resume: 't' }], settle('login'), { blocking: true });
    calls.call('after', [], settle('after'));
    expect(sent.map((m) => m.method)).toEqual(['login']);
    calls.handleResult({ msg: 'result', id: '1', result: { id: 'u', token: 't' } });
    expect(sent.map((m) => m.method)).toEqual(['login', 'after']);
  });

  test('a lost session rejects the calls in flight, keeps the unsent ones, and never sends a call twice', () => {
    const { calls, sent, outcomes, settle } = setup();
    calls.sessionReady();
    calls.call('login', [], settle('login'), { blocking: true });
    calls.call('waiting', [], settle('waiting'));
    // `sessionLost` only collects the calls in flight; they settle when the returned function
    // runs. That lets the client report the lost connection first.
    const reject = calls.sessionLost();
    expect(outcomes).toHaveLength(0);
    reject();
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]![0]).toBe('login');
    expect(outcomes[0]![1]).toMatchObject({ error: 'connection-lost', errorType: 'DDP.ConnectionError' });
    expect(outcomes[0]![1]!.message).toMatch(/Connection lost before the method 'login' completed/);

    sent.length = 0;
    calls.sessionReady();
    // The lost login no longer blocks, because `sessionLost` clears the blocker as well; otherwise
    // 'waiting' would be held for good.
    expect(sent.map((m) => m.method)).toEqual(['waiting']);
    // A late answer to the lost call changes nothing.
    calls.handleResult({ msg: 'result', id: '1', result: 'late' });
    expect(outcomes).toHaveLength(1);
  });

  test('a call whose socket refuses the frame waits for the next session', () => {
    const { calls, sent, settle, setUp } = setup();
    setUp(false);
    calls.sessionReady();
    calls.call('a', [], settle('a'));
    // `send` returned false, so the call was left at the head of the queue and counts as pending,
    // not as in flight.
    expect(calls.pending).toBe(1);
    setUp(true);
    // Nothing is in flight here, so the returned rejection has no call to settle and 'a' survives
    // for the next session.
    calls.sessionLost()();
    calls.sessionReady();
    expect(sent.map((m) => m.method)).toEqual(['a']);
  });

  test('arguments that cannot be written fail that call only', () => {
    const { calls, sent, outcomes, settle } = setup();
    const circular: Record<string, unknown> = {};
    circular.me = circular;
    calls.sessionReady();
    calls.call('bad', [circular], settle('bad'));
    calls.call('good', [1], settle('good'));
    // The bad call leaves the queue before it settles, and the loop goes on to 'good'. Left at the
    // head, it would block the calls behind it.
    expect(outcomes[0]![1]).toMatchObject({ error: 'invalid-argument' });
    expect(sent.map((m) => m.method)).toEqual(['good']);
  });

  test('a first call goes before those already queued; cancelQueued settles only unsent matches', () => {
    const { calls, sent, outcomes, settle } = setup();
    calls.call('x', [], settle('x'));
    calls.call('login', [], settle('queued login'), { blocking: true });
    // The queue is now resume, x, login: `first` puts a call at the front, though its id '3' is
    // the highest.
    calls.call('resume', [], settle('resume'), { first: true });
    calls.cancelQueued((name) => name === 'login', new Error('gone') as DdpError);
    expect(outcomes.map(([l, e]) => [l, e?.message])).toEqual([['queued login', 'gone']]);
    calls.sessionReady();
    expect(sent.map((m) => m.method)).toEqual(['resume', 'x']);
  });

  test('results with unknown or missing ids are ignored', () => {
    const { calls, outcomes, settle } = setup();
    calls.sessionReady();
    calls.call('a', [], settle('a'));
    calls.handleResult({ msg: 'result', id: '99', result: 1 });
    calls.handleResult({ msg: 'result', result: 1 });
    // The call in flight has the id '1' as text; a numeric 1 is not accepted as its id.
    calls.handleResult({ msg: 'result', id: 1, result: 1 });
    expect(outcomes).toEqual([]);
  });
});
