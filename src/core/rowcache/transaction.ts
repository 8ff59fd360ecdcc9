import type { CacheDocument, CacheTransaction } from './types';

/** The transaction object in place when nobody has pushed one: results pass through unchanged. */
export function createDefaultTransaction(): CacheTransaction {
  return {
    canPushTransaction: () => true,
    find: (_collection, docs) => docs,
    findOne: (_collection, doc) => doc,
    get: (_collection, doc) => doc,
    upsert: (_collection, docs: CacheDocument[]) => docs,
    del: () => undefined,
  };
}
