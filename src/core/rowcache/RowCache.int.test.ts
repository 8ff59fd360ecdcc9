/*
 * Runs row reads, writes, deletions and map window queries through RowCache, then looks behind it
 * with raw SQL at the stored columns and the spatial entries. A row with a geometry is held in two
 * places, its record in micro_app_data and its box in geo_index, and many of the tests check that
 * the two stay in step, also when a statement fails halfway. Recording stores collect the change
 * notices. Raw SQL needs cache.sql to be open, so it follows an awaited row operation in each
 * test.
 */
import { RowUpsertError } from './CacheCollection';
import { windowsForRegion } from './RowCache';
import { box, faultyDriver, memoryCache, point, recordingStore } from './testSupport';
import type { BBox, CacheDocument } from './types';

/**
 * Documents made here carry submitted and count as full ones in these tests; the partial documents
 * are written out by hand without it. The spread comes last, so extra can override the defaults
 * too.
 */
const row = (id: string, extra: Record<string, unknown> = {}): CacheDocument => ({
  _id: id,
  parentResourceID: 'app',
  submitted: 1000,
  ...extra,
});

const ids = (docs: CacheDocument[]) => docs.map((d) => d._id);
const sortedIds = (docs: CacheDocument[]) => ids(docs).sort();

/**
 * The column name goes into the SQL as text because SQLite cannot bind an identifier, so pass
 * fixed names. A missing row gives undefined and a stored NULL gives null, so toBeNull also proves
 * that the row exists.
 */
async function column(cache: ReturnType<typeof memoryCache>['cache'], id: string, name: string): Promise<unknown> {
  const { rows } = await cache.sql!.execute(`SELECT ${name} AS v FROM micro_app_data WHERE _id = ?`, [id]);
  return rows[0]?.v;
}

async function geoCount(cache: ReturnType<typeof memoryCache>['cache']): Promise<number> {
  return Number((await cache.sql!.execute('SELECT COUNT(*) AS n FROM geo_index')).rows[0]?.n);
}

describe('reads', () => {
  test('getById and getByParentId of rows that are not cached give null and an empty list', async () => {
    const { rows } = memoryCache();
    expect(await rows.getById('nope')).toBeNull();
    expect(await rows.getByParentId('nope', 10)).toEqual([]);
  });

  // A limit of 0 means no limit, the same as undefined, whereas LIMIT 0 in SQL would return
  // nothing. The expected 3 leaves out x, which belongs to another parent.
  test.each([
    [undefined, 3],
    [0, 3],
    [2, 2],
  ])('getByParentId with limit %s gives %s rows', async (limit, count) => {
    const { rows } = memoryCache();
    await rows.upsert([row('a'), row('b'), row('c'), row('x', { parentResourceID: 'other' })]);
    expect(await rows.getByParentId('app', limit)).toHaveLength(count);
    expect(await rows.countByParentId('app')).toBe(3);
    expect(await rows.countAll()).toBe(4);
  });

  // A direction of 0 sorts like 1. With several keys, c and d (submitted 3) come before a and b
  // (submitted 2), and _id settles each pair. The skip without a limit is a case of its own
  // because SQLite accepts OFFSET only after a LIMIT; skipping 3 of 4 rows leaves d.
  test.each<[string, Record<string, number> | undefined, number, number | undefined, string[] | null]>([
    ['ascending for 1', { sortVal: 1 }, 0, undefined, ['a', 'b', 'c', 'd']],
    ['ascending for 0', { sortVal: 0 }, 0, undefined, ['a', 'b', 'c', 'd']],
    ['descending for -1', { sortVal: -1 }, 0, undefined, ['d', 'c', 'b', 'a']],
    ['several keys in order', { submitted: -1, _id: 1 }, 0, undefined, ['c', 'd', 'a', 'b']],
    ['a limit', { sortVal: 1 }, 2, undefined, ['a', 'b']],
    ['a skip', { sortVal: 1 }, 2, 1, ['b', 'c']],
    ['a skip without a limit', { sortVal: 1 }, 0, 3, ['d']],
    ['no sort: every row, in no set order', undefined, 0, undefined, null],
  ])('query sorts %s', async (_label, sort, limit, skip, expected) => {
    const { rows } = memoryCache();
    await rows.upsert([
      row('c', { sortVal: 'c', submitted: 3 }),
      row('a', { sortVal: 'a', submitted: 2 }),
      row('d', { sortVal: 'd', submitted: 3 }),
      row('b', { sortVal: 'b', submitted: 2 }),
    ]);
    const found = await rows.query({ parentResourceID: 'app' }, { sort, limit, skip });
    if (expected) expect(ids(found)).toEqual(expected);
    else expect(sortedIds(found)).toEqual(['a', 'b', 'c', 'd']);
  });

  // Column names cannot be bound as parameters, so sort and selector keys have to match a known
  // column before they enter the SQL. A path into the document, such as content.value, is refused
  // in the same way.
  test('a sort or selector key that names no column rejects before any SQL runs', async () => {
    const { rows } = memoryCache();
    await expect(rows.query({}, { sort: { 'submitted; DROP TABLE micro_app_data': 1 } })).rejects.toThrow(/is not a column/);
    await expect(rows.query({ 'content.value': 'x' })).rejects.toThrow(/"content.value" is not a column/);
    expect(await rows.countAll()).toBe(0);
  });

  test('a stored document that is not JSON rejects the read', async () => {
    const { cache, rows } = memoryCache();
    await rows.upsert(row('a'));
    await cache.sql!.execute("UPDATE micro_app_data SET document = '{broken' WHERE _id = 'a'");
    await expect(rows.getById('a')).rejects.toThrow(SyntaxError);
  });
});

describe('writes and their notices', () => {
  test('the same full document twice is written and announced once', async () => {
    const { rows } = memoryCache();
    const store = recordingStore();
    const before = Date.now();
    await rows.upsert(row('a', { content: [1] }), store);
    await rows.upsert(row('a', { content: [1] }), store);
    expect(store.notices).toEqual([
      { type: 'SQL_UPDATE', collection: 'microAppData', payload: { microAppID: 'app', timestamp: expect.any(Number), updateType: 'UPSERT' } },
    ]);
    expect(store.notices[0]!.payload.timestamp).toBeGreaterThanOrEqual(before);
    await rows.upsert(row('a', { content: [2] }), store);
    expect(store.notices).toHaveLength(2);
  });

  // Row a is unchanged and stays silent, b differs in sortVal and c is new, which gives two
  // notices. Each carries the parent of its own row, not one for the page.
  test('a page with a store announces each changed row once, and unchanged rows not at all', async () => {
    const { rows } = memoryCache();
    await rows.upsert([row('a'), row('b')]);
    const store = recordingStore();
    await rows.upsert([row('a'), row('b', { sortVal: 'new' }), row('c', { parentResourceID: 'other' })], store);
    expect(store.notices.map((n) => n.payload.microAppID)).toEqual(['app', 'other']);
  });

  test('writes without a store send nothing', async () => {
    const { rows } = memoryCache();
    const store = recordingStore();
    await rows.upsert([row('a'), row('b')]);
    await rows.remove('a');
    await rows.delByParentID('app', 5000);
    expect(store.notices).toEqual([]);
  });

  test('a partial document for a row that is not cached is inserted unchanged', async () => {
    const { rows } = memoryCache();
    await rows.upsert({ _id: 'p', parentResourceID: 'app', sortVal: 'x' });
    expect(await rows.getById('p')).toEqual({ _id: 'p', parentResourceID: 'app', sortVal: 'x' });
  });

  // Fields the partial document leaves out, such as content, survive, while an explicit null
  // overwrites: sortVal2 becomes NULL in its column, so the $ne query finds nothing. The last
  // write changes nothing yet brings the second notice, unlike a repeated full document.
  test('a partial document is merged over the cached one, and announced even when nothing changed', async () => {
    const { rows } = memoryCache();
    const store = recordingStore();
    await rows.upsert(row('a', { sortVal: 'one', sortVal2: 'two', content: [{ v: 1 }] }));
    await rows.upsert({ _id: 'a', sortVal: 'ONE', sortVal2: null }, store);
    expect(await rows.getById('a')).toEqual(row('a', { sortVal: 'ONE', sortVal2: null, content: [{ v: 1 }] }));
    expect(await rows.query({ sortVal2: { $ne: null } })).toEqual([]);
    await rows.upsert({ _id: 'a', sortVal: 'ONE' }, store);
    expect(store.notices).toHaveLength(2);
  });

  // Each merge has to start from the result of the one before. If two writes read the same stored
  // row, the later would wipe out the other's flag, so finding f1 to f5 together proves the order.
  // The read is issued before the writes are awaited and must still see them all.
  test('partial writes issued back to back are merged in the order they were issued', async () => {
    const { rows } = memoryCache();
    await rows.upsert(row('a', { n: 0 }));
    const writes = [1, 2, 3, 4, 5].map((n) => rows.upsert({ _id: 'a', n, [`f${n}`]: true }));
    const read = rows.getById('a');
    await Promise.all(writes);
    expect(await read).toEqual(row('a', { n: 5, f1: true, f2: true, f3: true, f4: true, f5: true }));
  });

  test('an empty sortVal is NULL when first inserted and kept as the empty text by an update', async () => {
    const { cache, rows } = memoryCache();
    await rows.upsert(row('a', { sortVal: '', sortVal2: 0, author: '' }));
    expect([await column(cache, 'a', 'sortVal'), await column(cache, 'a', 'sortVal2'), await column(cache, 'a', 'author')]).toEqual([null, null, null]);
    // The extra field makes this document differ from the stored one; an identical full document
    // would be skipped and the columns would keep their NULLs. On this update sortVal2 turns from
    // NULL into '0', while author stays NULL.
    await rows.upsert(row('a', { sortVal: '', sortVal2: 0, author: '', extra: 1 }));
    expect([await column(cache, 'a', 'sortVal'), await column(cache, 'a', 'sortVal2'), await column(cache, 'a', 'author')]).toEqual(['', '0', null]);
  });

  test.each([
    ['a list of viewers', ['u1', 'u2'], 'u1,u2'],
    ['a text', 'u1,u9', 'u1,u9'],
    ['an empty list', [], null],
    ['none', undefined, null],
  ])('viewers from %s', async (_label, viewers, stored) => {
    const { cache, rows } = memoryCache();
    await rows.upsert(row('a', { viewers }));
    expect(await column(cache, 'a', 'viewers')).toBe(stored);
  });

  // SQLite turns a REAL bound to a text column into '5.0' but an INTEGER into '5', so the result
  // would depend on how a driver binds numbers. Expecting '5' and '1700000000000' pins one text
  // form.
  test.each<[string, Record<string, unknown>, string, unknown]>([
    ['a date in submitted', { submitted: new Date(5000) }, 'submitted', 5000],
    ['a whole number in a text column', { sortVal: 5 }, 'sortVal', '5'],
    ['a large whole number in a text column', { sortVal2: 1700000000000 }, 'sortVal2', '1700000000000'],
    ['a fraction in a text column', { sortVal3: 2.5 }, 'sortVal3', '2.5'],
    ['true in a text column', { author: true }, 'author', 'true'],
    ['a record in a text column', { sortVal: { label: 'x' } }, 'sortVal', '{"label":"x"}'],
  ])('%s is stored in a form SQLite keeps the same on every platform', async (_label, fields, name, stored) => {
    const { cache, rows } = memoryCache();
    await rows.upsert(row('a', fields));
    expect(await column(cache, 'a', name)).toBe(stored);
  });

  // The selector value has to take the same text form as the stored one: 5 finds both the number
  // and the text '5', but not 50. The $in list is converted too.
  test('a number in a selector finds the text a whole number was stored as', async () => {
    const { rows } = memoryCache();
    await rows.upsert([row('a', { sortVal: 5 }), row('b', { sortVal: '5' }), row('c', { sortVal: 50 })]);
    expect((await rows.query({ sortVal: 5 })).map((d) => d._id).sort()).toEqual(['a', 'b']);
    expect((await rows.query({ sortVal: { $in: [50] } })).map((d) => d._id)).toEqual(['c']);
  });

  test('a document without a text _id is refused and nothing is written', async () => {
    const { rows } = memoryCache();
    await expect(rows.upsert({ parentResourceID: 'app' } as unknown as CacheDocument)).rejects.toThrow('A row document needs a text _id');
    expect(await rows.countAll()).toBe(0);
  });

  test('an empty list completes without work', async () => {
    let transactions = 0;
    const { rows } = memoryCache({ driver: faultyDriver({ onTransaction: () => (transactions += 1) }) });
    // Creating the tables runs a transaction of its own, so this waits for it before the counter
    // is read.
    await rows.countAll();
    const before = transactions;
    await rows.upsert([]);
    expect(transactions).toBe(before);
  });
});

describe('a page of the offline download', () => {
  // Two of the 1000 rows cannot be stored, one for its empty coordinates and one for its missing
  // _id. They are reported by their position in the page, and the other 998 go in.
  test('1000 rows go in one transaction; a row that cannot be stored is left out alone', async () => {
    let transactions = 0;
    const { rows } = memoryCache({ driver: faultyDriver({ onTransaction: () => (transactions += 1) }) });
    await rows.countAll();
    const page = Array.from({ length: 1000 }, (_, i) => row(`r${i}`, { sortValGeometry: point(i % 180, 0) }));
    page[10] = row('r10', { sortValGeometry: { type: 'Point', coordinates: [] } });
    page[500] = { parentResourceID: 'app' } as unknown as CacheDocument;
    const before = transactions;

    const result = rows.upsert(page);
    // The same promise is awaited twice, first for the error's class and then through catch to get
    // at its list of rejected rows.
    await expect(result).rejects.toThrow(RowUpsertError);
    const error = (await result.catch((e: unknown) => e)) as RowUpsertError;
    expect(error.rejected.map((r) => [r.index, r.id])).toEqual([
      [10, 'r10'],
      [500, undefined],
    ]);
    expect(error.message).toMatch(/^2 of 1000 rows were not stored \(r10: The sortValGeometry has no coordinates/);
    // One transaction for the page means that a bad row is undone on its own inside it, rather
    // than by rolling back and starting over.
    expect(transactions - before).toBe(1);
    expect(await rows.countAll()).toBe(998);
    expect(await rows.getById('r10')).toBeNull();
  });

  // The spatial entry is written before the record, so a failing record insert would leave a box
  // without a row unless it is undone. Both counts must be back at 0.
  test('a write that fails between the spatial entry and the record leaves neither behind', async () => {
    const { cache, rows } = memoryCache({ driver: faultyDriver({ failStatement: /^INSERT INTO micro_app_data .*'?/ }) });
    // Only rows with a geometry reach the failing insert after their spatial entry.
    await expect(rows.upsert([row('a', { sortValGeometry: point(1, 1) })])).rejects.toThrow(/injected fault/);
    expect(await geoCount(cache)).toBe(0);
    expect(await rows.countAll()).toBe(0);
  });
});

describe('a write that fails halfway', () => {
  test('a moved geometry gets its old box back when the record update fails', async () => {
    // The plan is filled in later, so the first upsert runs without a fault and the driver starts
    // failing once failStatement is set.
    const plan: { failStatement?: RegExp } = {};
    const { cache, rows } = memoryCache({ driver: faultyDriver(plan) });
    await rows.upsert([row('a', { sortValGeometry: point(1, 2) }), row('b')]);
    plan.failStatement = /^UPDATE micro_app_data/;
    // The box of a has moved to 40,40 by the time its record update fails, so the undo must write
    // 1,2 back. Row c in the same page is still stored.
    await expect(rows.upsert([row('a', { sortValGeometry: point(40, 40) }), row('c')])).rejects.toThrow(/1 of 2 rows were not stored/);
    plan.failStatement = undefined;
    const { rows: boxes } = await cache.sql!.execute('SELECT minX, maxX, minY, maxY FROM geo_index');
    expect(boxes).toEqual([{ minX: 1, maxX: 1, minY: 2, maxY: 2 }]);
    expect((await rows.getById('a'))?.sortValGeometry).toEqual(point(1, 2));
    expect(await rows.getById('c')).not.toBeNull();
  });

  test('when the undo fails too, the whole page is rolled back rather than left inconsistent', async () => {
    const plan: { failStatement?: RegExp } = {};
    const { cache, rows } = memoryCache({ driver: faultyDriver(plan) });
    await rows.upsert(row('kept'));
    // Matches two statements: the record insert of x, and the deletion that would take its new box
    // away again. With the undo failing as well, the whole transaction has to go, including the
    // change to kept, which had itself succeeded.
    plan.failStatement = /^(INSERT INTO micro_app_data |DELETE FROM geo_index WHERE _id = \?$)/;
    const page = [row('kept', { sortVal: 'changed' }), row('x', { sortValGeometry: point(1, 1) })];
    await expect(rows.upsert(page)).rejects.toThrow('A row write failed and could not be undone');
    plan.failStatement = undefined;
    expect(await geoCount(cache)).toBe(0);
    expect(await rows.query({})).toEqual([row('kept')]);
  });
});

describe('the spatial index and the window query', () => {
  // Takes west, south, east, north, while the windows given to querySQL are ordered minX, maxX,
  // minY, maxY. Mixing up the two orders still passes as four numbers.
  const region = (west: number, south: number, east: number, north: number) => ({
    southWest: { latitude: south, longitude: west },
    northEast: { latitude: north, longitude: east },
  });

  // The rows are laid out around the region 0,0 to 10,10. The line runs from 9,20 to 30,0 and does
  // not enter it, yet its box (9 to 30 by 0 to 20) does, so it counts as a match: the index
  // compares boxes, not shapes.
  async function placed() {
    const made = memoryCache();
    await made.rows.upsert([
      row('inside', { sortValGeometry: point(5, 5) }),
      row('westEdge', { sortValGeometry: point(0, 5) }),
      row('northEastCorner', { sortValGeometry: point(10, 10) }),
      row('overlapping', { sortValGeometry: box(-5, -5, 1, 1) }),
      row('line', { sortValGeometry: { type: 'LineString', coordinates: [[9, 20], [30, 0]] } }),
      row('justOutside', { sortValGeometry: point(10.5, 5) }),
      row('farAway', { sortValGeometry: box(20, 20, 30, 30) }),
      row('noGeometry'),
    ]);
    return made;
  }

  test('returns exactly the rows whose box overlaps the region, edges included', async () => {
    const { rows } = await placed();
    // All rows share the same submitted value, so _id alone decides the order checked here.
    const found = await rows.queryWithMapBoundaries({ parentResourceID: 'app' }, { sort: { submitted: -1, _id: 1 } }, region(0, 0, 10, 10));
    expect(ids(found)).toEqual(['inside', 'line', 'northEastCorner', 'overlapping', 'westEdge']);
  });

  test('honours the limit and the selector', async () => {
    const { rows } = await placed();
    expect(await rows.queryWithMapBoundaries({ parentResourceID: 'app' }, { sort: { _id: 1 }, limit: 2 }, region(0, 0, 10, 10))).toHaveLength(2);
    expect(await rows.queryWithMapBoundaries({ parentResourceID: 'other' }, {}, region(0, 0, 10, 10))).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['three numbers', [0, 1, 2]],
    ['a text among them', [0, 1, '2', 3]],
    ['NaN', [0, 1, 2, NaN]],
    ['not a list', 'world'],
  ])('a window of %s fails with "Invalid bbox passed to query method"', async (_label, window) => {
    const { cache } = await placed();
    // Goes to the collection directly, since queryWithMapBoundaries takes a region and could not
    // pass on a malformed window.
    await expect(cache.collections.microAppData!.querySQL({}, {}, window as BBox)).rejects.toThrow('Invalid bbox passed to query method');
  });

  test('a region without numbers fails the same way', async () => {
    const { rows } = await placed();
    await expect(rows.queryWithMapBoundaries({}, {}, { northEast: { latitude: 1 }, southWest: {} } as never)).rejects.toThrow('Invalid bbox passed to query method');
  });

  // A plain overlap test is not enough here. For the window 10 to 0 it asks for maxX >= 10 and
  // minX <= 0, which the box from -20 to 20 meets, so a reversed window needs a check of its own.
  test('a window whose west exceeds its east matches nothing, not even a box that spans both sides', async () => {
    const { cache, rows } = await placed();
    await rows.upsert(row('wide', { sortValGeometry: box(-20, -20, 20, 20) }));
    expect(await cache.collections.microAppData!.querySQL({}, {}, [10, 0, 0, 10])).toEqual([]);
    expect(ids(await cache.collections.microAppData!.querySQL({}, {}, [0, 10, 0, 10]))).toContain('wide');
  });

  test('a region across the 180th meridian finds rows on both sides', async () => {
    const { rows } = memoryCache();
    await rows.upsert([
      row('east', { sortValGeometry: point(179, 0) }),
      row('west', { sortValGeometry: point(-179, 0) }),
      row('middle', { sortValGeometry: point(0, 0) }),
    ]);
    expect(sortedIds(await rows.queryWithMapBoundaries({}, {}, region(170, -5, -170, 5)))).toEqual(['east', 'west']);
    // An east of 190 is the same meridian as -170, so both ways of writing the region must find
    // the same two rows.
    expect(sortedIds(await rows.queryWithMapBoundaries({}, {}, region(170, -5, 190, 5)))).toEqual(['east', 'west']);
  });

  test('moving, removing and adding a geometry keep the index in step', async () => {
    const { cache, rows } = memoryCache();
    await rows.upsert(row('a', { sortValGeometry: point(1, 1) }));
    await rows.upsert(row('a', { sortValGeometry: point(50, 50) }));
    expect(await rows.queryWithMapBoundaries({}, {}, region(0, 0, 2, 2))).toEqual([]);
    expect(ids(await rows.queryWithMapBoundaries({}, {}, region(49, 49, 51, 51)))).toEqual(['a']);
    // Still one entry after the move, so the old box was replaced and not left behind as a second
    // one.
    expect(await geoCount(cache)).toBe(1);

    // A full document without a geometry takes the geometry away: the spatial entry goes and
    // geoIndexID becomes NULL, but the row itself stays.
    await rows.upsert(row('a'));
    expect(await rows.queryWithMapBoundaries({}, {}, region(-180, -90, 180, 90))).toEqual([]);
    expect(ids(await rows.query({}))).toEqual(['a']);
    expect(await column(cache, 'a', 'geoIndexID')).toBeNull();
    expect(await geoCount(cache)).toBe(0);

    await rows.upsert(row('a', { sortValGeometry: box(3, 3, 4, 4) }));
    // The window lies wholly inside the box, so no edge of the box falls within it, and it must
    // match all the same.
    expect(ids(await rows.queryWithMapBoundaries({}, {}, region(3.5, 3.5, 3.6, 3.6)))).toEqual(['a']);
  });

  // One box covers all parts of a geometry: the squares 0 to 1 and 5 to 6 give 0 to 6, gap
  // included, and the points -3,2 and 4,-1 give -3 to 4 by -1 to 2. The altitude of 100 is left
  // out.
  test.each([
    ['MultiPolygon', { type: 'MultiPolygon', coordinates: [box(0, 0, 1, 1).coordinates, box(5, 5, 6, 6).coordinates] }, [0, 6, 0, 6]],
    ['GeometryCollection', { type: 'GeometryCollection', geometries: [point(-3, 2), point(4, -1)] }, [-3, 4, -1, 2]],
    ['Point with altitude', { type: 'Point', coordinates: [7, 8, 100] }, [7, 7, 8, 8]],
  ])('the box of a %s', async (_label, geometry, expected) => {
    const { cache, rows } = memoryCache();
    await rows.upsert(row('a', { sortValGeometry: geometry }));
    const { rows: boxes } = await cache.sql!.execute('SELECT minX, maxX, minY, maxY FROM geo_index');
    expect(boxes).toEqual([{ minX: expected[0], maxX: expected[1], minY: expected[2], maxY: expected[3] }]);
  });

  // A region from -200 to 200 is wider than the full circle and becomes -180 to 180. From 175 to
  // 185 it crosses the meridian and splits: 175 to 180, then -180 to -175, because 185 - 360 =
  // -175.
  test('windowsForRegion keeps a region inside -180..180 whole and wraps longitudes beyond it', () => {
    expect(windowsForRegion(region(-10, -1, 10, 1))).toEqual([[-10, 10, -1, 1]]);
    expect(windowsForRegion(region(-200, -1, 200, 1))).toEqual([[-180, 180, -1, 1]]);
    expect(windowsForRegion(region(175, -1, 185, 1))).toEqual([
      [175, 180, -1, 1],
      [-180, -175, -1, 1],
    ]);
  });
});

describe('deletions', () => {
  test('remove deletes the row and its spatial entry and announces it; an absent row is no error and no notice', async () => {
    const { cache, rows } = memoryCache();
    const store = recordingStore();
    await rows.upsert(row('a', { sortValGeometry: point(1, 1) }));
    await rows.remove('a', null, store);
    await rows.remove('a', null, store);
    expect(await rows.getById('a')).toBeNull();
    expect(await geoCount(cache)).toBe(0);
    // The caller passes just the id, so the parent in the notice has to come from the stored row.
    // The second remove finds no row and adds nothing.
    expect(store.notices.map((n) => [n.payload.updateType, n.payload.microAppID])).toEqual([['DELETE', 'app']]);
  });

  test('a row without parentResourceID can still be removed by its id', async () => {
    const { rows } = memoryCache();
    await rows.upsert({ _id: 'orphan', submitted: 1 });
    await rows.remove('orphan');
    expect(await rows.getById('orphan')).toBeNull();
  });

  // The time is inclusive: 10 and 20 go, 21 stays. A row without a time also stays, as comparing
  // NULL in SQL is not true. Two deleted rows give one notice for the parent, and a repeat that
  // deletes nothing gives none.
  test('delByParentID deletes rows submitted at or before the time, keeps later ones and those without a time', async () => {
    const { cache, rows } = memoryCache();
    const store = recordingStore();
    await rows.upsert([
      row('before', { submitted: 10, sortValGeometry: point(1, 1) }),
      row('at', { submitted: 20 }),
      row('after', { submitted: 21 }),
      { _id: 'noTime', parentResourceID: 'app' },
      row('otherApp', { parentResourceID: 'other', submitted: 1 }),
    ]);
    await rows.delByParentID('app', 20, store);
    expect(sortedIds(await rows.query({}))).toEqual(['after', 'noTime', 'otherApp']);
    expect(await geoCount(cache)).toBe(0);
    await rows.delByParentID('app', 20, store);
    expect(store.notices.map((n) => [n.payload.updateType, n.payload.microAppID])).toEqual([['DELETE', 'app']]);
  });

  test('handleDeletions removes the reported rows without being awaited', async () => {
    const { rows } = memoryCache();
    const store = recordingStore();
    await rows.upsert([row('a'), row('b'), row('c')]);
    expect(rows.handleDeletions(['a', { _id: 'b' }, 'missing'], store)).toBeUndefined();
    // Nothing waits for the deletions themselves. The query is issued after them and so runs after
    // them, which is why it sees c alone. The id that is not cached adds no notice, hence two for
    // three entries.
    expect(ids(await rows.query({}))).toEqual(['c']);
    expect(store.notices).toHaveLength(2);
  });
});
