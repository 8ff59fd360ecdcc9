// Browser: op-sqlite's web build (sqlite-wasm in a worker, stored in OPFS). Only one tab can hold the
// database at a time.
import { openAsync } from '@op-engineering/op-sqlite';

import { rawFromOpSqlite, type OpSqliteLike } from './opSqlite';
import { openChecked } from './serialDatabase';
import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions } from './types';

export { RTREE_UNAVAILABLE } from './serialDatabase';
export type * from './types';

export const sqliteDriver: SqliteDriver = {
  selfTest: async () => {
    if (typeof Worker === 'undefined') throw new Error('This browser has no web workers, which SQLite needs');
  },
  open: async ({ name }: SqliteOpenOptions): Promise<SqliteDatabase> => {
    const opened = (await openAsync({ name })) as unknown as OpSqliteLike;
    return openChecked(rawFromOpSqlite(opened));
  },
};
