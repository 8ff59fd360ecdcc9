// Node (tests, benchmarks): better-sqlite3 directly. Statements are prepared once and kept, rows come
// back for every statement that returns data (PRAGMA and WITH included), and errors keep SQLite's text.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { openChecked, toSqlResult } from './serialDatabase';
import type { RawConnection, SqliteDatabase, SqliteDriver, SqliteOpenOptions, SqlParam } from './types';

export { RTREE_UNAVAILABLE } from './serialDatabase';
export type * from './types';

const STATEMENT_CACHE_SIZE = 200;

/** Where the file goes; "default" in Node is memory, so tests never share a file by accident. */
function resolveFile({ name, location }: SqliteOpenOptions): string {
  if (!location || location === 'default' || location === ':memory:' || name === ':memory:') return ':memory:';
  fs.mkdirSync(location, { recursive: true });
  return path.join(location, name);
}

/**
 * better-sqlite3 binds every number as REAL, so 5 compared with a TEXT column reads as "5.0"; the
 * device binds whole numbers as integers, and so does this side.
 */
const integral = (value: SqlParam): SqlParam | bigint =>
  typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;

/**
 * The addon makes its errors with the Error class of the context that loaded it first; under jest
 * (one context per test file, one addon per process) they then fail `instanceof Error` everywhere
 * else. Rethrow them as errors of the caller's context, keeping the message and SQLite's code.
 */
function engineError(err: unknown): Error {
  if (err instanceof Error) return err;
  const { message, code } = (err ?? {}) as { message?: unknown; code?: unknown };
  const out = new Error(typeof message === 'string' ? message : String(err)) as Error & { code?: unknown };
  if (code !== undefined) out.code = code;
  return out;
}

function openRaw(file: string): RawConnection {
  let db: Database.Database;
  try {
    db = new Database(file);
  } catch (err) {
    throw engineError(err);
  }
  const statements = new Map<string, Database.Statement>();

  const prepare = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (stmt) {
      // Keep the most recently used at the end, so the oldest is dropped first.
      statements.delete(sql);
    } else {
      stmt = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next();
        if (!oldest.done) statements.delete(oldest.value);
      }
    }
    statements.set(sql, stmt);
    return stmt;
  };

  return {
    execute: async (sql: string, params: readonly SqlParam[] = []) => {
      try {
        const stmt = prepare(sql);
        const values = params.map(integral);
        if (stmt.reader) return toSqlResult(stmt.all(...values) as Record<string, unknown>[], 0);
        const info = stmt.run(...values);
        return toSqlResult([], info.changes, info.changes > 0 ? info.lastInsertRowid : undefined);
      } catch (err) {
        throw engineError(err);
      }
    },
    close: async () => {
      statements.clear();
      db.close();
    },
  };
}

export const sqliteDriver: SqliteDriver = {
  selfTest: async () => {
    const probe = new Database(':memory:');
    try {
      probe.prepare('SELECT 1').get();
    } finally {
      probe.close();
    }
  },
  open: async (options: SqliteOpenOptions): Promise<SqliteDatabase> => {
    return openChecked(openRaw(resolveFile(options)));
  },
};
