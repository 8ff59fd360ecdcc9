/*
 * Runs a test device, with its store, queue and connection, against a dev server and follows user
 * actions from the dispatch to the server's database. A like test starts signed in but with the
 * outbox not yet online, dispatches actions, switches the device online and polls with `until` for
 * the queue to reach a state. It then compares three views: the queued values, the parameters the
 * server received and the stored like. The device, the toasts and the server wiring are shared by
 * the tests, so they are reset in between, with the running device dropped first.
 */
import { until } from '@core/store/connectedTestStore';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { resetServerCalls } from '@outbox/config';
import { buildLikeTransaction } from '@outbox/transactions';
import { DEMO_USER, TestDevice, signedInStorage } from './deviceTestSupport';
import { toastControl } from '@platform/toast';
import { TOKEN_EXPIRED_PREFIX } from './loginFlow';
import { resetServerApi } from './services';
import { methodsSent, paramsSent } from './testSupport';

const GARDEN = 'yP8iZDTBkWTovchxn';
const env = devServerPerTest();
let device: TestDevice;

async function startSignedIn(): Promise<void> {
  // The token goes straight into the preloaded storage, so the device resumes a session on start
  // and no sign-in action passes through the outbox. The wait at the end matters because the tests
  // dispatch likes as this user right away.
  const { token } = env.server.services.accounts.createLoginToken(DEMO_USER);
  device = new TestDevice(env.server, { preload: await signedInStorage(token) });
  const run = await device.start();
  await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
}

beforeEach(() => toastControl.reset());
afterEach(async () => {
  // `device` keeps its value from test to test, and `run` tells whether it is still running. The
  // optional access covers a first test that failed before a device was made.
  if (device?.run) await device.drop();
  resetServerApi();
  resetServerCalls();
  toastControl.reset();
});

/**
 * Pairs each transaction's id with the value in its first step, so one comparison covers the
 * order, the number and the current value of the queued likes.
 */
const likesOf = () => device.transactions().map((t) => [t.transactionID, (t.actionQueue[0] as { newValue?: boolean }).newValue]);
/**
 * Gives undefined when there is no like record, so an expected `false` also proves that a record
 * was written.
 */
const storedLike = () => env.server.db.collection('resourceLikes').findOne({ resourceID: GARDEN, userID: DEMO_USER })?.value;
/** The like button's second tap: the opposite value, for the first queued like of the Plix. */
const tapAgain = (transactionID: string, newValue: boolean) =>
  device.dispatch({ type: A.UPDATE_TRANSACTION_PLIX_LIKE, payload: { transactionID, resourceID: GARDEN, newValue } });

describe('a second tap on the like button', () => {
  beforeEach(startSignedIn);

  test('a second tap while the like waits offline changes its value: one call, with the last value', async () => {
    const like = buildLikeTransaction(GARDEN, true);
    device.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: like } });
    // The device has not been switched online yet, so the tap rewrites the queued step in place:
    // [id, true] becomes [id, false], and the server later sees a single call with false.
    tapAgain(like.transactionID, false);
    expect(likesOf()).toEqual([[like.transactionID, false]]);
    device.online(true);
    await until(() => device.idle() && device.transactions().length === 0, 5000, 'the outbox to empty');
    expect(paramsSent(env.server, 'toggleLikeResource')).toEqual([[GARDEN, false]]);
    expect(storedLike()).toBe(false);
  });

  test('a second tap while the like\'s call is on the server starts a new like: the server ends with the last value', async () => {
    // The delay of 300 ms keeps the first call running while the taps below are dispatched.
    env.server.control.delayMethod('toggleLikeResource', 300, 1);
    const like = buildLikeTransaction(GARDEN, true);
    device.online(true);
    device.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: like } });
    // The tap must come after the server has received the call. Dispatched earlier, it could still
    // change the waiting like, which is the case of the test above.
    await until(() => paramsSent(env.server, 'toggleLikeResource').length === 1, 5000, 'the like on the server');
    tapAgain(like.transactionID, false);
    // The call in flight keeps the value it sent; the tap rides with a like of its own.
    expect(likesOf()).toEqual([
      [like.transactionID, true],
      [expect.any(String), false],
    ]);
    // A third tap while the first call still runs changes the like behind it, not a third one.
    tapAgain(like.transactionID, true);
    expect(likesOf().map(([, value]) => value)).toEqual([true, true]);
    // Sets the second like back to false, so the two calls differ and the final stored value shows
    // that the later one won.
    tapAgain(like.transactionID, false);
    await until(() => device.idle() && device.transactions().length === 0, 5000, 'the outbox to empty');
    expect(paramsSent(env.server, 'toggleLikeResource')).toEqual([
      [GARDEN, true],
      [GARDEN, false],
    ]);
    expect(storedLike()).toBe(false);
  });
});

describe('a like the server refused, sent again with "Retry All?"', () => {
  beforeEach(startSignedIn);

  test.each([
    ['a like', true],
    ['an unlike', false],
  ])('%s: the heart turns back at the failure, and the resend sends what the user tapped', async (_case, tapped) => {
    // The stored value starts as the opposite of the tap. For the unlike it is true, so finding
    // false at the end proves that the resend was applied.
    env.server.db.collection('resourceLikes').insert({ _id: 'likeSeed', resourceID: GARDEN, userID: DEMO_USER, value: !tapped });
    // One refusal is set up: the first call uses it and the resend gets through, which makes two
    // calls with the same value.
    env.server.control.failMethod('toggleLikeResource', { error: 404, reason: 'Not here' }, 1);
    const like = buildLikeTransaction(GARDEN, tapped);
    device.online(true);
    device.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: like } });
    await until(() => device.idle() && device.transactions()[0]?.status === 'fail', 5000, 'the failed like');
    // The heart shows the state from before the tap while the like is failed.
    expect(likesOf()).toEqual([[like.transactionID, !tapped]]);
    // The queue holds the turned-back value at this point, yet the second call must carry the
    // tapped one. For a like the value goes from true to false at the failure and is sent as true
    // again.
    device.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: device.transactions() } });
    await until(() => device.idle() && device.transactions().length === 0, 5000, 'the outbox to empty');
    expect(paramsSent(env.server, 'toggleLikeResource')).toEqual([
      [GARDEN, tapped],
      [GARDEN, tapped],
    ]);
    expect(storedLike()).toBe(tapped);
  });

  test('refused twice: each failure shows the old state, the last resend still sends the tap', async () => {
    env.server.control.failMethod('toggleLikeResource', { error: 404, reason: 'Not here' }, 2);
    const like = buildLikeTransaction(GARDEN, true);
    device.online(true);
    device.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: like } });
    // Round 0 handles the first refusal and round 1 the second. With the send that succeeds after
    // the loop, that makes three calls, each carrying true.
    for (let round = 0; round < 2; round += 1) {
      await until(() => device.idle() && device.transactions()[0]?.status === 'fail', 5000, 'the failed like');
      expect(likesOf()).toEqual([[like.transactionID, false]]);
      device.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: device.transactions() } });
    }
    await until(() => device.idle() && device.transactions().length === 0, 5000, 'the outbox to empty');
    expect(paramsSent(env.server, 'toggleLikeResource').map(([, value]) => value)).toEqual([true, true, true]);
    expect(storedLike()).toBe(true);
  });
});

test('a sign-in link whose token the server refuses is given up at once; its text shows from the sign-in and again from the rollback', async () => {
  // No storage is preloaded here, so the device starts signed out and the link's token has to go
  // through the login call.
  device = new TestDevice(env.server);
  await device.start();
  const { token } = env.server.services.accounts.createLoginToken(DEMO_USER);
  // The token is expired before the device goes online, so the first login attempt already meets
  // the refusal.
  env.server.control.expireLoginToken(token);
  device.online(true);
  device.dispatch({ type: A.LOGGINGIN, token, email: 'demo@tavro.local' });
  await until(() => device.seen.some((a) => a.type === A.LOGIN_PASSWORDLESS_ROLLBACK), 5000, 'the rollback');
  await until(() => device.idle(), 5000, 'the outbox to empty');
  const text = `${TOKEN_EXPIRED_PREFIX}demo@tavro.local`;
  expect(toastControl.shown.filter((t) => t.text === text)).toHaveLength(2);
  // A single login call shows that the refused token was not tried again, although its toast
  // appears twice.
  expect(methodsSent(env.server).filter((m) => m === 'login')).toHaveLength(1);
  expect(env.server.control.loginEmails()).toHaveLength(1);
});
