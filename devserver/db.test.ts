/*
 * Checks the in-memory database through its public calls, each test on its own freshly seeded
 * collection so that writes cannot leak between them. Reads are checked for matching, order,
 * window, projection and copying; writes for their returned counts, refusals and change events.
 * The last group follows observeChanges, which turns those events into added, changed and removed
 * callbacks, first for a plain cursor and then for one with a limit.
 */
import { Database, DuplicateKeyError, project } from './db';
import type { ChangeEvent, Doc } from './types';

/**
 * The three documents differ on purpose: path is null on a, a string on b and absent on c, and n
 * is 3, 1 and 2, so the sorted order differs from the insertion order.
 */
const seed = () => {
  const db = new Database();
  const c = db.collection('things');
  c.insert({ _id: 'a', kind: 'plix', owners: ['u1', 'u2'], path: null, n: 3, meta: { color: 'red', size: 2 } });
  c.insert({ _id: 'b', kind: 'application', owners: ['u2'], path: ',a,', n: 1 });
  c.insert({ _id: 'c', kind: 'plix', owners: [], n: 2, when: new Date(1000) });
  return { db, c };
};

describe('find', () => {
  test.each([
    ['an id', 'b', ['b']],
    ['a field value', { kind: 'plix' }, ['a', 'c']],
    ['an element of a list', { owners: 'u2' }, ['a', 'b']],
    ['null, which matches a missing field too', { path: null }, ['a', 'c']],
    ['$in and $gte', { _id: { $in: ['a', 'b', 'c'] }, n: { $gte: 2 } }, ['a', 'c']],
    ['a dotted path', { 'meta.color': 'red' }, ['a']],
    ['a date', { when: { $lt: new Date(2000) } }, ['c']],
    ['$or', { $or: [{ n: 1 }, { kind: 'plix', n: 2 }] }, ['b', 'c']],
  ])('by %s', (_label, selector, ids) => {
    const { c } = seed();
    // Ids are sorted because these cases are about which documents match, not about their order.
    expect(c.find(selector).fetch().map((d) => d._id).sort()).toEqual(ids);
  });

  test('sorts, skips and limits', () => {
    const { c } = seed();
    // Descending by n gives a, c, b; skipping one and taking one leaves c.
    expect(c.find({}, { sort: { n: -1 }, skip: 1, limit: 1 }).fetch().map((d) => d._id)).toEqual(['c']);
    expect(c.find({}, { sort: { n: 1 } }).count()).toBe(3);
  });

  test('hands out copies: changing a result or the inserted object does not change the store', () => {
    const { c } = seed();
    const doc = { _id: 'd', list: [1] };
    c.insert(doc);
    // Changes a nested list after the insert, which a shallow copy would let through to the store;
    // the push onto the found document checks the same on the way out.
    doc.list.push(2);
    const found = c.findOne('d') as Doc & { list: number[] };
    found.list.push(3);
    expect(c.findOne('d')).toEqual({ _id: 'd', list: [1] });
  });

  test.each([
    ['include', { 'meta.color': 1, n: 1 } as const, { _id: 'a', n: 3, meta: { color: 'red' } }],
    ['exclude', { meta: 0, owners: 0, path: 0, kind: 0 } as const, { _id: 'a', n: 3 }],
  ])('projects fields to %s', (_label, fields, expected) => {
    const { c } = seed();
    // Including the dotted path meta.color rebuilds meta with color alone, and _id stays without
    // being asked for.
    expect(c.findOne('a', { fields })).toEqual(expected);
  });

  test('a projection cannot both include and exclude', () => {
    expect(() => project({ _id: 'x', a: 1 }, { a: 1, b: 0 })).toThrow(/both include and exclude/);
  });
});

describe('writes', () => {
  test('insert gives an id of 17 characters when none is given, and refuses a duplicate with code 11000', () => {
    const { c } = seed();
    // The alphabet leaves out 0, 1, I, O and l.
    expect(c.insert({ x: 1 })).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    let error: unknown;
    // Catching the error by hand lets both its class and its code be checked.
    try {
      c.insert({ _id: 'a' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DuplicateKeyError);
    expect((error as DuplicateKeyError).code).toBe(11000);
  });

  test.each([
    ['$set and $unset', { $set: { 'meta.size': 5, n: 4 }, $unset: { owners: '' } }, { _id: 'a', kind: 'plix', path: null, n: 4, meta: { color: 'red', size: 5 } }],
    ['$push and $inc', { $push: { owners: 'u3' }, $inc: { n: 2 } }, { _id: 'a', kind: 'plix', owners: ['u1', 'u2', 'u3'], path: null, n: 5, meta: { color: 'red', size: 2 } }],
    ['a whole document, keeping the id', { kind: 'gone' }, { _id: 'a', kind: 'gone' }],
  ])('update with %s', (_label, modifier, expected) => {
    const { c } = seed();
    expect(c.update('a', modifier)).toBe(1);
    expect(c.findOne('a')).toEqual(expected);
  });

  test('update changes one match unless multi, and remove removes every match', () => {
    const { c } = seed();
    expect(c.update({ kind: 'plix' }, { $set: { seen: true } })).toBe(1);
    expect(c.find({ seen: true }).count()).toBe(1);
    // Returns 2 although a already has seen set: the count is of matched documents, not of changed
    // ones.
    expect(c.update({ kind: 'plix' }, { $set: { seen: true } }, { multi: true })).toBe(2);
    expect(c.find({ seen: true }).count()).toBe(2);
    expect(c.remove({ kind: 'plix' })).toBe(2);
    expect(c.size).toBe(1);
  });

  test.each([
    ['mixes operators and fields', { $set: { a: 1 }, b: 2 }, /either a modifier/],
    ['changes the id', { $set: { _id: 'z' } }, /cannot change/],
    ['uses an unknown operator', { $frobnicate: { a: 1 } }, /Unknown update operator/],
  ])('an update that %s is refused and changes nothing', (_label, modifier, message) => {
    const { c } = seed();
    // findOne returns a copy, so this snapshot would not follow a partial change in the store.
    const before = c.findOne('a');
    expect(() => c.update('a', modifier as Record<string, unknown>)).toThrow(message);
    expect(c.findOne('a')).toEqual(before);
  });

  test('change events carry the document; an update that changes nothing emits nothing', () => {
    const { c } = seed();
    const events: ChangeEvent[] = [];
    // Subscribed after seeding, so the three inserts are not in the list.
    c.onChange((e) => events.push(e));
    // The stored n is already 3, so this update writes the same value and must stay silent.
    c.update('a', { $set: { n: 3 } });
    c.update('a', { $set: { n: 9 } });
    c.remove('b');
    expect(events.map((e) => [e.type, e.id])).toEqual([
      ['changed', 'a'],
      ['removed', 'b'],
    ]);
  });
});

describe('observeChanges', () => {
  // Logs the callbacks in the order they come. The initial documents are logged too, before watch
  // returns, which is why tests empty the log before the writes they are about.
  const watch = (cursor: ReturnType<ReturnType<Database['collection']>['find']>) => {
    const log: unknown[] = [];
    const handle = cursor.observeChanges({
      added: (id, fields) => log.push(['added', id, fields]),
      changed: (id, fields) => log.push(['changed', id, fields]),
      removed: (id) => log.push(['removed', id]),
    });
    return { log, handle };
  };

  test('reports changes of the visible fields only, with removed fields as undefined', () => {
    const { c } = seed();
    const { log, handle } = watch(c.find({ kind: 'plix' }, { fields: { n: 1, meta: 1 } }));
    log.length = 0;
    // The owners field is not in the projection, so the observer must not hear of this change.
    c.update('a', { $set: { owners: ['u9'] } });
    c.update('a', { $set: { n: 7 }, $unset: { meta: '' } });
    handle.stop();
    // Comes after stop, so n going to 8 must not show up in the log.
    c.update('a', { $set: { n: 8 } });
    expect(log).toEqual([['changed', 'a', { n: 7, meta: undefined }]]);
  });

  test('a windowed cursor lets documents in and out as the order changes', () => {
    const { c } = seed();
    const { log } = watch(c.find({}, { sort: { n: -1 }, limit: 2 }));
    // Only the kind of callback and the id are compared; for n of 3, 2 and 1 the window of two
    // starts with a and c.
    expect(log.map((l) => (l as unknown[]).slice(0, 2))).toEqual([
      ['added', 'a'],
      ['added', 'c'],
    ]);
    log.length = 0;
    // With n at 10 the order becomes b, a, c, so c leaves the window although c itself was not
    // written. Its removal is reported before b is added.
    c.update('b', { $set: { n: 10 } });
    expect(log).toEqual([
      ['removed', 'c'],
      ['added', 'b', { kind: 'application', owners: ['u2'], path: ',a,', n: 10 }],
    ]);
  });
});
