/*
 * Checks that refreshS3ThankYouImageUrl stores a fresh read link for a micro app's thank-you
 * picture, and that callers or ids that do not qualify are refused. Each test starts from a
 * picture whose link has expired; the tests then compare the answer with the stored content, and
 * once with the copy a subscribed client holds.
 */
import { request } from '../testing/httpRequest';
import { FEEDBACK, GARDEN, PLOTS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();

type Picture = { url: string; expiredAt?: number; prevUrl?: string; key?: string };
/**
 * The id must name a stored document with content: the optional chain ends at the cast, so a
 * missing one throws here instead of giving undefined.
 */
const pictureOf = (id: string): Picture | undefined => (env.server.db.collection('resources').findOne(id)?.content as { thankYouImage?: Picture }).thankYouImage;

beforeEach(() => {
  addGardenRoles(env.server);
  // An expiredAt of 1 is a millisecond after the epoch, so long past. The key names a seed file
  // while the url points elsewhere, so a renewed link to that file can only come from the key.
  env.server.db.collection('resources').update(PLOTS, { $set: { 'content.thankYouImage': { key: 'seed/garden-shed.jpg', url: 'https://old.example/x.jpg', expiredAt: 1, prevUrl: 'https://prev.example/x.jpg' } } });
});

test('the survey picture gets a fresh link that reads it; the publication brings it', async () => {
  const reader = await clientAs(env, 'reader');
  // Subscribing before the call means the new link has to reach the client as a change to a
  // document it already follows.
  await reader.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
  expect((await reader.call('refreshS3ThankYouImageUrl', PLOTS)).result).toBe(true);
  const renewed = pictureOf(PLOTS)!;
  expect(renewed.url).toContain('/upload/seed/garden-shed.jpg?');
  expect(renewed.expiredAt).toBeGreaterThan(Date.now());
  // A fallback link that is already there is kept, not replaced by the expired url.
  expect(renewed.prevUrl).toBe('https://prev.example/x.jpg');
  expect((await request(renewed.url)).status).toBe(200);
  const published = reader.docs('resources').get(PLOTS)?.content as { thankYouImage: Picture };
  expect(published.thankYouImage.url).toBe(renewed.url);
});

test('a micro app without a thank-you picture answers false and keeps its content', async () => {
  const owner = await clientAs(env, 'owner');
  const before = env.server.db.collection('resources').findOne(FEEDBACK)?.content;
  expect((await owner.call('refreshS3ThankYouImageUrl', FEEDBACK)).result).toBe(false);
  expect(env.server.db.collection('resources').findOne(FEEDBACK)?.content).toEqual(before);
});

test.each<[Role, string, number | 'renewed']>([
  ['signed out', PLOTS, 403],
  ['stranger', PLOTS, 403],
  ['reader', PLOTS, 'renewed'],
  ['editor', PLOTS, 'renewed'],
  ['owner', PLOTS, 'renewed'],
  // A Plix is no micro app.
  ['owner', GARDEN, 403],
  ['owner', 'noSuchMicroApp01', 403],
])('as %s, renewing %s: %s', async (role, appID, outcome) => {
  const c = await clientAs(env, role);
  const answer = await c.call('refreshS3ThankYouImageUrl', appID);
  if (outcome === 'renewed') expect(answer.result).toBe(true);
  else {
    expect(answer.error).toMatchObject({ error: outcome });
    // The old link must still be stored, which shows that the refusal came before any write.
    expect(pictureOf(PLOTS)?.url).toBe('https://old.example/x.jpg');
  }
});

// Ids of the wrong type or form give 400, whereas the well-formed but unknown id in the table
// above gives 403. Each inner array is one argument list, so the first row passes null itself.
test.each([[null], [42], [{ $ne: 1 }], ['../x']])('a malformed id (%p) is refused with 400', async (id) => {
  const c = await clientAs(env, 'owner');
  expect((await c.call('refreshS3ThankYouImageUrl', id)).error).toMatchObject({ error: 400 });
});
