/*
 * Exercises the methods by which users manage their own account: notification channels, profile
 * picture, time zone and e-mail addresses, plus the public view of someone else's profile. Tests
 * call a method through a client and then read the user document or the collection of sent mails
 * straight from the server's database, so a refusal is also checked for what it left behind.
 * Picture uploads bypass the method calls: `put` sends the bytes by plain HTTP to a presigned
 * link.
 */
import { request } from 'node:http';
import { devServerPerTest } from '../testing/serverPerTest';
import { SENT_EMAILS } from '../mail';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const DEMO_LOGIN = ['demo@tavro.local', 'demo1234'] as const;
const ctx = devServerPerTest();

const user = (id = DEMO) => ctx.server.db.collection('users').findOne(id)!;
const profile = (id = DEMO) => user(id).profile as Record<string, unknown>;
const mails = () => ctx.server.db.collection(SENT_EMAILS).query({});

/**
 * Resolves with the status code whatever it is, so a refused upload shows up as a number to
 * compare; only a failure of the connection rejects.
 */
function put(url: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' } }, (res) => {
      // The body is not needed but has to be drained, or 'end' would not fire and the promise
      // would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A complete picture record in which only the link varies. Its size of 4 matches the four bytes of
 * 'jpeg' that the upload test sends.
 */
const picture = (url: string) => ({
  client: 'tavro-rn',
  expiredAt: 1700000000000,
  filename: 'me.jpg',
  id: 'abcdefabcdefabcdefabcdef',
  mimetype: 'image/jpeg',
  size: 4,
  url,
});

// The sign-in has to be checked before the state of the account: for sendVerificationEmail the
// same address gives a signed-in Dana a 400, as it is verified already, but here the answer must
// be 403.
test.each([
  ['updateUserNotifications', ['add', 'email', 'demo@tavro.local']],
  ['changeProfileImage', [picture('https://images.example.com/me.jpg')]],
  ['getUserPublicProfile', [ALEX]],
  ['updateUserTimeZone', ['Europe/Berlin']],
  ['addNewUserEmail', ['new@tavro.local']],
  ['sendVerificationEmail', ['demo@tavro.local']],
])('%s refuses a caller who is not signed in and changes nothing', async (method, args) => {
  const before = user();
  const client = await ctx.client();
  expect((await client.call(method, ...args)).error).toMatchObject({ error: 403 });
  expect(user()).toEqual(before);
  expect(mails()).toEqual([]);
});

describe('notification channels', () => {
  test('switching on and off one of the own addresses keeps one entry per channel and address', async () => {
    const client = await ctx.client(DEMO_LOGIN);
    expect((await client.call('updateUserNotifications', 'add', 'email', 'demo@tavro.local')).result).toBe(true);
    expect(profile().channels).toEqual([{ channel: 'email', address: 'demo@tavro.local', enabled: true }]);
    // The capitals are deliberate: the address has to match regardless of case. Switching off
    // keeps the entry with `enabled: false` and its first spelling, so no second entry appears.
    await client.call('updateUserNotifications', 'remove', 'email', 'DEMO@tavro.local');
    expect(profile().channels).toEqual([{ channel: 'email', address: 'demo@tavro.local', enabled: false }]);
  });

  test("nobody switches on mail to someone else's address", async () => {
    const client = await ctx.client(DEMO_LOGIN);
    // A well-formed address that belongs to another account is a matter of rights, hence 403; the
    // malformed arguments in the table below give 400.
    expect((await client.call('updateUserNotifications', 'add', 'email', 'alex@tavro.local')).error).toMatchObject({ error: 403 });
    expect(profile().channels).toBeUndefined();
  });

  test.each([
    ['an unknown action', ['toggle', 'email', 'demo@tavro.local']],
    ['an unknown channel', ['add', 'fax', 'demo@tavro.local']],
    ['no address', ['add', 'email', '']],
    ['an address that is not a text', ['add', 'email', 42]],
  ])('%s is refused', async (_name, args) => {
    const client = await ctx.client(DEMO_LOGIN);
    expect((await client.call('updateUserNotifications', ...args)).error).toMatchObject({ error: 400 });
  });
});

describe('profile picture', () => {
  test('a picture uploaded to a presigned link of ours becomes the profile image', async () => {
    const client = await ctx.client(DEMO_LOGIN);
    // The key begins with the uploader's own user id. Both links are signed for this one key and
    // differ in the HTTP method they allow.
    const key = `${DEMO}/me.jpg`;
    const putUrl = ctx.server.services.uploads.presign(key, { expiresInSeconds: 60, method: 'PUT' });
    const readUrl = ctx.server.services.uploads.presign(key, { expiresInSeconds: 60, method: 'GET' });
    // This call has to come before the PUT: the link is valid, but nothing is stored under its key
    // yet.
    expect((await client.call('changeProfileImage', picture(readUrl))).error).toMatchObject({
      error: 400,
      reason: 'The picture has not been uploaded',
    });
    expect(await put(putUrl, 'jpeg')).toBe(200);
    // The unknown field must not reach the database; the exact comparison on the next line would
    // fail if `extra` were kept.
    expect((await client.call('changeProfileImage', { ...picture(readUrl), extra: 'dropped' })).result).toBe(true);
    expect(profile().profileImage).toEqual(picture(readUrl));
    // Setting the image must leave the other profile fields in place, which replacing the whole
    // profile would not.
    expect(profile().name).toBe('Dana Demo');
  });

  test.each([
    ['no record', null],
    ['not a picture', { ...picture('https://images.example.com/a.pdf'), mimetype: 'application/pdf' }],
    ['a link that is not http', picture('javascript:alert(1)')],
    ['no file name', { ...picture('https://images.example.com/a.jpg'), filename: '' }],
    ['a negative size', { ...picture('https://images.example.com/a.jpg'), size: -1 }],
  ])('%s is refused', async (_name, record) => {
    const client = await ctx.client(DEMO_LOGIN);
    expect((await client.call('changeProfileImage', record)).error).toMatchObject({ error: 400 });
    expect(profile().profileImage).toBeUndefined();
  });
});

test('a public profile holds the public fields only', async () => {
  // Gives Alex two public fields and one private one. Without stored channels the test could not
  // show that they are held back.
  ctx.server.db.collection('users').update(ALEX, {
    $set: {
      'profile.jobTitle': 'Ranger',
      'profile.timezone': 'Australia/Sydney',
      'profile.channels': [{ channel: 'email', address: 'alex@tavro.local', enabled: true }],
    },
  });
  const client = await ctx.client(DEMO_LOGIN);
  const answer = (await client.call('getUserPublicProfile', ALEX)).result as Record<string, unknown>;
  expect(answer).toEqual({ _id: ALEX, profile: { name: 'Alex Example', jobTitle: 'Ranger', timezone: 'Australia/Sydney' } });
  expect((await client.call('getUserPublicProfile', 'nobody')).error).toMatchObject({ error: 404 });
  expect((await client.call('getUserPublicProfile', 5)).error).toMatchObject({ error: 400 });
});

// 'Mars/Olympus' has the usual area/city form, so a check of the form alone would let it through.
test('the time zone must be one of the time-zone database', async () => {
  const client = await ctx.client(DEMO_LOGIN);
  expect((await client.call('updateUserTimeZone', 'Mars/Olympus')).error).toMatchObject({ error: 400, reason: 'Unknown time zone' });
  expect(profile().timezone).toBeUndefined();
  expect((await client.call('updateUserTimeZone', 'Pacific/Auckland')).result).toBe(true);
  expect(profile().timezone).toBe('Pacific/Auckland');
});

describe('e-mail addresses', () => {
  test('a new address is added unverified with its channel, and its verification mail goes out', async () => {
    const client = await ctx.client(DEMO_LOGIN);
    // The spaces around the address are part of the test: the stored address, its channel and the
    // mail's recipient must all be the trimmed text.
    expect((await client.call('addNewUserEmail', ' dana@work.example ')).result).toBe(true);
    expect(user().emails).toEqual([
      { address: 'demo@tavro.local', verified: true },
      { address: 'dana@work.example', verified: false },
    ]);
    // Only the new address gets a channel; the existing demo address is not given one along the
    // way.
    expect(profile().channels).toEqual([{ channel: 'email', address: 'dana@work.example', enabled: true }]);
    expect(mails()).toEqual([expect.objectContaining({ to: 'dana@work.example', kind: 'verification', userId: DEMO })]);

    expect((await client.call('sendVerificationEmail', 'dana@work.example')).result).toBe(true);
    // One mail from adding the address and one from asking again: a repeated request sends a new
    // mail while the address is unverified.
    expect(mails()).toHaveLength(2);
  });

  // 403 stands for an address that is taken, even by the caller, and 400 for text that is no
  // address. The capitals in ALEX@ show that the comparison with other accounts ignores case.
  test.each([
    ['an address another account holds', 'ALEX@tavro.local', 403],
    ['an address the caller holds already', 'demo@tavro.local', 403],
    ['no address', '', 400],
    ['text that is no address', 'not-an-address', 400],
  ])('%s is refused', async (_name, address, code) => {
    const client = await ctx.client(DEMO_LOGIN);
    expect((await client.call('addNewUserEmail', address)).error).toMatchObject({ error: code });
    expect(user().emails).toEqual([{ address: 'demo@tavro.local', verified: true }]);
    expect(mails()).toEqual([]);
  });

  test("verification mail only for the caller's own address that waits for it", async () => {
    const client = await ctx.client(DEMO_LOGIN);
    expect((await client.call('sendVerificationEmail', 'alex@tavro.local')).error).toMatchObject({ error: 403 });
    // The address is Dana's own but verified already, so the request itself is wrong (400), unlike
    // the line above, where the address is not hers (403).
    expect((await client.call('sendVerificationEmail', 'demo@tavro.local')).error).toMatchObject({ error: 400 });
    expect(mails()).toEqual([]);
  });
});
