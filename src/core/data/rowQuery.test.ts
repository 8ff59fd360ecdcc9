/*
 * Checks the sort and limit that createQuery puts in its projection, without running the query.
 * The app's settings give the defaults, and an override entry for the same app can replace them.
 * The user is an owner of the Plix in every case, so the role does not vary between them.
 */
import { createQuery } from './rowQuery';
import { loadCollections } from './testSupport';
import type { ResourceRecord } from './types';

const app = (content: ResourceRecord['content'] = {}, extra: Partial<ResourceRecord> = {}): ResourceRecord => ({
  _id: 'app1',
  path: ',plix1,',
  content,
  ...extra,
});

beforeEach(() => {
  loadCollections({
    users: [{ _id: 'uOwner' }, { _id: 'uReader' }],
    resources: [{ _id: 'plix1', owners: ['uOwner'], readers: ['uReader'] }],
  });
});

describe('createQuery: pages and order', () => {
  test.each([
    ['a Plix id that is not a text', app(), 42],
    ['no app', null, 'plix1'],
    ['an app that is not an object', 'app1' as unknown as ResourceRecord, 'plix1'],
  ])('%s gives null', (_name, theApp, plixID) => {
    expect(createQuery(theApp, plixID, 'uOwner')).toBeNull();
  });

  // A missing, zero or negative page size becomes 10. Only asc gives 1; a missing sortOrder and
  // des both give -1.
  test.each([
    [{}, 10, -1],
    [{ numberOfItems: 0 }, 10, -1],
    [{ numberOfItems: 25, sortOrder: 'asc' }, 25, 1],
    [{ numberOfItems: -3, sortOrder: 'des' }, 10, -1],
  ])('settings %j list %p rows a page, order %p', (content, limit, order) => {
    expect(createQuery(app(content), 'plix1', 'uOwner')?.projection).toEqual({ sort: { sortVal: order }, limit });
  });

  // The limit of an entry counts only together with a known field, so a limit of 50 alone leaves
  // the page at 10. An invalid limit is dropped while the entry's sort still applies. The name
  // constructor is inherited by every object, so it must be refused like the unknown field 4.
  test.each([
    ['limit without field changes nothing', { resourceID: 'app1', limit: 50 }, { sort: { sortVal: -1 }, limit: 10 }],
    ['field 2 ascending with the entry limit', { resourceID: 'app1', field: '2', order: 1 as const, limit: 50 }, { sort: { sortVal2: 1 }, limit: 50 }],
    ['a negative limit keeps the page size', { resourceID: 'app1', field: '2', order: 1 as const, limit: -1 }, { sort: { sortVal2: 1 }, limit: 10 }],
    ['a fractional limit keeps the page size', { resourceID: 'app1', field: '2', order: 1 as const, limit: 7.5 }, { sort: { sortVal2: 1 }, limit: 10 }],
    ['an infinite limit keeps the page size', { resourceID: 'app1', field: '2', order: 1 as const, limit: Infinity }, { sort: { sortVal2: 1 }, limit: 10 }],
    ['field 3 without limit keeps the page size', { resourceID: 'app1', field: '3', order: -1 as const }, { sort: { sortVal3: -1 }, limit: 10 }],
    ['an entry for another app is ignored', { resourceID: 'app2', field: '2', order: 1 as const, limit: 5 }, { sort: { sortVal: -1 }, limit: 10 }],
    ['an unknown field keeps the projection', { resourceID: 'app1', field: '4', order: 1 as const, limit: 5 }, { sort: { sortVal: -1 }, limit: 10 }],
    ['a field named like a member of every object keeps the projection', { resourceID: 'app1', field: 'constructor', order: 1 as const, limit: 5 }, { sort: { sortVal: -1 }, limit: 10 }],
  ])('override: %s', (_name, entry, projection) => {
    expect(createQuery(app(), 'plix1', 'uOwner', [entry])?.projection).toEqual(projection);
  });

  // Entries are not merged and a later one does not win: field 2 sets the sort, and the entry for
  // field 3 has no effect.
  test('only the first entry of the app counts', () => {
    const query = createQuery(app(), 'plix1', 'uOwner', [
      { resourceID: 'app1', field: '2', order: 1 },
      { resourceID: 'app1', field: '3', order: -1 },
    ]);
    expect(query?.projection.sort).toEqual({ sortVal2: 1 });
  });
});
