/*
 * Runs the list query helpers without rendering anything: the order and filter checks, the
 * selector built from them, and the paging arithmetic. Filters that checkFilter accepts are also
 * handed to buildSQLfromQuery, which ties the allowed operators to what the row cache can
 * translate. The buildListQuery tests rely on the collection reader installed in beforeAll and
 * compare results with the rule createQuery gives for the same app, plix and user. The paging
 * tests feed each returned skip or size back in as the next starting point, as a list would.
 */
import { buildSQLfromQuery } from '@core/rowcache';
import { setCollectionReader } from '@core/helpers';
import { createQuery } from '@core/data';
import { backwardSkip, buildListQuery, checkFilter, checkOrder, forwardSkip, loadMorePageSize, pageSettings } from './listQuery';
import type { ComponentResource } from './types';

// Bad entries are dropped one by one instead of failing the whole order, and the default appears
// only when nothing is left: { content: 1, sortVal3: -1 } keeps sortVal3, while { submitted: 2 }
// keeps nothing and falls back to submitted -1.
describe('checkOrder keeps the date and sort columns with 1 or -1', () => {
  test.each<[string, unknown, Record<string, number>]>([
    ['a valid sort', { sortVal: 1 }, { sortVal: 1 }],
    ['two valid keys in their order', { updated: -1, sortVal2: 1 }, { updated: -1, sortVal2: 1 }],
    ['an injected key', { 'sortVal; DROP TABLE micro_app_data': 1 }, { submitted: -1 }],
    ['an unknown column is dropped, the rest kept', { content: 1, sortVal3: -1 }, { sortVal3: -1 }],
    ['a direction other than 1 or -1', { sortVal: 'asc' }, { submitted: -1 }],
    ['a direction of 2', { submitted: 2 }, { submitted: -1 }],
    ['no order', undefined, { submitted: -1 }],
    ['a list', [['sortVal', 1]], { submitted: -1 }],
    ['a text', 'sortVal', { submitted: -1 }],
  ])('%s', (_name, order, expected) => expect(checkOrder(order)).toEqual(expected));
});

describe('checkFilter takes selectors over the row columns with the operators the row cache knows', () => {
  // Unlike an order, a filter is refused as a whole when one part fails, at whatever nesting level
  // it sits. In the "too deep" case the outermost object has depth 0, so the sixth $or has depth
  // 5, which is over the maximum of 4, and the userID inside it is never looked at.
  test.each<[string, unknown, boolean]>([
    ['a plain value', { userID: 'u1' }, true],
    ['$in of texts', { sortVal: { $in: ['a', 'b'] } }, true],
    ['$ne', { author: { $ne: 'Alex' } }, true],
    ['$exists', { embeddingRowID: { $exists: false } }, true],
    ['a nested $or of row columns', { $or: [{ userID: 'u1' }, { $and: [{ sortVal: 'x' }, { updated: { $ne: null } }] }] }, true],
    ['an unknown column', { colour: 'red' }, false],
    ['a column named to break the statement', { 'document); DROP TABLE micro_app_data; --': 'x' }, false],
    ['$where', { $where: 'function () { return true; }' }, false],
    ['$where inside a nested $or', { $or: [{ userID: 'u1' }, { $where: '1' }] }, false],
    ['parentResourceID of another app', { parentResourceID: 'otherApp' }, false],
    ['parentResourceID inside a nested $or', { $or: [{ userID: 'u1' }, { parentResourceID: 'otherApp' }] }, false],
    ['viewers', { viewers: 'u2' }, false],
    ['an operator the row cache does not translate', { submitted: { $gt: 5 } }, false],
    ['two operators on one column', { submitted: { $in: [1], $ne: 2 } }, false],
    ['an object value', { sortVal: { nested: 'x' } }, false],
    ['an empty $or', { $or: [] }, false],
    ['a text', 'userID = 1', false],
    ['a list', [{ userID: 'u1' }], false],
    ['too deep', { $or: [{ $or: [{ $or: [{ $or: [{ $or: [{ $or: [{ userID: 'u' }] }] }] }] }] }] }, false],
  ])('%s: %p', (_name, filter, valid) => {
    expect(checkFilter(filter) !== null).toBe(valid);
    // Whatever passes is something the row cache turns into bound parameters.
    if (valid) expect(() => buildSQLfromQuery(checkFilter(filter))).not.toThrow();
  });
});

describe('buildListQuery', () => {
  const APP = { _id: 'app', path: ',plix,', content: { whoCanView: 'ownerauthorcreator' } };
  const component = (settings: ComponentResource['settings']): ComponentResource => ({ _id: 'c', type: 'layoutComponent', settings: { microappID: 'app', ...settings } });
  beforeAll(() => {
    const docs: Record<string, Record<string, unknown>[]> = {
      users: [{ _id: 'u1' }],
      resources: [{ _id: 'plix', type: 'plix', owners: ['owner'], editors: [], readers: ['u1'] }],
    };
    // The reader accepts findOne with a bare id or with a selector holding _id; find ignores its
    // selector and returns the whole collection. An unknown collection name gives an empty list or
    // null, not an error.
    setCollectionReader((name) => ({
      find: () => docs[name] ?? [],
      findOne: (selector: unknown) => (docs[name] ?? []).find((doc) => doc._id === (typeof selector === 'string' ? selector : (selector as { _id?: string })?._id)) ?? null,
    }));
  });
  // The app's own rule: only the user's rows of this app.
  const visible = () => {
    // The two text checks matter because the tests below compare buildListQuery with this same
    // rule: if createQuery lost its app or user condition, both sides would change together and
    // still be equal.
    const query = createQuery(APP, 'plix', 'u1')!.query;
    expect(JSON.stringify(query)).toContain('"parentResourceID":"app"');
    expect(JSON.stringify(query)).toContain('"userID":"u1"');
    return query;
  };
  // The default app applies only when the argument is undefined, so passing null really tests a
  // missing record.
  const inputs = (settings: ComponentResource['settings'], microapp: typeof APP | null = APP) => ({ component: component(settings), microapp, plixID: 'plix', userID: 'u1' });

  test('the filter is ANDed with the app and its visibility rule', () => {
    const built = buildListQuery(inputs({ filter: { sortVal: 'x' }, order: { sortVal: 1 } }));
    expect(built).toEqual({
      ok: true,
      selector: { $and: [visible(), { sortVal: 'x' }] },
      sort: { sortVal: 1 },
    });
  });

  test('selected rows are taken only among the visible rows of the app', () => {
    // Only 'r9' survives, since 4 is not a text and '' is dropped. The visibility rule is repeated
    // beside the ids, so selecting a row the user may not see adds nothing.
    const built = buildListQuery(inputs({ selected: ['r9', 4, ''] }));
    expect(built).toEqual({ ok: true, selector: { $or: [{ $and: [visible(), { _id: { $in: ['r9'] } }] }, visible()] }, sort: { submitted: -1 } });
  });

  test('a filter that fails the check, or a missing app record, gives no query', () => {
    // A refused filter stops the query; running without it would show more rows than the designer
    // asked for.
    expect(buildListQuery(inputs({ filter: { document: 'x' } }))).toEqual({ ok: false, reason: 'bad-filter' });
    expect(buildListQuery(inputs({}, null))).toEqual({ ok: false, reason: 'no-app' });
    // buildListQuery does not test plixID itself: the refusal comes from createQuery giving no
    // query for a null plix.
    expect(buildListQuery({ ...inputs({}), plixID: null })).toEqual({ ok: false, reason: 'no-app' });
  });

  test('an embedded list narrows to its row', () => {
    const built = buildListQuery({ ...inputs({}), embeddingRowID: 'row7' });
    expect(built.ok && built.selector).toEqual({ $and: [visible(), { embeddingRowID: 'row7' }] });
  });
});

describe('paging', () => {
  test('settings default to 10 a page, 50 at most, none skipped; odd values fall back', () => {
    expect(pageSettings({ _id: 'c' })).toEqual({ pageSize: 10, limit: 50, skip: 0 });
    // Each setting falls back on its own: 0 and -5 are under the least value of 1, and 2.5 is not
    // a whole number.
    expect(pageSettings({ _id: 'c', settings: { pageSize: 0, limit: -5, skip: 2.5 } })).toEqual({ pageSize: 10, limit: 50, skip: 0 });
    expect(pageSettings({ _id: 'c', settings: { pageSize: 2, limit: 10, skip: 4 } })).toEqual({ pageSize: 2, limit: 10, skip: 4 });
  });

  /** Pages forward `steps` times over `total` rows, as a list that reads full pages would. */
  function forward(total: number, pageSize: number, limit: number, steps: number): number[] {
    const settings = { pageSize, limit, skip: 0 };
    const seen: number[] = [];
    let skip = 0;
    for (let i = 0; i < steps; i += 1) {
      // Rows left after the skip, capped at one page; a count under pageSize is what makes
      // forwardSkip return null.
      const onPage = Math.max(0, Math.min(pageSize, total - skip));
      const next = forwardSkip(skip, settings, onPage, pageSize);
      // A next page without rows is refused: the list stays.
      if (next !== null && total - next > 0) skip = next;
      // Recorded even when the step was refused, so staying put shows up as a repeated number.
      seen.push(skip);
    }
    return seen;
  }

  // With 3 rows, 2 a page, the step from 2 is refused because one row is a short page. With 60
  // rows and limit 50, the step from 40 gives 50 - 10 = 40, which is no advance. With 20 rows,
  // page 10 is full and forwardSkip offers 20, but the loop refuses it because no rows follow.
  test.each([
    [3, 2, 10, [2, 2, 2]],
    [12, 5, 50, [5, 10, 10]],
    [60, 10, 50, [10, 20, 30, 40, 40]],
    [50, 10, 50, [10, 20, 30, 40, 40]],
    [20, 10, 50, [10, 10]],
  ])('%i rows, %i a page, limit %i: forward goes %p', (total, pageSize, limit, expected) => {
    expect(forward(total, pageSize, limit, expected.length)).toEqual(expected);
  });

  test('forward never goes below 0 nor backwards when the limit is under the page size', () => {
    // 0 + 10 reaches the limit, so the step becomes 5 - 10 = -5, is raised to 0 and is no advance.
    // In the second case 50 - 10 = 40 lies behind 45, and null keeps the list from jumping back.
    expect(forwardSkip(0, { pageSize: 10, limit: 5, skip: 0 }, 10, 10)).toBeNull();
    expect(forwardSkip(45, { pageSize: 10, limit: 50, skip: 45 }, 10, 10)).toBeNull();
  });

  test.each([
    [5, 0],
    [10, 0],
    [25, 15],
  ])('backward from %i goes to %i', (from, to) => expect(backwardSkip(from, { pageSize: 10, limit: 50, skip: 0 })).toBe(to));

  test('load-more three times from 10 with limit 25 gives 20, 25, 25', () => {
    const settings = { pageSize: 10, limit: 25, skip: 0 };
    const sizes: number[] = [];
    let size = 10;
    // The third step would be 35, but the limit of 25 caps it, so repeated presses leave the size
    // unchanged.
    for (let i = 0; i < 3; i += 1) sizes.push((size = loadMorePageSize(size, settings)));
    expect(sizes).toEqual([20, 25, 25]);
  });
});
