/*
 * Takes presigned links from signing to the existence check: a role asks for a pair, a file is put
 * through the upload link, and the read link goes back to checkObjectExists, which derives the
 * object key from its path. Access depends on the key's owner segment, a Plix id or the caller's
 * own id, so the tests vary role and owner together. The roles are set up again before each test.
 */
import { request } from '../testing/httpRequest';
import { GARDEN, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';
import { PUT_LINK_SECONDS, READ_LINK_SECONDS } from './storage';

const env = devServerPerTest();
const AUDIT = 'v8qnAr3njSkNpizp3'; // Dana's draft

beforeEach(() => addGardenRoles(env.server));

/**
 * The names, including the spelling of readUrlExpiriesInSecond, must match what
 * createPresignedUrls returns. Results are cast to this type without a check, so a mismatch shows
 * only as undefined at run time.
 */
interface Links {
  presignedPutUrl: string;
  presignedReadUrl: string;
  putUrlExpiresInSecond: number;
  readUrlExpiriesInSecond: number;
}

const presign = async (role: Role, owner: string) => (await clientAs(env, role)).call('createPresignedPutAndReadUrls', owner);

describe('createPresignedPutAndReadUrls', () => {
  // An id other than the caller's own is looked up as a Plix. That is why a reader gets 404 for
  // the owner's user id, which names no Plix, 403 for the draft they may not open, and links for
  // their own id.
  test.each<[Role, string, string | number]>([
    ['signed out', GARDEN, 403],
    ['stranger', GARDEN, 403],
    ['reader', GARDEN, 'ok'],
    ['editor', GARDEN, 'ok'],
    ['owner', GARDEN, 'ok'],
    ['reader', AUDIT, 403],
    ['reader', USERS.reader, 'ok'],
    ['reader', USERS.owner, 404],
  ])('%s for %s: %s', async (role, owner, expected) => {
    const outcome = await presign(role, owner);
    expect(outcome.error ? outcome.error.error : 'ok').toBe(expected);
    // A refused call carries no links to inspect.
    if (expected !== 'ok') return;
    const links = outcome.result as Links;
    expect(links.putUrlExpiresInSecond).toBe(PUT_LINK_SECONDS);
    expect(links.readUrlExpiriesInSecond).toBe(READ_LINK_SECONDS);
    const key = new URL(links.presignedPutUrl).pathname;
    // Both links must address the same object, or a finished upload could not be read back.
    // Comparing only the paths leaves out the query, which differs between the two.
    expect(new URL(links.presignedReadUrl).pathname).toBe(key);
    expect(key).toMatch(new RegExp(`^/upload/(plixes|users)/${owner}/[A-Za-z0-9]+$`));
  });

  test('each call names a new object', async () => {
    // Role and owner are the same in both calls, so only the newId segment can make the paths
    // differ.
    const [a, b] = [(await presign('reader', GARDEN)).result as Links, (await presign('reader', GARDEN)).result as Links];
    expect(new URL(a.presignedPutUrl).pathname).not.toBe(new URL(b.presignedPutUrl).pathname);
  });
});

describe('checkObjectExists', () => {
  test('sees an object once its upload arrived, and only then', async () => {
    const links = (await presign('reader', GARDEN)).result as Links;
    const alex = await clientAs(env, 'reader');
    // Signing stores nothing. The reader passes the access check here, so the 404 comes from the
    // lookup of the object itself.
    const before = await alex.call('checkObjectExists', links.presignedReadUrl, false);
    expect(before.error).toMatchObject({ error: 404, reason: 'Object not found' });
    const put = await request(links.presignedPutUrl, { method: 'PUT', body: Buffer.from('picture bytes') });
    expect(put.status).toBe(200);
    expect((await alex.call('checkObjectExists', links.presignedReadUrl, false)).result).toBe(true);
    // Anyone else who may open the Plix may check it too; someone without a role may not.
    expect((await (await clientAs(env, 'owner')).call('checkObjectExists', links.presignedReadUrl, false)).result).toBe(true);
    // The object is stored by now, yet a stranger gets 403, because access is checked before
    // existence.
    expect((await (await clientAs(env, 'stranger')).call('checkObjectExists', links.presignedReadUrl, false)).error).toMatchObject({ error: 403 });
    expect((await (await clientAs(env, 'signed out')).call('checkObjectExists', links.presignedReadUrl, false)).error).toMatchObject({
      error: 403,
      reason: 'You must be logged in',
    });
  });

  test("a profile picture is checked by its owner only", async () => {
    const links = (await presign('reader', USERS.reader)).result as Links;
    await request(links.presignedPutUrl, { method: 'PUT', body: Buffer.from('me') });
    expect((await (await clientAs(env, 'reader')).call('checkObjectExists', links.presignedReadUrl, false)).result).toBe(true);
    // Under the users area the key's owner must equal the caller's id, so a role on the Garden
    // does not help.
    expect((await (await clientAs(env, 'owner')).call('checkObjectExists', links.presignedReadUrl, false)).error).toMatchObject({ error: 403 });
  });

  // Each row stops at a different step: the first address has no upload path and yields no key, 42
  // fails the string check, and the last yields a valid key whose area, covers, is neither plixes
  // nor users.
  test.each([
    ['a link outside storage', 'https://example.com/picture.jpg', 400],
    ['no text', 42, 400],
    ['a stored object of no Plix or user', `${'http://x'}/upload/covers/garden.jpg`, 403],
  ])('%s is refused', async (_what, url, code) => {
    expect((await (await clientAs(env, 'owner')).call('checkObjectExists', url, false)).error).toMatchObject({ error: code });
  });
});
