// The subscriptions a results list opens: its micro app's action rules and the row counter with the list's
// override record.
import { GARDEN, PLOTS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();

const SIGHTINGS = 'WANz8Qq5Fjd5CAfN6'; // in the public, published "Weekend Bird Count"
const AUDIT = 'v8qnAr3njSkNpizp3'; // Dana's draft
const FILTER_RULE = 'fR8kLw3nTq6Yb2HsV'; // on Plot Requests
const LOCK_RULE = 'lK4pZx7mRc2Wv9NtB'; // on Bird Sightings

/**
 * Sorted, so that comparisons do not depend on the order in which rules arrived.
 */
const ruleIds = (c: { docs(name: string): Map<string, unknown> }) => [...c.docs('microAppActionRules').keys()].sort();

describe('microAppActionRuleAnon', () => {
  beforeEach(() => addGardenRoles(env.server));

  // The stranger is signed in and the last of the public cases, so the rules of an open Plix must
  // reach both a visitor without an account and a user without a role. PLOTS lies in a private
  // Plix, where only people with access get them.
  test.each<[string, string, Role, string[]]>([
    ['a micro app of a private Plix', PLOTS, 'signed out', []],
    ['a micro app of a private Plix', PLOTS, 'stranger', []],
    ['a micro app of a private Plix', PLOTS, 'reader', [FILTER_RULE]],
    ['a micro app of a private Plix', PLOTS, 'owner', [FILTER_RULE]],
    ['a micro app of a public published Plix', SIGHTINGS, 'signed out', [LOCK_RULE]],
    ['a micro app of a public published Plix', SIGHTINGS, 'stranger', [LOCK_RULE]],
    ['an unknown micro app', 'nope', 'owner', []],
  ])('%s (%s), %s: %j', async (_what, app, role, expected) => {
    const c = await clientAs(env, role);
    // Refusal is silent: even callers who get no rules see the subscription become ready.
    expect((await c.subscribe('microAppActionRuleAnon', app)).ready).toBe(true);
    expect(ruleIds(c)).toEqual(expected);
  });

  test("a draft's micro app gives nothing to a reader; its owner gets its rules, and new ones as they come", async () => {
    const app = 'auditApp000000001';
    // The path names the draft as the parent, so access to this micro app is decided by the
    // draft's people.
    env.server.db.collection('resources').insert({ _id: app, type: 'application', path: `,${AUDIT},`, content: {} });
    env.server.db.collection('microAppActionRules').insert({ _id: 'auditLock', parentResourceID: app, action: { name: 'lockRow' } });
    const reader = await clientAs(env, 'reader');
    await reader.subscribe('microAppActionRuleAnon', app);
    expect(ruleIds(reader)).toEqual([]);
    const owner = await clientAs(env, 'owner');
    await owner.subscribe('microAppActionRuleAnon', app);
    expect(ruleIds(owner)).toEqual(['auditLock']);
    // Inserted after both clients subscribed, to show that the owner's subscription is live while
    // the reader's stays empty.
    env.server.db.collection('microAppActionRules').insert({ _id: 'auditFilter', parentResourceID: app, condition: 'filtered', action: {} });
    await owner.next((m) => m.msg === 'added' && m.id === 'auditFilter');
    // Checked after the owner has received the rule, so the server has already sent the change out
    // by then.
    await reader.nothing((m) => m.msg === 'added' && m.collection === 'microAppActionRules');
  });

  test('a parameter that is not a text is refused', async () => {
    const c = await clientAs(env, 'owner');
    // A selector object in place of the id must be rejected before it can reach a query.
    expect((await c.subscribe('microAppActionRuleAnon', { $ne: null })).error).toMatchObject({ error: 400 });
  });
});

describe('getCounterMicroAppData with the override record', () => {
  // The seeded micro app has three rows, so 3 means nothing was narrowed. Only an entry for this
  // app with both a search text and a search field lowers the count; 'CORN' in capitals still
  // finds its one match, so case is ignored.
  test.each([
    ['no entry for the app', undefined, 3],
    ['a raised limit does not change the count', [{ resourceID: PLOTS, field: '1', order: 1, limit: 20, searchString: null }], 3],
    ['a search in a sort column counts the matches', [{ resourceID: PLOTS, field: '1', order: 1, limit: 10, searchString: 'CORN', searchField: '1' }], 1],
    ['a search without a column narrows nothing', [{ resourceID: PLOTS, searchString: 'corn' }], 3],
    ['an entry of another app is not read', [{ resourceID: 'other', searchString: 'corn', searchField: '1' }], 3],
  ])('%s', async (_what, override, count) => {
    const c = await clientAs(env, 'owner');
    await c.subscribe('getCounterMicroAppData', `microAppData-${PLOTS}`, PLOTS, GARDEN, override, undefined);
    // The counter document is keyed by the name given as the first parameter, and holds the count
    // alone.
    expect(c.docs('counters-collection').get(`microAppData-${PLOTS}`)).toEqual({ count });
  });
});
