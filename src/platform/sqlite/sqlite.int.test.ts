/*
 * Exercises the SQLite port in Node, first through real better-sqlite3 databases and then through
 * hand-made connections that imitate engines with other behaviour. Real databases come from
 * sqliteDriver.open, which checks for R-tree support and puts the serial queue in front of the
 * connection, so these tests cover queue and engine together. The fakes enter lower down, at
 * openChecked or rawFromOpSqlite, to reach a missing module, a wrapped error and a sparse result.
 * Tests share no database, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawFromOpSqlite } from './opSqlite';
import { RTREE_UNAVAILABLE, openChecked } from './serialDatabase';
import { sqliteDriver } from './index';
import type { RawConnection, SqlParam, SqlResult } from './types';

/**
 * Each call opens a separate empty database; with this location the name is ignored and no file is
 * written.
 */
const memory = () => sqliteDriver.open({ name: 'test.db', location: ':memory:' });

describe('SQLite driver (better-sqlite3)', () => {
  test('transactions run one at a time in the order issued, and plain statements queue behind them', async () => {
    const db = await memory();
    await db.execute('CREATE TABLE log (n INTEGER)');
    const order: string[] = [];
    // Not awaited on purpose: the read and the second transaction must be issued while this one is
    // still open. The 30 ms pause between the inserts gives them time to slip in if the queue let
    // them.
    const slow = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO log VALUES (1)');
      await new Promise((r) => setTimeout(r, 30));
      await tx.execute('INSERT INTO log VALUES (2)');
      order.push('slow');
    });
    // On the same connection an unqueued read would run during the pause and count 1 row; the
    // expected 2 shows that it waited for the commit.
    const read = db.execute('SELECT COUNT(*) AS n FROM log').then((r) => {
      order.push('read');
      return r.rows[0]?.n;
    });
    const fast = db.transaction(async (tx) => {
      const { rows } = await tx.execute('SELECT COUNT(*) AS n FROM log');
      order.push('fast');
      return rows[0]?.n;
    });
    await slow;
    expect(await read).toBe(2);
    expect(await fast).toBe(2);
    expect(order).toEqual(['slow', 'read', 'fast']);
  });

  test('a throwing transaction is rolled back, keeps its error, and the next one runs', async () => {
    const db = await memory();
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    // The second insert breaks the primary key, so the callback rejects and the queue issues
    // ROLLBACK before passing on that same error.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?)', ['a']);
        await tx.execute('INSERT INTO t VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    // Needs both a finished rollback, since BEGIN fails inside an open transaction, and a queue
    // that carries on after a rejection. Finding only b proves that the first a was undone.
    await db.transaction((tx) => tx.execute('INSERT INTO t VALUES (?)', ['b']));
    expect((await db.execute('SELECT id FROM t')).rows).toEqual([{ id: 'b' }]);
  });

  test('a transaction handle cannot be used after it finished', async () => {
    const db = await memory();
    // Smuggles the handle out of the callback. Once the transaction settles, its open flag is
    // false and the handle rejects without reaching the engine.
    let kept: { execute: (sql: string) => Promise<SqlResult> } | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.execute('SELECT 1')).rejects.toThrow('The transaction has already finished');
  });

  // The driver asks the prepared statement whether it returns data instead of looking at its first
  // keyword, so these forms must yield rows just as a plain SELECT does. The RETURNING case also
  // writes, yet its row still comes back.
  test.each([
    ['PRAGMA', 'PRAGMA user_version', [{ user_version: 0 }]],
    ['WITH ... SELECT', 'WITH x(n) AS (SELECT 7) SELECT n FROM x', [{ n: 7 }]],
    ['INSERT ... RETURNING', "INSERT INTO t (v) VALUES ('x') RETURNING v", [{ v: 'x' }]],
    ['leading space', '   select 3 AS k', [{ k: 3 }]],
  ])('rows come back for %s', async (_label, sql, rows) => {
    const db = await memory();
    await db.execute('CREATE TABLE t (v TEXT)');
    expect((await db.execute(sql)).rows).toEqual(rows);
  });

  test('values are bound: a quote in a value is data, and the insert id and change count are reported', async () => {
    const db = await memory();
    await db.execute('CREATE TABLE t (v TEXT)');
    // Were the value pasted into the text, its quote would end the literal and the rest would run
    // as SQL. The lookup below finds one row, so the table survived and the text was stored
    // unchanged.
    const inserted = await db.execute('INSERT INTO t (v) VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(inserted).toMatchObject({ insertId: 1, rowsAffected: 1 });
    expect((await db.execute('SELECT v FROM t WHERE v = ?', ["x'); DROP TABLE t; --"])).rows).toHaveLength(1);
  });

  test('an R-tree entry gets its id as the insert id', async () => {
    const db = await memory();
    await db.execute('CREATE VIRTUAL TABLE g USING rtree(_id, minX, maxX, minY, maxY)');
    // The id column is left out, so the R-tree assigns it: 1 here and 2 for the next entry, which
    // is the insert id expected below.
    await db.execute('INSERT INTO g (minX, maxX, minY, maxY) VALUES (0, 1, 0, 1)');
    const second = await db.execute('INSERT INTO g (minX, maxX, minY, maxY) VALUES (?, ?, ?, ?)', [2, 3, 2, 3]);
    expect(second.insertId).toBe(2);
  });

  test('a file database keeps its data across connections', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-port-'));
    // The nested folder does not exist yet; opening creates it. Closing before the second open
    // means the row can only have come from the file.
    const first = await sqliteDriver.open({ name: 'keep.db', location: path.join(dir, 'nested') });
    await first.execute('CREATE TABLE t (v TEXT)');
    await first.execute('INSERT INTO t VALUES (?)', ['kept']);
    await first.close();
    const second = await sqliteDriver.open({ name: 'keep.db', location: path.join(dir, 'nested') });
    expect((await second.execute('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);
    await second.close();
    // The queue refuses new work once close has been called, so this rejection comes from the port
    // and not from the engine.
    await expect(second.execute('SELECT 1')).rejects.toThrow('The database is closed');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('"default" in Node is a database in memory, so two opens never share rows', async () => {
    const a = await sqliteDriver.open({ name: 'tavro.db', location: 'default' });
    const b = await sqliteDriver.open({ name: 'tavro.db', location: 'default' });
    await a.execute('CREATE TABLE t (v TEXT)');
    // The table exists only in a. Had both opens reached one database, this select would succeed
    // with no rows instead of rejecting.
    await expect(b.execute('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });
});

describe('R-tree check', () => {
  /** A raw connection whose engine was built without the R-tree module. */
  function withoutRtree(): RawConnection & { closed: boolean } {
    // Held in a variable so that close can set the flag on the very object the test inspects.
    const conn = {
      closed: false,
      execute: async (sql: string): Promise<SqlResult> => {
        // Only the probe's CREATE fails; other statements succeed with an empty result.
        if (/USING rtree/i.test(sql)) throw new Error('no such module: rtree');
        return { rows: [], rowsAffected: 0 };
      },
      close: async () => {
        conn.closed = true;
      },
    };
    return conn;
  }

  test('opening fails with a clear message and the connection is closed again', async () => {
    const raw = withoutRtree();
    await expect(openChecked(raw)).rejects.toThrow(`${RTREE_UNAVAILABLE} (no such module: rtree)`);
    // Can be read straight away because openChecked awaits the close before it rethrows.
    expect(raw.closed).toBe(true);
  });
});

describe('op-sqlite adapter', () => {
  test("keeps SQLite's own message out of the browser build's advice and copies the parameters", async () => {
    const seen: SqlParam[][] = [];
    const raw = rawFromOpSqlite({
      execute: async (_sql, params) => {
        seen.push(params ?? []);
        throw new Error('[op-sqlite] Web query failed. Ensure COOP/COEP headers are set. Original error: no such table: x');
      },
    });
    const params: readonly SqlParam[] = ['a'];
    // The adapter keeps what follows "Original error: ". The anchors in the pattern make the test
    // fail if part of the advice remains.
    await expect(raw.execute('SELECT * FROM x', params)).rejects.toThrow(/^no such table: x$/);
    expect(seen).toEqual([['a']]);
  });

  test('maps results without rows or counts to the port form', async () => {
    // With only insertId given, missing rows become an empty list and the missing count becomes 0,
    // while 4 passes through. The fake needs no close method, as both closing forms are optional.
    const raw = rawFromOpSqlite({ execute: async () => ({ insertId: 4 }) });
    expect(await raw.execute('INSERT INTO t DEFAULT VALUES')).toEqual({ rows: [], rowsAffected: 0, insertId: 4 });
  });
});
