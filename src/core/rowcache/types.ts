// Records and contracts of the document cache: the DDP client writes through these, screens read
// micro app rows through `RowCacheApi`.

/** A document of any cached collection. */
export interface CacheDocument {
  _id: string;
  [field: string]: unknown;
}

/** Mongo-style selector. */
export type Selector = Record<string, unknown>;

/** Column (or field) to direction: negative is descending, anything else ascending. */
export type SortSpec = Record<string, number>;

export interface FindOptions {
  sort?: SortSpec;
}

export type UpdateType = 'UPSERT' | 'DELETE';

/** The change notice of the row cache. */
export interface SqlUpdateAction {
  type: 'SQL_UPDATE';
  collection: string;
  payload: {
    /** null when the row carried no micro app id */
    microAppID: string | null;
    timestamp: number;
    updateType: UpdateType;
  };
}

/** All a write needs of the store handed to it: somewhere to send the change notice. */
export interface DispatchStore {
  dispatch(action: SqlUpdateAction): unknown;
}

/**
 * The transaction object of the cache. Every read of an in-memory collection is handed to `find`,
 * `findOne` or `get` (which give back what the reader receives) and every in-memory write is
 * reported to `upsert` or `del`. The default one passes results through and records nothing.
 */
export interface CacheTransaction {
  /** Whether `next` may become the current transaction while this one is current. */
  canPushTransaction(next: CacheTransaction): boolean;
  find(collection: string, docs: CacheDocument[], selector: Selector, options?: FindOptions): CacheDocument[];
  findOne(collection: string, doc: CacheDocument | null, selector: Selector, options?: FindOptions): CacheDocument | null;
  get(collection: string, doc: CacheDocument | null, id: string): CacheDocument | null;
  /** Its result is what the in-memory `upsert` gives back. */
  upsert(collection: string, docs: CacheDocument[]): unknown;
  del(collection: string, id: string): unknown;
}

export interface SerializedCollection {
  name: string;
  items: Record<string, CacheDocument>;
  versions: Record<string, number>;
  version: number;
}

export type SerializedCache = Record<string, SerializedCollection>;

/**
 * One named collection of the cache, as the DDP client writes it and the app reads it.
 * For "microAppData" (`useSQL` true) `upsert` and `del` return promises that reject on failure and
 * the reads find nothing (rows are read through `RowCacheApi`); elsewhere everything is synchronous
 * and `upsert` gives back the transaction's result. Awaiting either form is safe.
 */
export interface DocumentCacheCollection {
  readonly name: string;
  readonly useSQL: boolean;
  find(selector?: Selector, options?: FindOptions): CacheDocument[];
  findOne(selector?: Selector, options?: FindOptions): CacheDocument | null;
  get(id: string, fallback?: CacheDocument | null): CacheDocument | null;
  upsert(docs: CacheDocument | CacheDocument[], store?: DispatchStore | null): unknown;
  del(id: string, store?: DispatchStore | null): unknown;
  remove(selector: Selector, options?: FindOptions): void;
  serialize(): SerializedCollection;
}

/** The cache as the DDP client and the store use it. */
export interface DocumentCacheApi {
  readonly collections: Readonly<Record<string, DocumentCacheCollection>>;
  /** The new collection, or undefined when one of that name exists (it is kept). */
  addCollection(name: string): DocumentCacheCollection | undefined;
  getDefaultTransaction(): CacheTransaction;
  /** Throws "Already in a transaction" when the current transaction refuses `transaction`. */
  withTransaction<R, C = unknown>(transaction: CacheTransaction, fn: (this: C) => R, context?: C): R;
  serialize(): SerializedCache;
  isReady(): boolean;
  ensureDB(): Promise<void>;
  /** Drops and re-creates the row tables; returns before the work is done. */
  close(): void;
}

/** The columns of `micro_app_data` that selectors and sorts may name. */
export type RowColumn =
  | '_id'
  | 'parentResourceID'
  | 'embeddingResourceID'
  | 'embeddingRowID'
  | 'userID'
  | 'author'
  | 'submitted'
  | 'updated'
  | 'sortVal'
  | 'sortVal2'
  | 'sortVal3'
  | 'viewers';

export type SqlValue = string | number | null;

/** A WHERE condition with its values in placeholder order. */
export interface SqlCondition {
  sql: string;
  params: SqlValue[];
}

/** [west, east, south, north] */
export type BBox = [number, number, number, number];

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapBoundaries {
  northEast: LatLng;
  southWest: LatLng;
}

export interface RowProjection {
  sort?: SortSpec;
  /** 0 or absent: no limit */
  limit?: number;
}

export interface RowQueryOptions extends RowProjection {
  skip?: number;
}

/** An entry of the deletions list the server reports: a row id, or a record carrying one. */
export type RowDeletion = string | { _id: string; [field: string]: unknown };

/** The micro app row cache as screens call it. Every operation is asynchronous. */
export interface RowCacheApi {
  getById(id: string): Promise<CacheDocument | null>;
  getByParentId(appId: string, limit?: number): Promise<CacheDocument[]>;
  query(selector?: Selector | null, options?: RowQueryOptions | null): Promise<CacheDocument[]>;
  queryWithMapBoundaries(
    selector: Selector | null | undefined,
    projection: RowProjection | null | undefined,
    boundaries: MapBoundaries,
  ): Promise<CacheDocument[]>;
  countByParentId(appId: string): Promise<number>;
  countAll(): Promise<number>;
  upsert(docs: CacheDocument | CacheDocument[], store?: DispatchStore | null): Promise<void>;
  remove(id: string, callback?: null, store?: DispatchStore | null): Promise<void>;
  /** Starts the deletions and returns; nothing is awaited. */
  handleDeletions(deletions: RowDeletion[], store?: DispatchStore | null): void;
  delByParentID(appId: string, time: number, store?: DispatchStore | null): Promise<void>;
}
