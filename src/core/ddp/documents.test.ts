/*
 * Plays server document messages through CacheWriter into a DocumentCache on an in-memory SQLite
 * database and reads the stored result back; EarlyDocuments is exercised alone, without a cache.
 * Writes to ordinary collections finish before the call returns, so those tests read at once.
 * Writes to `microAppData` are queued per row as promises, so those tests must await
 * `writer.idle()` before they look at rows, notices or failures. A failed write does not throw out
 * of the writer but lands in `failures`, while actions the cache dispatches land in `notices`.
 */
import { DocumentCache } from '@core/rowcache';
import { cacheId, CacheWriter, EarlyDocuments } from './documents';
import type { DdpStore } from './types';

function setup() {
  const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
  const notices: unknown[] = [];
  // The cast lets a bare `dispatch` stand for the store. The writer passes the store along only
  // for SQL collections, so in-memory writes leave `notices` empty.
  const store = { dispatch: (action: unknown) => void notices.push(action) } as DdpStore;
  const failures: Array<[string, string, string, string]> = [];
  const writer = new CacheWriter(
    () => cache,
    () => store,
    (operation, collection, id, error) => failures.push([operation, collection, id, error instanceof Error ? error.message : String(error)]),
  );
  return { cache, writer, notices, failures };
}

/**
 * `_id` is spread last, so `extra` can replace any default except the id. The truthy `submitted`
 * matters: with it `changed` leaves cleared fields out of the row instead of writing them as null.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  parentResourceID: 'app1',
  embeddingResourceID: 'plix1',
  userID: 'u1',
  submitted: 1000,
  content: [{ _id: 'f1', value: 'one' }],
  ...extra,
  _id: id,
});

describe('CacheWriter, in-memory collections', () => {
  test('added stores the document under its id, creating the collection', () => {
    const { cache, writer } = setup();
    writer.added('comments', 'c1', { text: 'hi' });
    expect(cache.collections.comments?.get('c1')).toMatchObject({ _id: 'c1', text: 'hi' });
  });

  test('added replaces an older copy (one put back from storage) instead of merging into it', () => {
    const { cache, writer } = setup();
    cache.addCollection('resources')!.upsert({ _id: 'r1', title: 'old', staleField: true });
    writer.added('resources', 'r1', { title: 'new' });
    const doc = cache.collections.resources!.get('r1')!;
    expect(doc.title).toBe('new');
    // `staleField` is missing from the new fields, so the writer deletes the stored copy before
    // the upsert, which would otherwise merge and keep it.
    expect(doc).not.toHaveProperty('staleField');
  });

  // Columns are label, starting document, changed fields, cleared names and expected result.
  // Clearing a stored field rebuilds the document: { a: 1, b: 2, c: 3 } without b and c is deleted
  // and written again as { a: 1 }. With nothing stored to clear, as in the first and last cases, a
  // merging upsert is enough.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string[], Record<string, unknown>]>([
    ['sets fields', { a: 1, b: 2 }, { b: 3, c: 4 }, [], { a: 1, b: 3, c: 4 }],
    ['clears fields', { a: 1, b: 2, c: 3 }, {}, ['b', 'c'], { a: 1 }],
    ['sets and clears', { a: 1, b: 2 }, { a: { nested: true } }, ['b'], { a: { nested: true } }],
    ['clears a field it does not have', { a: 1 }, { x: 1 }, ['zz'], { a: 1, x: 1 }],
  ])('changed %s', (_label, start, fields, cleared, expected) => {
    const { cache, writer } = setup();
    writer.added('items', 'i1', start);
    writer.changed('items', 'i1', fields, cleared);
    // The cache adds `_version` itself, so it is split off and only its type is checked.
    const { _version, ...doc } = cache.collections.items!.get('i1')!;
    expect(typeof _version).toBe('number');
    expect(doc).toEqual({ _id: 'i1', ...expected });
  });

  test('changed for a document the cache lacks creates it; removed deletes it', () => {
    const { cache, writer } = setup();
    writer.changed('items', 'i9', { a: 1 }, ['b']);
    expect(cache.collections.items!.get('i9')).toMatchObject({ _id: 'i9', a: 1 });
    writer.removed('items', 'i9');
    expect(cache.collections.items!.get('i9')).toBeNull();
  });

  test('ids marked with a leading "-" are stored without it', () => {
    const { cache, writer } = setup();
    writer.added('items', '-abc', { a: 1 });
    expect(cache.collections.items!.get('abc')).toMatchObject({ _id: 'abc' });
    expect(cacheId('abc')).toBe('abc');
  });

  test('a write that throws is reported and does not stop the next one', () => {
    const { writer, cache, failures } = setup();
    writer.added('items', '', { a: 1 });
    writer.added('items', 'ok', { a: 1 });
    expect(failures).toEqual([['added', 'items', '', 'A document of items needs a text _id']]);
    expect(cache.collections.items!.get('ok')).not.toBeNull();
  });
});

describe('CacheWriter, the row collection in SQLite', () => {
  test('rows go to SQLite with the store, so each write stamps its micro app', async () => {
    const { cache, writer, notices } = setup();
    writer.added('microAppData', 'row1', row('row1'));
    await writer.idle();
    const rows = cache.collections.microAppData!;
    expect(rows.useSQL).toBe(true);
    expect(await rows.getByIdSQL('row1')).toEqual(row('row1'));
    expect(notices).toMatchObject([{ type: 'SQL_UPDATE', collection: 'microAppData', payload: { microAppID: 'app1', updateType: 'UPSERT' } }]);
  });

  // Each change reads the stored row before writing it whole, so the second must wait for the
  // first; reading too early, it would write back note "x" and the cleared tag.
  test('messages for one row issued back to back land in order: changes build on each other, cleared fields go', async () => {
    const { cache, writer, notices } = setup();
    writer.added('microAppData', 'row1', row('row1', { note: 'x', tag: 't' }));
    writer.changed('microAppData', 'row1', { note: 'y' }, ['tag']);
    writer.changed('microAppData', 'row1', { updated: 5 }, []);
    writer.added('microAppData', 'row2', row('row2'));
    writer.removed('microAppData', 'row2');
    await writer.idle();
    const rows = cache.collections.microAppData!;
    expect(await rows.getByIdSQL('row1')).toEqual(row('row1', { note: 'y', updated: 5 }));
    expect(await rows.getByIdSQL('row2')).toBeNull();
    const kinds = notices.map((n) => (n as { payload: { updateType: string } }).payload.updateType);
    // Sorted because row1 and row2 have separate chains, whose writes may interleave. Row1 gives
    // three upserts, row2 one upsert and one delete.
    expect(kinds.sort()).toEqual(['DELETE', 'UPSERT', 'UPSERT', 'UPSERT', 'UPSERT']);
  });

  test('a row the cache refuses is reported; later messages for it still apply', async () => {
    const { cache, writer, failures } = setup();
    // The cache rejects the empty coordinates. The chain catches that error, so its promise still
    // resolves and the next write for the same id runs.
    writer.added('microAppData', 'bad', row('bad', { sortValGeometry: { type: 'Point', coordinates: [] } }));
    writer.added('microAppData', 'bad', row('bad'));
    await writer.idle();
    expect(failures).toHaveLength(1);
    expect(failures[0]!.slice(0, 3)).toEqual(['added', 'microAppData', 'bad']);
    expect(await cache.collections.microAppData!.getByIdSQL('bad')).toEqual(row('bad'));
  });

  test('a cleared field of a row without `submitted` is written as null, so the merge cannot keep it', async () => {
    const { cache, writer } = setup();
    const partial = { parentResourceID: 'app1', note: 'x', tag: 't' };
    writer.added('microAppData', 'p1', partial);
    writer.changed('microAppData', 'p1', {}, ['tag']);
    await writer.idle();
    expect(await cache.collections.microAppData!.getByIdSQL('p1')).toEqual({ _id: 'p1', parentResourceID: 'app1', note: 'x', tag: null });
  });
});

describe('EarlyDocuments', () => {
  test('keeps documents as they stand: changes folded in, removals dropped, then hands them over once', () => {
    const early = new EarlyDocuments();
    early.added('a', '1', { x: 1, y: 2 });
    early.added('a', '2', { x: 1 });
    early.added('b', '1', { z: 1 });
    early.changed('a', '1', { x: 5 }, ['y']);
    // Unlike CacheWriter, a change to an unknown id is ignored here and creates nothing.
    early.changed('a', '404', { x: 5 }, []);
    early.removed('a', '2');
    early.added('a', '2', { again: true });
    early.removed('b', '1');
    expect(early.take()).toEqual([
      { collection: 'a', id: '1', fields: { x: 5 } },
      { collection: 'a', id: '2', fields: { again: true } },
    ]);
    // `take` ends the keeping for good, so the later `added` is dropped.
    expect(early.active).toBe(false);
    early.added('a', '3', {});
    expect(early.take()).toEqual([]);
  });
});
