/*
 * Checks which filter rules actionRuleFindFilterRules returns for a micro app, by role and by
 * argument. The rules differ from one another in source, condition or target, so each exclusion
 * the method makes has a rule that would show up if it failed. Expected lists are compared whole
 * and in order.
 */
import { FEEDBACK, GARDEN, PLOTS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
const ALEX_PLIX = 'YSdFXe2qBzWMHt6AC';
const HIDDEN_APP = 'alexHiddenApp0001';
const VOLUNTEERS = 'VLNTrsGardenApp01';

// A chosen row of Plot Requests filters Private Feedback, and a micro app in Alex's private Plix; Private
// Feedback's own rule filters Plot Requests, and is no rule of Plot Requests.
const seedRule = { _id: 'fR8kLw3nTq6Yb2HsV', parentResourceID: PLOTS, condition: 'filtered', action: { targetMicroAppID: FEEDBACK, broadCastFieldID: 'djqRiEcM4b9SrctZm' } };
const gardenRule = { _id: 'ruleGarden00001', parentResourceID: PLOTS, condition: 'filtered', action: { targetMicroAppID: FEEDBACK, broadCastFieldID: 'f1' } };
/**
 * Its target lies in ALEX_PLIX, which among the tested roles only the reader may open, so this
 * rule appears in the reader's answer alone.
 */
const hiddenRule = { _id: 'ruleHidden00001', parentResourceID: PLOTS, condition: 'filtered', action: { targetMicroAppID: HIDDEN_APP, broadCastFieldID: 'f2' } };
const feedbackRule = { _id: 'ruleFeedback001', parentResourceID: FEEDBACK, condition: 'filtered', action: { targetMicroAppID: PLOTS, broadCastFieldID: 'f3' } };
/**
 * Same source and target as gardenRule; only the condition keeps it out of the answer.
 */
const clickRule = { _id: 'ruleClick000001', parentResourceID: PLOTS, condition: 'clicked', action: { targetMicroAppID: FEEDBACK } };
/**
 * Targets its own micro app, which the method drops even though the caller may open it.
 */
const selfRule = { _id: 'ruleSelf0000001', parentResourceID: PLOTS, condition: 'filtered', action: { targetMicroAppID: PLOTS, broadCastFieldID: 'f1' } };

beforeEach(() => {
  addGardenRoles(env.server);
  env.server.db.collection('resources').insert({ _id: HIDDEN_APP, type: 'application', title: 'Hidden', path: `,${ALEX_PLIX},`, owners: ['XgCaTKaSDvjyyjPmz'], content: {} });
  const rules = env.server.db.collection('microAppActionRules');
  // seedRule is not inserted here, yet the tests expect it first, so the server's starting data
  // must already hold it.
  for (const rule of [gardenRule, hiddenRule, feedbackRule, clickRule, selfRule]) rules.insert(rule);
});

describe('actionRuleFindFilterRules', () => {
  test.each<[Role, unknown]>([
    ['signed out', 403],
    ['stranger', 403],
    ['reader', [seedRule, gardenRule, hiddenRule]],
    ['editor', [seedRule, gardenRule]],
    ['owner', [seedRule, gardenRule]],
  ])('%s: the micro app\'s own filter rules, towards micro apps the caller may open', async (role, expected) => {
    const outcome = await (await clientAs(env, role)).call('actionRuleFindFilterRules', PLOTS, GARDEN, null);
    // A number in the table is an error code, and anything else is the exact list of rules.
    if (typeof expected === 'number') expect(outcome.error).toMatchObject({ error: expected });
    else expect(outcome.result).toEqual(expected);
  });

  // A null Plix skips the Plix check and still gives the full answer. GARDEN as the first argument
  // gives 404 because the lookup also demands type 'application'. A wrong Plix gives 400, not 403,
  // since it counts as a mismatch of arguments.
  test.each([
    ['a micro app without rules', [VOLUNTEERS, GARDEN, null], { result: [] }],
    ['the other micro app: its own rule, not the one that targets it', [FEEDBACK, GARDEN, null], { result: [feedbackRule] }],
    ['no Plix named', [PLOTS, null, null], { result: [seedRule, gardenRule] }],
    ['the wrong Plix', [PLOTS, 'dGMi5tsCHYwyCRw4h', null], { error: { error: 400 } }],
    ['an unknown micro app', ['noSuchApp', GARDEN, null], { error: { error: 404 } }],
    ['a Plix instead of a micro app', [GARDEN, GARDEN, null], { error: { error: 404 } }],
    ['a malformed id', [{ $ne: 1 }, GARDEN, null], { error: { error: 400 } }],
    ['a third argument', [PLOTS, GARDEN, 'x'], { error: { error: 400 } }],
  ])('%s', async (_what, args, expected) => {
    expect(await (await clientAs(env, 'owner')).call('actionRuleFindFilterRules', ...args)).toMatchObject(expected);
  });
});
