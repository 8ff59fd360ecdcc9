/*
 * Covers the server parts around messages sent from a row: the weather forecast, the search for
 * people in a Plix, the caller's teams and organisations, the notification method itself, and the
 * payment page and weather icons served over HTTP. The groups do not depend on each other; they
 * share only the role setup before each test and `verdict`, which turns an answer into 'ok' or its
 * error code. Method calls go through a client in a given role, while pages and icons are fetched
 * with plain requests.
 */
import { GARDEN, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { request as httpRequest } from '../testing/httpRequest';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
const verdict = (outcome: { error?: { error: number | string } }) => (outcome.error ? outcome.error.error : 'ok');

const BOOKINGS = 'PltBkngsAppAAAAA1';
const EAST = 'PltBkngsRowEast01';
const TELL = 'PltBkngsFldTell01';
const notifications = () => env.server.db.collection('notifications');

beforeEach(() => addGardenRoles(env.server));

describe('getOpenWeather', () => {
  // Coordinates may come as text or as numbers. 'north' is no number and 91 lies beyond the
  // highest latitude of 90, so both get 400, as do a missing unit and a kind other than
  // 'forecast'. The signed-out case uses valid arguments, so its 403 is about the caller.
  test.each<[string, unknown[], string | number]>([
    ['signed out', ['45.42', '75.69', 'metric', 'en-US', '7day', 'forecast'], 403],
    ['owner', ['45.42', '75.69', 'metric', 'en-US', '7day', 'forecast'], 'ok'],
    ['owner', [-33.87, 151.21, 'metric', 'en-US', '7day', 'forecast'], 'ok'],
    ['owner', ['north', '75.69', 'metric', 'en-US', '7day', 'forecast'], 400],
    ['owner', [91, 0, 'metric', 'en-US', '7day', 'forecast'], 400],
    ['owner', [1, 2, 'metric', 'en-US', '7day', 'current'], 400],
    ['owner', [1, 2, null, 'en-US', '7day', 'forecast'], 400],
  ])('%s with %j: %s', async (role, args, expected) => {
    const c = await clientAs(env, role as Role);
    const outcome = await c.call('getOpenWeather', ...args);
    expect(verdict(outcome)).toBe(expected);
  });

  // The place name carries two decimals: -33.8688 and 151.2093 become -33.87 and 151.21, the same
  // name as in the case before. Coordinates sent as text give the same kind of name.
  test.each([
    [['45.42', '75.69'], 'Near 45.42, 75.69'],
    [[-33.87, 151.21], 'Near -33.87, 151.21'],
    [[-33.8688, 151.2093], 'Near -33.87, 151.21'],
  ])('at %j: five entries of "%s" made from the arguments', async ([lat, lng], city) => {
    const c = await clientAs(env, 'reader');
    const { result } = await c.call('getOpenWeather', lat, lng, 'metric', 'en-US', '7day', 'forecast');
    const forecast = result as { city: { name: string }; list: { main: { temp: number }; weather: { description: string; icon: string }[]; dt_txt: string }[] };
    expect(forecast.city.name).toBe(city);
    expect(forecast.list).toHaveLength(5);
    for (const entry of forecast.list) {
      expect(entry).toMatchObject({ main: { temp: 18.5 }, weather: [{ description: 'light rain', icon: '10d' }] });
      // Entries fall on full hours, so minutes and seconds are fixed while date and hour may vary
      // with the day of the run.
      expect(entry.dt_txt).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/);
    }
  });
});

describe('searchResourceUsers', () => {
  // Matching ignores case, as 'DANA' shows. 'alex@' occurs in no name, so more than the name is
  // searched, although the answer gives only id and name. 'sam' finds nobody because that user has
  // no role in the Garden, and an empty text finds nobody instead of everybody.
  test.each<[Role, string, string | number, string[]]>([
    ['signed out', 'a', 403, []],
    ['stranger', 'a', 403, []],
    ['reader', 'DANA', 'ok', ['Dana Demo']],
    ['owner', 'alex@', 'ok', ['Alex Example']],
    ['owner', 'e', 'ok', ['Dana Demo', 'Alex Example', 'Eve Editor']],
    ['owner', 'sam', 'ok', []],
    ['owner', '', 'ok', []],
  ])('%s searching %p: %s %j', async (role, text, expected, names) => {
    const c = await clientAs(env, role);
    const outcome = await c.call('searchResourceUsers', GARDEN, text);
    expect(verdict(outcome)).toBe(expected);
    if (expected !== 'ok') return;
    const found = outcome.result as { _id: string; name: string }[];
    // Both sides are sorted because the order of the hits is not part of what is checked; the copy
    // keeps `sort` from reordering the table's own list.
    expect(found.map((u) => u.name).sort()).toEqual([...names].sort());
    // Only the id and the name leave the server.
    for (const user of found) expect(Object.keys(user).sort()).toEqual(['_id', 'name']);
  });

  // Called by the owner, who may search, so the 400 comes from the id. The first value is a query
  // operator that must not reach a lookup.
  test.each([[{ $ne: 1 }], ['not a plix id!']])('a bad Plix id %j is refused', async (plix) => {
    const c = await clientAs(env, 'owner');
    expect(verdict(await c.call('searchResourceUsers', plix, 'a'))).toBe(400);
  });
});

describe('myUser', () => {
  test("sends the caller's teams and organisations, and nobody else's", async () => {
    const alex = await clientAs(env, 'reader');
    await alex.subscribe('myUser');
    expect([...alex.docs('teams').values()].map((t) => t.name).sort()).toEqual(['AllMembers', 'Garden Volunteers']);
    expect([...alex.docs('organizations').values()].map((o) => o.name)).toEqual(['Green Thumbs Co-op']);
    const sam = await clientAs(env, 'stranger');
    await sam.subscribe('myUser');
    // The stranger gets empty lists, without even 'AllMembers': that team too reaches only those
    // who belong to it.
    expect([...sam.docs('teams').keys()]).toEqual([]);
    expect([...sam.docs('organizations').keys()]).toEqual([]);
  });
});

describe('createMicroAppRowNotification', () => {
  const row = { _id: EAST, content: [] };
  const app = { _id: BOOKINGS };
  const person = (id: string) => ({ type: 'person', id });
  // Sends a valid notification unless `extra` replaces a part. `sender` is tested with `in`, so a
  // case could pass undefined on purpose; otherwise it is the caller's own id, and undefined when
  // signed out. The other parts use `??`, which lets a blank message such as ' ' through to the
  // server.
  const send = async (role: Role, targets: unknown, extra: { message?: unknown; sender?: unknown; row?: unknown; app?: unknown; plix?: unknown } = {}) => {
    const c = await clientAs(env, role);
    const sender = 'sender' in extra ? extra.sender : role === 'signed out' ? undefined : USERS[role as keyof typeof USERS];
    return c.call('createMicroAppRowNotification', extra.message ?? 'Water is off', targets, 'send', extra.row ?? row, extra.app ?? app, extra.plix ?? GARDEN, sender);
  };
  // Garden Helper is in the team (and so the organisation) though in no Plix: a team reaches its members.
  const HELPER = 'GrdnHelperUser001';
  // One entry per stored notification and not per person, so somebody notified twice would appear
  // twice and fail the comparison.
  const reached = () => notifications().query({ microAppRowID: EAST }).map((n) => n.forUserID).sort();

  // The last column lists who must have a notification afterwards; it is empty for the refusals,
  // so these may not deliver to some of the targets first. A team or organisation reaches its
  // members except the caller: the owner's team gives the reader and the helper. With the reader
  // named directly as well and the editor added, the result is three notifications, not four. A
  // message of 140 characters passes and one of 141 does not.
  test.each<[string, Role, unknown, Parameters<typeof send>[2], string | number, string[]]>([
    ['signed out', 'signed out', [person(USERS.reader)], {}, 403, []],
    ['a stranger', 'stranger', [person(USERS.reader)], {}, 403, []],
    ['a reader to the owner', 'reader', [person(USERS.owner)], {}, 'ok', [USERS.owner]],
    ['in the name of another', 'reader', [person(USERS.owner)], { sender: USERS.owner }, 403, []],
    ['a person outside the Plix', 'owner', [person(USERS.stranger)], {}, 403, []],
    ["the caller's team: its other members", 'owner', [{ type: 'team', id: 'Garden Volunteers' }], {}, 'ok', [USERS.reader, HELPER]],
    ["a team not the caller's", 'editor', [{ type: 'team', id: 'Garden Volunteers' }], {}, 403, []],
    ["the caller's organisation", 'owner', [{ type: 'organization', id: 'Green Thumbs Co-op' }], {}, 'ok', [USERS.reader, HELPER]],
    ['a person twice and in a team: once', 'owner', [person(USERS.reader), { type: 'team', id: 'Garden Volunteers' }, person(USERS.editor)], {}, 'ok', [USERS.editor, USERS.reader, HELPER]],
    ['141 characters', 'owner', [person(USERS.reader)], { message: 'x'.repeat(141) }, 400, []],
    ['140 characters', 'owner', [person(USERS.reader)], { message: 'x'.repeat(140) }, 'ok', [USERS.reader]],
    ['an empty message', 'owner', [person(USERS.reader)], { message: ' ' }, 400, []],
    ['no targets', 'owner', [], {}, 400, []],
    ['an unknown kind of target', 'owner', [{ type: 'role', id: 'owner' }], {}, 400, []],
    ['a row of another app', 'owner', [person(USERS.reader)], { row: { _id: 'hhKAQX7wMJNtXxpHi' } }, 404, []],
    ['an app of another Plix', 'owner', [person(USERS.reader)], { plix: 'dGMi5tsCHYwyCRw4h' }, 400, []],
  ])('%s: %s', async (_what, role, targets, extra, expected, users) => {
    const outcome = await send(role, targets, extra);
    expect(verdict(outcome)).toBe(expected);
    expect(reached()).toEqual([...users].sort());
  });

  test("the notification names the row, the Plix and the sender; the row is the server's own", async () => {
    // The sent row claims another parent and made-up content. The notification must still name the
    // Garden and the bookings app, so those claims may not decide where it belongs.
    await send('reader', [person(USERS.owner)], { row: { _id: EAST, content: [{ value: 'forged' }], parentResourceID: 'elsewhere' } });
    expect(notifications().findOne({ microAppRowID: EAST })).toMatchObject({
      forUserID: USERS.owner,
      byUserID: USERS.reader,
      resourceID: GARDEN,
      microAppID: BOOKINGS,
      read: false,
      action: { message: 'Water is off' },
    });
  });

  test('the notification button may be reported and stored as a child of the row', async () => {
    const c = await clientAs(env, 'reader');
    const payload = { _id: EAST, resourceID: BOOKINGS, topLevelParentID: GARDEN, parentResourceID: BOOKINGS, microAppDataFieldID: TELL, content: 'Send notification', val: 'Send notification', type: 'field' };
    expect(verdict(await c.call('actionRuleCheckMicroApp', 'clicked', payload, GARDEN))).toBe('ok');
    expect(verdict(await c.call('addMicroAppChild', BOOKINGS, GARDEN, EAST, TELL, { targets: [person(USERS.owner)], message: 'Hi' }))).toBe('ok');
    // A kiosk form has no row yet: its check carries an empty row id, which is refused.
    expect(verdict(await c.call('actionRuleCheckMicroApp', 'clicked', { ...payload, _id: '' }, GARDEN))).toBe(400);
  });
});

describe('the pages a row opens', () => {
  // Makes a login token on the running server. The table below wraps its queries in functions for
  // this reason, since it is built before any server is there.
  const tokenOf = (role: keyof typeof USERS) => env.server.services.accounts.createLoginToken(USERS[role]).token;
  // A stranger, a missing token and a made-up one get the same status and text, so the page does
  // not reveal which of these was the cause.
  test.each<[string, () => string, number, string]>([
    ['the owner', () => `?leannav=true&usertoken=${tokenOf('owner')}`, 200, 'This is where the payment for this row is made.'],
    ['a reader', () => `?leannav=true&usertoken=${tokenOf('reader')}`, 200, 'This is where the payment for this row is made.'],
    ['a stranger', () => `?leannav=true&usertoken=${tokenOf('stranger')}`, 403, 'This payment page is not available.'],
    ['no token', () => '?leannav=true', 403, 'This payment page is not available.'],
    ['a made-up token', () => '?leannav=true&usertoken=nope', 403, 'This payment page is not available.'],
  ])('the payment page for %s', async (_who, query, status, text) => {
    const response = await httpRequest(`${env.server.httpUrl}/app/${EAST}${query()}`);
    expect(response.status).toBe(status);
    expect(response.body.toString()).toContain(text);
    // Holds for the refused page as well as for the granted one: neither may carry a script.
    expect(response.body.toString()).not.toContain('<script');
  });

  test.each([
    ['/img/w/10d.png', 200],
    ['/img/w/01n.png', 200],
    ['/img/w/../x.png', 404],
    ['/img/w/10d.gif', 404],
  ])('the weather icon %s: %i', async (path, status) => {
    const response = await httpRequest(`${env.server.httpUrl}${path}`);
    expect(response.status).toBe(status);
    if (status === 200) {
      expect(response.headers['content-type']).toBe('image/png');
      // A PNG file starts with a byte that is not text, followed by the letters PNG, so the
      // comparison begins at the second byte.
      expect(response.body.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});
