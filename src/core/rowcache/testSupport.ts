// Helpers for the row cache tests: real SQLite underneath, with faults injected where a test asks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sqliteDriver, type SqlExecutor, type SqliteDatabase, type SqliteDriver } from '@platform/sqlite';

import { DocumentCache, type DocumentCacheOptions } from './DocumentCache';
import { RowCache } from './RowCache';
import type { SqlUpdateAction } from './types';

export function memoryCache(options: DocumentCacheOptions = {}): { cache: DocumentCache; rows: RowCache } {
  const cache = new DocumentCache(false, { ...options, settings: { dbLocation: ':memory:', ...options.settings } });
  return { cache, rows: new RowCache(cache) };
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'rowcache-'));
}

/** A store that records the notices dispatched to it. */
export function recordingStore(): { dispatch(action: SqlUpdateAction): void; notices: SqlUpdateAction[] } {
  const notices: SqlUpdateAction[] = [];
  return { notices, dispatch: (action) => void notices.push(action) };
}

export interface FaultPlan {
  /** Statements matching this fail with "injected fault". */
  failStatement?: RegExp;
  /** Counted transactions. */
  onTransaction?: () => void;
}

/** The real Node driver, with statements that fail on demand and counted transactions. */
export function faultyDriver(plan: FaultPlan, base: SqliteDriver = sqliteDriver): SqliteDriver {
  const guard = (exec: SqlExecutor): SqlExecutor => ({
    execute: (sql, params) =>
      plan.failStatement?.test(sql) ? Promise.reject(new Error(`injected fault: ${sql}`)) : exec.execute(sql, params),
  });
  return {
    selfTest: () => base.selfTest(),
    open: async (options) => {
      const db = await base.open(options);
      const wrapped: SqliteDatabase = {
        execute: (sql, params) => guard(db).execute(sql, params),
        transaction: (fn) => {
          plan.onTransaction?.();
          return db.transaction((tx) => fn(guard(tx)));
        },
        close: () => db.close(),
      };
      return wrapped;
    },
  };
}

export const point = (lng: number, lat: number) => ({ type: 'Point', coordinates: [lng, lat] });

export const box = (west: number, south: number, east: number, north: number) => ({
  type: 'Polygon',
  coordinates: [
    [
      [west, south],
      [east, south],
      [east, north],
      [west, north],
      [west, south],
    ],
  ],
});
