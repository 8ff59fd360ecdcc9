/*
 * Checks the people, team and row lookups from the outside: each call goes through a client signed
 * in as one garden role, against the server that devServerPerTest provides. Before each test the
 * garden roles are added, and some tests then write to the server's database to build the state
 * they need. Most cases are tables of role, input and expected outcome, in which a refusal is an
 * error code and a success is 'ok'. The last test follows a written row into the database instead
 * of searching for it.
 */
import { DANA_PLOT, GARDEN, PLOTS, PLOT_NAME, PLOT_SIZE, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/**
 * Folds an outcome into one value, the error code or 'ok', so a table column can hold refusals and
 * successes alike. Error messages are not compared.
 */
const verdict = (outcome: { error?: { error: number | string } }) => (outcome.error ? outcome.error.error : 'ok');

const VOLUNTEERS = 'gkcwudbA3KGDwS5Bd';
const ALL_MEMBERS = 'GrnThmbsAllMembA1';
const COMPOST = 'GrnThmbsCompost1';
const BIRDS_PLIX = 'dGMi5tsCHYwyCRw4h';
const SITE_VISITS = 'StVstsAppAAAAAAA1';
/**
 * checkFilter wants a list of exactly one entry and reads only its searchString. The resourceID
 * can therefore stay PLOTS when another app is searched.
 */
const filter = (searchString: string) => [{ resourceID: PLOTS, field: null, order: 1, searchString, limit: 0, searchField: null }];

beforeEach(() => addGardenRoles(env.server));

describe('searchResourceUsers', () => {
  // 'alex@' can match only through an e-mail address, since no name here holds an @. 'sam' finds
  // nothing because the search covers the garden's own people. The empty text must give an empty
  // list: every name contains '', so without the early return it would list everybody.
  test.each<[Role, string, string | number, string[]]>([
    ['signed out', 'a', 403, []],
    ['stranger', 'a', 403, []],
    ['reader', 'DANA', 'ok', ['Dana Demo']],
    ['owner', 'alex@', 'ok', ['Alex Example']],
    ['owner', 'e', 'ok', ['Alex Example', 'Dana Demo', 'Eve Editor']],
    // The text is taken literally, never as a pattern.
    ['owner', '.*', 'ok', []],
    ['owner', 'sam', 'ok', []],
    ['owner', '', 'ok', []],
  ])('%s searching %p: %s %j', async (role, text, expected, names) => {
    const outcome = await (await clientAs(env, role)).call('searchResourceUsers', GARDEN, text);
    expect(verdict(outcome)).toBe(expected);
    // A refused call has no result to read, so the empty name list in those rows is only a filler.
    if (expected !== 'ok') return;
    const found = outcome.result as { _id: string; name: string }[];
    expect(found.map((u) => u.name).sort()).toEqual(names);
    // Pins the exact set of keys, so an e-mail address slipping into the answer fails the test
    // even when the names are right.
    for (const user of found) expect(Object.keys(user).sort()).toEqual(['_id', 'name']);
  });
});

describe('getUserName', () => {
  // The stranger gets his own name although he shares no Plix with anyone, because asking for
  // oneself is answered before the shared-Plix search. An existing user out of reach and an id
  // that does not exist both give 404, so the answer does not reveal which ids are real.
  test.each<[Role, string, string | number]>([
    ['signed out', USERS.reader, 403],
    ['stranger', USERS.stranger, 'ok'],
    ['reader', USERS.owner, 'ok'],
    ['reader', USERS.editor, 'ok'],
    // Sam is on no Plix.
    ['owner', USERS.stranger, 404],
    ['owner', 'nobodyAtAll00001', 404],
  ])('%s asking for %s: %s', async (role, id, expected) => {
    expect(verdict(await (await clientAs(env, role)).call('getUserName', id))).toBe(expected);
  });

  test('a user on a Plix the caller does not read stays unknown', async () => {
    // Alex owns the bird count, where Dana edits; Sam joins as its only reader once it is not published.
    env.server.db.collection('resources').update(BIRDS_PLIX, { $set: { readers: [USERS.stranger], status: 'draft' } });
    const alex = await clientAs(env, 'reader');
    expect(verdict(await alex.call('getUserName', USERS.stranger))).toBe('ok');
    const eve = await clientAs(env, 'editor');
    // Nothing in the database has changed since Alex's call. The query still finds the bird count
    // through its readers, but canReadResource turns it down for Eve, and the answer is the same
    // as for an unknown user.
    expect(verdict(await eve.call('getUserName', USERS.stranger))).toBe(404);
  });
});

describe('teams', () => {
  test('names: the caller\'s organisation\'s teams, the all-members team as the organisation, nobody else\'s', async () => {
    env.server.db.collection('organizations').insert({ _id: 'otherOrgAAAAAAAA1', name: 'Other Org' });
    env.server.db.collection('teams').insert({ _id: 'otherTeamAAAAAAA1', name: 'Secret', organizationID: 'otherOrgAAAAAAAA1' });
    const dana = await clientAs(env, 'owner');
    // Five ids go in and three come back: another organisation's team and an unknown id are left
    // out silently, with no error.
    const { result } = await dana.call('getTeamNamesMap', [VOLUNTEERS, ALL_MEMBERS, COMPOST, 'otherTeamAAAAAAA1', 'noSuchTeamAAAAAA']);
    expect(result).toEqual({ [VOLUNTEERS]: 'Team: Garden Volunteers', [ALL_MEMBERS]: 'Organization: Green Thumbs Co-op', [COMPOST]: 'Team: Compost Crew' });
    // Sam belongs to no organisation: nothing is named for him.
    expect((await (await clientAs(env, 'stranger')).call('getTeamNamesMap', [VOLUNTEERS])).result).toEqual({});
  });

  // Here the empty text lists all teams but the all-members one, unlike searchResourceUsers, which
  // answers it with nothing. 'all' would match the stored name AllMembers if that team were not
  // filtered out. The stranger has no organisation and gets an empty list, not a refusal.
  test.each<[Role, string, string | number, string[]]>([
    ['signed out', 'comp', 403, []],
    ['owner', 'COMP', 'ok', ['Compost Crew']],
    ['reader', '', 'ok', ['Compost Crew', 'Garden Volunteers']],
    ['owner', 'all', 'ok', []],
    ['owner', '.', 'ok', []],
    ['stranger', '', 'ok', []],
  ])('%s finding teams by %p: %s %j', async (role, text, expected, names) => {
    // The three empty strings only fill the positions the client sends; the method reads the text
    // alone.
    const outcome = await (await clientAs(env, role)).call('findTeamsForOrganization', text, '', '', '');
    expect(verdict(outcome)).toBe(expected);
    if (expected === 'ok') expect((outcome.result as { name: string }[]).map((t) => t.name).sort()).toEqual(names);
  });

  // The caller is signed in, so the 400 comes from the shape of the arguments: a string for a
  // list, a query operator for an id, a number for a text.
  test.each<[string, unknown[]]>([
    ['getTeamNamesMap', ['x']],
    ['getTeamNamesMap', [[{ $ne: 1 }]]],
    ['findTeamsForOrganization', [7]],
  ])('%s with %j: 400', async (method, args) => {
    expect(verdict(await (await clientAs(env, 'owner')).call(method, ...args))).toBe(400);
  });
});

describe('getAllDataForField', () => {
  const call = async (role: Role, searchString: string, app = PLOTS, plix = GARDEN, append: unknown = [PLOT_SIZE]) =>
    (await clientAs(env, role)).call('getAllDataForField', app, plix, PLOT_NAME, filter(searchString), null, append);

  // The pattern is tested on the label alone, before the appended text is added. That is why an
  // escaped bracket finds nothing although the answer for that row reads 'Tomato corner [Medium]'.
  // 'PUM' matches 'Pumpkin patch' and comes back with its size in brackets.
  test.each<[Role, string, string | number, string[]]>([
    ['signed out', 'pum', 403, []],
    ['stranger', 'pum', 403, []],
    ['reader', 'PUM', 'ok', ['Pumpkin patch [Large]']],
    ['owner', 'o', 'ok', ['Tomato corner [Medium]', 'Bean row [Small]']],
    // What the client escapes matches literally; a broken pattern is refused.
    ['owner', 'Tomato corner \\[', 'ok', []],
    ['owner', '(', 400, []],
  ])('%s searching %p: %s %j', async (role, text, expected, labels) => {
    const outcome = await call(role, text);
    expect(verdict(outcome)).toBe(expected);
    // Not sorted here on purpose of order: the method returns rows by their submitted value, and
    // the table lists them that way.
    if (expected === 'ok') expect((outcome.result as { value: string }[]).map((r) => r.value)).toEqual(labels);
  });

  test('answers ids and labels only, without brackets when nothing is appended', async () => {
    const { result } = await call('owner', 'tomato', PLOTS, GARDEN, []);
    expect(result).toEqual([{ _id: DANA_PLOT, value: 'Tomato corner' }]);
  });

  test('only rows the caller sees; a micro app of another Plix is refused', async () => {
    // Site Visits shows a row to its creator and its viewers; Alex is neither.
    const alex = await clientAs(env, 'reader');
    const visits = await alex.call('getAllDataForField', SITE_VISITS, GARDEN, 'StVstsFldTask001', filter('beds'), null, []);
    // An empty list and not a 403: Alex may search the app, and the row selector merely leaves him
    // no rows.
    expect(visits.result).toEqual([]);
    const dana = await clientAs(env, 'owner');
    const own = await dana.call('getAllDataForField', SITE_VISITS, GARDEN, 'StVstsFldTask001', filter('beds'), null, []);
    expect((own.result as { value: string }[]).map((r) => r.value)).toEqual(['Check the beds']);
    // Dana edits the bird count, so this refusal is about the app not belonging to that Plix, not
    // about her access to it.
    expect(verdict(await call('owner', 'o', PLOTS, BIRDS_PLIX))).toBe(400);
  });
});

describe('a new row', () => {
  test("takes its viewers from its viewers field", async () => {
    const dana = await clientAs(env, 'owner');
    // The token is made for the same user the client is signed in as, and goes along as the last
    // argument of the call.
    const { token } = env.server.services.accounts.createLoginToken(USERS.owner);
    const row = {
      _id: 'newVisitRowAAAA1',
      parentResourceID: SITE_VISITS,
      embeddingResourceID: GARDEN,
      viewers: [],
      content: [
        { _id: 'StVstsFldTask001', value: 'Water the pumpkins' },
        { _id: 'StVstsFldView001', value: [USERS.reader] },
      ],
    };
    const outcome = await dana.call('addMicroAppDataFieldsAndUpdateChildren', row, GARDEN, 0, token);
    expect(outcome.error).toBeUndefined();
    // The row was sent with an empty viewers list, so this id can only have come from the value of
    // its StVstsFldView001 field.
    expect(env.server.db.collection('microAppData').findOne('newVisitRowAAAA1')?.viewers).toEqual([USERS.reader]);
  });
});
