// Device: @op-engineering/op-sqlite, built with its R-tree switch ("op-sqlite": {"rtree": true}).
import { rawFromOpSqlite, type OpSqliteLike } from './opSqlite';
import { openChecked } from './serialDatabase';
import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions } from './types';

export { RTREE_UNAVAILABLE } from './serialDatabase';
export type * from './types';

interface OpSqliteModule {
  open(options: { name: string; location?: string }): OpSqliteLike;
  isSQLCipher(): boolean;
}

// Loaded on first use: the package throws while loading when the native module is missing, and that
// must fail the database creation, not the start of the app.
function loadModule(): OpSqliteModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@op-engineering/op-sqlite') as OpSqliteModule;
}

export const sqliteDriver: SqliteDriver = {
  selfTest: async () => {
    // A call that goes through to the native side and back.
    loadModule().isSQLCipher();
  },
  open: async ({ name, location }: SqliteOpenOptions): Promise<SqliteDatabase> => {
    const where = !location || location === 'default' ? undefined : location;
    return openChecked(rawFromOpSqlite(loadModule().open({ name, location: where })));
  },
};
