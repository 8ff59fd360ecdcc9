import { toSqlResult } from './serialDatabase';
import type { RawConnection, SqlParam } from './types';

/** The part of an op-sqlite database that the queue drives (the same on the device and in the browser). */
export interface OpSqliteLike {
  execute(sql: string, params?: SqlParam[]): Promise<{ rows?: Record<string, unknown>[]; insertId?: number; rowsAffected?: number }>;
  closeAsync?: () => Promise<void>;
  close?: () => void;
}

/** op-sqlite's browser build wraps every SQLite error in advice about headers; keep SQLite's own text. */
function unwrapError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const original = /Original error: ([\s\S]*)$/.exec(message);
  return new Error(original?.[1] ?? message);
}

export function rawFromOpSqlite(db: OpSqliteLike): RawConnection {
  return {
    execute: async (sql, params) => {
      try {
        const result = await db.execute(sql, params ? [...params] : []);
        return toSqlResult(result.rows ?? [], result.rowsAffected ?? 0, result.insertId);
      } catch (error) {
        throw unwrapError(error);
      }
    },
    close: async () => {
      if (db.closeAsync) await db.closeAsync();
      else db.close?.();
    },
  };
}
