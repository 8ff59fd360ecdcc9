// Each page a results list asks for must be served by an index that holds its filter and its sort: a page
// that sorts, or walks a sort index past other Plixes' or users' rows, grows with the micro app.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DocumentCache } from './DocumentCache';
import { RowCache } from './RowCache';
import { buildRowQuery } from './rowStatements';
import { CREATE_GEO_TABLE, CREATE_INDEXES, CREATE_ROW_TABLE } from './schema';
import { memoryCache, tempDir } from './testSupport';
import type { Selector } from './types';

/**
 * States userID three times. The equality is what can seek an index; the $exists and $ne null
 * beside it must not keep the planner from using it.
 */
const own = { $and: [{ userID: 'u1' }, { userID: { $exists: true } }, { userID: { $ne: null } }] };

/**
 * Each entry gives a name, a selector, a sort and the index expected to serve both. The expected
 * index starts with the columns tested for equality and goes on with the sort column, so the rows
 * of app 'A' come out in sortVal2 order without sorting. A regex search gives nothing to seek on,
 * so the index follows the sort column and not the searched one.
 */
const shapes: [string, Selector, Record<string, 1 | -1>, string][] = [
  ['app by sortVal', { parentResourceID: 'A' }, { sortVal: -1 }, 'parentResourceID_sortVal_sortVal2_sortVal3_ix'],
  ['app by sortVal2', { parentResourceID: 'A' }, { sortVal2: 1 }, 'parentResourceID_sortVal2_sortVal_sortVal3_ix'],
  ['app by sortVal3', { parentResourceID: 'A' }, { sortVal3: -1 }, 'parentResourceID_sortVal3_sortVal_sortVal2_ix'],
  ['embedded list', { parentResourceID: 'A', embeddingRowID: 'R' }, { sortVal: 1 }, 'parentResourceID_embeddingRowID_sortVal_ix'],
  ['own rows', { $and: [{ parentResourceID: 'A' }, own] }, { sortVal: -1 }, 'parentResourceID_userID_sortVal_sortVal2_sortVal3_ix'],
  ['own rows by sortVal2', { $and: [{ parentResourceID: 'A' }, own] }, { sortVal2: 1 }, 'parentResourceID_userID_sortVal2_sortVal_sortVal3_ix'],
  ['own rows, a search in sortVal3, by sortVal3', { $and: [{ parentResourceID: 'A', sortVal3: /x/i }, own] }, { sortVal3: -1 }, 'parentResourceID_userID_sortVal3_sortVal_sortVal2_ix'],
  ['foreign Plix by sortVal', { parentResourceID: 'A', embeddingResourceID: 'P' }, { sortVal: 1 }, 'parentResourceID_embeddingResourceID_sortVal_ix'],
  ['foreign Plix by sortVal2', { parentResourceID: 'A', embeddingResourceID: 'P' }, { sortVal2: -1 }, 'parentResourceID_embeddingResourceID_sortVal2_ix'],
  ['foreign Plix by sortVal3', { parentResourceID: 'A', embeddingResourceID: 'P' }, { sortVal3: 1 }, 'parentResourceID_embeddingResourceID_sortVal3_ix'],
  ['a search, sorted', { parentResourceID: 'A', sortVal2: /x/i }, { sortVal: 1 }, 'parentResourceID_sortVal_sortVal2_sortVal3_ix'],
  ['a search in sortVal, sorted by sortVal3', { parentResourceID: 'A', sortVal: /x/i }, { sortVal3: -1 }, 'parentResourceID_sortVal3_sortVal_sortVal2_ix'],
];

test.each(shapes)('%s: one index serves the filter and the order', async (_name, selector, sort, index) => {
  const { cache, rows } = memoryCache();
  // EXPLAIN QUERY PLAN describes the statement without running it, so a single row is enough.
  await rows.upsert([{ _id: 'r1', parentResourceID: 'A', submitted: 1, sortVal: 'a' }]);
  const { sql, params } = buildRowQuery(selector, { sort, limit: 10 });
  const plan = (await cache.sql!.execute(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.map((r) => String(r.detail));
  // When SQLite seeks, it writes the matched columns in brackets after the index name, while a
  // scan of the whole index ends at the name. The space after the name therefore demands a seek.
  expect(plan.join('\n')).toContain(`USING INDEX ${index} `);
  // SQLite reports a sort that no index provides as USE TEMP B-TREE FOR ORDER BY.
  expect(plan.join('\n')).not.toContain('TEMP B-TREE');
});

test('a search in one sort column, sorted by another, is checked on the index before any row is read', async () => {
  const { cache, rows } = memoryCache();
  await rows.upsert(Array.from({ length: 200 }, (_, i) => ({ _id: `r${i}`, parentResourceID: 'A', sortVal: `v${i}`, sortVal2: `w${i}`, sortVal3: `${i}` })));
  // The index that gives sortVal2 order also holds sortVal, so a row that fails the search can be
  // dropped without fetching it from the table.
  const { sql, params } = buildRowQuery({ parentResourceID: 'A', sortVal: /nowhere/i }, { sort: { sortVal2: -1 }, limit: 10 });
  // In the statement's program the LIKE test reads its value from the index cursor: no column of the
  // table is read before it.
  const program = (await cache.sql!.execute(`EXPLAIN ${sql}`, params)).rows as { opcode: string; p1: number; p2: number; p4: unknown }[];
  const root = (await cache.sql!.execute("SELECT rootpage FROM sqlite_master WHERE name = 'micro_app_data'")).rows[0]?.rootpage;
  // OpenRead has the cursor number in p1 and the root page of what it opens in p2, so the table's
  // root page tells its cursor from that of an index.
  const tableCursor = program.find((op) => op.opcode === 'OpenRead' && op.p2 === root)?.p1;
  const like = program.findIndex((op) => op.opcode === 'Function' && String(op.p4).startsWith('like'));
  // findIndex gives -1 when the program has no LIKE call, and the slice below would then not end
  // at the test.
  expect(like).toBeGreaterThan(0);
  expect(program.slice(0, like).filter((op) => op.opcode === 'Column' && op.p1 === tableCursor)).toEqual([]);
});

test('a database with the narrow sort indexes of an earlier version gets the wide ones in their place', async () => {
  const dir = tempDir();
  const file = path.join(dir, 'narrow.db');
  const old = new Database(file);
  old.pragma('foreign_keys = OFF');
  old.exec(CREATE_GEO_TABLE);
  old.exec(CREATE_ROW_TABLE);
  // These indexes hold one sort column without the other two, so a search in another column would
  // have to read the table row.
  for (const column of ['sortVal', 'sortVal2', 'sortVal3']) old.exec(`CREATE INDEX parentResourceID_${column}_ix ON micro_app_data (parentResourceID, ${column})`);
  old.close();
  const cache = new DocumentCache(false, { settings: { dbName: 'narrow.db', dbLocation: dir } });
  await new RowCache(cache).countAll();
  const names = (await cache.sql!.execute("SELECT name FROM sqlite_master WHERE type = 'index'")).rows.map((r) => String(r.name));
  expect(names).not.toContain('parentResourceID_sortVal2_ix');
  expect(names).toContain('parentResourceID_sortVal2_sortVal_sortVal3_ix');
  // Equal counts show that no narrow index stayed behind and none is missing. The suffix leaves
  // out the indexes SQLite makes itself for key constraints, whose names start with
  // sqlite_autoindex.
  expect(names.filter((n) => n.endsWith('_ix'))).toHaveLength(CREATE_INDEXES.length);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a database made with only the ten column indexes gets the page indexes when it opens, rows kept', async () => {
  const dir = tempDir();
  const file = path.join(dir, 'old.db');
  const old = new Database(file);
  old.pragma('foreign_keys = OFF');
  old.exec(CREATE_GEO_TABLE);
  old.exec(CREATE_ROW_TABLE);
  // A comma and a space in the statement mean more than one column, so the filter keeps the
  // single-column indexes.
  for (const statement of CREATE_INDEXES.filter((s) => !s.includes(', '))) old.exec(statement);
  old.prepare('INSERT INTO micro_app_data (_id, parentResourceID, document) VALUES (?, ?, ?)').run('r1', 'A', '{"_id":"r1","parentResourceID":"A"}');
  old.close();

  const cache = new DocumentCache(false, { settings: { dbName: 'old.db', dbLocation: dir } });
  const rows = new RowCache(cache);
  // The row is read back from its document text, so an equal object shows that opening the file
  // left the document as it was.
  expect(await rows.getById('r1')).toEqual({ _id: 'r1', parentResourceID: 'A' });
  const names = (await cache.sql!.execute("SELECT name FROM sqlite_master WHERE type = 'index'")).rows.map((r) => String(r.name));
  // The first two names were in the file before the cache opened it; the last two are page indexes
  // added since.
  expect(names).toEqual(
    expect.arrayContaining(['parentResourceID_ix', 'sortVal3_ix', 'parentResourceID_userID_sortVal_sortVal2_sortVal3_ix', 'parentResourceID_embeddingResourceID_sortVal3_ix']),
  );
  expect(names.filter((n) => n.endsWith('_ix'))).toHaveLength(CREATE_INDEXES.length);
  fs.rmSync(dir, { recursive: true, force: true });
});
