import type { DdpCacheCollection, DdpDocument, DdpDocumentCache, DdpFields, DdpStore } from './types';

type RowReader = {
  getByIdSQL?: (id: string) => Promise<DdpDocument | null>;
  getById?: (id: string) => Promise<DdpDocument | null>;
};

// Members the cache adds to stored documents itself.
const CACHE_MEMBERS = new Set(['_id', '_version']);

function isSqlCollection(collection: DdpCacheCollection): boolean {
  return (collection as { useSQL?: unknown }).useSQL === true;
}

function withoutCacheMembers(doc: DdpDocument): DdpFields {
  const out: DdpFields = {};
  for (const key of Object.keys(doc)) if (!CACHE_MEMBERS.has(key)) out[key] = doc[key];
  return out;
}

function hasFieldsBeyond(stored: DdpDocument, fields: DdpFields): boolean {
  for (const key of Object.keys(stored)) if (!CACHE_MEMBERS.has(key) && !(key in fields)) return true;
  return false;
}

/** The document id as the cache keys it: the wire marks some string ids with a leading "-". */
export function cacheId(wireId: string): string {
  return wireId.startsWith('-') ? wireId.slice(1) : wireId;
}

export type CacheFailure = (operation: string, collection: string, id: string, error: unknown) => void;

/**
 * Writes the server's document messages into the document cache. In-memory collections are written at once;
 * the row collection is asynchronous, so the writes of one row are chained to land in the order the messages
 * came (a change must be applied to the row as the message before it left it).
 */
export class CacheWriter {
  private readonly rowChains = new Map<string, Promise<void>>();

  constructor(
    private readonly cache: () => DdpDocumentCache | null,
    private readonly store: () => DdpStore | null,
    private readonly onFailure: CacheFailure,
  ) {}

  added(collectionName: string, wireId: string, fields: DdpFields): void {
    const id = cacheId(wireId);
    const collection = this.collection(collectionName);
    if (!collection) return;
    const doc: DdpDocument = { ...fields, _id: id };
    if (isSqlCollection(collection)) {
      this.chain(collectionName, id, 'added', () => collection.upsert(doc, this.store()));
      return;
    }
    this.sync(collectionName, id, 'added', () => {
      // `added` carries the whole document: drop what an older copy (one put back from storage, say) holds
      // beyond it, since the cache's upsert merges.
      const stored = collection.get?.(id);
      if (stored && hasFieldsBeyond(stored, fields)) collection.del(id);
      collection.upsert(doc);
    });
  }

  changed(collectionName: string, wireId: string, fields: DdpFields, cleared: string[]): void {
    const id = cacheId(wireId);
    const collection = this.collection(collectionName);
    if (!collection) return;
    if (isSqlCollection(collection)) {
      this.chain(collectionName, id, 'changed', async () => {
        const reader = collection as unknown as RowReader;
        const read = reader.getByIdSQL ?? reader.getById;
        const stored = read ? await read.call(collection, id) : null;
        const next: DdpDocument = { ...(stored ? withoutCacheMembers(stored) : {}), ...fields, _id: id };
        for (const key of cleared) delete next[key];
        // A row without `submitted` is merged by the row cache rather than replaced, so a cleared field has
        // to be written as null there or the stored value would stay.
        if (!next.submitted) {
          for (const key of cleared) next[key] = null;
        }
        await collection.upsert(next, this.store());
      });
      return;
    }
    this.sync(collectionName, id, 'changed', () => {
      const stored = collection.get?.(id);
      if (stored && cleared.some((key) => key in stored)) {
        const next: DdpDocument = { ...withoutCacheMembers(stored), ...fields, _id: id };
        for (const key of cleared) delete next[key];
        collection.del(id);
        collection.upsert(next);
      } else {
        collection.upsert({ ...fields, _id: id });
      }
    });
  }

  removed(collectionName: string, wireId: string): void {
    const id = cacheId(wireId);
    const collection = this.collection(collectionName);
    if (!collection) return;
    if (isSqlCollection(collection)) {
      this.chain(collectionName, id, 'removed', () => collection.del(id, this.store()));
      return;
    }
    this.sync(collectionName, id, 'removed', () => collection.del(id));
  }

  /** Resolves when every row write issued so far has settled. */
  async idle(): Promise<void> {
    while (this.rowChains.size > 0) await Promise.all([...this.rowChains.values()]);
  }

  private collection(name: string): DdpCacheCollection | null {
    const cache = this.cache();
    if (!cache) return null;
    return cache.collections[name] ?? cache.addCollection(name) ?? cache.collections[name] ?? null;
  }

  private sync(collection: string, id: string, operation: string, write: () => void): void {
    try {
      write();
    } catch (error) {
      this.onFailure(operation, collection, id, error);
    }
  }

  private chain(collection: string, id: string, operation: string, write: () => unknown): void {
    const key = `${collection}\u0000${id}`;
    const previous = this.rowChains.get(key);
    const run = async (): Promise<void> => {
      try {
        await write();
      } catch (error) {
        this.onFailure(operation, collection, id, error);
      }
    };
    const next = previous ? previous.then(run) : run();
    this.rowChains.set(key, next);
    void next.then(() => {
      if (this.rowChains.get(key) === next) this.rowChains.delete(key);
    });
  }
}

/**
 * Documents the server sends before the app has registered its first `added` listener, kept as they stand
 * now (later changes folded in, removed ones dropped), so that the first listener set can be given them.
 */
export class EarlyDocuments {
  private docs: Map<string, Map<string, DdpFields>> | null = new Map();

  get active(): boolean {
    return this.docs !== null;
  }

  added(collection: string, id: string, fields: DdpFields): void {
    if (!this.docs) return;
    let byId = this.docs.get(collection);
    if (!byId) this.docs.set(collection, (byId = new Map()));
    byId.set(id, { ...fields });
  }

  changed(collection: string, id: string, fields: DdpFields, cleared: string[]): void {
    const stored = this.docs?.get(collection)?.get(id);
    if (!stored) return;
    Object.assign(stored, fields);
    for (const key of cleared) delete stored[key];
  }

  removed(collection: string, id: string): void {
    this.docs?.get(collection)?.delete(id);
  }

  /** Hands over what was kept and stops keeping anything. */
  take(): Array<{ collection: string; id: string; fields: DdpFields }> {
    const docs = this.docs;
    this.docs = null;
    const out: Array<{ collection: string; id: string; fields: DdpFields }> = [];
    if (!docs) return out;
    for (const [collection, byId] of docs) for (const [id, fields] of byId) out.push({ collection, id, fields });
    return out;
  }
}

type IdsByCollection = Map<string, Map<string, string>>;

function put(map: IdsByCollection, collection: string, id: string, wireId: string): void {
  let ids = map.get(collection);
  if (!ids) map.set(collection, (ids = new Map()));
  ids.set(id, wireId);
}

/**
 * The documents the server has sent in this run and not removed. After a reconnection the server sends
 * again every document it still publishes; those of earlier sessions that it has not sent again by the
 * time the subscriptions are all ready are gone on the server. Documents that never came from the server
 * in this run (put back from storage, written by the offline download) are never listed here.
 */
export class ReceivedDocuments {
  /** Collection -> cache id -> wire id, sent in the current session. */
  private current: IdsByCollection = new Map();
  /** The same for earlier sessions, not sent again yet. */
  private earlier: IdsByCollection = new Map();

  added(collection: string, wireId: string): void {
    const id = cacheId(wireId);
    put(this.current, collection, id, wireId);
    this.earlier.get(collection)?.delete(id);
  }

  removed(collection: string, wireId: string): void {
    const id = cacheId(wireId);
    this.current.get(collection)?.delete(id);
    this.earlier.get(collection)?.delete(id);
  }

  /** The session ended: what it received waits to be sent again. */
  sessionLost(): void {
    for (const [collection, ids] of this.current) for (const [id, wireId] of ids) put(this.earlier, collection, id, wireId);
    this.current = new Map();
  }

  get waiting(): boolean {
    for (const ids of this.earlier.values()) if (ids.size > 0) return true;
    return false;
  }

  /** A logout: what the user before received is not theirs to reconcile any more. */
  forget(): void {
    this.current = new Map();
    this.earlier = new Map();
  }

  /** Hands over the documents that were not sent again, and forgets them. */
  takeUnsent(): Array<{ collection: string; id: string }> {
    const out: Array<{ collection: string; id: string }> = [];
    for (const [collection, ids] of this.earlier) for (const wireId of ids.values()) out.push({ collection, id: wireId });
    this.earlier = new Map();
    return out;
  }
}
