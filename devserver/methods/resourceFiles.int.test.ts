/*
 * Checks the three ways `refreshS3ResourceImage` can end: true with a new link stored, false with
 * nothing changed, or a refusal with a code. Tests call it as clients in different roles and read
 * the outcome from the database through `fileOf`; one of them also looks at what a subscription
 * delivers. Setup adds the roles and a file block in a draft Plix before each test.
 */
import { request } from '../testing/httpRequest';
import { GARDEN, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();

/** The Garden's file block, seeded with a link that has run out. */
const RULES = 'dWwMRLDuqqenK93HS';
/** A picture of the Garden's gallery. */
const SHED = '5tsQ5aRhu2TH9fFHd';
/** The Garden's welcome text: no stored file. */
const WELCOME = 'cPRJdQoym3LT5cxyn';
/** A block of Dana's draft, which nobody else may open. */
const DRAFT_BLOCK = 'draftBlockFile001';

type FilePicker = { url: string; expiredAt: number; key: string };
const fileOf = (id: string): FilePicker =>
  (env.server.db.collection('resources').findOne(id)?.content as { filePicker: FilePicker }).filePicker;

beforeEach(() => {
  addGardenRoles(env.server);
  // The block names a storage key, so a refusal can only be about the Plix in its `path`; a block
  // without a key would answer false to someone who may read it.
  env.server.db.collection('resources').insert({
    _id: DRAFT_BLOCK,
    type: 'filepicker',
    path: ',v8qnAr3njSkNpizp3,',
    content: { filePicker: { key: 'seed/garden-rules.pdf', filename: 'garden-rules.pdf', url: 'x', expiredAt: 1 } },
  });
});

test('the seeded file block holds a link that no longer reads, and its expiry lies in the past', async () => {
  const file = fileOf(RULES);
  expect(file.expiredAt).toBeLessThan(Date.now());
  // The stored expiry and the link are separate facts: after this pause the storage itself must
  // refuse the link.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  expect((await request(file.url)).status).toBe(403);
});

test('refreshS3ResourceImage gives the file a fresh link that reads it, and the publication brings it', async () => {
  const reader = await clientAs(env, 'reader');
  // Subscribed before the renewal, so the new link has to arrive as an update to a document the
  // client already holds.
  await reader.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
  const old = fileOf(RULES).url;
  expect((await reader.call('refreshS3ResourceImage', RULES)).result).toBe(true);
  const renewed = fileOf(RULES);
  expect(renewed.url).not.toBe(old);
  expect(renewed.expiredAt).toBeGreaterThan(Date.now());
  const response = await request(renewed.url);
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('application/pdf');
  // The first bytes show that the link delivers the document itself and not merely a successful
  // status.
  expect(response.body.subarray(0, 5).toString()).toBe('%PDF-');
  const published = reader.docs('resources').get(RULES)?.content as { filePicker: FilePicker };
  expect(published.filePicker.url).toBe(renewed.url);
});

test('a gallery picture is renewed alike; a resource without a stored file answers false and keeps its content', async () => {
  const owner = await clientAs(env, 'owner');
  expect((await owner.call('refreshS3ResourceImage', SHED)).result).toBe(true);
  expect(fileOf(SHED).url).toContain('/upload/seed/garden-shed.jpg?');
  // Without a storage key the method returns before its update, so the content must be equal as a
  // whole.
  const before = env.server.db.collection('resources').findOne(WELCOME)?.content;
  expect((await owner.call('refreshS3ResourceImage', WELCOME)).result).toBe(false);
  expect(env.server.db.collection('resources').findOne(WELCOME)?.content).toEqual(before);
});

// An id that does not exist gets the same 403 as a block the caller may not open, even for the
// owner.
test.each<[Role, string, number | 'renewed']>([
  ['signed out', RULES, 403],
  ['stranger', RULES, 403],
  ['reader', RULES, 'renewed'],
  ['editor', RULES, 'renewed'],
  ['owner', RULES, 'renewed'],
  ['reader', DRAFT_BLOCK, 403],
  ['owner', 'noSuchResource01', 403],
])('as %s, renewing %s: %s', async (role, resourceID, outcome) => {
  const c = await clientAs(env, role);
  const answer = await c.call('refreshS3ResourceImage', resourceID);
  if (outcome === 'renewed') expect(answer.result).toBe(true);
  else expect(answer.error).toMatchObject({ error: outcome });
});

// Each value sits in a list of its own because `test.each` spreads a row into arguments. The
// caller is signed in as the owner, so the 400 is about the id's form alone.
test.each([[null], [42], [{ $ne: 1 }], ['../x']])('a malformed id (%p) is refused with 400', async (id) => {
  const c = await clientAs(env, 'owner');
  expect((await c.call('refreshS3ResourceImage', id)).error).toMatchObject({ error: 400 });
});
