/*
 * Checks what a client receives from the subscriptions behind an open Plix (its details, counters,
 * people, single rows and maps) and what two methods answer. Most tests run as the Garden's owner
 * or as a reader of it, so the same call shows where their rights differ. Later inserts, updates
 * and removals go straight into the server's database, and the client then waits for the message
 * they should cause. A subscription to something the caller may not see ends ready and empty,
 * while malformed arguments and forbidden method calls give an error.
 */
import type { DdpTestClient } from '../testing/ddpTestClient';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();



/**
 * The Garden's owner, who also sees the rows other authors added to its restricted app.
 */
const DEMO = ['demo@tavro.local', 'demo1234'] as const;
/**
 * A reader of the Garden and author of one seeded row in the restricted app.
 */
const ALEX = ['alex@tavro.local', 'alex1234'] as const;
const GARDEN = 'yP8iZDTBkWTovchxn';
const AUDIT = 'v8qnAr3njSkNpizp3'; // Dana's draft
const BIRDS = 'dGMi5tsCHYwyCRw4h';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const FEEDBACK = 't6CiFLszSCJc6HeCs'; // rows visible to their authors only
/**
 * Its rows are the located ones the map tests draw; the app is the vector layer of the map block
 * they insert.
 */
const SIGHTINGS = 'WANz8Qq5Fjd5CAfN6';
const TASKS = 'gTk7Rw2qNcXbLm9Hd'; // Garden Tasks: everyone sees every row
const TASK_ROWS = ['Wq3bTn8yKc2Xf5RmZ', 'Jv6dLp9sHe4Ua7QxC'];
const EVENT_ROWS = ['GeDanaEventRow001']; // Garden Events: everyone sees every row
const BOOKING_ROWS = ['PltBkngsRowEast01', 'PltBkngsRowWest01']; // Plot Bookings: everyone sees every row
const JOURNAL_ROWS = ['GrdnJournalRow001']; // Garden Journal: everyone sees every row
const JOURNAL_CHILDREN = ['GjChildFile000001', 'GjChildJob0000001', 'GjChildJob0000002', 'GjChildJob0000003', 'GjChildPhoto00001'];

const client = (account?: readonly [string, string]): Promise<DdpTestClient> => env.client(account);

/**
 * The default sort puts digits before capitals and capitals before small letters, so literal lists
 * compared with this must be written that way: 5MXc, PwEn, euJM.
 */
const ids = (c: DdpTestClient, collection: string) => [...c.docs(collection).keys()].sort();
/** Collections with documents, besides the signed-in user's own record that every connection gets. */
const shared = (c: DdpTestClient) => [...c.collections].filter(([name, docs]) => name !== 'users' && docs.size > 0).map(([name]) => name);

describe('resourceComments', () => {
  test('brings the Plix, its blocks and micro apps with their fields, the visible rows and the comments', async () => {
    const c = await client(DEMO);
    expect((await c.subscribe('resourceComments', GARDEN, { limit: 20 }, null, undefined)).ready).toBe(true);
    // Read from the database by the path prefix the publication itself uses, which matches blocks
    // at any depth below the Garden. A block added to the seed data therefore needs no change
    // here.
    const blocks = env.server.db.collection('resources').query({ path: { $regex: `^,${GARDEN},` } }).map((r) => r._id);
    // Guards the comparison that follows: if the query above missed blocks, the publication could
    // miss the same ones unnoticed.
    expect(blocks).toEqual(expect.arrayContaining([PLOTS, 'cPRJdQoym3LT5cxyn', FEEDBACK, 'VLNTrsGardenApp01', TASKS]));
    expect(ids(c, 'resources')).toEqual([...blocks, GARDEN].sort());
    // Four fields of the two older apps, three of Volunteers, three of Garden Tasks, fourteen of Garden Events,
    // eleven of Plot Bookings, five of Garden Journal, eight of Site Visits.
    expect(c.docs('microAppFields').size).toBe(48);
    // The owner sees every row of the seven apps with rows; Volunteers has none.
    expect(c.docs('microAppData').size).toBe(12);
    // The newest 20 of the Garden's 25 comments.
    expect(ids(c, 'comments')).toHaveLength(20);
    expect(ids(c, 'comments')).toEqual(expect.arrayContaining(['8ZCFFu8HEkYv2vZyG', 'QMthjmzFfq3263ShB']));
    // With 25 comments and a limit of 20, five stay behind, and this is one of them.
    expect(ids(c, 'comments')).not.toContain('firstFrostCmnt001');
  });

  // The owner's list is six ids named here plus 2 task, 1 event, 2 booking and 1 journal rows, 12
  // in all. Alex gets 10: PwEnNYgbsgKQE3dhw and StVstsRowBeds001 are missing.
  test.each([
    ['a reader sees only their own rows of an app restricted to authors', ALEX, ['5MXcPFHXuqTin8R6u', 'euJM7MF5c3CDQFDqy', 'fH7Ey5shXM6P28fJZ', 'hhKAQX7wMJNtXxpHi', ...TASK_ROWS, ...EVENT_ROWS, ...BOOKING_ROWS, ...JOURNAL_ROWS].sort()],
    ['the owner sees them all', DEMO, ['5MXcPFHXuqTin8R6u', 'PwEnNYgbsgKQE3dhw', 'euJM7MF5c3CDQFDqy', 'fH7Ey5shXM6P28fJZ', 'hhKAQX7wMJNtXxpHi', 'StVstsRowBeds001', ...TASK_ROWS, ...EVENT_ROWS, ...BOOKING_ROWS, ...JOURNAL_ROWS].sort()],
  ])('%s', async (_what, account, rows) => {
    const c = await client(account);
    await c.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    expect(ids(c, 'microAppData')).toEqual(rows);
  });

  test.each([
    // The journal's children go to whoever sees its row.
    ['a reader gets the children of their own rows only', ALEX, ['childOfAlexRow', ...JOURNAL_CHILDREN].sort()],
    ['the owner gets the children of every row', DEMO, ['childOfAlexRow', 'childOfDanaRow', ...JOURNAL_CHILDREN].sort()],
  ])('%s in an app restricted to authors', async (_what, account, children) => {
    // A child is published through its row: parentAppItemID must name a row the user may see, and
    // parentResourceID the app that holds it.
    const child = (id: string, row: string) =>
      env.server.db.collection('microAppChild').insert({ _id: id, parentResourceID: FEEDBACK, parentAppItemID: row, type: 'images' });
    child('childOfAlexRow', '5MXcPFHXuqTin8R6u');
    child('childOfDanaRow', 'PwEnNYgbsgKQE3dhw');
    const c = await client(account);
    await c.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    expect(ids(c, 'microAppChild')).toEqual(children);
    // A child added later to a visible row follows.
    child('laterChild', '5MXcPFHXuqTin8R6u');
    await c.next((m) => m.msg === 'added' && m.id === 'laterChild');
  });

  // Each case leaves the handler at the same early exit, the first for want of a user id, the
  // other two because no readable Plix is found.
  test.each([
    ['signed out', undefined, GARDEN],
    ["someone else's draft", ALEX, AUDIT],
    ['an unknown Plix', DEMO, 'nope'],
  ])('%s: ready with nothing', async (_what, account, plix) => {
    const c = await client(account);
    expect((await c.subscribe('resourceComments', plix, { limit: 20 }, null)).ready).toBe(true);
    expect(shared(c)).toEqual([]);
  });

  test('the comment limit keeps the newest; the override record narrows and sorts an app\'s rows', async () => {
    const c = await client(DEMO);
    // The entry applies to the app named by resourceID. Order -1 sorts descending and limit 2
    // drops the last of the three matching rows.
    const override = [{ resourceID: PLOTS, field: '1', order: -1, limit: 2, searchString: 'A', searchField: '1' }];
    await c.subscribe('resourceComments', GARDEN, { limit: 1 }, null, override);
    expect(ids(c, 'comments')).toEqual(['QMthjmzFfq3263ShB']);
    // Rows of the Garden's other apps arrive as well, so they are filtered out first. The
    // comparison sorts the names, so it checks which two rows came, not their order.
    const plotRows = [...c.docs('microAppData').values()].filter((r) => r.parentResourceID === PLOTS).map((r) => r.sortVal);
    // All three plot names hold an "a" (case ignored); descending, the first two.
    expect(plotRows.sort()).toEqual(['Pumpkin patch', 'Tomato corner']);
  });

  test('follows the data: a new row and a new micro app with its field arrive, a removed block goes', async () => {
    const c = await client(DEMO);
    await c.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    env.server.db.collection('microAppData').insert({ _id: 'newRow', parentResourceID: PLOTS, userID: 'XgCaTKaSDvjyyjPmz', sortVal: 'A', content: [] });
    await c.next((m) => m.msg === 'added' && m.id === 'newRow');
    // The path places the app directly below the Garden, where the publication's watch on micro
    // apps finds it and opens the sources for its fields and rows.
    env.server.db.collection('resources').insert({ _id: 'newApp', type: 'application', path: `,${GARDEN},`, content: {} });
    env.server.db.collection('microAppFields').insert({ _id: 'newField', parentResourceID: 'newApp', fieldType: 'text' });
    // The field can arrive only after the new app itself is being watched, so this one message
    // proves both steps.
    await c.next((m) => m.msg === 'added' && m.id === 'newField');
    env.server.db.collection('resources').remove('cPRJdQoym3LT5cxyn');
    await c.next((m) => m.msg === 'removed' && m.id === 'cPRJdQoym3LT5cxyn');
    expect(c.docs('resources').has('newApp')).toBe(true);
  });

  test('bad parameters are refused', async () => {
    const c = await client(DEMO);
    // The lowest limit accepted is 1. The check runs before the Plix is looked up, so the refusal
    // does not depend on the caller's rights.
    const sub = await c.subscribe('resourceComments', GARDEN, { limit: -3 }, null);
    expect(sub.error).toMatchObject({ error: 400, reason: 'Match failed' });
  });
});

describe('counters', () => {
  test('getCounterMicroAppData counts the rows the user may see and follows new ones', async () => {
    const c = await client(ALEX);
    await c.subscribe('getCounterMicroAppData', `microAppData-${FEEDBACK}`, FEEDBACK, GARDEN, undefined, undefined);
    // The app also holds a row by another author, which the owner would see; for Alex the count is
    // 1.
    expect(c.docs('counters-collection').get(`microAppData-${FEEDBACK}`)).toEqual({ count: 1 });
    env.server.db.collection('microAppData').insert({ parentResourceID: FEEDBACK, userID: 'XgCaTKaSDvjyyjPmz', content: [] });
    await c.next((m) => m.msg === 'changed' && m.collection === 'counters-collection');
    expect(c.docs('counters-collection').get(`microAppData-${FEEDBACK}`)).toEqual({ count: 2 });
    // Someone else's row in the same app changes nothing for Alex.
    env.server.db.collection('microAppData').insert({ parentResourceID: FEEDBACK, userID: 'an9xyHawLDZaWPogn', content: [] });
    // The counter is recounted when the collection changes, but a message goes out only if the
    // number differs, and here it stays 2.
    await c.nothing((m) => m.collection === 'counters-collection');
  });

  test('an embedded list has its own counter document', async () => {
    env.server.db.collection('microAppData').insert({ parentResourceID: PLOTS, embeddingRowID: 'row1', userID: 'x', content: [] });
    const c = await client(DEMO);
    // The name passed in is still the plain one for the app; the server appends the embedding row
    // id to form the counter's document id. The app's ordinary rows are not counted, so the result
    // is 1.
    await c.subscribe('getCounterMicroAppData', `microAppData-${PLOTS}`, PLOTS, GARDEN, undefined, 'row1');
    expect(c.docs('counters-collection').get(`microAppData-${PLOTS}-row1`)).toEqual({ count: 1 });
  });

  test('a counter name that does not match the app is refused', async () => {
    const c = await client(DEMO);
    // The name must be exactly the prefix followed by the app id. This user may read the app, so
    // the mismatch alone causes the refusal.
    const sub = await c.subscribe('getCounterMicroAppData', 'microAppData-other', PLOTS, GARDEN);
    expect(sub.error).toMatchObject({ error: 400 });
  });

  test('getCounter counts the comments of a Plix', async () => {
    const c = await client(ALEX);
    // The first id is the resource commented on, the second its Plix; here they are the same,
    // which counts the comments on the Plix itself. The count has no limit, so it gives 25 where
    // the detail subscription above sends 20.
    await c.subscribe('getCounter', GARDEN, GARDEN);
    expect(c.docs('counters-collection').get(`comments-${GARDEN}`)).toEqual({ count: 25 });
  });
});

describe('people and single rows', () => {
  test('usersForResource shows names, never addresses or secrets', async () => {
    const c = await client(ALEX);
    await c.subscribe('usersForResource', GARDEN);
    const users = c.docs('users');
    expect([...users.keys()].sort()).toEqual(['XgCaTKaSDvjyyjPmz', 'an9xyHawLDZaWPogn']);
    // Alex's connection carries his own user record anyway, so Dana's is the one that shows what
    // is disclosed about other people.
    const dana = users.get('an9xyHawLDZaWPogn');
    expect(dana).toMatchObject({ username: 'demo', profile: { name: 'Dana Demo' } });
    expect(dana).not.toHaveProperty('emails');
    expect(dana).not.toHaveProperty('services');
  });

  test.each([
    ['the owner', DEMO, 'PwEnNYgbsgKQE3dhw', true],
    ['a reader, for a row of another author in an app restricted to authors', ALEX, 'PwEnNYgbsgKQE3dhw', false],
    ['a reader, for their own row', ALEX, '5MXcPFHXuqTin8R6u', true],
  ])('microAppDataSingle for %s', async (_what, account, row, seen) => {
    const c = await client(account);
    await c.subscribe('microAppDataSingle', row);
    expect(c.docs('microAppData').has(row)).toBe(seen);
  });
});

describe('advanced maps', () => {
  const MAP = 'mapBlock';
  // Positions are longitude first, then latitude, and the ring repeats its first corner at the
  // end, as GeoJSON requires. The server uses just the bounding box of these corners.
  const windowOver = (west: number, south: number, east: number, north: number) => ({
    type: 'Polygon',
    coordinates: [[[west, south], [east, south], [east, north], [west, north], [west, south]]],
  });

  beforeEach(() => {
    // The block lies below a Plix the demo user may read, and that decides who may open the map.
    // The tile source names no micro app, so the static map skips it.
    env.server.db.collection('resources').insert({
      _id: MAP,
      type: 'advancedmap',
      path: `,${BIRDS},`,
      content: { mapSources: [{ sourceMicroAppID: SIGHTINGS, layerType: 'vector' }, { layerType: 'tile' }] },
    });
  });

  // A point becomes a box without extent, here [1, 1, 1, 1], which is a valid window but overlaps
  // neither sighting.
  test.each([
    ['a window around Circular Quay', windowOver(151.21, -33.86, 151.22, -33.85), ['RozechzKFmDWXw5ZG']],
    ['a window over both sightings', windowOver(151.2, -33.87, 151.23, -33.85), ['CYiqZrCuDTaq2bYbF', 'RozechzKFmDWXw5ZG']],
    ['the home point far away', { type: 'Point', coordinates: [1, 1] }, []],
  ])('advancedMap sends the rows in %s', async (_what, geometry, rows) => {
    const c = await client(DEMO);
    const filters = [{ resourceID: SIGHTINGS, field: 'geoJSONQuery', order: 1, searchString: '', geometry, limit: 10 }];
    expect((await c.subscribe('advancedMap', MAP, filters)).ready).toBe(true);
    expect(ids(c, 'microAppData')).toEqual(rows);
  });

  test('advancedMap without a window sends nothing; the static map sends every located row of its layers', async () => {
    const c = await client(DEMO);
    await c.subscribe('advancedMap', MAP, undefined);
    expect(c.docs('microAppData').size).toBe(0);
    // The windowed subscription on this connection sent no rows, so those checked next come from
    // the static one. It takes its layers from the block's mapSources, and rows without a position
    // are left out.
    await c.subscribe('advancedMapStatic', MAP, undefined);
    expect(ids(c, 'microAppData')).toEqual(['CYiqZrCuDTaq2bYbF', 'RozechzKFmDWXw5ZG']);
  });

  test('a row moved into the window arrives, one moved out goes', async () => {
    const c = await client(DEMO);
    const filters = [{ resourceID: SIGHTINGS, geometry: windowOver(151.21, -33.86, 151.22, -33.85), limit: 10 }];
    await c.subscribe('advancedMap', MAP, filters);
    // sortValGeometry takes precedence over a location in the row's content, so setting it is
    // enough to move the row. The box [0, 0, 0, 0] lies outside the window.
    env.server.db.collection('microAppData').update('RozechzKFmDWXw5ZG', { $set: { sortValGeometry: { type: 'Point', coordinates: [0, 0] } } });
    await c.next((m) => m.msg === 'removed' && m.id === 'RozechzKFmDWXw5ZG');
    // This sighting has no position until now, so no map drew it. The new point is the middle of
    // the window.
    env.server.db.collection('microAppData').update('JijpPQNgnoXMzcrH5', {
      $set: { sortValGeometry: { type: 'Point', coordinates: [151.215, -33.855] } },
    });
    await c.next((m) => m.msg === 'added' && m.id === 'JijpPQNgnoXMzcrH5');
  });

  test('a map the user may not open sends nothing', async () => {
    env.server.db.collection('resources').update(MAP, { $set: { path: `,${AUDIT},` } });
    const c = await client(ALEX);
    // The static variant is needed here: advancedMap without filters sends nothing even to a user
    // who may open the map.
    await c.subscribe('advancedMapStatic', MAP, undefined);
    expect(shared(c)).toEqual([]);
  });
});

describe('methods', () => {
  test('gNotificationsUnreadForUserID counts the caller\'s unread notifications only', async () => {
    expect((await (await client(DEMO)).call('gNotificationsUnreadForUserID')).result).toBe(3);
    expect((await (await client(ALEX)).call('gNotificationsUnreadForUserID')).result).toBe(1);
    // Signed out, the method fails with 403, unlike the subscriptions, which report ready and stay
    // empty.
    expect((await (await client()).call('gNotificationsUnreadForUserID')).error).toMatchObject({ error: 403 });
  });

  test('refreshS3ResourceCoverImage gives an expired cover a fresh signed link', async () => {
    const old = env.server.services.uploads.presign('covers/garden.jpg', { expiresInSeconds: 0, method: 'GET' });
    // An expiredAt of 1 is long past, since the field is compared with Date.now() in milliseconds.
    env.server.db.collection('resources').update(GARDEN, { $set: { coverImage: { filepicker: { url: old, expiredAt: 1 } } } });
    // Alex only reads the Garden, so this also shows that renewing the link does not take
    // ownership.
    const c = await client(ALEX);
    expect((await c.call('refreshS3ResourceCoverImage', GARDEN)).result).toBe(true);
    // The method returns just true; the renewed link has to be read from the stored resource.
    const cover = env.server.db.collection('resources').findOne(GARDEN)?.coverImage as { filepicker: { url: string; expiredAt: number } };
    expect(cover.filepicker.url).toContain('/upload/covers/garden.jpg?');
    expect(cover.filepicker.url).not.toBe(old);
    expect(cover.filepicker.expiredAt).toBeGreaterThan(Date.now());
    const response = await fetch(cover.filepicker.url);
    // Signed for reading: the signature is accepted (the object itself was never uploaded).
    expect(response.status).not.toBe(403);
  });

  test.each([
    ['signed out', undefined, GARDEN],
    ['a Plix the caller may not open', ALEX, AUDIT],
  ])('refreshS3ResourceCoverImage is refused when %s', async (_what, account, plix) => {
    const c = await client(account);
    expect((await c.call('refreshS3ResourceCoverImage', plix)).error).toMatchObject({ error: 403 });
  });
});
