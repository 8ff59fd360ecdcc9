/*
 * Lets tests run the helpers against plain lists of documents, queried in memory by mingo. The
 * reader is shared state, so a test that calls useCollections needs clearCollections after it.
 */
import { Query } from 'mingo';
import { setCollectionReader } from './collections';
import type { ReadableCollection, Selector } from './types';

type Doc = Record<string, unknown>;

/** Serves these documents as the DDP client's local collections, with Mongo selector semantics. */
export function useCollections(data: Record<string, Doc[]>): void {
  const collections = new Map<string, ReadableCollection>();
  for (const [name, docs] of Object.entries(data)) {
    collections.set(name, {
      find: (selector: Selector = {}) => new Query(selector).find<Doc>(docs).all(),
      // A string selector is taken as an _id, and no match gives null.
      findOne: (selector: Selector | string = {}) =>
        new Query(typeof selector === 'string' ? { _id: selector } : selector).find<Doc>(docs).all()[0] ?? null,
    });
  }
  setCollectionReader((name) => collections.get(name));
}

export function clearCollections(): void {
  setCollectionReader(() => undefined);
}
