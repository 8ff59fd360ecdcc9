/*
 * Follows a new user through the onboarding methods: accepting the terms, picking tags, completing
 * the setup, and then the follow-up calls for invitations, the welcome mail and the welcome
 * Plixes. The order matters, since completing the setup needs accepted terms and the follow-up
 * calls need a completed setup. Tests jump to a later stage by writing the flags with setUser,
 * then call the methods through a client and compare the answers with the stored records. Each
 * test works on the server held by ctx.
 */
import { devServerPerTest } from '../testing/serverPerTest';
import { SENT_EMAILS } from '../mail';
import { DEFAULT_USER_TAGS, INVITATIONS } from './onboarding';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const DEMO_LOGIN = ['demo@tavro.local', 'demo1234'] as const;
const ctx = devServerPerTest();

/**
 * Reads the record afresh at each call, so it shows what the last method call stored. The default
 * is DEMO, the account that DEMO_LOGIN signs in.
 */
const user = (id = DEMO) => ctx.server.db.collection('users').findOne(id)!;
const setUser = (fields: Record<string, unknown>, id = DEMO) => ctx.server.db.collection('users').update(id, { $set: fields });

test.each([
  ['userIAcceptLicense', []],
  ['userIDoNotAcceptLicense', []],
  ['getUserTags', []],
  ['userAddTag', ['gardening']],
  ['userRemoveTag', ['gardening']],
  ['userCompleteInitialSetup', []],
  ['removeFromInvitedList', []],
  ['sendWelcomeEmail', ['testOrigin']],
  ['duplicateWelcomePlix', []],
  ['duplicateConnectionAdminWelcomePlix', []],
])('%s refuses a caller who is not signed in and changes nothing', async (method, args) => {
  // Both flags are set so that a missing stage cannot be the cause of the refusal; only the
  // missing sign-in is left. They also give userIDoNotAcceptLicense something to change if it ran.
  setUser({ acceptedLicense: true, completedSetup: true });
  const before = user();
  const client = await ctx.client();
  expect((await client.call(method, ...args)).error).toMatchObject({ error: 403 });
  expect(user()).toEqual(before);
  expect(ctx.server.db.collection(SENT_EMAILS).size).toBe(0);
});

test('accepting and then refusing the terms set acceptedLicense on the caller only', async () => {
  const client = await ctx.client(DEMO_LOGIN);
  expect((await client.call('userIAcceptLicense')).result).toBe(true);
  expect(user()).toMatchObject({ acceptedLicense: true });
  expect(user(ALEX).acceptedLicense).toBeUndefined();
  expect((await client.call('userIDoNotAcceptLicense')).result).toBe(true);
  // Refusing stores an explicit false, unlike a user who has not answered, whose field is
  // undefined.
  expect(user().acceptedLicense).toBe(false);
  // The caller sees the change on the own record, which the home list reads.
  const mine = await client.subscribe('myUser');
  expect(mine.ready).toBe(true);
  expect(client.docs('users').get(DEMO)).toMatchObject({ acceptedLicense: false });
});

test('the setup cannot be completed before the terms are accepted', async () => {
  const client = await ctx.client(DEMO_LOGIN);
  // The same call is made before and after accepting, so the accepted terms are the only
  // difference between the 403 and the success.
  expect((await client.call('userCompleteInitialSetup')).error).toMatchObject({ error: 403 });
  expect(user().completedSetup).toBeUndefined();
  await client.call('userIAcceptLicense');
  expect((await client.call('userCompleteInitialSetup')).result).toBe(true);
  expect(user().completedSetup).toBe(true);
});

test('tags: the offered categories; only offered tags are added, each once, and removed again', async () => {
  const client = await ctx.client(DEMO_LOGIN);
  expect((await client.call('getUserTags')).result).toEqual(DEFAULT_USER_TAGS);
  expect((await client.call('userAddTag', 'gardening')).result).toBe(true);
  await client.call('userAddTag', 'gardening');
  await client.call('userAddTag', 'surveys');
  // 'gardening' was added twice but appears once, and the order is that of first adding.
  expect((user().profile as { tags: string[] }).tags).toEqual(['gardening', 'surveys']);
  expect((await client.call('userAddTag', 'made-up')).error).toMatchObject({ error: 400, reason: 'Unknown tag' });
  expect((await client.call('userAddTag', 7)).error).toMatchObject({ error: 400 });
  await client.call('userRemoveTag', 'gardening');
  expect((user().profile as { tags: string[] }).tags).toEqual(['surveys']);
  // The rest of the profile is untouched.
  expect(user().profile).toMatchObject({ name: 'Dana Demo', bio: 'Coordinates the community garden.' });
});

// The stored list also decides which tags may be added: 'gardening' is accepted with the built-in
// categories but unknown here, where only 'x' is offered.
test('tag categories stored in the settings replace the built-in ones', async () => {
  const list = [{ prompt: 'Pick one', tags: [{ tag: 'x', label: 'X' }] }];
  ctx.server.db.collection('settings').insert({ _id: 'userTags', enabled: false, list });
  const client = await ctx.client(DEMO_LOGIN);
  // The answer holds just enabled and list; the settings record's _id must not come along, or the
  // equality fails.
  expect((await client.call('getUserTags')).result).toEqual({ enabled: false, list });
  expect((await client.call('userAddTag', 'gardening')).error).toMatchObject({ reason: 'Unknown tag' });
});

describe('after the setup', () => {
  const follow = ['removeFromInvitedList', 'sendWelcomeEmail', 'duplicateWelcomePlix', 'duplicateConnectionAdminWelcomePlix'];

  test.each(follow)('%s is refused to a user who has not completed the setup', async (method) => {
    // The terms are accepted but completedSetup is left unset, so the refusal rests on the
    // unfinished setup alone.
    setUser({ acceptedLicense: true });
    const client = await ctx.client(DEMO_LOGIN);
    const args = method === 'sendWelcomeEmail' ? ['testOrigin'] : [];
    expect((await client.call(method, ...args)).error).toMatchObject({ error: 403 });
    expect(ctx.server.db.collection(SENT_EMAILS).size).toBe(0);
  });

  test('the follow-up calls: invitations of the own addresses go, one welcome mail, one copy of each welcome Plix', async () => {
    // invitedBy is what the shared welcome Plix needs: the inviter becomes an editor of that copy.
    setUser({ acceptedLicense: true, completedSetup: true, invitedBy: ALEX });
    const invitations = ctx.server.db.collection(INVITATIONS);
    // Written with capitals that the account's own address lacks, so the match has to ignore case.
    invitations.insert({ _id: 'mine', email: 'DEMO@tavro.local', invitedBy: ALEX });
    invitations.insert({ _id: 'other', email: 'someone@else.org', invitedBy: ALEX });
    const resources = ctx.server.db.collection('resources');
    resources.insert({ _id: 'tplUser', type: 'plix', path: null, title: 'Welcome!', welcomeTemplate: 'user', owners: [ALEX], status: 'published' });
    resources.insert({ _id: 'tplAdmin', type: 'plix', path: null, title: 'Meet your admin', welcomeTemplate: 'connectionAdmin', owners: [ALEX], status: 'published' });

    const client = await ctx.client(DEMO_LOGIN);
    // Answers the number of invitations removed: one of the two, since the other is for a
    // different address.
    expect((await client.call('removeFromInvitedList')).result).toBe(1);
    expect(invitations.query({}).map((i) => i._id)).toEqual(['other']);

    expect((await client.call('sendWelcomeEmail', 'testOrigin')).result).toBe(true);
    // A repeated call answers false and leaves the single mail recorded by the first one.
    expect((await client.call('sendWelcomeEmail', 'testOrigin')).result).toBe(false);
    expect(ctx.server.db.collection(SENT_EMAILS).query({})).toEqual([
      expect.objectContaining({ to: 'demo@tavro.local', kind: 'welcome', userId: DEMO, origin: 'testOrigin' }),
    ]);

    const first = (await client.call('duplicateWelcomePlix')).result as string;
    // The second call returns the id of the existing copy, so a client may repeat it without
    // creating another.
    expect((await client.call('duplicateWelcomePlix')).result).toBe(first);
    expect(resources.findOne(first)).toMatchObject({ title: 'Welcome!', owners: [DEMO], editors: [], duplicatedFrom: 'tplUser' });
    // The copy must not keep the welcomeTemplate mark, which would make it look like a template
    // itself.
    expect(resources.findOne(first)?.welcomeTemplate).toBeUndefined();

    const shared = (await client.call('duplicateConnectionAdminWelcomePlix')).result as string;
    // Unlike the plain welcome copy, whose editors are empty, this one lists the inviter ALEX as
    // editor while DEMO owns it.
    expect(resources.findOne(shared)).toMatchObject({ title: 'Meet your admin', owners: [DEMO], editors: [ALEX] });
    expect(resources.findOne('tplUser')).toMatchObject({ owners: [ALEX], welcomeTemplate: 'user' });
  });

  test('without a template, or without an inviter for the shared one, nothing is copied', async () => {
    setUser({ acceptedLicense: true, completedSetup: true });
    // Only the connectionAdmin template exists and DEMO has no invitedBy, so the first call lacks
    // a template and the second an inviter. Both answer null rather than an error.
    ctx.server.db.collection('resources').insert({ _id: 'tplAdmin', type: 'plix', path: null, title: 'Admin', welcomeTemplate: 'connectionAdmin' });
    const client = await ctx.client(DEMO_LOGIN);
    // Taken after the template is inserted, so any difference at the end could only come from a
    // copy.
    const count = ctx.server.db.collection('resources').size;
    expect((await client.call('duplicateWelcomePlix')).result).toBeNull();
    expect((await client.call('duplicateConnectionAdminWelcomePlix')).result).toBeNull();
    expect(ctx.server.db.collection('resources').size).toBe(count);
  });
});
