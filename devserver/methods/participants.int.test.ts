/*
 * Calls the participant methods through client connections to a dev server and checks both the
 * reply and the Plix document read straight from the server's database. Some tests first write to
 * that database directly, bypassing the methods, to set up a role, an address or a team that the
 * calls then meet. The tests count on not seeing each other's writes: several add the helper to
 * the garden Plix, while the last one starts by expecting the helper to be absent.
 */
import { devServerPerTest } from '../testing/serverPerTest';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const HELPER = 'GrdnHelperUser001';
/**
 * On this Plix Dana (DEMO) is the one owner and Alex a reader; on BIRDS Alex is the owner and Dana
 * an editor. The role checks below depend on that split.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const BIRDS = 'dGMi5tsCHYwyCRw4h';
const DEMO_LOGIN = ['demo@tavro.local', 'demo1234'] as const;
const ALEX_LOGIN = ['alex@tavro.local', 'alex1234'] as const;

const env = devServerPerTest();
/**
 * Looks the document up again at each call, so an assertion sees what is stored after the method
 * ran.
 */
const plix = (id: string) => env.server.db.collection('resources').findOne(id) as unknown as { owners: string[]; editors: string[]; readers: string[]; teams: Array<{ id: string }> };

describe('participant methods', () => {
  // The arguments in these rows must be well formed: the methods check argument shapes before the
  // login, so a malformed one would answer 400 and hide the 403 expected here.
  test.each([
    ['searchContacts', ['help', []]],
    ['addNewUser', [GARDEN, 'helper@tavro.local', 'addReader']],
    ['addTavroTeam', [GARDEN, { id: 'gkcwudbA3KGDwS5Bd', name: 'Garden Volunteers' }]],
    ['removeTeam', [GARDEN, 'gkcwudbA3KGDwS5Bd']],
    ['changeRoleTo', [GARDEN, ALEX, 'editor']],
    ['removeParticipant', [GARDEN, ALEX]],
  ])('%s refuses a signed-out caller', async (method, args) => {
    const anonymous = await env.client();
    expect((await anonymous.call(method, ...args)).error).toMatchObject({ error: 403, reason: 'You must be logged in' });
  });

  test('searchContacts finds people sharing a team, by name or address, less the given ids', async () => {
    const dana = await env.client(DEMO_LOGIN);
    // The text matches the profile name Garden Helper once both are lower-cased, yet the answer is
    // the address.
    expect((await dana.call('searchContacts', 'GARDEN HEL', [])).result).toEqual(['helper@tavro.local']);
    expect((await dana.call('searchContacts', 'helper@', [HELPER])).result).toEqual([]);
    expect((await dana.call('searchContacts', 'alex', [])).result).toEqual(['alex@tavro.local']);
    expect((await dana.call('searchContacts', 7, [])).error).toMatchObject({ error: 400 });
  });

  test('an audience member may add nobody; an owner adds a known address as audience, once', async () => {
    const alex = await env.client(ALEX_LOGIN);
    // As a reader Alex can find the Plix, so this refusal comes from the role check and not from
    // the lookup.
    expect((await alex.call('addNewUser', GARDEN, 'helper@tavro.local', 'addReader')).error).toMatchObject({ error: 403, reason: 'Access denied' });
    const dana = await env.client(DEMO_LOGIN);
    expect((await dana.call('addNewUser', GARDEN, 'nobody@tavro.local', 'addReader')).error).toMatchObject({ error: 404 });
    expect((await dana.call('addNewUser', GARDEN, 'helper@tavro.local', 'addReader')).error).toBeUndefined();
    // The second call finds the id already in a role list, skips the write and still succeeds.
    // Counting equal ids catches a duplicate that a containment check would miss.
    await dana.call('addNewUser', GARDEN, 'helper@tavro.local', 'addReader');
    expect(plix(GARDEN).readers.filter((id) => id === HELPER)).toHaveLength(1);
  });

  test("addNewUser knows a user by any of their addresses, letter case ignored, as sign-in does", async () => {
    env.server.db.collection('users').update(HELPER, { $push: { emails: { address: 'Helper.Two@Example.org', verified: true } } });
    const dana = await env.client(DEMO_LOGIN);
    expect((await dana.call('addNewUser', GARDEN, 'helper.two@example.ORG', 'addReader')).result).toBe(HELPER);
    expect(plix(GARDEN).readers).toContain(HELPER);
  });

  test('searchContacts counts as team members the users whose own teams name the team', async () => {
    const LISTED = 'GrdnListedUser001';
    // This user is put on no Plix, so the team entry in their own document is the link that makes
    // them Dana's contact.
    env.server.db.collection('users').insert({
      _id: LISTED,
      username: 'rowan',
      emails: [{ address: 'rowan@tavro.local', verified: true }],
      profile: { name: 'Rowan Listed' },
      teams: [{ id: 'gkcwudbA3KGDwS5Bd', name: 'Garden Volunteers' }],
    });
    const dana = await env.client(DEMO_LOGIN);
    expect((await dana.call('searchContacts', 'rowan', [])).result).toEqual(['rowan@tavro.local']);
    // A team Dana is not in brings her no one.
    env.server.db.collection('users').update(LISTED, { $set: { teams: [{ id: 'GrnThmbsCompost1', name: 'Compost Crew' }] } });
    expect((await dana.call('searchContacts', 'rowan', [])).result).toEqual([]);
  });

  test('roles: owners only, and the last owner stays', async () => {
    const dana = await env.client(DEMO_LOGIN);
    expect((await dana.call('changeRoleTo', GARDEN, ALEX, 'editor')).error).toBeUndefined();
    // A role change clears the user from the three role lists before adding them to one, so Alex
    // leaves readers as he enters editors.
    expect(plix(GARDEN)).toMatchObject({ editors: [ALEX], readers: [] });
    // Dana would leave owners empty by stepping down, which answers 409 before anything is
    // written.
    expect((await dana.call('changeRoleTo', GARDEN, DEMO, 'reader')).error).toMatchObject({ error: 409 });
    expect((await dana.call('changeRoleTo', GARDEN, ALEX, 'boss')).error).toMatchObject({ error: 400 });
    // Dana is an author of Alex's Plix: no role changes there.
    expect((await dana.call('changeRoleTo', BIRDS, DEMO, 'owner')).error).toMatchObject({ error: 403 });
  });

  test('removal: an author removes audience members only; the last owner stays', async () => {
    const dana = await env.client(DEMO_LOGIN);
    env.server.db.collection('resources').update(BIRDS, { $set: { readers: [HELPER] } });
    // Dana, an editor here, may remove readers; Alex holds another role, so the role check answers
    // 403 before the last-owner rule is reached.
    expect((await dana.call('removeParticipant', BIRDS, ALEX)).error).toMatchObject({ error: 403 });
    expect((await dana.call('removeParticipant', BIRDS, HELPER)).error).toBeUndefined();
    expect(plix(BIRDS).readers).toEqual([]);
    expect((await dana.call('removeParticipant', GARDEN, DEMO)).error).toMatchObject({ error: 409 });
  });

  test('teams: added by an editor when the team exists, and removed', async () => {
    const dana = await env.client(DEMO_LOGIN);
    expect((await dana.call('addTavroTeam', GARDEN, { id: 'noSuchTeam', name: 'x' })).error).toMatchObject({ error: 404 });
    // The seed holds the team; the first call above asked for one that does not exist.
    expect(env.server.db.collection('teams').findOne('gkcwudbA3KGDwS5Bd')).toMatchObject({ name: 'Garden Volunteers' });
    expect((await dana.call('addTavroTeam', GARDEN, { id: 'gkcwudbA3KGDwS5Bd', name: 'Garden Volunteers' })).error).toBeUndefined();
    // The call sent no organizationID: the stored entry is built from the team's own document, not
    // from the caller's record.
    expect(plix(GARDEN).teams).toEqual([{ id: 'gkcwudbA3KGDwS5Bd', name: 'Garden Volunteers', organizationID: 'GrnThmbsCoopOrgA1' }]);
    expect((await dana.call('removeTeam', GARDEN, 'gkcwudbA3KGDwS5Bd')).error).toBeUndefined();
    expect(plix(GARDEN).teams).toEqual([]);
  });

  test('usersForResource follows new participants', async () => {
    const dana = await env.client(DEMO_LOGIN);
    await dana.subscribe('usersForResource', GARDEN);
    expect(dana.docs('users').has(HELPER)).toBe(false);
    await dana.call('addNewUser', GARDEN, 'helper@tavro.local', 'addReader');
    // The subscription update may arrive after the method's reply, so the loop polls every 20 ms
    // for up to 3 seconds. On a timeout it just ends, and the assertion after it fails.
    const end = Date.now() + 3000;
    while (!dana.docs('users').has(HELPER) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(dana.docs('users').get(HELPER)).toMatchObject({ profile: { name: 'Garden Helper' } });
  });
});
