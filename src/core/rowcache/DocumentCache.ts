// The DDP client's document cache: one collection per server collection name, the micro app rows in
// SQLite, everything else in memory.
import { AppConfig, type DatabaseSettings } from '@core/config';
import { sqliteDriver, type SqliteDatabase, type SqliteDriver } from '@platform/sqlite';

import { CacheCollection, type CollectionHost } from './CacheCollection';
import {
  COUNT_ROWS,
  CREATE_GEO_TABLE,
  CREATE_INDEXES,
  CREATE_ROW_TABLE,
  DROP_GEO_TABLE,
  DROP_RETIRED_INDEXES,
  DROP_ROW_TABLE,
  LIST_TABLES,
  ROW_COLLECTION,
} from './schema';
import { createDefaultTransaction } from './transaction';
import type { CacheTransaction, DocumentCacheApi, SerializedCache } from './types';

const WAIT_STEP_MS = 50;
const DEFAULT_DB_NAME = 'tavro.db';
const DEFAULT_DB_LOCATION = 'default';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ignore = () => undefined;

export interface DocumentCacheOptions {
  /** The SQLite driver; the platform's by default. */
  driver?: SqliteDriver;
  /** In place of `DATABASE_SETTINGS` (tests give a temp folder or ":memory:"). */
  settings?: Partial<DatabaseSettings>;
  /** Where the debug diagnostics go. */
  log?: (message: string) => void;
}

export class DocumentCache implements DocumentCacheApi, CollectionHost {
  readonly collections: Record<string, CacheCollection> = Object.create(null) as Record<string, CacheCollection>;
  readonly debug: boolean;
  transaction: CacheTransaction;
  sql: SqliteDatabase | null = null;
  closing = false;

  private readonly driver: SqliteDriver;
  private readonly dbName: string;
  private readonly dbLocation: string;
  private readonly log: (message: string) => void;
  /** Opened once and kept for the life of the cache; re-creation only re-makes the tables. */
  private connection: SqliteDatabase | null = null;
  private creating: Promise<void> | null = null;
  private creationError: unknown = null;
  /** Work that waits for the database is issued through this chain, in call order. */
  private chain: Promise<unknown> = Promise.resolve();
  private chained = 0;

  constructor(debug?: boolean, options: DocumentCacheOptions = {}) {
    const settings = { ...AppConfig.DATABASE_SETTINGS, ...options.settings };
    this.debug = debug === true || settings.debug === 'true';
    this.dbName = settings.dbName || DEFAULT_DB_NAME;
    this.dbLocation = settings.dbLocation || DEFAULT_DB_LOCATION;
    this.driver = options.driver ?? sqliteDriver;
    this.log = options.log ?? ((message) => console.warn(message));
    this.transaction = this.getDefaultTransaction();
    void this.create().catch(ignore);
  }

  /** Runs the callback at once and gives back its result. */
  batchedUpdates<T>(callback: () => T): T {
    return callback();
  }

  getDefaultTransaction(): CacheTransaction {
    return createDefaultTransaction();
  }

  isReady(): boolean {
    return this.sql !== null;
  }

  /** Completes once the database is ready, or once a creation has failed (the waiting operation then fails). */
  async ensureDB(): Promise<void> {
    while (this.closing) await sleep(WAIT_STEP_MS);
    if (!this.sql) await this.create().catch(ignore);
  }

  addCollection(name: string): CacheCollection | undefined {
    if (Object.prototype.hasOwnProperty.call(this.collections, name)) return undefined;
    const collection = new CacheCollection(name, this, name === ROW_COLLECTION);
    this.collections[name] = collection;
    // Also reachable as a member, unless the name is one of the cache's own (such as "close").
    if (!(name in this)) Object.defineProperty(this, name, { value: collection, enumerable: true, configurable: true });
    return collection;
  }

  withTransaction<R, C = unknown>(transaction: CacheTransaction, fn: (this: C) => R, context?: C): R {
    if (!this.transaction.canPushTransaction(transaction)) throw new Error('Already in a transaction');
    const previous = this.transaction;
    this.transaction = transaction;
    try {
      return fn.call(context as C);
    } finally {
      this.transaction = previous;
    }
  }

  serialize(): SerializedCache {
    const record: SerializedCache = {};
    for (const [name, collection] of Object.entries(this.collections)) record[name] = collection.serialize();
    return record;
  }

  /** A new cache whose collections, "microAppData" included, are rebuilt in memory from the record. */
  static deserialize(record: SerializedCache, options?: DocumentCacheOptions): DocumentCache {
    const cache = new DocumentCache(undefined, options);
    for (const [name, entry] of Object.entries(record)) {
      const collection = CacheCollection.deserialize(cache, { ...entry, name });
      cache.collections[name] = collection;
      if (!(name in cache)) Object.defineProperty(cache, name, { value: collection, enumerable: true, configurable: true });
    }
    return cache;
  }

  uncaughtExceptionHandler(error: unknown): never {
    throw error;
  }

  /**
   * Drops both row tables and makes them anew, empty; returns at once. Work issued before the call runs
   * on the old tables, work issued after it on the new ones.
   */
  close(): void {
    this.closing = true;
    void this.issue(async () => {
      try {
        const db = await this.readyForClose();
        if (!db) return { pending: Promise.resolve() };
        // The spatial entries go only with the rows: rows left behind by a failed drop keep their
        // boxes. Work issued after the close waits behind this step, so it never finds a table missing.
        const rowsDropped = await db.transaction((tx) => tx.execute(DROP_ROW_TABLE)).then(
          () => true,
          () => false,
        );
        const drops = rowsDropped ? db.transaction((tx) => tx.execute(DROP_GEO_TABLE)).catch(ignore) : Promise.resolve();
        const recreated = this.createTables(db).catch((error: unknown) => {
          this.sql = null;
          this.creationError = error;
        });
        return { pending: Promise.all([drops, recreated]).then(ignore) };
      } finally {
        this.closing = false;
      }
    }).catch(ignore);
  }

  /** Work on the open database, issued in the order of the calls. */
  withDatabase<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    if (this.sql && this.chained === 0) return work(this.sql);
    return this.issue(async () => {
      await this.ready();
      const db = this.sql;
      if (!db) throw this.notOpenError();
      return { pending: work(db) };
    });
  }

  /**
   * Chains a step that issues work; the next step starts once this one has issued (not finished)
   * its work, which it hands back wrapped so the chain does not wait for it.
   */
  private issue<T>(step: () => Promise<{ pending: Promise<T> }>): Promise<T> {
    this.chained += 1;
    const issued = this.chain.then(step).finally(() => {
      this.chained -= 1;
    });
    this.chain = issued.catch(ignore);
    return issued.then((r) => r.pending);
  }

  private notOpenError(): Error {
    const cause = this.creationError;
    if (cause instanceof Error) return cause;
    return new Error(`The row cache database could not be opened${cause ? `: ${String(cause)}` : ''}`);
  }

  /** A creation, or the one already running. Unlike `ensureDB` it does not wait for a close. */
  private async ready(): Promise<void> {
    if (!this.sql) await this.create(true).catch(ignore);
  }

  private async readyForClose(): Promise<SqliteDatabase | null> {
    await this.ready();
    return this.sql;
  }

  /** Waits out a running close unless it is the close asking; several callers share one creation. */
  private async create(duringClose = false): Promise<void> {
    if (!duringClose) while (this.closing) await sleep(WAIT_STEP_MS);
    if (this.sql) return;
    if (!this.creating) {
      this.creating = this.runCreation().finally(() => {
        this.creating = null;
      });
    }
    return this.creating;
  }

  private async runCreation(): Promise<void> {
    try {
      if (!this.connection) {
        await this.driver.selfTest();
        const db = await this.driver.open({ name: this.dbName, location: this.dbLocation });
        // The key from micro_app_data to geo_index is declared, never enforced (some builds turn
        // enforcement on by default, and a virtual table cannot be the parent of an enforced key).
        await db.execute('PRAGMA foreign_keys = OFF');
        this.connection = db;
      }
      await this.createTables(this.connection);
      this.sql = this.connection;
      this.creationError = null;
    } catch (error) {
      this.creationError = error;
      throw error;
    }
  }

  private createTables(db: SqliteDatabase): Promise<void> {
    return db.transaction(async (tx) => {
      await tx.execute(CREATE_GEO_TABLE);
      await tx.execute(CREATE_ROW_TABLE);
      for (const statement of DROP_RETIRED_INDEXES) await tx.execute(statement);
      for (const statement of CREATE_INDEXES) await tx.execute(statement);
      if (this.debug) {
        const tables = (await tx.execute(LIST_TABLES)).rows.map((r) => String(r.name));
        const count = (await tx.execute(COUNT_ROWS)).rows[0]?.count;
        this.log(`[row cache] tables: ${tables.join(', ')}; rows: ${String(count)}`);
      }
    });
  }
}
