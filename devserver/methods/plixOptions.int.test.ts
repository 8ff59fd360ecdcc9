/*
 * Runs three Plix option methods through client connections to a dev server, then checks both the
 * answers and the documents left in the server's database. Dana (DEMO) and Alex sign in with
 * seeded accounts; an anonymous client covers the signed-out case. The refusals share one table
 * because the methods share one guard, which checks the id, then the sign-in, then the right to
 * read. The last test calls no method and only pins the size of the seed.
 */
import { devServerPerTest } from '../testing/serverPerTest';
import { ABUSE_REPORTS } from './plixOptions';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const GARDEN = 'yP8iZDTBkWTovchxn';
const TREES = 'v8qnAr3njSkNpizp3';
const READING_LIST = 'YSdFXe2qBzWMHt6AC';
const DEMO_LOGIN = ['demo@tavro.local', 'demo1234'] as const;
const ALEX_LOGIN = ['alex@tavro.local', 'alex1234'] as const;

const env = devServerPerTest();
const follows = (userID: string, resourceID: string) => env.server.db.collection('resourceFollowers').query({ userID, resourceID }).length;

describe('Plix option methods', () => {
  test.each([
    ['toggleFollowResource', [GARDEN]],
    ['reportAbusePlix', [GARDEN, DEMO, null, '']],
    ['findMicroAppsForResource', [GARDEN]],
  ])('%s refuses a signed-out caller, a Plix the caller may not open, and bad arguments', async (method, args) => {
    const anonymous = await env.client();
    expect((await anonymous.call(method, ...args)).error).toMatchObject({ error: 403, reason: 'You must be logged in' });
    const dana = await env.client(DEMO_LOGIN);
    // Only the Plix id is swapped. For reportAbusePlix the rest still names Dana herself, so this
    // 403 comes from the read check and not from the rule about reporting in one's own name.
    expect((await dana.call(method, READING_LIST, ...args.slice(1))).error).toMatchObject({ error: 403, reason: 'Access denied' });
    expect((await dana.call(method, 42, ...args.slice(1))).error).toMatchObject({ error: 400, reason: 'Match failed' });
  });

  test('toggleFollowResource follows, then stops following, and the detail subscription carries the follow', async () => {
    const dana = await env.client(DEMO_LOGIN);
    await dana.subscribe('resourceComments', GARDEN, { limit: 20 }, null, null);
    expect((await dana.call('toggleFollowResource', GARDEN)).result).toBe(true);
    expect(follows(DEMO, GARDEN)).toBe(1);
    expect([...dana.docs('resourceFollowers').values()].filter((f) => f.resourceID === GARDEN)).toHaveLength(1);
    expect((await dana.call('toggleFollowResource', GARDEN)).result).toBe(false);
    expect(follows(DEMO, GARDEN)).toBe(0);
  });

  test('reportAbusePlix records the note in the caller\'s own name only', async () => {
    const alex = await env.client(ALEX_LOGIN);
    expect((await alex.call('reportAbusePlix', GARDEN, ALEX, null, 'spam')).error).toBeUndefined();
    expect((await alex.call('reportAbusePlix', GARDEN, DEMO, null, 'framed')).error).toMatchObject({ error: 403 });
    expect((await alex.call('reportAbusePlix', GARDEN, ALEX, null, 7)).error).toMatchObject({ error: 400 });
    // One row is left of three calls: naming DEMO and sending 7 as the note both throw before the
    // insert.
    expect(env.server.db.collection(ABUSE_REPORTS).query({}).map((r) => [r.resourceID, r.userID, r.message])).toEqual([[GARDEN, ALEX, 'spam']]);
  });

  test('findMicroAppsForResource lists the direct micro apps by rank', async () => {
    const dana = await env.client(DEMO_LOGIN);
    const apps = (await dana.call('findMicroAppsForResource', TREES)).result as Array<{ title: string }>;
    // Rank order, not alphabetical: "Trees" stands before "Tree Survey".
    expect(apps.map((a) => a.title)).toEqual(['Tree Records', 'Trees', 'Tree Survey', 'Survey walks', 'Canopy areas']);
    const garden = (await dana.call('findMicroAppsForResource', GARDEN)).result as Array<{ title: string; type: string }>;
    // Checked first because `every` is also true for an empty list.
    expect(garden.length).toBeGreaterThan(1);
    expect(garden.every((a) => a.type === 'application')).toBe(true);
  });

  test('the seed gives Tree Records 2,345 rows', () => {
    expect(env.server.db.collection('microAppData').query({ parentResourceID: 'TreeRecsApp000001' })).toHaveLength(2345);
  });
});
