/*
 * Checks the publication that sends all rows of a micro app at once: who receives which rows, that
 * no page size cuts the list, that later inserts and removals reach the subscriber, and that
 * malformed parameters are refused. Each test signs a client in by role, subscribes, and compares
 * the row ids the client then holds.
 */
import { DANA_FEEDBACK, ALEX_FEEDBACK, DANA_PLOT, ALEX_PLOT, FEEDBACK, PLOTS, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/** The third seeded plot request. */
const THIRD_PLOT = 'fH7Ey5shXM6P28fJZ';

beforeEach(() => addGardenRoles(env.server));

/**
 * Ids come back sorted because only membership is compared, not delivery order; expected lists are
 * sorted the same way.
 */
async function rowsFor(role: Role, ...params: unknown[]) {
  const client = await clientAs(env, role);
  const sub = await client.subscribe('microAppDataComplete', ...params);
  return { client, sub, ids: [...client.docs('microAppData').keys()].sort() };
}

describe('microAppDataComplete', () => {
  test.each<[Role, string, string[]]>([
    ['signed out', PLOTS, []],
    ['stranger', PLOTS, []],
    ['reader', PLOTS, [ALEX_PLOT, DANA_PLOT, THIRD_PLOT].sort()],
    ['owner', PLOTS, [ALEX_PLOT, DANA_PLOT, THIRD_PLOT].sort()],
    // Private Feedback shows each row to its author and the owners only.
    ['reader', FEEDBACK, [ALEX_FEEDBACK]],
    ['owner', FEEDBACK, [ALEX_FEEDBACK, DANA_FEEDBACK].sort()],
    ['owner', 'noSuchMicroApp01', []],
  ])('%s, all rows of %s: the ones they may see', async (role, app, ids) => {
    const { sub, ids: got } = await rowsFor(role, app, null, true);
    // Callers without access still get ready with no rows, so an unknown micro app looks the same
    // as a forbidden one.
    expect(sub.ready).toBe(true);
    expect(got).toEqual(ids);
  });

  test('every row of the micro app, past any page size', async () => {
    const rows = env.server.db.collection('microAppData');
    for (let n = 0; n < 30; n += 1) rows.insert({ _id: `many${n}`, parentResourceID: PLOTS, userID: USERS.owner, sortVal: `r${n}`, content: [] });
    // The 30 inserted rows join the three seeded ones, giving 33.
    expect((await rowsFor('reader', PLOTS, null, true)).ids).toHaveLength(33);
  });

  test('a row added later arrives, a removed one goes', async () => {
    const { client } = await rowsFor('reader', PLOTS, null, true);
    env.server.db.collection('microAppData').insert({ _id: 'late', parentResourceID: PLOTS, userID: USERS.owner, sortVal: 'z', content: [] });
    // Changes arrive asynchronously, so each one is awaited before the final set is compared.
    await client.next((m) => m.msg === 'added' && m.id === 'late');
    env.server.db.collection('microAppData').remove(DANA_PLOT);
    await client.next((m) => m.msg === 'removed' && m.id === DANA_PLOT);
    expect([...client.docs('microAppData').keys()].sort()).toEqual([ALEX_PLOT, THIRD_PLOT, 'late'].sort());
  });

  test.each([
    ['a malformed micro app id', [{ $gt: '' }, null, true]],
    ['a malformed embedding row', [PLOTS, { $ne: null }, true]],
    ['a third parameter that is no flag', [PLOTS, null, 'yes']],
  ])('%s is refused', async (_what, params) => {
    const { sub } = await rowsFor('owner', ...params);
    // Bad input must end in a 400 error, unlike missing access, which ends in an empty ready.
    expect(sub).toMatchObject({ ready: false, error: { error: 400 } });
  });
});
