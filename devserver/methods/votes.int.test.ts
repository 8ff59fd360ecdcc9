/*
 * Covers voting on a row, reading everybody's answers and renewing a display picture's link, each
 * tried under several roles. A vote is one document identified by row, field and user;
 * microAppVote writes it and getMicroAppFieldVotes reads it back with names in place of ids. The
 * tests build on seeded documents and on the roles added before each test, so they compare stored
 * state as well as answers.
 */
import { GARDEN, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/**
 * Ids of seeded documents: an app, one of its rows, then four fields. RSVP and BEST_PLOT take
 * votes, BED takes none and MAP holds a display picture.
 */
const EVENTS = 'GrdnEvtsApp000001';
const ROW = 'GeDanaEventRow001';
const RSVP = 'GeEventField00001';
const BEST_PLOT = 'GeBestPlotVote001';
const BED = 'GeBedSelect000001';
const MAP = 'GeDisplayImage001';

const votes = () => env.server.db.collection('microAppVotes');
/**
 * Flattens an outcome to one text, such as '403 Access denied', so that code and reason are
 * compared together. Success gives 'ok' whatever the result was, so tests that care about the
 * result read it separately.
 */
const verdict = (outcome: { error?: { error: number | string; reason?: unknown } }) => (outcome.error ? `${outcome.error.error} ${String(outcome.error.reason)}` : 'ok');

beforeEach(() => addGardenRoles(env.server));

describe('microAppVote', () => {
  // A reader may vote although they cannot edit: voting asks for a visible row, while viewing
  // results asks for edit rights on the Plix.
  test.each<[Role, string]>([
    ['signed out', '403 You must be logged in'],
    ['stranger', '403 Access denied'],
    ['reader', 'ok'],
    ['editor', 'ok'],
    ['owner', 'ok'],
  ])('%s: %s', async (role, expected) => {
    const c = await clientAs(env, role);
    expect(verdict(await c.call('microAppVote', EVENTS, ROW, BEST_PLOT, 'Bean row'))).toBe(expected);
  });

  // The same 400 arises at three points: 'Carrot bed' is missing from the field's values, BED is
  // refused by choicesOf, and 3 fails the string check before anything is looked up.
  test.each([
    ['a choice the field does not offer', BEST_PLOT, 'Carrot bed'],
    ['a field that takes no votes', BED, 'North bed'],
    ['a choice that is not a text', BEST_PLOT, 3],
  ])('%s: 400, nothing stored', async (_name, field, choice) => {
    // Counting the whole collection also catches a vote stored under another row or field.
    const before = votes().query({}).length;
    const c = await clientAs(env, 'owner');
    expect(verdict(await c.call('microAppVote', EVENTS, ROW, field, choice))).toBe('400 Match failed');
    expect(votes().query({}).length).toBe(before);
  });

  test('one vote per user, row and field: a new choice replaces the earlier one', async () => {
    const c = await clientAs(env, 'reader');
    expect(verdict(await c.call('microAppVote', EVENTS, ROW, RSVP, 'Going'))).toBe('ok');
    // The reader already has a seeded answer on this field, so finding a single document means the
    // call updated it instead of inserting a second.
    const mine = votes().query({ parentAppID: ROW, voteFieldID: RSVP, userID: USERS.reader });
    expect(mine.map((v) => v.vote)).toEqual(['Going']);
  });
});

describe('results of a vote', () => {
  // A reader can open the app, so they get a plain false; a stranger cannot reach the field at all
  // and gets an error.
  test.each<[Role, string]>([
    ['signed out', '403 You must be logged in'],
    ['stranger', '403 Access denied'],
    ['reader', 'false'],
    ['editor', 'true'],
    ['owner', 'true'],
  ])('canViewFieldResults for %s: %s', async (role, expected) => {
    const c = await clientAs(env, role);
    const outcome = await c.call('canViewFieldResults', RSVP);
    expect(outcome.error ? verdict(outcome) : String(outcome.result)).toBe(expected);
  });

  // The reader who was told false above is refused here, because the same check now guards the
  // answers themselves.
  test.each<[Role, string]>([
    ['signed out', '403 You must be logged in'],
    ['stranger', '403 Access denied'],
    ['reader', '403 Access denied'],
  ])('getMicroAppFieldVotes for %s: %s', async (role, expected) => {
    const c = await clientAs(env, role);
    expect(verdict(await c.call('getMicroAppFieldVotes', EVENTS, ROW, RSVP))).toBe(expected);
  });

  test('the owners see who answered what, oldest vote first, without ids', async () => {
    const owner = await clientAs(env, 'owner');
    expect(verdict(await owner.call('microAppVote', EVENTS, ROW, RSVP, 'Going'))).toBe('ok');
    // A changed answer keeps its place.
    const reader = await clientAs(env, 'reader');
    // The reader votes after the owner yet is listed first below: changing the seeded answer sets
    // updated and leaves submitted, the value the list is sorted by.
    expect(verdict(await reader.call('microAppVote', EVENTS, ROW, RSVP, 'Not going'))).toBe('ok');
    const outcome = await owner.call('getMicroAppFieldVotes', EVENTS, ROW, RSVP);
    // toEqual compares whole objects, so an extra property such as a user id would fail the test.
    expect(outcome.result).toEqual([
      { author: 'Alex Example', vote: 'Not going' },
      { author: 'Dana Demo', vote: 'Going' },
    ]);
  });
});

describe('refreshS3DisplayImageUrl', () => {
  // Reads the database anew on each call, so the same helper serves for the state before and after
  // a renewal.
  const image = () => (env.server.db.collection('microAppFields').findOne(MAP)?.option as { displayImageURI: { url: string; prevUrl?: string; expiredAt: number } }).displayImageURI;

  test.each<[Role, string]>([
    ['signed out', '403 You must be logged in'],
    ['stranger', '403 Access denied'],
  ])('%s: %s, the link unchanged', async (role, expected) => {
    const before = image();
    const c = await clientAs(env, role);
    expect(verdict(await c.call('refreshS3DisplayImageUrl', MAP))).toBe(expected);
    expect(image()).toEqual(before);
  });

  test('a reader renews the seeded expired link; the old one becomes the fallback', async () => {
    const before = image();
    // Confirms the starting point: unless the seeded link has expired, a later expiry date would
    // not show a renewal.
    expect(before.expiredAt).toBeLessThan(Date.now());
    const c = await clientAs(env, 'reader');
    const outcome = await c.call('refreshS3DisplayImageUrl', MAP);
    expect(outcome.result).toBe(true);
    expect(image().expiredAt).toBeGreaterThan(Date.now());
    expect(image().prevUrl).toBe(before.url);
  });

  test('a picture kept elsewhere is not renewed', async () => {
    // The new address has no upload path, so keyOfLink finds no key and the method answers false
    // before it writes anything.
    env.server.db.collection('microAppFields').update(MAP, { $set: { 'option.displayImageURI.url': 'https://elsewhere.example/map.jpg' } });
    const c = await clientAs(env, 'reader');
    expect((await c.call('refreshS3DisplayImageUrl', MAP)).result).toBe(false);
    expect(image().url).toBe('https://elsewhere.example/map.jpg');
  });
});

// The role tables rely on this path: rights to see results are decided on the Plix that holds the
// app, so the app has to sit directly under the Garden.
test('the Garden holds the events app', () => {
  expect(env.server.db.collection('resources').findOne('GrdnEvtsApp000001')?.path).toBe(`,${GARDEN},`);
});
