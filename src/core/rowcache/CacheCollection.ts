// One named collection of the document cache: "microAppData" lives in SQLite, every other name in memory.
import { ActionTypes } from '@core/vocabulary';
import type { SqliteDatabase } from '@platform/sqlite';
import { Query } from 'mingo';

import { RowQueryError } from './buildSQLfromQuery';
import { isBBox } from './geometry';
import {
  buildMapLayerStatement,
  buildRowQuery,
  chooseMapPlan,
  isMapLayerQuery,
  mapPlanCounts,
  countAll,
  countByParent,
  deleteByParent,
  deleteRow,
  selectById,
  selectByParent,
  toDocs,
  upsertRow,
  RowCacheIntegrityError,
  type UpsertOutcome,
} from './rowStatements';
import { ROW_COLLECTION } from './schema';
import type {
  BBox,
  CacheDocument,
  CacheTransaction,
  DispatchStore,
  DocumentCacheCollection,
  FindOptions,
  RowQueryOptions,
  Selector,
  SerializedCollection,
  UpdateType,
} from './types';

export const INVALID_BBOX = 'Invalid bbox passed to query method';

/** What a collection needs of the cache that owns it. */
export interface CollectionHost {
  readonly transaction: CacheTransaction;
  /** Runs `work` on the open database, in the order the calls were made. */
  withDatabase<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T>;
}

/** Some rows of a list could not be stored; the others were written. */
export class RowUpsertError extends Error {
  override name = 'RowUpsertError';
  /**
   * `index` is the position in the list the caller passed, so a failed document can be found even
   * when its id is missing.
   */
  constructor(
    readonly rejected: { index: number; id: unknown; error: unknown }[],
    total: number,
  ) {
    // Only the first five failures are spelled out: 7 rejected of 20 gives "7 of 20 rows were not
    // stored", five reasons and a trailing "...".
    const detail = rejected
      .slice(0, 5)
      .map((r) => `${String(r.id)}: ${r.error instanceof Error ? r.error.message : String(r.error)}`)
      .join('; ');
    super(`${rejected.length} of ${total} rows were not stored (${detail}${rejected.length > 5 ? '; ...' : ''})`);
  }
}

/**
 * Two storages share this class. The synchronous reads work on `items`, while the methods ending
 * in SQL go through `db.withDatabase` and return promises. `upsert` and `del` choose between them
 * by `useSQL`, and rows written to SQLite are not copied into `items`, so `find` and `get` do not
 * see them.
 */
export class CacheCollection implements DocumentCacheCollection {
  /**
   * Without a prototype, an id such as "constructor" is not mistaken for a stored document.
   */
  items: Record<string, CacheDocument> = Object.create(null) as Record<string, CacheDocument>;
  /**
   * Counts outlive their documents, so a document that returns never reuses a version: insert
   * gives 1, delete 2, the next insert 3.
   */
  versions: Record<string, number> = Object.create(null) as Record<string, number>;
  /**
   * Rises by one for each document stored or actually deleted; deleting an unknown id leaves it
   * alone.
   */
  version = 1;

  constructor(
    readonly name: string,
    readonly db: CollectionHost,
    readonly useSQL: boolean = name === ROW_COLLECTION,
  ) {}

  // ---- in memory -------------------------------------------------------------------------------

  private _findFetch(selector: Selector | undefined, options?: FindOptions): CacheDocument[] {
    const docs = Object.values(this.items);
    const cursor = new Query(selector ?? {}).find<CacheDocument>(docs);
    // An empty sort object counts as no sort and leaves the order of `items`.
    return (options?.sort && Object.keys(options.sort).length > 0 ? cursor.sort(options.sort) : cursor).all();
  }

  find(selector: Selector = {}, options?: FindOptions): CacheDocument[] {
    // The stored matches are only the input here; the transaction gets the selector and options
    // too, and its answer is what the caller sees.
    return this.db.transaction.find(this.name, this._findFetch(selector, options), selector, options);
  }

  private _findOne(selector: Selector | undefined, options?: FindOptions): CacheDocument | null {
    return this._findFetch(selector, options)[0] ?? null;
  }

  findOne(selector: Selector = {}, options?: FindOptions): CacheDocument | null {
    return this.db.transaction.findOne(this.name, this._findOne(selector, options), selector, options);
  }

  get(id: string, fallback: CacheDocument | null = null): CacheDocument | null {
    // The fallback applies to the transaction's answer, not to the stored document, so it is used
    // only when the transaction yields nothing.
    return this.db.transaction.get(this.name, this.items[id] ?? null, id) ?? fallback ?? null;
  }

  remove(selector: Selector, options?: FindOptions): void {
    // The matches are collected before the first deletion, so shrinking `items` does not disturb
    // the loop.
    for (const doc of this._findFetch(selector, options)) this.del(doc._id);
  }

  private upsertInMemory(docs: CacheDocument[]): unknown {
    // All ids are checked before anything is stored, so one bad document rejects the batch with
    // `items` and the counters unchanged.
    for (const doc of docs) {
      if (typeof doc?._id !== 'string' || doc._id === '') throw new Error(`A document of ${this.name} needs a text _id`);
    }
    const stored = docs.map((doc) => {
      const count = (this.versions[doc._id] ?? 0) + 1;
      // The merge is shallow: fields missing from the new document survive, nested objects are
      // replaced whole. `_version` comes last so that an incoming one cannot override the count.
      // An id given twice in a batch merges onto its first copy and gets two versions.
      const merged: CacheDocument = { ...(this.items[doc._id] ?? {}), ...doc, _version: count };
      this.version += 1;
      this.versions[doc._id] = count;
      this.items[doc._id] = merged;
      return merged;
    });
    return this.db.transaction.upsert(this.name, stored);
  }

  private delInMemory(id: string): unknown {
    const doc = this.items[id];
    if (doc) {
      // The deletion takes a version of its own, so a document at 3 leaves 4 behind.
      this.versions[id] = (typeof doc._version === 'number' ? doc._version : 0) + 1;
      this.version += 1;
      delete this.items[id];
    }
    // The transaction is told even when the id was not stored here.
    return this.db.transaction.del(this.name, id);
  }

  // ---- writes ----------------------------------------------------------------------------------

  /** In SQLite a promise (rejecting when a document could not be stored); in memory the transaction's result. */
  upsert(docs: CacheDocument | CacheDocument[], store?: DispatchStore | null): unknown {
    const list = Array.isArray(docs) ? docs : [docs];
    // In-memory writes ignore `store` and send no SQL_UPDATE notice.
    if (!this.useSQL) return this.upsertInMemory(list);
    // The two forms fail differently: a single document rejects with its own error, a list with a
    // RowUpsertError naming the rejected rows.
    return Array.isArray(docs) ? this._upsertSQL(list, store) : this._upsertSQLSingle(docs, store);
  }

  del(id: string, store?: DispatchStore | null): unknown {
    return this.useSQL ? this._delSQL(id, store) : this.delInMemory(id);
  }

  delByParentID(appId: string, time: number, store?: DispatchStore | null): Promise<void> {
    return this._delByParentIDSQL(appId, time, store);
  }

  _doUpsertNotification(collection: string, store: DispatchStore | null | undefined, microAppID: string | null): void {
    this.notify(collection, store, microAppID, 'UPSERT');
  }

  /**
   * Without a store the write stays silent. The timestamp is the moment of the notice, not of the
   * write.
   */
  private notify(collection: string, store: DispatchStore | null | undefined, microAppID: string | null, updateType: UpdateType): void {
    if (!store) return;
    store.dispatch({
      type: ActionTypes.SQL_UPDATE as 'SQL_UPDATE',
      collection,
      payload: { microAppID, timestamp: Date.now(), updateType },
    });
  }

  /** Notices go out once the writes are committed, so none announces a write that was undone. */
  private announce(outcomes: UpsertOutcome[], store: DispatchStore | null | undefined): void {
    if (!store) return;
    // One notice goes out per changed row, so three changed rows of one micro app give three;
    // unchanged rows give none.
    for (const outcome of outcomes) {
      if (outcome.changed) this._doUpsertNotification(this.name, store, outcome.microAppID);
    }
  }

  async _upsertSQLSingle(doc: CacheDocument, store?: DispatchStore | null): Promise<void> {
    // A failure rejects here, before the notice is reached.
    const outcome = await this.db.withDatabase((db) => db.transaction((tx) => upsertRow(tx, doc)));
    this.announce([outcome], store);
  }

  /** A list is written in one transaction; a row that cannot be stored is left out alone. */
  async _upsertSQL(docs: CacheDocument[], store?: DispatchStore | null): Promise<void> {
    // An empty list opens no transaction and sends no notice.
    if (docs.length === 0) return;
    const { written, rejected } = await this.db.withDatabase((db) =>
      db.transaction(async (tx) => {
        const done: UpsertOutcome[] = [];
        const failed: RowUpsertError['rejected'] = [];
        for (let index = 0; index < docs.length; index += 1) {
          const doc = docs[index] as CacheDocument;
          try {
            done.push(await upsertRow(tx, doc));
          } catch (error) {
            // An integrity error is not a fault of one row: it leaves the transaction callback, so
            // the whole call fails and nothing is announced.
            if (error instanceof RowCacheIntegrityError) throw error;
            // The document itself may be null, so its id is read defensively.
            failed.push({ index, id: (doc as { _id?: unknown } | null)?._id, error });
          }
        }
        return { written: done, rejected: failed };
      }),
    );
    // Must come before the throw, because the written rows stay stored even when others were
    // rejected. With 2 of 10 rejected, up to 8 notices go out and then the promise rejects.
    this.announce(written, store);
    if (rejected.length > 0) throw new RowUpsertError(rejected, docs.length);
  }

  async _delSQL(id: string, store?: DispatchStore | null): Promise<void> {
    if (typeof id !== 'string' || id === '') throw new Error('A row id must be a non-empty text');
    const outcome = await this.db.withDatabase((db) => db.transaction((tx) => deleteRow(tx, id)));
    // Deleting an unknown id succeeds silently. The micro app id comes from the outcome, since the
    // row is gone by now.
    if (outcome.found) this.notify(this.name, store, outcome.microAppID, 'DELETE');
  }

  async _delByParentIDSQL(appId: string, time: number, store?: DispatchStore | null): Promise<void> {
    if (typeof appId !== 'string' || appId === '') throw new Error('A micro app id must be a non-empty text');
    // NaN and infinite times are refused before they can reach the statement.
    if (typeof time !== 'number' || !Number.isFinite(time)) throw new Error('The deletion time must be a number of milliseconds');
    const deleted = await this.db.withDatabase((db) => db.transaction((tx) => deleteByParent(tx, appId, time)));
    // One notice covers all deleted rows, unlike a list upsert.
    if (deleted > 0) this.notify(this.name, store, appId, 'DELETE');
  }

  // ---- reads of the rows -----------------------------------------------------------------------

  getByIdSQL(id: string): Promise<CacheDocument | null> {
    // Reads need no transaction but still go through `withDatabase`, so they keep their place
    // behind writes called earlier.
    return this.db.withDatabase((db) => selectById(db, id));
  }

  getByParentIdSQL(appId: string, limit?: number): Promise<CacheDocument[]> {
    return this.db.withDatabase((db) => selectByParent(db, appId, limit));
  }

  countByParentIdSQL(appId: string): Promise<number> {
    return this.db.withDatabase((db) => countByParent(db, appId));
  }

  countAllSQL(): Promise<number> {
    return this.db.withDatabase((db) => countAll(db));
  }

  /** Rows by selector, sort and limit; with a window [west, east, south, north] only those whose box overlaps it. */
  querySQL(selector?: Selector | null, projection?: RowQueryOptions | null, window?: BBox): Promise<CacheDocument[]> {
    // A null window means no window, like undefined; a malformed one gives a rejected promise, not
    // a synchronous throw.
    if (window !== undefined && window !== null && !isBBox(window)) return Promise.reject(new RowQueryError(INVALID_BBOX));
    return this.queryWindows(selector, projection, window === undefined || window === null ? undefined : [window]);
  }

  /** Like `querySQL`, with any number of windows (a region across the 180th meridian has two). */
  queryWindows(selector: Selector | null | undefined, projection: RowQueryOptions | null | undefined, windows?: BBox[]): Promise<CacheDocument[]> {
    // The checks and statement builders throw synchronously; the catch turns that into a
    // rejection, so callers have one way to handle failure.
    try {
      // Leaving `windows` out means no restriction, whereas an empty list is an error and is not
      // read as "everywhere".
      if (windows && (windows.length === 0 || !windows.every(isBBox))) throw new RowQueryError(INVALID_BBOX);
      const options = projection ?? {};
      if (isMapLayerQuery(selector, options, windows)) {
        const appID = selector.parentResourceID;
        const open = windows as BBox[];
        // Counting and reading share one callback. The first query counts the app's rows and the
        // boxes for these windows, and the plan for the second is chosen from both numbers.
        return this.db.withDatabase(async (db) => {
          const counts = mapPlanCounts(appID, open);
          const found = (await db.execute(counts.sql, counts.params)).rows[0];
          // A missing count row is taken as 0 and 0.
          const plan = chooseMapPlan(Number(found?.app ?? 0), Number(found?.boxes ?? 0));
          const { sql, params } = buildMapLayerStatement(appID, options.limit, open, plan);
          return toDocs((await db.execute(sql, params)).rows);
        });
      }
      // The statement is built before the database is asked for, so a selector it refuses never
      // reaches SQLite.
      const { sql, params } = buildRowQuery(selector, options, windows);
      return this.db.withDatabase(async (db) => toDocs((await db.execute(sql, params)).rows));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  // ---- persistence of the in-memory contents -----------------------------------------------------

  serialize(): SerializedCollection {
    // The maps are copied, so later writes do not alter the record. The documents are shared,
    // which holds because an upsert stores a new object instead of changing the old one.
    return { name: this.name, items: { ...this.items }, versions: { ...this.versions }, version: this.version };
  }

  static deserialize(cache: CollectionHost, record: SerializedCollection): CacheCollection {
    // A restored collection is in memory whatever its name, because `useSQL` is passed as false.
    const collection = new CacheCollection(record.name, cache, false);
    // Copying into the existing maps keeps them free of a prototype, which assigning the record's
    // objects would not.
    Object.assign(collection.items, record.items ?? {});
    Object.assign(collection.versions, record.versions ?? {});
    collection.version = typeof record.version === 'number' ? record.version : 1;
    return collection;
  }
}
