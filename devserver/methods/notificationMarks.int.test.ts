/*
 * Tests the four methods that mark notifications as read, with a fresh server and one client
 * connection per test. Notifications of a second user on the same comment and resource are added
 * first, so a method that forgot to select by owner would change them. Most checks compare the
 * sorted ids of unread notifications before and after a call, which reveals a missing mark as well
 * as one too many.
 */
import { startDevServer, type DevServer } from '../index';
import { DdpTestClient } from '../testing/ddpTestClient';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const GARDEN = 'yP8iZDTBkWTovchxn';
const COMMENT = 'QMthjmzFfq3263ShB';

let server: DevServer;
let client: DdpTestClient;

beforeEach(async () => {
  server = await startDevServer({ quiet: true });
  const notifications = server.db.collection('notifications');
  // Alex has notifications of the same comment and resource: they must stay unread.
  notifications.insert({ _id: 'alexComment', forUserID: ALEX, resourceID: GARDEN, commentID: COMMENT, read: false });
  notifications.insert({ _id: 'alexPlix', forUserID: ALEX, resourceID: GARDEN, commentID: null, read: false });
  // Gives DEMO a notification of the garden that belongs to no comment, so marking by resource has
  // more to cover than marking by comment.
  notifications.insert({ _id: 'demoGardenPlain', forUserID: DEMO, resourceID: GARDEN, commentID: null, read: false });
  client = await DdpTestClient.connect(server.wsUrl);
});

afterEach(async () => {
  // The client closes first, while the server it is connected to still runs.
  await client.close();
  await server.close();
});

/**
 * Sorted, so that comparisons do not depend on the order in which the collection returns its
 * records.
 */
const unread = () =>
  server.db
    .collection('notifications')
    .find({ read: false })
    .fetch()
    .map((doc) => doc._id)
    .sort();

// The ids must be well formed here: markRead checks the id before the sign-in, so a bad one would
// give 400 instead of 403.
test.each([
  ['markNotificationReadForComment', COMMENT],
  ['markAllNotificationsReadResource', GARDEN],
])('%s refuses a caller who is not signed in', async (method, id) => {
  const before = unread();
  const outcome = await client.call(method, id);
  expect(outcome.error).toMatchObject({ error: 403, reason: 'Access denied' });
  expect(unread()).toEqual(before);
});

test.each([
  ['markNotificationReadForComment', 42],
  ['markAllNotificationsReadResource', ''],
])('%s refuses an id that is not a text', async (method, id) => {
  await client.loginWithPassword('demo@tavro.local', 'demo1234');
  expect((await client.call(method, id)).error).toMatchObject({ error: 400, reason: 'Match failed' });
});

test("a comment's notifications are marked for the caller only", async () => {
  await client.loginWithPassword('demo@tavro.local', 'demo1234');
  const before = unread();
  const outcome = await client.call('markNotificationReadForComment', COMMENT);
  // One record matches both DEMO and COMMENT; alexComment has the same comment but another owner,
  // so it is not counted.
  expect(outcome.result).toBe(1);
  expect(unread()).toEqual(before.filter((id) => id !== 'tKvecwNQGkrGEyepf'));
  expect(unread()).toContain('alexComment');
});

test("every notification of a resource is marked for the caller only; other resources stay", async () => {
  await client.loginWithPassword('demo@tavro.local', 'demo1234');
  // Collected before the call, because afterwards these records no longer match read: false.
  const demoOfGarden = server.db
    .collection('notifications')
    .find({ forUserID: DEMO, resourceID: GARDEN, read: false })
    .fetch()
    .map((doc) => doc._id);
  // Without at least two records the test could not show that the update reaches beyond the first
  // match.
  expect(demoOfGarden.length).toBeGreaterThanOrEqual(2);
  const before = unread();
  const outcome = await client.call('markAllNotificationsReadResource', GARDEN);
  expect(outcome.result).toBe(demoOfGarden.length);
  expect(unread()).toEqual(before.filter((id) => !demoOfGarden.includes(id)));
  expect(unread()).toEqual(expect.arrayContaining(['alexComment', 'alexPlix']));
});

describe('markNotificationAsRead and markAllNotificationsRead', () => {
  const readOf = (id: string) => server.db.collection('notifications').findOne(id)?.read;

  // An unknown id and another user's id both give 403, so the answer does not reveal whether a
  // notification exists.
  test.each([
    ['signed out', undefined, 'demoGardenPlain', 403],
    ["another user's notification", ['alex@tavro.local', 'alex1234'], 'demoGardenPlain', 403],
    ['an unknown notification', ['demo@tavro.local', 'demo1234'], 'noSuchNotification', 403],
  ])('markNotificationAsRead refuses %s', async (_what, account, id, code) => {
    if (account) await client.loginWithPassword(account[0] as string, account[1] as string);
    expect((await client.call('markNotificationAsRead', id)).error).toMatchObject({ error: code });
    expect(readOf('demoGardenPlain')).toBe(false);
  });

  test('markNotificationAsRead marks one of the caller\'s own, once', async () => {
    await client.loginWithPassword('demo@tavro.local', 'demo1234');
    expect((await client.call('markNotificationAsRead', 'demoGardenPlain')).result).toBe(1);
    // The second call still finds the notification, but the update matches only records whose read
    // is not true, so it counts 0.
    expect((await client.call('markNotificationAsRead', 'demoGardenPlain')).result).toBe(0);
    expect(readOf('demoGardenPlain')).toBe(true);
    expect(unread()).toContain('tKvecwNQGkrGEyepf');
  });

  test("markAllNotificationsRead marks every one of the caller's and no one else's", async () => {
    expect((await client.call('markAllNotificationsRead')).error).toMatchObject({ error: 403 });
    await client.loginWithPassword('demo@tavro.local', 'demo1234');
    const notifications = server.db.collection('notifications');
    // Counts read: false while the method selects read not equal to true; the two agree as long as
    // each of DEMO's notifications has the field.
    const mine = notifications.find({ forUserID: DEMO, read: false }).count();
    const others = notifications.find({ forUserID: { $ne: DEMO }, read: false }).fetch().map((n) => n._id).sort();
    expect(others).toEqual(expect.arrayContaining(['alexComment', 'alexPlix']));
    expect((await client.call('markAllNotificationsRead')).result).toBe(mine);
    // What remains unread must be exactly the other users' records; both lists are sorted.
    expect(unread()).toEqual(others);
  });
});
