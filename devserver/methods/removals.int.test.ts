/*
 * Checks who may delete a micro app's rows and child records, and who may get a fresh read link
 * for a child's file or a drawing. The tests share one pattern: write the state straight into the
 * database, call a server method as a client in some role, then compare the answer and the
 * database with what is expected. Setup before each test adds the Garden's roles and a photo field
 * under fixed ids, so it counts on a database that starts afresh each time. The renewal tests also
 * upload a real object first, because a renewed link is tried out by fetching it.
 */
import { ALEX_PLOT, DANA_PLOT, GARDEN, PLOTS, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { request } from '../testing/httpRequest';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/**
 * A function rather than a constant, so that `env.server` is read while a test runs and not when
 * the module loads; the two helpers below do the same.
 */
const rows = () => env.server.db.collection('microAppData');
const children = () => env.server.db.collection('microAppChild');
const resources = () => env.server.db.collection('resources');
/**
 * Folds an answer into one value, so a table can list 403 and 'ok' in the same column. Any answer
 * without an error counts as 'ok', whatever its result holds.
 */
const verdict = (outcome: { error?: { error: number | string } }) => (outcome.error ? outcome.error.error : 'ok');

/** Garden Tasks: everyone with a role sees every row; owners and authors delete them. */
const TASKS = 'gTk7Rw2qNcXbLm9Hd';
const TASK_ROW = 'Wq3bTn8yKc2Xf5RmZ'; // Dana's
const ALEX_TASK = 'Jv6dLp9sHe4Ua7QxC';
const PHOTOS = 'plotPhotos';

beforeEach(() => {
  addGardenRoles(env.server);
  // The table for `removeMicroAppChild` rests on this `whoCanEdit`: with it a reader may remove a
  // picture from their own row but not from the owner's.
  env.server.db.collection('microAppFields').insert({ _id: PHOTOS, parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: { whoCanEdit: 'ownerauthorcreator' } });
});

/**
 * The dotted path replaces this one setting and leaves the rest of the app's `content` as it was
 * seeded.
 */
const setWhoCanDelete = (app: string, value: string) => resources().update(app, { $set: { 'content.whoCanDelete': value } });

describe('removeMicroAppRow', () => {
  // The row belongs to the owner, so a reader gets through only where the setting names the
  // audience. The last two settings refuse even the owner: a value such as 'anyone' must not be
  // taken as a wider permission.
  test.each<[string, Role, string | number]>([
    ['ownerauthor', 'signed out', 403],
    ['ownerauthor', 'stranger', 403],
    ['ownerauthor', 'reader', 403],
    ['ownerauthor', 'editor', 'ok'],
    ['ownerauthor', 'owner', 'ok'],
    ['audienceownerauthor', 'stranger', 403],
    ['audienceownerauthor', 'reader', 'ok'],
    ['anyone', 'owner', 403],
    ['ownerauthorcreator', 'owner', 403],
  ])('whoCanDelete %s, %s: %s', async (whoCanDelete, role, expected) => {
    setWhoCanDelete(TASKS, whoCanDelete);
    const c = await clientAs(env, role);
    const outcome = await c.call('removeMicroAppRow', TASK_ROW, TASKS);
    expect(verdict(outcome)).toBe(expected);
    // Ties the database to the answer in both directions: a refusal that still deleted the row
    // fails here, and so does an 'ok' that left it in place.
    expect(rows().findOne(TASK_ROW) === undefined).toBe(expected === 'ok');
  });

  test('the row goes with its children; watching clients see it leave; devices that cached it learn of it', async () => {
    children().insert({ _id: 'taskChild', parentResourceID: TASKS, parentAppItemID: TASK_ROW, parentAppFieldID: 'x', content: {} });
    // Same app but another row: a deletion that picked children by app alone would take this one
    // too.
    children().insert({ _id: 'otherChild', parentResourceID: TASKS, parentAppItemID: ALEX_TASK, parentAppFieldID: 'x', content: {} });
    const watcher = await clientAs(env, 'reader');
    await watcher.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    // The watcher has to hold the row first, or the 'removed' message awaited below would prove
    // nothing.
    expect(watcher.docs('microAppData').has(TASK_ROW)).toBe(true);

    const owner = await clientAs(env, 'owner');
    expect((await owner.call('removeMicroAppRow', TASK_ROW, TASKS)).error).toBeUndefined();
    await watcher.next((m) => m.msg === 'removed' && m.id === TASK_ROW);
    expect(children().find({ parentResourceID: TASKS }).fetch().map((c) => c._id)).toEqual(['otherChild']);
    // The list must hold exactly one entry, the row itself; the child that went with it is not
    // reported under this app.
    const deletes = await watcher.call('getMyDeletes', { lastSubmitted: 0, resourceIDs: [TASKS] });
    expect(deletes.result).toEqual([expect.objectContaining({ _id: TASK_ROW, parentResourceID: TASKS })]);
  });

  // Called as the owner, who may delete rows of this app, so the refusals come from the arguments.
  // The last id is a query operator: used as a selector it would match rows instead of naming one,
  // hence 400 before any lookup.
  test.each([
    ['a row of another micro app', [DANA_PLOT, TASKS], 404],
    ['an unknown micro app', [TASK_ROW, 'nope'], 404],
    ['a row id that is not a text', [{ $ne: null }, TASKS], 400],
  ])('%s is refused', async (_what, args, code) => {
    const c = await clientAs(env, 'owner');
    expect(verdict(await c.call('removeMicroAppRow', ...args))).toBe(code);
    expect(rows().find({ parentResourceID: TASKS }).count()).toBe(2);
  });

  test('a row the caller may not see is refused even where the app lets audiences delete', async () => {
    // Private Feedback shows a reader only their own rows.
    setWhoCanDelete('t6CiFLszSCJc6HeCs', 'audienceownerauthor');
    const alex = await clientAs(env, 'reader');
    // App, setting and caller are the same in both calls and only the row differs, so the 403
    // comes from what the reader may see and not from `whoCanDelete`.
    expect(verdict(await alex.call('removeMicroAppRow', 'PwEnNYgbsgKQE3dhw', 't6CiFLszSCJc6HeCs'))).toBe(403);
    expect(verdict(await alex.call('removeMicroAppRow', '5MXcPFHXuqTin8R6u', 't6CiFLszSCJc6HeCs'))).toBe('ok');
  });
});

describe('removeMicroAppChild', () => {
  // `row` decides whose row the picture hangs on and `userID` who added it; the tests below set
  // the two apart to show which one counts.
  const addChild = (id: string, row: string, userID: string) =>
    children().insert({ _id: id, parentResourceID: PLOTS, parentAppItemID: row, parentAppFieldID: PHOTOS, type: 'images', userID, content: { url: 'x' } });

  test.each<[string, Role, string | number]>([
    ["on Dana's row", 'signed out', 403],
    ["on Dana's row", 'stranger', 403],
    ["on Dana's row", 'reader', 403],
    ["on Dana's row", 'editor', 'ok'],
    ["on Dana's row", 'owner', 'ok'],
    ["on Alex's row", 'reader', 'ok'],
  ])('a picture %s, %s: %s', async (where, role, expected) => {
    // The picture is always added by the owner. The reader's 'ok' on their own row therefore comes
    // from the row, not from having added the picture.
    addChild('pic', where.includes('Dana') ? DANA_PLOT : ALEX_PLOT, USERS.owner);
    const c = await clientAs(env, role);
    expect(verdict(await c.call('removeMicroAppChild', 'pic'))).toBe(expected);
    expect(children().findOne('pic') === undefined).toBe(expected === 'ok');
  });

  test("a pending row's child only by whoever added it; an unknown child is 404", async () => {
    // No stored row has this id, so there is none to take permissions from, and the child's
    // `userID` decides instead.
    addChild('pendingPic', 'pending_newRow', USERS.reader);
    // The order matters: the owner's refused call must leave the child for the reader to remove,
    // and only then does the same call find nothing and answer 404.
    expect(verdict(await (await clientAs(env, 'owner')).call('removeMicroAppChild', 'pendingPic'))).toBe(403);
    expect(verdict(await (await clientAs(env, 'reader')).call('removeMicroAppChild', 'pendingPic'))).toBe('ok');
    expect(verdict(await (await clientAs(env, 'reader')).call('removeMicroAppChild', 'pendingPic'))).toBe(404);
  });
});

describe('refreshS3MicroAppChildFile', () => {
  // One second after the epoch, so long past. It also serves as a marker: finding it unchanged
  // after a refusal shows that no new expiry was written.
  const EXPIRED = 1_000;
  // Uploads a small object through a signed link, then returns a read link with a lifetime of
  // zero: already run out, yet still naming the object. The Plix in the key decides whose file it
  // is.
  const storedFile = async (plix: string) => {
    const key = `plixes/${plix}/photo1`;
    const put = env.server.services.uploads.presign(key, { expiresInSeconds: 60, method: 'PUT' });
    expect((await request(put, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: 'jpeg' })).status).toBe(200);
    return env.server.services.uploads.presign(key, { expiresInSeconds: 0, method: 'GET' });
  };
  // Hangs on the reader's own row unless told otherwise. The `filename` is there to show that a
  // renewal leaves the other members of `content` alone.
  const fileChild = (url: string, row = ALEX_PLOT) =>
    children().insert({ _id: 'file1', parentResourceID: PLOTS, parentAppItemID: row, parentAppFieldID: PHOTOS, type: 'images', content: { url, expiredAt: EXPIRED, filename: 'a.jpg' } });

  test.each<[Role, string | number]>([
    ['signed out', 403],
    ['stranger', 403],
    ['reader', 'ok'],
    ['owner', 'ok'],
  ])('%s: %s', async (role, expected) => {
    fileChild(await storedFile(GARDEN));
    // Taken before the call, because the server reads its clock later. The new expiry is then at
    // least this plus seven days, 604,800,000 ms, however long the call takes; a time taken
    // afterwards could be too late.
    const before = Date.now();
    const outcome = await (await clientAs(env, role)).call('refreshS3MicroAppChildFile', 'file1');
    expect(verdict(outcome)).toBe(expected);
    const content = children().findOne('file1')?.content as { url: string; expiredAt: number; filename: string };
    if (expected !== 'ok') {
      expect(content.expiredAt).toBe(EXPIRED);
      return;
    }
    expect(content.expiredAt).toBeGreaterThanOrEqual(before + 7 * 24 * 3600 * 1000);
    expect(content.filename).toBe('a.jpg');
    // The caller gets the same link and expiry that were stored, so it can use the file without
    // waiting for a publication.
    expect(outcome.result).toEqual({ url: content.url, expiredAt: content.expiredAt });
    // The new link reads the file.
    expect((await request(content.url)).status).toBe(200);
  });

  test.each([
    ['a link that is no storage link', () => Promise.resolve('https://elsewhere.example/photos/a.jpg'), 400],
    // Dana's draft: Alex may not read its files, whatever a child row of his says.
    ['a file of a Plix the caller may not read', () => storedFile('v8qnAr3njSkNpizp3'), 403],
  ])('%s is not renewed', async (_what, url, code) => {
    // The table holds functions because tables are built before any test has a server to upload
    // to; the upload happens only here.
    fileChild(await url());
    expect(verdict(await (await clientAs(env, 'reader')).call('refreshS3MicroAppChildFile', 'file1'))).toBe(code);
    expect((children().findOne('file1')?.content as { expiredAt: number }).expiredAt).toBe(EXPIRED);
  });
});

describe('refreshS3MicroAppDrawingUrl', () => {
  const SKETCH = 'plotSketch';
  const EXPIRED = 1_000;
  const storedPicture = async (plix: string) => {
    const key = `plixes/${plix}/sketch1`;
    const put = env.server.services.uploads.presign(key, { expiresInSeconds: 60, method: 'PUT' });
    expect((await request(put, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: 'png' })).status).toBe(200);
    return env.server.services.uploads.presign(key, { expiresInSeconds: 0, method: 'GET' });
  };
  // Looks the sketch up among the row's `content` entries by field id; null when the row has no
  // such entry.
  const drawingOf = (row: string) =>
    ((rows().findOne(row)?.content as Array<{ _id: string; value: unknown }>).find((entry) => entry._id === SKETCH)?.value ?? null) as {
      galleryURL: string;
      expiredAt: number;
    } | null;
  // Takes out a sketch the row may already hold before adding the new one, so the field appears
  // once and the row's other entries stay.
  const setDrawing = (row: string, galleryURL: string) => {
    const content = (rows().findOne(row)?.content as Array<{ _id: string }>).filter((entry) => entry._id !== SKETCH);
    rows().update(row, { $set: { content: [...content, { _id: SKETCH, fieldType: 'drawing', value: { galleryURL, expiredAt: EXPIRED } }] } });
  };
  // Runs after the outer setup and only for this group; without the field record the sketch id
  // would name nothing in the app.
  beforeEach(() => {
    env.server.db.collection('microAppFields').insert({ _id: SKETCH, parentResourceID: PLOTS, fieldType: 'drawing', label: 'Sketch', option: {} });
  });

  test.each<[Role, string, string | number]>([
    ['signed out', ALEX_PLOT, 403],
    ['stranger', ALEX_PLOT, 403],
    ['reader', ALEX_PLOT, 'ok'],
    // Whoever sees the row, not only whoever may edit it.
    ['reader', DANA_PLOT, 'ok'],
    ['owner', DANA_PLOT, 'ok'],
  ])('%s on %s: %s', async (role, row, expected) => {
    setDrawing(row, await storedPicture(GARDEN));
    const before = Date.now();
    const outcome = await (await clientAs(env, role)).call('refreshS3MicroAppDrawingUrl', row, SKETCH);
    expect(verdict(outcome)).toBe(expected);
    const value = drawingOf(row)!;
    if (expected !== 'ok') {
      expect(value.expiredAt).toBe(EXPIRED);
      return;
    }
    expect(value.expiredAt).toBeGreaterThanOrEqual(before + 7 * 24 * 3600 * 1000);
    // The answer is compared with the whole stored value, so a member missing from either side
    // would fail.
    expect(outcome.result).toEqual(value);
    expect((await request(value.galleryURL)).status).toBe(200);
  });

  // Each function first stores a drawing where the case needs one, then yields the arguments for
  // the call: the comma expression evaluates `setDrawing` and returns the list after it. In the
  // second case the row is the reader's own, so the 403 must come from the Plix in the picture's
  // key.
  test.each<[string, () => Promise<unknown[]>, number]>([
    ['a link that is no storage link', async () => (setDrawing(ALEX_PLOT, 'https://elsewhere.example/s.png'), [ALEX_PLOT, SKETCH]), 400],
    ['a picture of a Plix the caller may not read', async () => (setDrawing(ALEX_PLOT, await storedPicture('v8qnAr3njSkNpizp3')), [ALEX_PLOT, SKETCH]), 403],
    ['a field that is no drawing', async () => (setDrawing(ALEX_PLOT, await storedPicture(GARDEN)), [ALEX_PLOT, PHOTOS]), 400],
    ['an unknown row', async () => ['noSuchRow1234567'], 400],
    ['no field id', async () => [ALEX_PLOT], 400],
  ])('%s is not renewed', async (_what, args, code) => {
    // Has to finish before the call, since it also writes the drawing that the method will read.
    const called = await args();
    expect(verdict(await (await clientAs(env, 'reader')).call('refreshS3MicroAppDrawingUrl', ...called))).toBe(code);
  });
});
