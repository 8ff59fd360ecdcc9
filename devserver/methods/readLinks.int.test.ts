/*
 * Checks that renewing an expired file link does not give a reader files they may not open. Real
 * objects are uploaded through presigned links, then comments, resources, fields or row children
 * are made to name them with an expired link, and the matching refresh method is called as Alex. A
 * refusal must leave the stored record as it was; a renewal must store a later expiry and, where
 * the link is fetched, one that works.
 */
import { request } from '../testing/httpRequest';
import { GARDEN, PLOTS, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
const DRAFT = 'v8qnAr3njSkNpizp3'; // Dana's draft: nobody else may open it
const SHED = '5tsQ5aRhu2TH9fFHd'; // a gallery picture of the Garden
const MAP = 'GeDisplayImage001'; // a display picture field of the Garden's events app

beforeEach(() => addGardenRoles(env.server));

/** Uploads an object as `role` for `owner` (a Plix id or the uploader's own id); its key and read link. */
async function upload(role: Role, owner: string): Promise<{ key: string; url: string }> {
  const links = (await (await clientAs(env, role)).call('createPresignedPutAndReadUrls', owner)).result as { presignedPutUrl: string; presignedReadUrl: string };
  expect((await request(links.presignedPutUrl, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: Buffer.from('png bytes') })).status).toBe(200);
  // The key is read back from the link: `pathname` drops the signature in the query, the slice
  // drops the "/upload/" prefix, and decoding undoes the percent-encoding. For example,
  // "/upload/a%20b.png" gives "a b.png".
  return { key: decodeURIComponent(new URL(links.presignedReadUrl).pathname.slice('/upload/'.length)), url: links.presignedReadUrl };
}

/** Objects Alex (a reader of the Garden) may not read: a file of Dana's draft, Dana's own file, and one of his own. */
async function files() {
  // The first two are the files to be refused; `garden` is the counterpart that must renew, so a
  // method that refused everything would fail too.
  return { draft: await upload('owner', DRAFT), danas: await upload('owner', USERS.owner), garden: await upload('reader', GARDEN) };
}

/**
 * By 'key' the link is useless, so only the key identifies the object; by 'url' there is no key,
 * so it has to be worked out from the link. An expiredAt of 1 is one millisecond after the epoch
 * and so long past.
 */
const expired = (file: { key: string; url: string }, by: 'key' | 'url') =>
  by === 'key' ? { key: file.key, url: 'https://old.example/x.png', expiredAt: 1 } : { url: file.url, expiredAt: 1 };

describe('refreshCommentS3File', () => {
  // Posting a comment that names a foreign file succeeds, as the error check here requires, so it
  // is the renewal that has to refuse. The id is passed in so that the tests can find the comment
  // again.
  const post = async (id: string, extras: unknown[]) => {
    const alex = await clientAs(env, 'reader');
    const answer = await alex.call('addComment', { message: 'see this' }, GARDEN, '', '', extras, null, id);
    expect(answer.error).toBeUndefined();
    return alex;
  };
  const extrasOf = (id: string) => env.server.db.collection('comments').findOne(id)?.extraContent as Array<Record<string, unknown>>;

  test.each<[string, 'draft' | 'danas', 'key' | 'url']>([
    ["a file of Dana's draft", 'draft', 'key'],
    ["a file of Dana's draft", 'draft', 'url'],
    ["Dana's own file", 'danas', 'key'],
  ])('a comment naming %s by its %s gets no link for it, nor for its other files', async (_label, which, by) => {
    const f = await files();
    // The gallery holds a file Alex may renew. Together with the foreign file it shows that the
    // refusal covers the whole comment: the comparison with `before` would fail if the gallery's
    // link had been renewed on the way.
    const extras = [
      { type: 's3_file', filename: 'a.png', ...expired(f[which], by) },
      { type: 's3_gallery', s3Files: [{ type: 's3_file', filename: 'b.png', ...expired(f.garden, 'key') }] },
    ];
    const alex = await post('leakCmnt000000001', extras);
    const before = extrasOf('leakCmnt000000001');
    expect((await alex.call('refreshCommentS3File', 'leakCmnt000000001')).error).toMatchObject({ error: 403, reason: 'Access denied' });
    expect(extrasOf('leakCmnt000000001')).toEqual(before);
  });

  test("the Plix's own files still renew, and the new links read them", async () => {
    const { garden } = await files();
    const alex = await post('ownFileCmnt000001', [{ type: 's3_gallery', s3Files: [{ type: 's3_file', filename: 'b.png', ...expired(garden, 'key') }] }]);
    expect((await alex.call('refreshCommentS3File', 'ownFileCmnt000001')).result).toBe(true);
    // The file sits inside a gallery, so the renewal has to reach nested files and not only the
    // top-level entries.
    const file = (extrasOf('ownFileCmnt000001')[0]!.s3Files as Array<{ url: string; expiredAt: number }>)[0]!;
    expect(file.expiredAt).toBeGreaterThan(Date.now());
    expect((await request(file.url)).status).toBe(200);
    // Dana, reading the Garden too, may renew them as well.
    expect((await (await clientAs(env, 'owner')).call('refreshCommentS3File', 'ownFileCmnt000001')).result).toBe(true);
  });

  test('a key that is no valid object key is no file to renew', async () => {
    // The answer is false and not an error: an invalid key counts as nothing to renew, whereas a
    // valid key of a foreign file gives 403.
    const alex = await post('badKeyCmnt0000001', [{ type: 's3_file', filename: 'a.png', key: '../../x', url: 'https://old.example/x.png', expiredAt: 1 }]);
    expect((await alex.call('refreshCommentS3File', 'badKeyCmnt0000001')).result).toBe(false);
  });
});

describe('renewals of files stored on resources and fields', () => {
  // A function, not a value: the table below is built while tests are being collected, before any
  // beforeEach hook has run, so the collection must be looked up only when a case runs.
  const resources = () => env.server.db.collection('resources');
  const fields = () => env.server.db.collection('microAppFields');
  // Each: how a stored record is made to name a file, the renewal, and where its link is kept.
  const cases: Array<[string, (file: Record<string, unknown>) => void, [string, string], () => Record<string, unknown>]> = [
    ['refreshS3ResourceImage', (f) => resources().update(SHED, { $set: { 'content.filePicker': { filename: 'x.png', ...f } } }), ['refreshS3ResourceImage', SHED], () => (resources().findOne(SHED)!.content as { filePicker: Record<string, unknown> }).filePicker],
    ['refreshS3ThankYouImageUrl', (f) => resources().update(PLOTS, { $set: { 'content.thankYouImage': f } }), ['refreshS3ThankYouImageUrl', PLOTS], () => (resources().findOne(PLOTS)!.content as { thankYouImage: Record<string, unknown> }).thankYouImage],
    ['refreshS3DisplayImageUrl', (f) => fields().update(MAP, { $set: { 'option.displayImageURI': { url: f.url, expiredAt: 1 } } }), ['refreshS3DisplayImageUrl', MAP], () => (fields().findOne(MAP)!.option as { displayImageURI: Record<string, unknown> }).displayImageURI],
  ];

  test.each(cases)('%s: a file of a Plix the caller may not open is refused, the own one renews', async (_name, store, [method, id], stored) => {
    const f = await files();
    const alex = await clientAs(env, 'reader');
    for (const foreign of [f.draft, f.danas]) {
      // The display image record keeps only a link and no key, so that method has to be tested by
      // 'url'.
      store(expired(foreign, method === 'refreshS3DisplayImageUrl' ? 'url' : 'key'));
      const before = stored();
      expect((await alex.call(method, id)).error).toMatchObject({ error: 403, reason: 'Access denied' });
      expect(stored()).toEqual(before);
    }
    // The same record now names the Garden's file and the call succeeds, so the refusals above
    // depended on the file named and not on the record holding it.
    store(expired(f.garden, method === 'refreshS3DisplayImageUrl' ? 'url' : 'key'));
    expect((await alex.call(method, id)).result).toBe(true);
    const renewed = stored() as { url: string; expiredAt: number };
    expect(renewed.expiredAt).toBeGreaterThan(Date.now());
    expect((await request(renewed.url)).status).toBe(200);
  });
});

describe('refreshS3MicroAppChildFile', () => {
  const PHOTO = 'GjChildPhoto00001'; // a photo of a Garden journal row, one of the seed's own pictures
  const content = () => env.server.db.collection('microAppChild').findOne(PHOTO)!.content as { url: string; expiredAt: number };

  test("a reader renews a row's photo kept among the seed's files; one naming a file of Dana's draft is refused", async () => {
    const alex = await clientAs(env, 'reader');
    const renewed = (await alex.call('refreshS3MicroAppChildFile', PHOTO)).result as { url: string; expiredAt: number };
    expect(renewed.url).toContain('/upload/seed/garden-beds.jpg?');
    // The answer and the stored record must carry the same link and expiry.
    expect(content()).toMatchObject(renewed);
    expect((await request(renewed.url)).status).toBe(200);

    const { draft } = await files();
    // Only the link changes; the photo still belongs to a row Alex may read. The right to the row
    // must not be enough to renew a file from a Plix closed to him.
    env.server.db.collection('microAppChild').update(PHOTO, { $set: { 'content.url': draft.url } });
    expect((await alex.call('refreshS3MicroAppChildFile', PHOTO)).error).toMatchObject({ error: 403, reason: 'Access denied' });
    expect(content().url).toBe(draft.url);
  });
});
