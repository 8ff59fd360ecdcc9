/*
 * Takes the document cache through creation, reopening, close and failed opening, then through its
 * named collections and its transactions. The database tests mostly go in through RowCache, whose
 * operations queue behind a running creation or close, so their outcome shows which state the
 * cache reached. Faults come from small drivers that wrap or replace the platform's one. The
 * collection and transaction tests look mainly at the synchronous in-memory side.
 */
import { sqliteDriver, type SqliteDriver } from '@platform/sqlite';

import { DocumentCache } from './DocumentCache';
import { RowCache } from './RowCache';
import { faultyDriver, memoryCache, tempDir } from './testSupport';
import type { CacheDocument, CacheTransaction } from './types';

const row = (id: string, extra: Record<string, unknown> = {}): CacheDocument => ({
  _id: id,
  parentResourceID: 'app',
  submitted: 1000,
  ...extra,
});

/**
 * Waits for ensureDB because sql stays null until the tables exist. ensureDB also resolves after a
 * failed creation, so a broken database would show up here as a null access on sql.
 */
async function tableNames(cache: DocumentCache): Promise<string[]> {
  await cache.ensureDB();
  const { rows } = await cache.sql!.execute("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => String(r.name));
}

describe('DocumentCache database', () => {
  test('creates both tables, the ten column indexes, the page indexes and the two map window indexes, named after their columns', async () => {
    const { cache } = memoryCache();
    // The names come in byte order, where digits and capitals precede the underscore:
    // geoIndexID_ix comes before geo_index, and sortVal2_ix before sortVal_ix. The _node, _parent
    // and _rowid tables are made by the R-tree module for geo_index.
    expect(await tableNames(cache)).toEqual([
      'author_ix', 'embeddingResourceID_ix', 'embeddingRowID_ix', 'geoIndexID_ix', 'geo_index', 'geo_index_node', 'geo_index_parent',
      'geo_index_rowid', 'micro_app_data', 'parentResourceID_embeddingResourceID_sortVal2_ix',
      'parentResourceID_embeddingResourceID_sortVal3_ix', 'parentResourceID_embeddingResourceID_sortVal_ix',
      'parentResourceID_embeddingRowID_sortVal_ix', 'parentResourceID_ix', 'parentResourceID_sortVal2_sortVal_sortVal3_ix',
      'parentResourceID_sortVal3_sortVal_sortVal2_ix', 'parentResourceID_sortVal_sortVal2_sortVal3_ix', 'parentResourceID_submitted_id_ix', 'parentResourceID_userID_sortVal2_sortVal_sortVal3_ix', 'parentResourceID_userID_sortVal3_sortVal_sortVal2_ix',
      'parentResourceID_userID_sortVal_sortVal2_sortVal3_ix', 'sortVal2_ix',
      'sortVal3_ix', 'sortVal_ix', 'submitted_ix', 'updated_ix', 'userID_ix',
    ]);
    const { rows } = await cache.sql!.execute('PRAGMA table_info(micro_app_data)');
    expect(rows.map((r) => `${String(r.name)} ${String(r.type)}`)).toEqual([
      '_id TEXT', 'parentResourceID TEXT', 'embeddingResourceID TEXT', 'embeddingRowID TEXT', 'userID TEXT', 'author TEXT',
      'submitted INTEGER', 'updated INTEGER', 'sortVal TEXT', 'sortVal2 TEXT', 'sortVal3 TEXT', 'viewers TEXT',
      'geoIndexID INTEGER', 'document TEXT',
    ]);
    const keys = (await cache.sql!.execute('PRAGMA foreign_key_list(micro_app_data)')).rows;
    expect(keys.map((k) => [k.from, k.table, k.to, k.on_delete, k.on_update])).toEqual([['geoIndexID', 'geo_index', '_id', 'CASCADE', 'NO ACTION']]);
    // Declared, never enforced: a row may point at a spatial entry that is not there.
    expect((await cache.sql!.execute('PRAGMA foreign_keys')).rows).toEqual([{ foreign_keys: 0 }]);
    expect(cache.isReady()).toBe(true);
  });

  test.each([
    ['empty settings', { dbName: '', dbLocation: '' }, { name: 'tavro.db', location: 'default' }],
    ['the build settings', {}, { name: 'tavro.db', location: 'default' }],
    ['given settings', { dbName: 'other.db', dbLocation: ':memory:' }, { name: 'other.db', location: ':memory:' }],
  ])('the database file from %s', async (_label, settings, opened) => {
    const seen: unknown[] = [];
    const recording: SqliteDriver = {
      selfTest: () => sqliteDriver.selfTest(),
      open: (options) => {
        seen.push(options);
        return sqliteDriver.open(options);
      },
    };
    const cache = new DocumentCache(false, { driver: recording, settings });
    await cache.ensureDB();
    // A single entry also proves that the creation begun in the constructor and the one ensureDB
    // asks for are the same: create hands later callers the promise already running.
    expect(seen).toEqual([opened]);
  });

  // The first cache is left open, since close would drop its tables. The second runs the whole
  // creation over filled tables in the same file; the window query would come back empty if
  // geo_index had been made anew.
  test('a second creation over existing tables leaves every row in place', async () => {
    const dir = tempDir();
    const settings = { dbName: 'rows.db', dbLocation: dir };
    const first = new RowCache(new DocumentCache(false, { settings }));
    await first.upsert([row('a', { sortValGeometry: { type: 'Point', coordinates: [1, 1] } }), row('b')]);

    const second = new RowCache(new DocumentCache(false, { settings }));
    expect(await second.countAll()).toBe(2);
    expect((await second.getById('a'))?.sortValGeometry).toEqual({ type: 'Point', coordinates: [1, 1] });
    expect(
      await second.queryWithMapBoundaries({}, {}, { southWest: { latitude: 0, longitude: 0 }, northEast: { latitude: 2, longitude: 2 } }),
    ).toHaveLength(1);
  });

  test('close empties both tables and leaves them usable', async () => {
    const { cache, rows } = memoryCache();
    await rows.upsert([row('a', { sortValGeometry: { type: 'Point', coordinates: [1, 1] } }), row('b')]);
    cache.close();
    // No wait is needed after close: the count is chained behind the close step, which issues the
    // drop and the re-creation and clears closing first.
    expect(await rows.countAll()).toBe(0);
    // This goes straight to the connection and skips the chain, so it must follow an awaited row
    // operation; right after close it could run before the drops.
    expect((await cache.sql!.execute('SELECT COUNT(*) AS n FROM geo_index')).rows[0]?.n).toBe(0);
    expect(cache.closing).toBe(false);
    await rows.upsert(row('c'));
    expect(await rows.countAll()).toBe(1);
  });

  // Nothing is awaited between the three calls, so the chain holds the old write, the drop with
  // re-creation, and the new write in that order while the database is still opening.
  test('work issued before close runs on the old tables, work issued after it on the new ones', async () => {
    const { cache, rows } = memoryCache();
    const before = rows.upsert(row('old'));
    cache.close();
    const after = rows.upsert(row('new'));
    await Promise.all([before, after]);
    expect((await rows.query({})).map((d) => d._id)).toEqual(['new']);
  });

  // The file already holds row a from another cache, so a count of 0 shows that the drop ran once
  // the opening finished. A close that gave up on a database not yet open would leave 1.
  test('close while the database is still opening waits for it, then drops and re-creates', async () => {
    const dir = tempDir();
    const settings = { dbName: 'rows.db', dbLocation: dir };
    await new RowCache(new DocumentCache(false, { settings })).upsert(row('a'));

    let release: () => void = () => undefined;
    const slowOpen: SqliteDriver = {
      selfTest: () => sqliteDriver.selfTest(),
      open: async (options) => {
        await new Promise<void>((resolve) => (release = resolve));
        return sqliteDriver.open(options);
      },
    };
    const cache = new DocumentCache(false, { settings, driver: slowOpen });
    const rows = new RowCache(cache);
    cache.close();
    expect(cache.isReady()).toBe(false);
    const counted = rows.countAll();
    // Gives creation time to get through selfTest and reach open, which stores the real resolver.
    // Calling release earlier would run the no-op, and open would then wait forever.
    await new Promise((r) => setTimeout(r, 20));
    release();
    expect(await counted).toBe(0);
    expect(cache.closing).toBe(false);
  });

  test('a failed drop does not leave the cache closing, and the rows left keep their boxes', async () => {
    // Just the drop of the row table fails. The close step then leaves geo_index alone too, and
    // re-creation finds both tables in place, so a count of 1 is right after this close.
    const { cache, rows } = memoryCache({ driver: faultyDriver({ failStatement: /^DROP TABLE IF EXISTS micro_app_data/ }) });
    await rows.upsert(row('a', { sortValGeometry: { type: 'Point', coordinates: [1, 1] } }));
    cache.close();
    await expect(rows.countAll()).resolves.toBe(1);
    expect(cache.closing).toBe(false);
    await expect(cache.ensureDB()).resolves.toBeUndefined();
    // A box far outside the region, added after the failed drop, must not disturb a. Had geo_index
    // been re-created, the box at 1,1 would be gone and the query below would miss a.
    await rows.upsert(row('b', { sortValGeometry: { type: 'Point', coordinates: [50, 50] } }));
    const region = { southWest: { latitude: 0, longitude: 0 }, northEast: { latitude: 2, longitude: 2 } };
    expect((await rows.queryWithMapBoundaries({}, {}, region)).map((d) => d._id)).toEqual(['a']);
  });

  test('close on a database that cannot be opened gives up and clears closing', async () => {
    const broken: SqliteDriver = {
      selfTest: async () => undefined,
      open: async () => {
        throw new Error('disk unavailable');
      },
    };
    const { cache, rows } = memoryCache({ driver: broken });
    // The close step tries the creation, gets no database and ends without dropping anything,
    // while its finally clears closing. The count behind it tries again and rejects with the
    // stored creation error.
    cache.close();
    await expect(rows.countAll()).rejects.toThrow('disk unavailable');
    expect(cache.closing).toBe(false);
  });

  test('a failed creation fails the operation that waited with the platform error; the next one tries again', async () => {
    let failures = 1;
    const flaky: SqliteDriver = {
      selfTest: async () => {
        if (failures-- > 0) throw new Error('native module missing');
      },
      open: (options) => sqliteDriver.open(options),
    };
    const { cache, rows } = memoryCache({ driver: flaky });
    // ensureDB joins the creation started by the constructor and swallows its failure, which has
    // used up the one fault. The count then starts a second creation, which succeeds.
    await expect(cache.ensureDB()).resolves.toBeUndefined();
    await expect(rows.countAll()).resolves.toBe(0);

    failures = 1;
    const second = memoryCache({ driver: flaky });
    // The constructor's creation is the one that fails; an operation right behind it shares it.
    await expect(second.rows.countAll()).rejects.toThrow('native module missing');
    await expect(second.rows.countAll()).resolves.toBe(0);
  });

  test('a database without the R-tree module fails operations clearly', async () => {
    const noRtree: SqliteDriver = {
      selfTest: async () => undefined,
      open: async () => {
        throw new Error('SQLite R-tree module is not available (no such module: rtree)');
      },
    };
    const { rows, cache } = memoryCache({ driver: noRtree });
    await expect(rows.getById('a')).rejects.toThrow('SQLite R-tree module is not available');
    expect(cache.isReady()).toBe(false);
  });

  // The connection is open by then, but sql is set after the whole creation transaction has
  // passed, so isReady stays false. A later operation would reuse the connection and run the
  // creation statements again.
  test('a failing creation statement leaves the cache not ready', async () => {
    const { rows, cache } = memoryCache({ driver: faultyDriver({ failStatement: /CREATE INDEX IF NOT EXISTS sortVal3_ix/ }) });
    await expect(rows.countAll()).rejects.toThrow(/injected fault/);
    expect(cache.isReady()).toBe(false);
  });

  test.each([
    ['"false"', undefined, 'false', false],
    ['any text other than "true"', undefined, 'yes', false],
    ['"true"', undefined, 'true', true],
    ['the constructor flag', true, 'false', true],
  ])('diagnostics with %s', async (_label, flag, setting, on) => {
    const log = jest.fn();
    const cache = new DocumentCache(flag, { settings: { dbLocation: ':memory:', debug: setting }, log });
    await cache.ensureDB();
    expect(cache.debug).toBe(on);
    expect(log).toHaveBeenCalledTimes(on ? 1 : 0);
    if (on) expect(log.mock.calls[0]?.[0]).toMatch(/micro_app_data.*rows: 0/);
  });
});

describe('DocumentCache collections', () => {
  test('microAppData is held in SQLite, other names in memory; a second add keeps the first', () => {
    const { cache } = memoryCache();
    const rows = cache.addCollection('microAppData');
    const comments = cache.addCollection('comments');
    expect(rows?.useSQL).toBe(true);
    expect(comments?.useSQL).toBe(false);
    expect(cache.addCollection('comments')).toBeUndefined();
    expect(cache.collections.comments).toBe(comments);
    expect((cache as unknown as Record<string, unknown>).comments).toBe(comments);
  });

  // addCollection defines the member when the name is not yet in the cache, inherited methods
  // included. The collections record has no prototype, so any name is free there.
  test('a collection named like a method of the cache does not replace the method', () => {
    const { cache } = memoryCache();
    const close = cache.close;
    expect(cache.addCollection('close')).toBeDefined();
    expect(cache.close).toBe(close);
    expect(cache.collections.close?.name).toBe('close');
  });

  test('serialize and deserialize keep the in-memory contents; microAppData comes back in memory', () => {
    const { cache } = memoryCache();
    cache.addCollection('comments')!.upsert({ _id: 'c1', text: 'hi' });
    cache.addCollection('microAppData');
    const record = cache.serialize();
    expect(record.comments).toEqual({ name: 'comments', items: { c1: { _id: 'c1', text: 'hi', _version: 1 } }, versions: { c1: 1 }, version: 2 });

    const restored = DocumentCache.deserialize(record, { settings: { dbLocation: ':memory:' } });
    expect(restored.collections.microAppData?.useSQL).toBe(false);
    expect(restored.collections.comments?.get('c1')).toEqual({ _id: 'c1', text: 'hi', _version: 1 });
    expect(restored.collections.comments?.version).toBe(2);
  });

  test('in memory: upsert merges one level deep and counts versions; del and remove count too', () => {
    const { cache } = memoryCache();
    const c = cache.addCollection('resources')!;
    c.upsert({ _id: 'r', title: 'A', nested: { a: 1 } });
    // nested is replaced whole, so a: 1 is gone, while title, which this write does not mention,
    // stays.
    c.upsert({ _id: 'r', nested: { b: 2 } });
    expect(c.get('r')).toEqual({ _id: 'r', title: 'A', nested: { b: 2 }, _version: 2 });
    c.upsert([{ _id: 's', rank: 2 }, { _id: 't', rank: 1 }]);
    expect(c.find({}, { sort: { rank: 1 } }).map((d) => d._id)).toEqual(['r', 't', 's']);
    expect(c.findOne({ rank: { $gt: 1 } })?._id).toBe('s');
    c.remove({ _id: { $in: ['s', 't'] } });
    expect(c.find().map((d) => d._id)).toEqual(['r']);
    // A deletion raises the document's count, which outlives the document: s and t reach 1 on
    // upsert and 2 on removal.
    expect(c.serialize().versions).toEqual({ r: 2, s: 2, t: 2 });
    // Six changes on top of a starting 1: two writes of r, one each of s and t, and two removals.
    // A list counts per document, not per call.
    expect(c.version).toBe(7);
    expect(c.get('gone', { _id: 'fallback' })).toEqual({ _id: 'fallback' });
    expect(c.get('gone')).toBeNull();
    expect(() => c.upsert({ title: 'no id' } as unknown as CacheDocument)).toThrow(/needs a text _id/);
  });

  test('the microAppData collection keeps nothing in memory', async () => {
    const { cache, rows } = memoryCache();
    await rows.upsert(row('a'));
    const c = cache.collections.microAppData!;
    expect(c.find()).toEqual([]);
    expect(c.get('a')).toBeNull();
  });
});

describe('DocumentCache transactions', () => {
  // Each hook logs its call and gives a result the test can recognise: find cuts the list to one
  // document and upsert returns a fixed text. allowNested is the answer given when another
  // transaction is pushed on top of this one.
  function recordingTransaction(allowNested = true) {
    const calls: string[] = [];
    const tx: CacheTransaction = {
      canPushTransaction: () => allowNested,
      find: (name, docs) => (calls.push(`find ${name} ${docs.length}`), docs.slice(0, 1)),
      findOne: (name, doc) => (calls.push(`findOne ${name} ${doc?._id}`), doc),
      get: (name, doc, id) => (calls.push(`get ${name} ${id}`), doc),
      upsert: (name, docs) => (calls.push(`upsert ${name} ${docs.map((d) => d._id).join(',')}`), 'upserted'),
      del: (name, id) => calls.push(`del ${name} ${id}`),
    };
    return { tx, calls };
  }

  test('the current transaction sees every in-memory read and write, and is put back afterwards', () => {
    const { cache } = memoryCache();
    const c = cache.addCollection('users')!;
    const { tx, calls } = recordingTransaction();
    const context = { label: 'ctx' };
    // The callback is a plain function because withTransaction passes the context as this, which
    // an arrow function would ignore.
    const result = cache.withTransaction(
      tx,
      function (this: typeof context) {
        expect(c.upsert([{ _id: 'u1' }, { _id: 'u2' }])).toBe('upserted');
        expect(c.find()).toHaveLength(1);
        c.findOne({ _id: 'u2' });
        c.get('u1');
        c.del('u1');
        return this.label;
      },
      context,
    );
    expect(result).toBe('ctx');
    // The find entry says 2 although the caller saw one document: the transaction receives the
    // full match, and what it returns becomes the result.
    expect(calls).toEqual(['upsert users u1,u2', 'find users 2', 'findOne users u2', 'get users u1', 'del users u1']);
    expect(c.find()).toHaveLength(1);
    expect(cache.transaction.canPushTransaction(tx)).toBe(true);
  });

  // The current transaction decides, not the new one: inner would allow nesting, but outer is
  // asked and refuses. The check comes before the swap, so nothing has to be put back.
  test('a refused transaction throws "Already in a transaction" and the current one stays', () => {
    const { cache } = memoryCache();
    const outer = recordingTransaction(false).tx;
    const inner = recordingTransaction().tx;
    cache.withTransaction(outer, () => {
      expect(() => cache.withTransaction(inner, () => 1)).toThrow('Already in a transaction');
      expect(cache.transaction).toBe(outer);
    });
  });

  // The restore sits in a finally; without it a throwing callback would leave its transaction in
  // charge of later reads and writes.
  test('the previous transaction comes back when the function throws', () => {
    const { cache } = memoryCache();
    const before = cache.transaction;
    expect(() =>
      cache.withTransaction(recordingTransaction().tx, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(cache.transaction).toBe(before);
  });

  test('batchedUpdates runs at once and gives back the result; uncaught errors pass through unchanged', () => {
    const { cache } = memoryCache();
    expect(cache.batchedUpdates(() => 42)).toBe(42);
    const error = new Error('x');
    expect(() => cache.uncaughtExceptionHandler(error)).toThrow(error);
  });
});
