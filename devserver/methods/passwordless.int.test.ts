/*
 * Drives account lookup, self-registration, sign-in by mailed link and profile edits through
 * client calls, then checks the replies against the server's users collection. The link's token is
 * missing from what the requesting client receives, so the tests take it from the server's control
 * object and hand it to a token login. For a new person the order matters: inviteUser creates the
 * account that sendPasswordlessEmail then looks up by id. Refusals are checked twice, by error
 * code and by the absence of any side effect.
 */
import EJSON from 'ejson';
import { SESSION_EXPIRED } from './accounts';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
const DEMO = 'an9xyHawLDZaWPogn';
const NEW_ID = 'NewUser0123456789abcdefg';
/**
 * A function, so env.server is read while a test runs and not when the module loads.
 */
const users = () => env.server.db.collection('users');

describe('userExists', () => {
  // An unknown address is a normal answer, undefined without an error; a known one gives a record
  // with just the id.
  test.each([
    ['a known address', 'demo@tavro.local', { _id: DEMO }],
    ['the same address in other letter case, with spaces', '  Demo@Tavro.Local ', { _id: DEMO }],
    ['an unknown address', 'nobody@tavro.local', undefined],
  ])('%s: %p', async (_what, email, expected) => {
    const outcome = await (await env.client()).call('userExists', email);
    expect(outcome.error).toBeUndefined();
    expect(outcome.result).toEqual(expected);
  });

  // The last value is an address with query characters on its end. Addresses end up in the query
  // of the sign-in link, so such a value must not pass.
  test.each([['not an address'], [42], ['a@b.c?x=1']])('%p is refused', async (email) => {
    expect((await (await env.client()).call('userExists', email)).error).toMatchObject({ error: 400 });
  });
});

describe('inviteUser', () => {
  test('makes an account with the new id and the address, unverified', async () => {
    const outcome = await (await env.client()).call('inviteUser', NEW_ID, 'New.Person@Example.org', null, null, null, true);
    expect(outcome.result).toBe(NEW_ID);
    expect(users().findOne(NEW_ID)).toMatchObject({ emails: [{ address: 'new.person@example.org', verified: false }] });
  });

  // Each row departs from an accepted self-registration in one respect, so the code can be traced
  // to that argument: 403 for a known address, 409 for a taken id, 400 for the rest.
  test.each([
    ['an address that has an account', [NEW_ID, 'demo@tavro.local', null, null, null, true], 403],
    ['an id that is taken', [DEMO, 'someone@example.org', null, null, null, true], 409],
    ['an invitation into a resource', [NEW_ID, 'someone@example.org', 'yP8iZDTBkWTovchxn', 'audience', null, true], 400],
    ['a request that is not a self-registration', [NEW_ID, 'someone@example.org', null, null, null, false], 400],
    ['an id that is not an id', ['a/b', 'someone@example.org', null, null, null, true], 400],
  ])('refuses %s', async (_what, args, code) => {
    // The count is compared after the call to show that a refused invitation leaves no account
    // behind.
    const before = users().size;
    expect((await (await env.client()).call('inviteUser', ...args)).error).toMatchObject({ error: code });
    expect(users().size).toBe(before);
  });
});

describe('sendPasswordlessEmail and the token sign-in', () => {
  test('a new account: the mailed link carries a token that signs the new user in; the caller never sees it', async () => {
    const c = await env.client();
    await c.call('inviteUser', NEW_ID, 'new.person@example.org', null, null, null, true);
    const sent = await c.call('sendPasswordlessEmail', NEW_ID);
    expect(sent.error).toBeUndefined();
    const [email] = env.server.control.loginEmails();
    expect(email).toMatchObject({ userId: NEW_ID, to: 'new.person@example.org' });
    expect(email?.link).toBe(`${env.server.httpUrl}/passwordless/${email?.token}?email=new.person@example.org`);
    // Searches every message this client has received, serialized, so the token would be found at
    // any depth and not just in the method's result.
    expect(c.received.some((m) => EJSON.stringify(m).includes(email?.token as string))).toBe(false);

    // A second connection signs in, so the token works apart from the client that asked for it;
    // the reply hands the same token back for resuming.
    const login = await (await env.client()).loginWithToken(email?.token as string);
    expect(login.result).toMatchObject({ id: NEW_ID, token: email?.token, type: 'resume' });
  });

  test('the signed-in user opening their own link stays signed in as themselves', async () => {
    const c = await env.client(['demo@tavro.local', 'demo1234']);
    // The account is given as a record with an _id here and as a bare id string in the test above;
    // both forms are accepted.
    await c.call('sendPasswordlessEmail', { _id: DEMO });
    const token = env.server.control.loginEmails()[0]?.token as string;
    expect((await c.loginWithToken(token)).result).toMatchObject({ id: DEMO });
    // Looks at the server's own view of this session, since the login reply alone would not show
    // which user the connection is bound to.
    expect(env.server.control.connections().find((s) => s.id === c.session)?.userId).toBe(DEMO);
  });

  test('an expired token is refused with 403; asking again by address mails a new link that works', async () => {
    const c = await env.client();
    await c.call('sendPasswordlessEmail', DEMO);
    const old = env.server.control.loginEmails()[0]?.token as string;
    expect(env.server.control.expireLoginToken(old)).toBe(true);
    expect((await c.loginWithToken(old)).error).toMatchObject({ error: 403, reason: SESSION_EXPIRED });

    // The answer of userExists, a record with the id, goes unchanged into sendPasswordlessEmail,
    // which is how an address leads to a new link.
    const account = (await c.call('userExists', 'demo@tavro.local')).result;
    expect((await c.call('sendPasswordlessEmail', account)).error).toBeUndefined();
    const emails = env.server.control.loginEmails();
    expect(emails).toHaveLength(2);
    // Mails are kept in the order sent: index 0 holds the expired token and index 1 its
    // replacement.
    expect(emails[1]?.token).not.toBe(old);
    expect((await c.loginWithToken(emails[1]?.token as string)).result).toMatchObject({ id: DEMO });
  });

  test.each([
    ['an unknown account', 'NoSuchUser0123456789abc', 403],
    ['a record without an id', { email: 'demo@tavro.local' }, 400],
  ])('refuses %s and mails nothing', async (_what, account, code) => {
    expect((await (await env.client()).call('sendPasswordlessEmail', account)).error).toMatchObject({ error: code });
    expect(env.server.control.loginEmails()).toEqual([]);
  });

  test('expireLoginToken answers false for a token nobody holds', () => {
    expect(env.server.control.expireLoginToken('nobody-holds-this')).toBe(false);
  });
});

describe('updateProfile', () => {
  const profile = () => users().findOne(DEMO)?.profile as Record<string, unknown>;

  test.each([
    ['name', 'Dana D.'],
    ['organization', 'Garden Club'],
    ['website', 'https://garden.example'],
    ['messagesViewed.welcome2024', true],
  ])('%s takes %p', async (key, value) => {
    const c = await env.client(['demo@tavro.local', 'demo1234']);
    expect((await c.call('updateProfile', key, value)).result).toBe(1);
    // The dotted key is stored as a nested member, so messagesViewed.welcome2024 becomes {
    // welcome2024: true } inside messagesViewed and cannot be read back by the flat key.
    if (key.startsWith('messagesViewed.')) expect(profile().messagesViewed).toEqual({ welcome2024: true });
    else expect(profile()[key]).toBe(value);
  });

  test.each([
    ['signed out', null, ['name', 'X'], 403],
    ['a key that is not a profile field', ['demo@tavro.local', 'demo1234'], ['emails', 'X'], 400],
    ['a nested key of another member', ['demo@tavro.local', 'demo1234'], ['services.password', 'X'], 400],
    ['a text field given a record', ['demo@tavro.local', 'demo1234'], ['name', { $set: 1 }], 400],
    ['a viewed mark that is not true', ['demo@tavro.local', 'demo1234'], ['messagesViewed.welcome', 'yes'], 400],
    ['a viewed mark of a path', ['demo@tavro.local', 'demo1234'], ['messagesViewed.a.b', true], 400],
  ])('refuses %s', async (_what, account, args, code) => {
    // A null account opens a connection without a login, which the signed-out row needs.
    const c = await env.client(account ? (account as [string, string]) : undefined);
    // A copy is taken so that the comparison still holds if the stored document were changed in
    // place.
    const before = EJSON.clone(users().findOne(DEMO));
    expect((await c.call('updateProfile', ...args)).error).toMatchObject({ error: code });
    expect(users().findOne(DEMO)).toEqual(before);
  });
});
