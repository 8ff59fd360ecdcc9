/*
 * Calls the row methods through real test clients in different roles and checks both the answer
 * and what the server's database then holds. Three groups cover adding a row with its pending
 * children, editing named fields with the conflict check and the row lock, and setting viewers and
 * tags. Garden roles are added before each test, and some groups then insert or change field
 * documents that their rights checks depend on. Where a change must reach others, a second client
 * subscribes first and waits for the message.
 */
import type { DdpTestClient } from '../testing/ddpTestClient';
import {
  ALEX_PLOT,
  DANA_PLOT,
  GARDEN,
  PLOTS,
  PLOT_NAME,
  PLOT_SIZE,
  USERS,
  addGardenRoles,
  clientAs,
  type Role,
} from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/**
 * These two are functions so that env.server is read when a test uses them, not while the module
 * loads.
 */
const rows = () => env.server.db.collection('microAppData');
const children = () => env.server.db.collection('microAppChild');

beforeEach(() => addGardenRoles(env.server));

/**
 * A row as a client might send it, with a false userID and author on purpose: a reader's call must
 * store the reader's id and 'Alex Example' instead. The submitted time is a finite number, so the
 * server keeps it.
 */
const plotRow = (id: string, name: string) => ({
  _id: id,
  parentResourceID: PLOTS,
  embeddingResourceID: PLOTS,
  userID: 'someoneElse',
  author: 'Not me',
  submitted: 1700000000000,
  sortVal: name,
  content: [{ _id: PLOT_NAME, parentResourceID: PLOTS, fieldType: 'text', label: 'Plot name', value: name }],
  from: 'mobile',
  clientCounter: 3,
});

/**
 * The author expected on a stored row, by role. Signed out and stranger need no entry, since their
 * cases end before the author is compared.
 */
const NAMES = { reader: 'Alex Example', editor: 'Eve Editor', owner: 'Dana Demo' };
/**
 * Both refusals carry 403, so the reason is what tells a missing sign-in from a missing right.
 */
const mustSignIn = { error: 403, reason: 'You must be logged in', errorType: 'Meteor.Error' };
const denied = { error: 403, reason: 'Access denied' };

/** The answer of a call: 'ok', or its error code. */
const verdict = (outcome: { error?: { error: number | string } }) => (outcome.error ? outcome.error.error : 'ok');

describe('addMicroAppDataFieldsAndUpdateChildren', () => {
  test.each<[Role, string | number]>([
    ['signed out', 403],
    ['stranger', 403],
    ['reader', 'ok'],
    ['editor', 'ok'],
    ['owner', 'ok'],
  ])('%s: %s', async (role, expected) => {
    const c = await clientAs(env, role);
    // The 0 says that no pending children are expected, and the null stands for no login token,
    // which the server accepts from a signed-in caller.
    const outcome = await c.call('addMicroAppDataFieldsAndUpdateChildren', plotRow('newPlotRow1', 'Herb spiral'), PLOTS, 0, null);
    expect(verdict(outcome)).toBe(expected);
    if (role === 'signed out') expect(outcome.error).toMatchObject(mustSignIn);
    if (role === 'stranger') expect(outcome.error).toMatchObject(denied);
    const stored = rows().findOne('newPlotRow1');
    if (expected !== 'ok') {
      expect(stored).toBeUndefined();
      return;
    }
    // The server decides who wrote the row and when it changed; the client's values stay otherwise.
    const userId = USERS[role as keyof typeof USERS];
    expect(stored).toMatchObject({ userID: userId, submitted: 1700000000000, sortVal: 'Herb spiral', from: 'mobile', clientCounter: 3 });
    expect(stored?.author).toBe(NAMES[role as keyof typeof NAMES]);
    // The answer must equal the whole stored document, including the values the server set itself.
    expect(outcome.result).toEqual({ fieldData: stored });
  });

  test('the pending children become the row\'s own, and the row and its children reach another client', async () => {
    const alex = await clientAs(env, 'reader');
    const dana = await clientAs(env, 'owner');
    // Subscribed before the row is written, so that the later 'added' messages show a live change
    // and not the initial data.
    await dana.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    const photos = env.server.db.collection('microAppFields');
    // The pending children below name this field, and its fieldType is the type Dana's client is
    // expected to see on them.
    photos.insert({ _id: 'plotPhotos', parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: {} });
    for (const id of ['childA', 'childB']) {
      // The third argument must be PENDING_PREFIX followed by the id of the coming row, because
      // addRow finds the children by exactly that text.
      const added = await alex.call('addMicroAppPendingChild', PLOTS, GARDEN, 'pending_newPlotRow2', 'plotPhotos', { url: `https://x/${id}` }, id);
      expect(added.result).toBe(id);
    }
    // The 2 matches the children added above. With a higher number the server would answer 409 and
    // store no row.
    const outcome = await alex.call('addMicroAppDataFieldsAndUpdateChildren', plotRow('newPlotRow2', 'Berry patch'), PLOTS, 2, null);
    expect(outcome.error).toBeUndefined();
    expect(children().find({ parentAppItemID: 'newPlotRow2' }).count()).toBe(2);
    await dana.next((m) => m.msg === 'added' && m.collection === 'microAppData' && m.id === 'newPlotRow2');
    // Only childB is awaited. childA is then read from the client's documents, so the test relies
    // on it having arrived by this point.
    await dana.next((m) => m.msg === 'added' && m.collection === 'microAppChild' && m.id === 'childB');
    expect(dana.docs('microAppChild').get('childA')).toMatchObject({ parentAppItemID: 'newPlotRow2', type: 'images' });
  });

  test('a row that expects more children than the server holds is refused and not stored', async () => {
    const alex = await clientAs(env, 'reader');
    // One child is announced and none was added, so 0 < 1 stops the call before the insert.
    const outcome = await alex.call('addMicroAppDataFieldsAndUpdateChildren', plotRow('newPlotRow3', 'Orchard'), PLOTS, 1, null);
    expect(outcome.error).toMatchObject({ error: 409 });
    expect(rows().findOne('newPlotRow3')).toBeUndefined();
  });

  test.each<[string, Role]>([
    ['the same user sends it again', 'reader'],
    ['another user reuses the id', 'owner'],
  ])('a stored id answers the duplicate-key error (reason.code 11000) when %s, and the row stays as it was', async (_what, second) => {
    const alex = await clientAs(env, 'reader');
    await alex.call('addMicroAppDataFieldsAndUpdateChildren', plotRow('newPlotRow4', 'First'), PLOTS, 0, null);
    const before = rows().findOne('newPlotRow4');
    // The name differs from the first call, so an overwrite would show up when the stored row is
    // compared with its earlier state.
    const again = await (await clientAs(env, second)).call('addMicroAppDataFieldsAndUpdateChildren', plotRow('newPlotRow4', 'Second'), PLOTS, 0, null);
    // Here reason is an object and not a text: it carries the database's code and the id that was
    // already taken.
    expect(again.error).toMatchObject({
      error: 409,
      errorType: 'Meteor.Error',
      reason: { code: 11000, keyValue: { _id: 'newPlotRow4' } },
    });
    expect(again.error?.message).toMatch(/^E11000 duplicate key error collection: microAppData .* \[409\]$/);
    expect(rows().findOne('newPlotRow4')).toEqual(before);
  });

  // Each token comes from a function because the table is built while the tests are being defined,
  // whereas the token has to be made by the server of the running test.
  test.each([
    ['a login token of someone else', async () => env.server.services.accounts.createLoginToken(USERS.owner).token, 403],
    ['a token nobody holds', async () => 'not-a-token', 403],
  ])('a call carrying %s is refused', async (_what, token, code) => {
    const alex = await clientAs(env, 'reader');
    const outcome = await alex.call('addMicroAppDataFieldsAndUpdateChildren', plotRow('newPlotRow5', 'X'), PLOTS, 0, await token());
    expect(outcome.error).toMatchObject({ error: code });
    expect(rows().findOne('newPlotRow5')).toBeUndefined();
  });

  test('the caller\'s own token is accepted', async () => {
    // Signs in with the token by hand, so that the very same token can also be passed as the
    // method's argument.
    const alex = await env.client();
    const { token } = env.server.services.accounts.createLoginToken(USERS.reader);
    await alex.loginWithToken(token);
    expect((await alex.call('addMicroAppDataFieldsAndUpdateChildren', plotRow('newPlotRow6', 'Y'), PLOTS, 0, token)).error).toBeUndefined();
  });

  // The reader may add rows, so it is the row itself that causes each refusal. The 400 cases fail
  // in checkRowRecord, before any lookup; the last row is well formed and fails when its micro app
  // is looked up.
  test.each([
    ['without an id', { ...plotRow('x', 'x'), _id: undefined }, 400],
    ['with content that is not a list', { ...plotRow('badRow1', 'x'), content: 'x' }, 400],
    ['with an operator as a key', { ...plotRow('badRow2', 'x'), $set: { userID: 'x' } }, 400],
    ['for a micro app that does not exist', { ...plotRow('badRow3', 'x'), parentResourceID: 'noSuchApp' }, 404],
  ])('a row %s is refused', async (_what, row, code) => {
    const alex = await clientAs(env, 'reader');
    expect((await alex.call('addMicroAppDataFieldsAndUpdateChildren', row, PLOTS, 0, null)).error).toMatchObject({ error: code });
  });
});

describe('updateMicroAppDataField', () => {
  beforeEach(() => {
    // With this setting the owner, the editor and the creator of the row may edit the field, which
    // is why a reader succeeds on their own row and gets 403 on another's.
    env.server.db.collection('microAppFields').update(PLOT_NAME, { $set: { option: { whoCanEdit: 'ownerauthorcreator' } } });
    env.server.db.collection('microAppFields').update(PLOT_SIZE, { $set: { option: { whoCanEdit: 'ownerauthorcreator' } } });
  });

  // Reads the database at each call, so a row kept in a variable stays as it was and can play the
  // client's outdated copy.
  const rowNow = (id: string) => rows().findOne(id) as unknown as { content: Array<{ _id: string; value: unknown }> } & Record<string, unknown>;
  const valueOf = (id: string, field: string) => rowNow(id).content.find((e) => e._id === field)?.value;
  /** The row with one field's value changed, as the client's edit builds it. */
  const withValue = (row: Record<string, unknown>, field: string, value: unknown) => ({
    ...row,
    content: (row.content as Array<{ _id: string }>).map((e) => (e._id === field ? { ...e, value } : e)),
  });
  // Without an explicit original, the row is read at the moment of the call and the conflict check
  // finds no difference. Passing an older row imitates a client that began its edit earlier.
  const edit = (c: DdpTestClient, rowID: string, field: string, value: unknown, original = rowNow(rowID), check: boolean | undefined = true) =>
    c.call('updateMicroAppDataField', [field], PLOTS, GARDEN, original, withValue(original, field, value), null, check);

  test.each<[Role, string, string | number]>([
    ['signed out', ALEX_PLOT, 403],
    ['stranger', ALEX_PLOT, 403],
    ['reader, on the row they made', ALEX_PLOT, 'ok'],
    ['reader, on another\'s row', DANA_PLOT, 403],
    ['editor', ALEX_PLOT, 'ok'],
    ['owner', ALEX_PLOT, 'ok'],
  ] as [Role, string, string | number][])('%s: %s -> %s', async (label, rowID, expected) => {
    // The label doubles as test title and role: 'reader, on the row they made' is cut at the comma
    // to 'reader'.
    const role = label.split(',')[0] as Role;
    const before = valueOf(rowID, PLOT_NAME);
    const outcome = await edit(await clientAs(env, role), rowID, PLOT_NAME, 'Renamed');
    expect(verdict(outcome)).toBe(expected);
    expect(valueOf(rowID, PLOT_NAME)).toBe(expected === 'ok' ? 'Renamed' : before);
  });

  test('answers the stored row, its id, the fields and the time, and the change reaches another client', async () => {
    const dana = await clientAs(env, 'owner');
    await dana.subscribe('microAppDataSingle', ALEX_PLOT);
    // A lower bound for the server's time, taken before the call.
    const started = Date.now();
    const outcome = await edit(await clientAs(env, 'reader'), ALEX_PLOT, PLOT_NAME, 'Bean rows');
    const answer = outcome.result as { newLatestRow: Record<string, unknown>; rowID: string; fieldIDs: string[]; updated: number };
    expect(answer.rowID).toBe(ALEX_PLOT);
    expect(answer.fieldIDs).toEqual([PLOT_NAME]);
    expect(answer.updated).toBeGreaterThanOrEqual(started);
    expect(answer.newLatestRow).toEqual(rows().findOne(ALEX_PLOT));
    // The row and the answer must carry the same time, so the client can rely on either.
    expect(answer.newLatestRow.updated).toBe(answer.updated);
    const changed = await dana.next((m) => m.msg === 'changed' && m.id === ALEX_PLOT);
    expect((changed.fields as { content: Array<{ _id: string; value: unknown }> }).content.find((e) => e._id === PLOT_NAME)?.value).toBe('Bean rows');
  });

  test('with the conflict check, a field changed by someone else since the edit began is refused', async () => {
    const alex = await clientAs(env, 'reader');
    const dana = await clientAs(env, 'owner');
    // Must be read before Dana's edit; afterwards it would already hold her value and Alex's edit
    // would no longer conflict.
    const original = rowNow(ALEX_PLOT);
    expect((await edit(dana, ALEX_PLOT, PLOT_NAME, 'Dana was first')).error).toBeUndefined();
    // The stored 'Dana was first' equals neither the value in original nor the 'Alex was late'
    // being sent, so the field counts as changed and is named in the details.
    const late = await edit(alex, ALEX_PLOT, PLOT_NAME, 'Alex was late', original);
    expect(late.error).toMatchObject({ error: 409, details: { rowID: ALEX_PLOT, fieldIDs: [PLOT_NAME] } });
    expect(valueOf(ALEX_PLOT, PLOT_NAME)).toBe('Dana was first');
    // Without the check the later edit wins.
    expect((await edit(alex, ALEX_PLOT, PLOT_NAME, 'Alex anyway', original, false)).error).toBeUndefined();
    expect(valueOf(ALEX_PLOT, PLOT_NAME)).toBe('Alex anyway');
  });

  test('an edit sent again after its answer was lost is no conflict: the stored value is already the one sent', async () => {
    const alex = await clientAs(env, 'reader');
    const original = rowNow(ALEX_PLOT);
    expect((await edit(alex, ALEX_PLOT, PLOT_NAME, 'Pumpkin patch', original)).error).toBeUndefined();
    // The original is outdated by now, but the stored 'Pumpkin patch' equals the value sent, so
    // the field drops out of the conflict list.
    const again = await edit(alex, ALEX_PLOT, PLOT_NAME, 'Pumpkin patch', original);
    expect(again.error).toBeUndefined();
    expect((again.result as { fieldIDs: string[] }).fieldIDs).toEqual([PLOT_NAME]);
    expect(valueOf(ALEX_PLOT, PLOT_NAME)).toBe('Pumpkin patch');
    // One field already as sent, the other changed by someone else since: still refused, that one named.
    const both = { ...withValue(withValue(original, PLOT_NAME, 'Pumpkin patch'), PLOT_SIZE, 'Tiny') };
    expect((await edit(await clientAs(env, 'owner'), ALEX_PLOT, PLOT_SIZE, 'Huge')).error).toBeUndefined();
    // The name is stored exactly as sent and passes. The size began as 'Small', is now 'Huge' and
    // is sent as 'Tiny', so it alone is reported, and the refusal holds for the whole call.
    const mixed = await alex.call('updateMicroAppDataField', [PLOT_NAME, PLOT_SIZE], PLOTS, GARDEN, original, both, null, true);
    expect(mixed.error).toMatchObject({ error: 409, details: { rowID: ALEX_PLOT, fieldIDs: [PLOT_SIZE] } });
    expect(valueOf(ALEX_PLOT, PLOT_SIZE)).toBe('Huge');
  });

  test('only the named fields change: a field someone else changed meanwhile keeps their value', async () => {
    const alex = await clientAs(env, 'reader');
    const original = rowNow(ALEX_PLOT);
    expect((await edit(await clientAs(env, 'owner'), ALEX_PLOT, PLOT_SIZE, 'Large')).error).toBeUndefined();
    // Alex's edit of the name was built on the old row, which still says "Small".
    expect((await edit(alex, ALEX_PLOT, PLOT_NAME, 'Bean tunnel', original)).error).toBeUndefined();
    expect(valueOf(ALEX_PLOT, PLOT_NAME)).toBe('Bean tunnel');
    // Alex's row still carried the old size, but updateFields copies just the entries of the named
    // fields into the stored content.
    expect(valueOf(ALEX_PLOT, PLOT_SIZE)).toBe('Large');
  });

  test('a locked row refuses edits except of fields exempt from the lock', async () => {
    // An empty editors list locks the row. The reader made this row and has the right to edit the
    // field, so the lock is the reason for the refusal.
    rows().update(ALEX_PLOT, { $set: { editors: [] } });
    const alex = await clientAs(env, 'reader');
    expect((await edit(alex, ALEX_PLOT, PLOT_NAME, 'Locked?')).error).toMatchObject({ error: 403, reason: 'This row is locked' });
    // The dotted path adds one key and keeps whoCanEdit; setting a new option object would drop
    // the edit right this test needs.
    env.server.db.collection('microAppFields').update(PLOT_NAME, { $set: { 'option.lockExempt': true } });
    expect((await edit(alex, ALEX_PLOT, PLOT_NAME, 'Exempt')).error).toBeUndefined();
  });

  // Each case builds its call from the current row, since that row exists only once the test runs.
  // The same row is sent as original and as latest, so no conflict can be the cause of a refusal.
  test.each([
    ['a row of another micro app', (o: Record<string, unknown>) => ['updateMicroAppDataField', [PLOT_NAME], 't6CiFLszSCJc6HeCs', GARDEN, o, o, null, true], 404],
    ['the wrong Plix', (o: Record<string, unknown>) => ['updateMicroAppDataField', [PLOT_NAME], PLOTS, 'dGMi5tsCHYwyCRw4h', o, o, null, true], 400],
    ['no field ids', (o: Record<string, unknown>) => ['updateMicroAppDataField', [], PLOTS, GARDEN, o, o, null, true], 400],
    ['a field the micro app lacks', (o: Record<string, unknown>) => ['updateMicroAppDataField', ['nope'], PLOTS, GARDEN, o, o, null, true], 404],
  ])('an edit naming %s is refused', async (_what, args, code) => {
    // The owner may edit this row, so a refusal comes from the ids in the call and not from
    // missing rights.
    const owner = await clientAs(env, 'owner');
    const [method, ...params] = args(rowNow(ALEX_PLOT));
    expect((await owner.call(method as string, ...params)).error).toMatchObject({ error: code });
  });
});

describe('microAppDataUpdateViewers and microAppDataUpdateTags', () => {
  beforeEach(() => {
    // updateTags takes its rights from a field of the micro app, so that field has to exist before
    // the calls.
    env.server.db.collection('microAppFields').insert({
      _id: 'plotTags',
      parentResourceID: PLOTS,
      fieldType: 'tags',
      label: 'Tags',
      option: { whoCanEdit: 'ownerauthorcreator' },
    });
  });

  test.each<[Role, string, string | number]>([
    ['signed out', ALEX_PLOT, 403],
    ['stranger', ALEX_PLOT, 403],
    ['reader', ALEX_PLOT, 'ok'],
    ['reader', DANA_PLOT, 403],
    ['editor', ALEX_PLOT, 'ok'],
    ['owner', ALEX_PLOT, 'ok'],
  ])('%s on %s: %s', async (role, rowID, expected) => {
    const c = await clientAs(env, role);
    // The editor's id is sent twice and must be stored once, in the order of first appearance.
    const viewers = await c.call('microAppDataUpdateViewers', rowID, PLOTS, [USERS.editor, USERS.editor, USERS.owner]);
    const tags = await c.call('microAppDataUpdateTags', rowID, PLOTS, 'plotTags', ['compost', 'shade']);
    // The two methods decide by different rules: viewers by the row's creator or the right to edit
    // the micro app, tags by the field's whoCanEdit. In these cases both must come to the same
    // verdict.
    expect([verdict(viewers), verdict(tags)]).toEqual([expected, expected]);
    const row = rows().findOne(rowID);
    if (expected === 'ok') {
      expect(row).toMatchObject({ viewers: [USERS.editor, USERS.owner], tags: ['compost', 'shade'] });
      // The result is the number of rows updated, not the number of viewers.
      expect(viewers.result).toBe(1);
    } else {
      // A refused call must leave the row as it was seeded, with no tags and an empty viewers
      // list.
      expect(row?.tags).toBeUndefined();
      expect(row?.viewers).toEqual([]);
    }
  });

  // An object shaped like a query operator must not pass as an id, and a single text must not pass
  // as a list of tags. The owner sends both, so rights play no part.
  test.each([
    ['viewers that are not ids', ['microAppDataUpdateViewers', ALEX_PLOT, PLOTS, [{ $ne: 1 }]]],
    ['tags that are not a list', ['microAppDataUpdateTags', ALEX_PLOT, PLOTS, 'plotTags', 'compost']],
  ])('%s are refused', async (_what, [method, ...params]) => {
    expect((await (await clientAs(env, 'owner')).call(method as string, ...params)).error).toMatchObject({ error: 400 });
  });
});
