/*
 * Signs in, resumes, logs out and asks for password resets through client connections to a dev
 * server, then checks both the answers the client gets and the state the server keeps. Most tests
 * use the account whose username is "demo"; the last block starts from a seed of its own. A login
 * yields a token, and later steps present that token on other connections or age it directly in
 * the database. Secrets are looked for in the stored user document as well as in what is
 * published.
 */
import { hashLoginToken, passwordDigest } from './accounts/accounts';
import { LOGGED_OUT_BY_SERVER, SESSION_EXPIRED } from './methods/accounts';
import { devServerPerTest } from './testing/serverPerTest';

/**
 * The message repeats the reason with the code, so "User not found" becomes "User not found
 * [403]". Tests compare with toEqual, so an additional field with a value in the error would fail
 * them.
 */
const meteor403 = (reason: string) => ({
  error: 403,
  reason,
  message: `${reason} [403]`,
  errorType: 'Meteor.Error',
});

const env = devServerPerTest();
const connect = () => env.client();

/**
 * A function, not a constant, so that the database is read while a test is running.
 */
const demoId = () => env.server.db.collection('users').findOne({ username: 'demo' })?._id as string;

test('password login answers {id, token, tokenExpires: Date}; the token signs in another connection', async () => {
  const first = await connect();
  const login = await first.loginWithPassword('demo@tavro.local', 'demo1234');
  expect(login.error).toBeUndefined();
  const result = login.result as { id: string; token: string; tokenExpires: Date };
  expect(result.id).toBe(demoId());
  // A Date here means the frame carried an EJSON $date, not a JSON string.
  expect(result.tokenExpires).toBeInstanceOf(Date);
  // Eighty days is deliberately below the 90-day lifetime, which leaves ten days of slack for
  // clocks and slow runs.
  expect(result.tokenExpires.getTime()).toBeGreaterThan(Date.now() + 80 * 24 * 3600 * 1000);
  // Looks the connection up by its session on the server, which proves that the connection itself
  // is signed in and not merely that the answer looked right.
  expect(env.server.control.connections().find((c) => c.id === first.session)?.userId).toBe(result.id);

  const second = await connect();
  const resumed = await second.loginWithToken(result.token);
  expect(resumed.error).toBeUndefined();
  // Resuming hands back the same token with the same expiry: it neither mints a new token nor
  // prolongs the old one.
  expect(resumed.result).toMatchObject({ id: result.id, token: result.token });
  expect((resumed.result as { tokenExpires: Date }).tokenExpires.getTime()).toBe(result.tokenExpires.getTime());
});

test('the e-mail address matches without regard to case', async () => {
  const c = await connect();
  expect((await c.loginWithPassword('Demo@Tavro.LOCAL', 'demo1234')).error).toBeUndefined();
});

test.each([
  ['a wrong password', { user: { email: 'demo@tavro.local' }, password: 'nope' }, meteor403('Incorrect password')],
  ['an unknown user', { user: { email: 'nobody@tavro.local' }, password: 'demo1234' }, meteor403('User not found')],
])('%s gives Meteor 403', async (_label, { user, password }, expected) => {
  const c = await connect();
  // The digest is well formed in both rows, so the refusal comes from the password or the address
  // and not from the argument check.
  const out = await c.call('login', { user, password: { digest: passwordDigest(password), algorithm: 'sha-256' } });
  expect(out.error).toEqual(expected);
  // This test opens one connection, so index 0 is that one. If no connection were listed the value
  // would be undefined, which toBeNull also rejects.
  expect(env.server.control.connections()[0]?.userId).toBeNull();
});

test('an unknown resume token gives the logged-out 403', async () => {
  const c = await connect();
  expect((await c.loginWithToken('not-a-token')).error).toEqual(meteor403(LOGGED_OUT_BY_SERVER));
});

test('an expired resume token gives the session-expired 403 and signs nobody in', async () => {
  const c = await connect();
  const { token } = env.server.services.accounts.createLoginToken(demoId());
  // Moves the start back 91 days, so with a 90-day lifetime the token ran out yesterday. Index 0
  // relies on the new token being the first in the user's list.
  env.server.db
    .collection('users')
    .update(demoId(), { $set: { 'services.resume.loginTokens.0.when': new Date(Date.now() - 91 * 24 * 3600 * 1000) } });
  expect((await c.loginWithToken(token)).error).toEqual(meteor403(SESSION_EXPIRED));
  expect(env.server.control.connections()[0]?.userId).toBeNull();
});

test.each([
  ['a plain password', { user: { email: 'demo@tavro.local' }, password: 'demo1234' }, 400, 'Match failed'],
  ['another algorithm', { user: { email: 'demo@tavro.local' }, password: { digest: passwordDigest('demo1234'), algorithm: 'md5' } }, 400, 'Match failed'],
  ['a short digest', { user: { email: 'demo@tavro.local' }, password: { digest: 'abc', algorithm: 'sha-256' } }, 400, 'Match failed'],
  ['no user selector', { password: { digest: passwordDigest('demo1234'), algorithm: 'sha-256' } }, 400, 'Unrecognized options for login request'],
  ['a non-object', 'demo', 400, 'Match failed'],
])('login with %s is refused', async (_label, options, error, reason) => {
  const c = await connect();
  expect((await c.call('login', options)).error).toMatchObject({ error, reason });
});

test('passwords and tokens are stored only as hashes, and never published', async () => {
  const c = await connect();
  const { result } = await c.loginWithPassword('demo@tavro.local', 'demo1234');
  const token = (result as { token: string }).token;
  // Serialising the whole document finds a secret in whatever nested field it might sit.
  const stored = JSON.stringify(env.server.db.collection('users').findOne(demoId()));
  expect(stored).not.toContain('demo1234');
  expect(stored).not.toContain(passwordDigest('demo1234'));
  expect(stored).not.toContain(token);
  // Shows that the token was stored at all; without this the negative checks above could pass on a
  // document that holds no token.
  expect(stored).toContain(hashLoginToken(token));

  await c.subscribe('myUser');
  const published = c.docs('users').get(demoId());
  expect(published).toMatchObject({ username: 'demo', profile: { name: 'Dana Demo' } });
  expect(published).not.toHaveProperty('services');
});

test("login sends the user's own document before the result, so the client knows its user when the call returns", async () => {
  const c = await connect();
  const login = await c.loginWithPassword('demo@tavro.local', 'demo1234');
  // The received messages are compared by position, so their arrival order is what is tested.
  const resultIndex = c.received.findIndex((m) => m.msg === 'result' && m.id === login.id);
  const userIndex = c.received.findIndex((m) => m.msg === 'added' && m.collection === 'users' && m.id === demoId());
  // findIndex gives -1 when the message is missing, and -1 would pass the "less than" check below.
  expect(userIndex).toBeGreaterThanOrEqual(0);
  expect(userIndex).toBeLessThan(resultIndex);
  expect(c.docs('users').get(demoId())).toMatchObject({ emails: [{ address: 'demo@tavro.local', verified: true }] });
});

test('logout drops the user from the connection and ends its token; other tokens stay valid', async () => {
  const a = await connect();
  const tokenA = ((await a.loginWithPassword('demo@tavro.local', 'demo1234')).result as { token: string }).token;
  const b = await connect();
  const tokenB = ((await b.loginWithPassword('demo@tavro.local', 'demo1234')).result as { token: string }).token;
  // Without this document on the client, the later check that logout empties the collection would
  // prove little.
  await a.subscribe('myUser');
  expect(a.docs('users').size).toBe(1);

  const out = await a.call('logout');
  // The answer holds nothing but its id: neither a result nor an error.
  expect(out).toEqual({ id: out.id });
  expect(a.docs('users').size).toBe(0);
  expect(env.server.control.connections().find((x) => x.id === a.session)?.userId).toBeNull();
  expect(env.server.control.connections().find((x) => x.id === b.session)?.userId).toBe(demoId());

  const c = await connect();
  // A refused token must not spoil the connection, since the next login on it has to succeed.
  expect((await c.loginWithToken(tokenA)).error).toEqual(meteor403(LOGGED_OUT_BY_SERVER));
  expect((await c.loginWithToken(tokenB)).error).toBeUndefined();
});

test('forgotPassword records a reset request for a known address and refuses an unknown one', async () => {
  const c = await connect();
  // Sent in capitals but recorded in the spelling asserted below, so the match ignores case.
  expect(await c.call('forgotPassword', { email: 'DEMO@tavro.local' })).not.toHaveProperty('error');
  expect(env.server.control.passwordResets()).toEqual([
    expect.objectContaining({ userId: demoId(), email: 'demo@tavro.local' }),
  ]);
  expect((await c.call('forgotPassword', { email: 'nobody@tavro.local' })).error).toEqual(meteor403('User not found'));
  expect((await c.call('forgotPassword', 'demo@tavro.local')).error).toMatchObject({ error: 400 });
  // Still one entry: neither refused call left a record.
  expect(env.server.control.passwordResets()).toHaveLength(1);
});

describe('a seed user with a plain password', () => {
  // The seeded address has no verified flag, and signing in must work without it.
  const seeded = devServerPerTest(() => ({
    seed: { users: [{ _id: 'u1', emails: [{ address: 'kim@example.test' }], password: 'pa55word' }] },
  }));

  test('can sign in, and the plain text is not kept', async () => {
    const c = await seeded.client();
    expect((await c.loginWithPassword('kim@example.test', 'pa55word')).result).toMatchObject({ id: 'u1' });
    expect(JSON.stringify(seeded.server.db.collection('users').findOne('u1'))).not.toContain('pa55word');
  });
});
