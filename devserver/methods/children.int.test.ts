/*
 * Tests the methods that attach children (photos, checklist items, button clicks) to the rows of a
 * micro app. Most tables run one call as several roles and compare the outcome with an error code
 * or `ok`, then look into the database to see that a refusal stored nothing. Pending children
 * belong to a row that is not saved yet and depend on who added them, while children of a saved
 * row depend on the caller's rights on that row. The fields the calls refer to are inserted before
 * each test.
 */
import { ALEX_PLOT, DANA_PLOT, GARDEN, PLOTS, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/**
 * Looked up at each call, so it follows whichever server `env` holds at that moment.
 */
const children = () => env.server.db.collection('microAppChild');
/**
 * Folds an outcome into one value, the error code or `ok`, so that a table needs a single expected
 * column.
 */
const verdict = (outcome: { error?: { error: number | string } }) => (outcome.error ? outcome.error.error : 'ok');

const PHOTOS = 'plotPhotos';
const CHECKLIST = 'plotChores';
const BUTTON = 'plotDone';

// The edit rule differs between the fields, and the tables below depend on it: on DANA_PLOT the
// reader may not add a checklist item but may press the button.
beforeEach(() => {
  addGardenRoles(env.server);
  const fields = env.server.db.collection('microAppFields');
  fields.insert({ _id: PHOTOS, parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: { whoCanEdit: 'ownerauthorcreator' } });
  fields.insert({ _id: CHECKLIST, parentResourceID: PLOTS, fieldType: 'checklist', label: 'Chores', option: { whoCanEdit: 'ownerauthorcreator' } });
  fields.insert({ _id: BUTTON, parentResourceID: PLOTS, fieldType: 'button', label: 'Done', option: { whoCanEdit: 'audienceownerauthor' } });
});

/**
 * Carries an upload link on purpose, so the tests can check that it is dropped from what is stored
 * and sent.
 */
const photo = { url: 'https://files/p.jpg', filename: 'p.jpg', mimetype: 'image/jpeg', presignedPutUrl: 'https://files/p.jpg?Signature=put' };

describe('addMicroAppPendingChild', () => {
  test.each<[Role, string | number]>([
    ['signed out', 403],
    ['stranger', 403],
    ['reader', 'ok'],
    ['editor', 'ok'],
    ['owner', 'ok'],
  ])('%s: %s', async (role, expected) => {
    const c = await clientAs(env, role);
    const outcome = await c.call('addMicroAppPendingChild', PLOTS, GARDEN, 'pending_newRow', PHOTOS, photo, 'child1');
    expect(verdict(outcome)).toBe(expected);
    // Read from the database and not from the answer, so a refused call that still wrote something
    // would be caught.
    const stored = children().findOne('child1');
    if (expected !== 'ok') {
      expect(stored).toBeUndefined();
      return;
    }
    expect(outcome.result).toBe('child1');
    // The call sends neither `type` nor `userID`: the type matches the field's `images`, and the
    // user is the caller.
    expect(stored).toMatchObject({ parentResourceID: PLOTS, parentAppItemID: 'pending_newRow', parentAppFieldID: PHOTOS, type: 'images', userID: USERS[role as keyof typeof USERS] });
    // The upload link is write-capable: it never goes into the stored record.
    expect(stored?.content).toEqual({ url: photo.url, filename: 'p.jpg', mimetype: 'image/jpeg' });
  });

  test('the same child sent again is taken once; another user reusing its id gets the duplicate-key error', async () => {
    const alex = await clientAs(env, 'reader');
    // The child id is fixed, so each call is a resend of the same child and not a new one.
    const send = (c: typeof alex) => c.call('addMicroAppPendingChild', PLOTS, GARDEN, 'pending_newRow', PHOTOS, photo, 'child2');
    expect((await send(alex)).result).toBe('child2');
    expect((await send(alex)).result).toBe('child2');
    expect(children().find({ _id: 'child2' }).count()).toBe(1);
    // The same id from another user is a conflict, not a resend. The reason is an object with the
    // database's error code, not a text.
    expect((await send(await clientAs(env, 'owner'))).error).toMatchObject({ error: 409, reason: { code: 11000 } });
  });

  // Each case spoils one argument of an otherwise valid call made by the owner, so a refusal can't
  // come from missing rights. An unsuitable argument gives 400, a field the micro app doesn't have
  // gives 404.
  test.each([
    ['an item id without the pending mark', [PLOTS, GARDEN, 'newRow', PHOTOS, photo, 'c'], 400],
    ['a field of another micro app', [PLOTS, GARDEN, 'pending_newRow', 'kWirYiaPKqMu5adNe', photo, 'c'], 404],
    ['the wrong Plix', [PLOTS, 'dGMi5tsCHYwyCRw4h', 'pending_newRow', PHOTOS, photo, 'c'], 400],
    ['content that is not a record', [PLOTS, GARDEN, 'pending_newRow', PHOTOS, 'x', 'c'], 400],
  ])('%s is refused', async (_what, args, code) => {
    expect((await (await clientAs(env, 'owner')).call('addMicroAppPendingChild', ...args)).error).toMatchObject({ error: code });
  });
});

test("removeMicroAppPendingChildren drops the caller's pending children of that row only", async () => {
  const alex = await clientAs(env, 'reader');
  const dana = await clientAs(env, 'owner');
  await alex.call('addMicroAppPendingChild', PLOTS, GARDEN, 'pending_rowA', PHOTOS, photo, 'alexA');
  await alex.call('addMicroAppPendingChild', PLOTS, GARDEN, 'pending_rowB', PHOTOS, photo, 'alexB');
  // Same row as alexA but another user, which separates "this row" from "this caller's" in the
  // check below.
  await dana.call('addMicroAppPendingChild', PLOTS, GARDEN, 'pending_rowA', PHOTOS, photo, 'danaA');
  // The row is named without the `pending_` mark under which its children are stored. The result
  // is the number removed: of three children only alexA matches both the row and the caller.
  expect((await alex.call('removeMicroAppPendingChildren', PLOTS, 'rowA')).result).toBe(1);
  expect(children().find({ _id: { $in: ['alexA', 'alexB', 'danaA'] } }).fetch().map((c) => c._id).sort()).toEqual(['alexB', 'danaA']);
  // Callers without access get an error and not a count of 0.
  expect((await (await clientAs(env, 'stranger')).call('removeMicroAppPendingChildren', PLOTS, 'rowB')).error).toMatchObject({ error: 403 });
  expect((await (await clientAs(env, 'signed out')).call('removeMicroAppPendingChildren', PLOTS, 'rowB')).error).toMatchObject({ error: 403 });
});

describe('addMicroAppChild and updateMicroAppChildContent on a saved row', () => {
  // The reader appears twice because the row decides: as Alex, the reader may change Alex's plot
  // but not Dana's. Editor and owner may change Alex's plot as well.
  test.each<[Role, string, string | number]>([
    ['signed out', ALEX_PLOT, 403],
    ['stranger', ALEX_PLOT, 403],
    ['reader', ALEX_PLOT, 'ok'],
    ['reader', DANA_PLOT, 403],
    ['editor', ALEX_PLOT, 'ok'],
    ['owner', ALEX_PLOT, 'ok'],
  ])('%s on %s: %s', async (role, rowID, expected) => {
    const c = await clientAs(env, role);
    const added = await c.call('addMicroAppChild', PLOTS, GARDEN, rowID, CHECKLIST, { done: false, title: 'Weed' });
    expect(verdict(added)).toBe(expected);
    if (expected === 'ok') {
      expect(children().findOne(added.result as string)).toMatchObject({ parentAppItemID: rowID, parentAppFieldID: CHECKLIST, type: 'checklist' });
    } else {
      // Has to run before the insert below, which puts a child on this same row whatever the role.
      expect(children().find({ parentAppItemID: rowID }).count()).toBe(0);
    }
    // The same rights decide over a change of an item someone else added.
    children().insert({ _id: 'chore', parentResourceID: PLOTS, parentAppItemID: rowID, parentAppFieldID: CHECKLIST, type: 'checklist', content: { done: false, title: 'Water' } });
    const changed = await c.call('updateMicroAppChildContent', 'chore', { done: true, title: 'Water' });
    expect(verdict(changed)).toBe(expected);
    // Works for both outcomes: `done` turns true only when the change was allowed and stays false
    // after a refusal.
    expect(children().findOne('chore')?.content).toEqual({ done: expected === 'ok', title: 'Water' });
  });

  test('a child added to a row reaches a client that has the row', async () => {
    const dana = await clientAs(env, 'owner');
    // The subscription comes before the child is added, so the message awaited below is a live
    // update and not part of the first data.
    await dana.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    const added = await (await clientAs(env, 'reader')).call('addMicroAppChild', PLOTS, GARDEN, ALEX_PLOT, PHOTOS, photo);
    // Matches on the id the method returned, so other children sent to this client can't be
    // mistaken for the new one.
    const message = await dana.next((m) => m.msg === 'added' && m.collection === 'microAppChild' && m.id === added.result);
    expect(message.fields).toMatchObject({ parentAppItemID: ALEX_PLOT, content: { url: photo.url } });
    expect(message.fields).not.toHaveProperty('content.presignedPutUrl');
  });

  // The editor may change checklist items on Alex's saved plot, as the table above shows, but not
  // Alex's pending item: here only the one who added it counts.
  test('an unknown child cannot be changed; a pending one only by whoever added it', async () => {
    const alex = await clientAs(env, 'reader');
    expect((await alex.call('updateMicroAppChildContent', 'noSuchChild', { done: true })).error).toMatchObject({ error: 404 });
    await alex.call('addMicroAppPendingChild', PLOTS, GARDEN, 'pending_newRow', CHECKLIST, { done: false, title: 'Dig' }, 'pendingChore');
    expect((await (await clientAs(env, 'editor')).call('updateMicroAppChildContent', 'pendingChore', { done: true, title: 'Dig' })).error).toMatchObject({ error: 403 });
    expect((await alex.call('updateMicroAppChildContent', 'pendingChore', { done: true, title: 'Dig' })).error).toBeUndefined();
  });
});

describe('actionRuleCheckMicroApp', () => {
  // Builds a valid click record. `extra` is spread last, so a case can replace a single member,
  // such as the parent or the field id, and leave the rest valid.
  const click = (rowID: string, extra: Record<string, unknown> = {}) => ({
    _id: rowID,
    resourceID: PLOTS,
    topLevelParentID: GARDEN,
    parentResourceID: PLOTS,
    microAppDataFieldID: BUTTON,
    content: 'Mark done',
    val: 'Mark done',
    type: 'field',
    ...extra,
  });

  test.each<[Role, string | number]>([
    ['signed out', 403],
    ['stranger', 403],
    ['reader', 'ok'],
    ['editor', 'ok'],
    ['owner', 'ok'],
  ])('%s: %s; a press is recorded as the row\'s latest click of that button', async (role, expected) => {
    // The row is Dana's, so the reader's `ok` shows that pressing a button does not need the right
    // to edit that row's other fields.
    const outcome = await (await clientAs(env, role)).call('actionRuleCheckMicroApp', 'clicked', click(DANA_PLOT), GARDEN);
    expect(verdict(outcome)).toBe(expected);
    const clicks = children().find({ parentAppItemID: DANA_PLOT, parentAppFieldID: BUTTON }).fetch();
    if (expected !== 'ok') {
      expect(clicks).toEqual([]);
      return;
    }
    // The whole list is compared, so exactly one click may be stored for the button, under the id
    // the method returned.
    expect(clicks).toEqual([expect.objectContaining({ _id: outcome.result, type: 'button', content: 'Mark done', parentResourceID: PLOTS, userID: USERS[role as keyof typeof USERS] })]);
  });

  // An unsupported action or a contradicting parent gives 400; a row or field that can't be found
  // gives 404.
  test.each([
    ['another action than a click', ['submitted', click(DANA_PLOT), GARDEN], 400],
    ['a record naming another Plix', ['clicked', click(DANA_PLOT, { topLevelParentID: 'dGMi5tsCHYwyCRw4h' }), GARDEN], 400],
    ['a row the micro app lacks', ['clicked', click('noSuchRow'), GARDEN], 404],
    ['a field the micro app lacks', ['clicked', click(DANA_PLOT, { microAppDataFieldID: 'nope' }), GARDEN], 404],
  ])('%s is refused', async (_what, args, code) => {
    expect((await (await clientAs(env, 'owner')).call('actionRuleCheckMicroApp', ...args)).error).toMatchObject({ error: code });
  });
});

test('a second child of the same file record on a row field is the duplicate-key error; the same file on another row is not', async () => {
  const alex = await clientAs(env, 'reader');
  // The `id` inside the content marks the file record. The child ids are not given here, so this
  // is what makes the second add a duplicate.
  const file = { ...photo, id: 'fileRecord1' };
  expect(verdict(await alex.call('addMicroAppChild', PLOTS, GARDEN, ALEX_PLOT, PHOTOS, file))).toBe('ok');
  expect((await alex.call('addMicroAppChild', PLOTS, GARDEN, ALEX_PLOT, PHOTOS, file)).error).toMatchObject({ error: 409, reason: { code: 11000 } });
  // The refused call must not leave a second child behind.
  expect(children().query({ parentAppItemID: ALEX_PLOT, parentAppFieldID: PHOTOS })).toHaveLength(1);
  const dana = await clientAs(env, 'owner');
  // The same file record is accepted on Dana's plot, so uniqueness holds per row and field and not
  // across the micro app.
  expect(verdict(await dana.call('addMicroAppChild', PLOTS, GARDEN, DANA_PLOT, PHOTOS, file))).toBe('ok');
  // Items without a record id (checklist items) are never taken for one another.
  expect(verdict(await alex.call('addMicroAppChild', PLOTS, GARDEN, ALEX_PLOT, CHECKLIST, { title: '', done: false }))).toBe('ok');
  expect(verdict(await alex.call('addMicroAppChild', PLOTS, GARDEN, ALEX_PLOT, CHECKLIST, { title: '', done: false }))).toBe('ok');
});
