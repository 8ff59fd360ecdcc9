/*
 * Checks the publication that sends the rows of one micro app made inside a row of another. Before
 * each test a small set of rows is inserted, some inside Dana's plot row and some as decoys, and a
 * client of a given role subscribes and reports the ids it received. The tests cover visibility by
 * role, the row limit and its order, access to the embedding row, bad parameters and live
 * additions.
 */
import { DANA_FEEDBACK, DANA_PLOT, FEEDBACK, PLOTS, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();

// Rows of Private Feedback (each seen by its author and the owners) made inside Dana's plot row.
const inside = (id: string, userID: string, sortVal: string, embeddingRowID = DANA_PLOT) => ({ _id: id, parentResourceID: FEEDBACK, embeddingRowID, userID, sortVal, content: [] });

beforeEach(() => {
  addGardenRoles(env.server);
  const rows = env.server.db.collection('microAppData');
  rows.insert(inside('inDanaA', USERS.owner, 'a'));
  rows.insert(inside('inDanaB', USERS.owner, 'b'));
  rows.insert(inside('inAlexC', USERS.reader, 'c'));
  // Two decoys: this row has the right micro app but another embedding row, and the next has the
  // right embedding row but another micro app. Neither may show up in any result.
  rows.insert(inside('elsewhere', USERS.owner, 'd', 'otherRow'));
  rows.insert({ _id: 'plotApp', parentResourceID: PLOTS, embeddingRowID: DANA_PLOT, userID: USERS.owner, sortVal: 'e', content: [] });
});

async function rowsFor(role: Role, ...params: unknown[]) {
  const client = await clientAs(env, role);
  const sub = await client.subscribe('getEmbeddedRowData', ...params);
  return { sub, ids: [...client.docs('microAppData').keys()].sort() };
}

describe('getEmbeddedRowData', () => {
  // The reader gets only the row they wrote, while editor and owner get all three. The stranger
  // gets none, since the embedding plot row is closed to them.
  test.each<[Role, string[]]>([
    ['signed out', []],
    ['stranger', []],
    ['reader', ['inAlexC']],
    ['editor', ['inAlexC', 'inDanaA', 'inDanaB']],
    ['owner', ['inAlexC', 'inDanaA', 'inDanaB']],
  ])('%s sees the rows of the embedding row that the micro app shows them', async (role, ids) => {
    const { sub, ids: got } = await rowsFor(role, FEEDBACK, DANA_PLOT, 10);
    expect(sub.ready).toBe(true);
    expect(got).toEqual(ids);
  });

  test('rows to show limits the rows, in the list order (newest sort value first)', async () => {
    // Sort values run c, b, a from the newest, so a limit of 2 drops inDanaA. The helper sorts the
    // ids, so this shows which rows survive the cut, not their order of arrival.
    expect((await rowsFor('owner', FEEDBACK, DANA_PLOT, 2)).ids).toEqual(['inAlexC', 'inDanaB']);
  });

  test('an embedding row the caller may not see gives nothing', async () => {
    // Dana's feedback row is hers alone: Alex may not see what was made inside it.
    env.server.db.collection('microAppData').insert(inside('inFeedback', USERS.reader, 'f', DANA_FEEDBACK));
    // The reader wrote the inner row and could see it on its own account; the hidden embedding row
    // alone keeps it back.
    expect((await rowsFor('reader', FEEDBACK, DANA_FEEDBACK, 10)).ids).toEqual([]);
    expect((await rowsFor('owner', FEEDBACK, DANA_FEEDBACK, 10)).ids).toEqual(['inFeedback']);
  });

  // The limit must be a whole number of at least 1, so 0 and 2.5 are errors and are not rounded or
  // replaced by the default.
  test.each([
    ['a malformed micro app id', [{ $gt: '' }, DANA_PLOT, 10]],
    ['a malformed row id', [FEEDBACK, { $ne: null }, 10]],
    ['a limit of 0', [FEEDBACK, DANA_PLOT, 0]],
    ['a limit that is not a whole number', [FEEDBACK, DANA_PLOT, 2.5]],
  ])('%s is refused', async (_what, params) => {
    const { sub } = await rowsFor('owner', ...params);
    expect(sub).toMatchObject({ ready: false, error: { error: 400 } });
  });

  test('a row added inside the embedding row later arrives', async () => {
    const client = await clientAs(env, 'owner');
    await client.subscribe('getEmbeddedRowData', FEEDBACK, DANA_PLOT, 10);
    env.server.db.collection('microAppData').insert(inside('late', USERS.owner, 'z'));
    // Four rows now match, well under the limit of 10, so the new one arrives without pushing
    // another out.
    await client.next((m) => m.msg === 'added' && m.id === 'late');
    expect(client.docs('microAppData').has('late')).toBe(true);
  });
});
