import type { RawConnection, SqlExecutor, SqliteDatabase, SqlParam, SqlResult } from './types';

export const RTREE_UNAVAILABLE = 'SQLite R-tree module is not available';

/**
 * Puts one queue in front of a raw connection: every plain statement and every transaction waits
 * for the ones issued before it, so a read issued after a write sees it.
 */
export function createSerialDatabase(raw: RawConnection): SqliteDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new Error('The database is closed'));
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };

  return {
    execute: (sql: string, params?: readonly SqlParam[]) => enqueue(() => raw.execute(sql, params)),

    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) =>
      enqueue(async () => {
        let open = true;
        const tx: SqlExecutor = {
          execute: (sql, params) =>
            open ? raw.execute(sql, params) : Promise.reject(new Error('The transaction has already finished')),
        };
        await raw.execute('BEGIN');
        try {
          const result = await fn(tx);
          open = false;
          await raw.execute('COMMIT');
          return result;
        } catch (error) {
          open = false;
          // SQLite may have rolled back by itself (for instance after a full disk); the first error counts.
          await raw.execute('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),

    close: () => {
      const done = enqueue(() => raw.close());
      closed = true;
      return done;
    },
  };
}

/** Opens a throw-away R-tree table in the temp schema; rejects with a clear message when that fails. */
export async function assertRtree(db: SqlExecutor): Promise<void> {
  try {
    await db.execute('CREATE VIRTUAL TABLE IF NOT EXISTS temp.rtree_probe USING rtree(id, minX, maxX)');
    await db.execute('DROP TABLE temp.rtree_probe');
  } catch (error) {
    throw new Error(`${RTREE_UNAVAILABLE} (${error instanceof Error ? error.message : String(error)})`);
  }
}

export function toSqlResult(rows: Record<string, unknown>[], rowsAffected: number, insertId?: number | bigint): SqlResult {
  const result: SqlResult = { rows, rowsAffected };
  if (insertId !== undefined && insertId !== null) result.insertId = Number(insertId);
  return result;
}

/** The queued database over `raw`, once the R-tree module has been found; closed again when it is missing. */
export async function openChecked(raw: RawConnection): Promise<SqliteDatabase> {
  const db = createSerialDatabase(raw);
  try {
    await assertRtree(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
