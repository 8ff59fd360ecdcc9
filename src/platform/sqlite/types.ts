// The SQLite driver as the row cache needs it: one connection, bound parameters, and transactions that
// run one at a time in the order they were issued.

export type SqlParam = string | number | null;

export interface SqlResult {
  /** The records read; empty for statements that return none. */
  rows: Record<string, unknown>[];
  /** Row id of the last inserted record, when the statement inserted one. */
  insertId?: number;
  rowsAffected: number;
}

export interface SqlExecutor {
  /** One statement; values are always bound, never written into the text. */
  execute(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
}

export interface SqliteDatabase extends SqlExecutor {
  /**
   * Runs `fn` between BEGIN and COMMIT, rolling back when it throws. Transactions and plain
   * `execute` calls are queued and run one at a time in the order they were issued; inside `fn`
   * use only `tx.execute`.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  name: string;
  /** "default" (or empty) for the platform's usual place; ":memory:" for a database in memory. */
  location?: string;
}

export interface SqliteDriver {
  /** Fails when the native engine cannot be reached. */
  selfTest(): Promise<void>;
  /** Opens the database and checks that the R-tree module is present. */
  open(options: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/** What each platform supplies beneath the shared queue. */
export interface RawConnection {
  execute(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
  close(): Promise<void>;
}
