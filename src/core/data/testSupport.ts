import { CacheCollection, createDefaultTransaction, type CacheDocument } from '@core/rowcache';
import { setCollectionReader } from '@core/helpers';
import { setSignedInUserSource } from './collections';

type Docs = Record<string, Array<Record<string, unknown>>>;

// The DDP client's own in-memory collections; these tests touch no SQLite rows.
const host = {
  transaction: createDefaultTransaction(),
  withDatabase: () => Promise.reject(new Error('no row database in these tests')),
};

/** Loads the local collections the helpers read, for a test. */
export function loadCollections(data: Docs, signedInUserID?: string): void {
  const collections = new Map<string, CacheCollection>();
  for (const [name, docs] of Object.entries(data)) {
    const collection = new CacheCollection(name, host, false);
    if (docs.length > 0) collection.upsert(docs as CacheDocument[]);
    collections.set(name, collection);
  }
  setCollectionReader((name) => collections.get(name));
  setSignedInUserSource(() => signedInUserID);
}
