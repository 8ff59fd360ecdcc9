/*
 * Checks what a connected client receives from the home list, own-user and notification
 * subscriptions. A test signs a client in or leaves it signed out, subscribes, then reads either
 * the documents the client holds or the raw messages in the order they came. Writes go straight
 * into the server's database, so a message that follows shows that the subscription is live.
 * Expected titles, ids and counts rest on the seeded data.
 */
import type { DdpTestClient } from '../testing/ddpTestClient';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();



const signedIn = (email: string, password: string): Promise<DdpTestClient> => env.client([email, password]);

/**
 * Keeps the order in which the client holds the documents, so an unsorted comparison also checks
 * the sort of the first delivery.
 */
const titles = (c: DdpTestClient) => [...c.docs('resources').values()].map((d) => d.title);
/**
 * The handler reads only the options object; the three arguments after it do not affect the list.
 * This sort and limit equal the handler's own defaults.
 */
const HOME = ['resourcesAndImages', { sort: { updated: -1 }, limit: 20 }, null, null, false] as const;

describe('resourcesAndImages', () => {
  test.each([
    // Owner of a draft and two published Plixes, editor of a public one; not Alex's private Plix.
    ['demo@tavro.local', 'demo1234', ['Community Garden', 'Weekend Bird Count', 'Street Tree Audit', 'Seed Swap']],
    // Owner of two, reader of a published one; not Dana's draft.
    ['alex@tavro.local', 'alex1234', ['Community Garden', 'Weekend Bird Count', "Alex's Reading List"]],
  ])('%s gets the Plixes they may see, newest first, and no micro apps or blocks', async (email, password, expected) => {
    const c = await signedIn(email, password);
    expect((await c.subscribe(...HOME)).ready).toBe(true);
    expect(titles(c)).toEqual(expected);
    expect([...c.docs('resources').values()].every((d) => d.type === 'plix')).toBe(true);
  });

  test('the limit bounds the list, and a newly updated Plix moves into it', async () => {
    const c = await signedIn('demo@tavro.local', 'demo1234');
    await c.subscribe('resourcesAndImages', { sort: { updated: -1 }, limit: 2 }, null, null, false);
    expect(titles(c)).toEqual(['Community Garden', 'Weekend Bird Count']);
    const audit = env.server.db.collection('resources').findOne({ title: 'Street Tree Audit' });
    // The new time makes the audit the newest, so the window of two becomes audit and garden, and
    // the bird count drops out.
    env.server.db.collection('resources').update(audit?._id as string, { $set: { updated: Date.now() } });
    // Only the removal is awaited, so the comparison below needs the audit to have been added by
    // then.
    await c.next((m) => m.msg === 'removed' && m.collection === 'resources');
    expect(titles(c).sort()).toEqual(['Community Garden', 'Street Tree Audit']);
  });

  test('before login it is ready and empty; login fills it and logout empties it again', async () => {
    const c = await env.client();
    const sub = await c.subscribe(...HOME);
    expect(sub.ready).toBe(true);
    expect(c.docs('resources').size).toBe(0);
    // The open subscription stays and its handler runs again with the new user id, so the client
    // does not subscribe a second time.
    await c.loginWithPassword('demo@tavro.local', 'demo1234');
    expect(c.docs('resources').size).toBe(4);
    // The rerun for the new user reports the subscription ready again.
    expect(c.received.filter((m) => m.msg === 'ready' && (m.subs as string[]).includes(sub.id))).toHaveLength(2);
    await c.call('logout');
    expect(c.docs('resources').size).toBe(0);
  });

  test('switching users sends only the difference', async () => {
    const c = await signedIn('demo@tavro.local', 'demo1234');
    await c.subscribe(...HOME);
    const start = c.received.length;
    await c.loginWithPassword('alex@tavro.local', 'alex1234');
    // Dana holds four Plixes and Alex three, two of them shared: 4 - 2 gives two removals and 3 -
    // 2 one addition. A removal carries no fields, hence the undefined titles below.
    const resourceMessages = c.received.slice(start).filter((m) => m.collection === 'resources');
    // Both users see the garden and the bird count: those two are neither removed nor added again.
    expect(resourceMessages.map((m) => [m.msg, m.fields && (m.fields as { title?: string }).title]).sort()).toEqual([
      ['added', "Alex's Reading List"],
      ['removed', undefined],
      ['removed', undefined],
    ]);
  });

  test("the caller's own follow records come with the list, new ones as they are made; nobody else's, and none signed out", async () => {
    const followers = env.server.db.collection('resourceFollowers');
    // Inserted before either user subscribes, so Dana's list of exactly one record shows the
    // filter on userID at work.
    followers.insert({ _id: 'alexFollowsGarden', userID: 'XgCaTKaSDvjyyjPmz', resourceID: 'yP8iZDTBkWTovchxn' });
    const follows = (c: DdpTestClient) => [...c.docs('resourceFollowers').entries()].map(([id, d]) => [id, d.userID, d.resourceID]);
    const dana = await signedIn('demo@tavro.local', 'demo1234');
    await dana.subscribe(...HOME);
    expect(follows(dana)).toEqual([['dJRi66y7kJMaeWC9L', 'an9xyHawLDZaWPogn', 'dGMi5tsCHYwyCRw4h']]);
    const alex = await signedIn('alex@tavro.local', 'alex1234');
    await alex.subscribe(...HOME);
    expect(follows(alex)).toEqual([['alexFollowsGarden', 'XgCaTKaSDvjyyjPmz', 'yP8iZDTBkWTovchxn']]);
    followers.insert({ _id: 'danaFollowsList', userID: 'an9xyHawLDZaWPogn', resourceID: 'YSdFXe2qBzWMHt6AC' });
    await dana.next((m) => m.msg === 'added' && m.id === 'danaFollowsList');
    // Dana already has the record, so the insert has been published by now and silence here means
    // it was filtered out for Alex.
    await alex.nothing((m) => m.msg === 'added' && m.collection === 'resourceFollowers');
    const anonymous = await env.client();
    expect((await anonymous.subscribe(...HOME)).ready).toBe(true);
    expect(anonymous.docs('resourceFollowers').size).toBe(0);
  });

  // In turn: a limit that is no number, a sort direction given as a word, a limit below the
  // minimum of 1, and options that are no record.
  test.each([
    [{ limit: 'x' }],
    [{ sort: { updated: 'desc' } }],
    [{ limit: 0 }],
    ['twenty'],
  ])('bad options %p get nosub with 400 Match failed', async (options) => {
    const c = await signedIn('demo@tavro.local', 'demo1234');
    expect((await c.subscribe('resourcesAndImages', options)).error).toMatchObject({ error: 400, reason: 'Match failed' });
  });
});

describe('myUser and the notifications', () => {
  test('myUser sends the own document without its secrets; nothing before login', async () => {
    const anonymous = await env.client();
    expect((await anonymous.subscribe('myUser')).ready).toBe(true);
    expect(anonymous.docs('users').size).toBe(0);

    const c = await signedIn('demo@tavro.local', 'demo1234');
    await c.subscribe('myUser');
    const users = c.docs('users');
    expect(users.size).toBe(1);
    const me = [...users.values()][0];
    expect(me).toMatchObject({ username: 'demo', teams: [{ name: 'Garden Volunteers' }], createdAt: expect.any(Date) });
    expect(me).not.toHaveProperty('services');
  });

  test('notifications (null, limit) sends the newest ones; the unread list holds every unread one', async () => {
    const c = await signedIn('demo@tavro.local', 'demo1234');
    await c.subscribe('notifications', null, 1);
    const newest = [...c.docs('notifications').values()];
    expect(newest).toHaveLength(1);
    expect(newest[0]).toMatchObject({ read: false, targetTitle: 'Community Garden', action: { type: 'commented' } });

    const unread = await c.subscribe('notificationsUnread');
    expect(unread.ready).toBe(true);
    const docs = [...c.docs('notifications').values()];
    // Both subscriptions fill the same client collection. The newest notification is unread and so
    // in both lists, yet it is held once and the count stays three.
    expect(docs.filter((d) => d.read === false)).toHaveLength(3);
    expect(docs.every((d) => d.forUserID === env.server.control.connections().find((x) => x.id === c.session)?.userId)).toBe(true);
  });

  test('a notification marked read leaves the unread list but stays in the newest list', async () => {
    const c = await signedIn('demo@tavro.local', 'demo1234');
    // The limit must be wide enough to take in the notification picked below; otherwise marking it
    // read would remove it from the client altogether.
    await c.subscribe('notifications', null, 15);
    await c.subscribe('notificationsUnread');
    const [id] = [...c.docs('notifications').entries()].find(([, d]) => d.read === false) ?? [];
    const start = c.received.length;
    env.server.db.collection('notifications').update(id as string, { $set: { read: true } });
    await c.next((m) => m.msg === 'changed' && m.id === id);
    await c.nothing((m) => m.msg === 'removed', 100);
    // The newest list still holds the document, so leaving the unread list sends no removal, just
    // one change with the single field that differs.
    expect(c.received.slice(start)).toEqual([{ msg: 'changed', collection: 'notifications', id, fields: { read: true } }]);
  });

  test('a notifications scope other than null is refused', async () => {
    const c = await signedIn('demo@tavro.local', 'demo1234');
    expect((await c.subscribe('notifications', 'someone', 15)).error).toMatchObject({ error: 400 });
  });
});
