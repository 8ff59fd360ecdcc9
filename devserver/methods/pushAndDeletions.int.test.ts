/*
 * Tests removePushToken and getMyDeletes against a server started for each test and filled with
 * push tokens and deletion records. The client connects without signing in; tests that need Dana
 * call signIn themselves, which lets the tables cover signed-out callers too. Both methods check
 * their arguments before the sign-in, so the signed-out rows must pass valid arguments to get 403
 * rather than 400.
 */
import { startDevServer, type DevServer } from '../index';
import { DdpTestClient } from '../testing/ddpTestClient';
import { ROW_DELETIONS } from './pushAndDeletions';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const GARDEN_APP = 'Arwc4rDGiM2zrMvbf'; // in Community Garden: Dana owns it, Alex reads it
const GARDEN = 'yP8iZDTBkWTovchxn';
const READING_APP = 'readingListApp'; // in Alex's private Reading List, which Dana cannot read

let server: DevServer;
let client: DdpTestClient;

beforeEach(async () => {
  server = await startDevServer({ quiet: true });
  server.db.collection('users').update({ _id: DEMO }, { $set: { pushTokens: ['phone', 'tablet'] } });
  server.db.collection('users').update({ _id: ALEX }, { $set: { pushTokens: ['alex-phone'] } });
  server.db.collection('resources').insert({ _id: READING_APP, type: 'application', path: ',YSdFXe2qBzWMHt6AC,', owners: [ALEX] });
  // The times 100 and 300 lie on either side of the 200 asked about below, and 'bird' belongs to
  // the app Dana cannot read.
  const deletions = server.db.collection(ROW_DELETIONS);
  deletions.insert({ _id: 'old', parentResourceID: GARDEN_APP, embeddingResourceID: GARDEN, deleted: 100 });
  deletions.insert({ _id: 'new', parentResourceID: GARDEN_APP, embeddingResourceID: GARDEN, deleted: 300 });
  deletions.insert({ _id: 'bird', parentResourceID: READING_APP, deleted: 300 });
  client = await DdpTestClient.connect(server.wsUrl);
});

afterEach(async () => {
  await client.close();
  await server.close();
});

const tokens = (id: string) => server.db.collection('users').findOne(id)?.pushTokens;
const signIn = () => client.loginWithPassword('demo@tavro.local', 'demo1234');

describe('removePushToken', () => {
  test('removes one token of the caller and no one else', async () => {
    await signIn();
    expect((await client.call('removePushToken', 'phone')).result).toBe(true);
    // The token exists, but on Alex's account. The method searches the caller's own list only, so
    // it answers false and writes nothing.
    expect((await client.call('removePushToken', 'alex-phone')).result).toBe(false);
    expect(tokens(DEMO)).toEqual(['tablet']);
    expect(tokens(ALEX)).toEqual(['alex-phone']);
  });

  test.each([
    ['signed out', false, 'phone', 403],
    ['without a token', true, '', 400],
    ['with a token that is not text', true, 42, 400],
  ])('refuses a caller %s', async (_name, signedIn, token, code) => {
    if (signedIn) await signIn();
    expect((await client.call('removePushToken', token)).error).toMatchObject({ error: code });
    expect(tokens(DEMO)).toEqual(['phone', 'tablet']);
  });
});

describe('getMyDeletes', () => {
  test('lists the rows deleted after the time, of the resources asked about that the caller may read', async () => {
    await signIn();
    // With 200 as the limit, 'old' (100) is too early. 'bird' (300) is late enough, but its app is
    // dropped from the ids without an error because Dana may not read it, which leaves 'new'.
    const answer = await client.call('getMyDeletes', { lastSubmitted: 200, resourceIDs: [GARDEN_APP, READING_APP] });
    expect(answer.result).toEqual([{ _id: 'new', parentResourceID: GARDEN_APP, deleted: 300 }]);
    // GARDEN is no micro app, so it matches through embeddingResourceID; a limit of 0 lets both
    // rows through. The ids are sorted because the query asks for no order.
    const byPlix = await client.call('getMyDeletes', { lastSubmitted: 0, resourceIDs: [GARDEN] });
    expect((byPlix.result as { _id: string }[]).map((d) => d._id).sort()).toEqual(['new', 'old']);
  });

  test.each([
    ['signed out', false, { lastSubmitted: 0, resourceIDs: [GARDEN_APP] }, 403],
    ['without a time', true, { resourceIDs: [GARDEN_APP] }, 400],
    ['with ids that are not texts', true, { lastSubmitted: 0, resourceIDs: [{ $ne: null }] }, 400],
    ['with no record', true, null, 400],
  ])('refuses a caller %s', async (_name, signedIn, query, code) => {
    if (signedIn) await signIn();
    expect((await client.call('getMyDeletes', query)).error).toMatchObject({ error: code });
  });
});
