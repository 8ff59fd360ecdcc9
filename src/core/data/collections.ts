/**
 * The data helpers read the DDP client's local collections through the helpers' one collection
 * seam, so that the store that owns the client is wired in once at start-up.
 */
import { findAll, findFirst, setCollectionReader, type FindOptions, type ReadableCollection, type Selector } from '@core/helpers';

export type { FindOptions, ReadableCollection, Selector };

export function findDocuments<T>(name: string, selector: Selector, options?: FindOptions): T[] {
  return findAll<T>(name, selector, options);
}

export function findDocument<T>(name: string, selector: Selector | string): T | null {
  return findFirst<T>(name, selector) ?? null;
}

let signedInUserID: () => string | null | undefined = () => undefined;

/** Where the helpers learn who is signed in. */
export function setSignedInUserSource(next: () => string | null | undefined): void {
  signedInUserID = next;
}

export function getSignedInUserID(): string | null | undefined {
  return signedInUserID();
}

/** The offline store as far as the helpers read it. */
export interface DataHelpersWiring {
  collection(name: string): unknown;
  getUserID(): string | null | undefined;
}

/** Points the helpers at the offline store's collections and signed-in user, once at start-up. */
export function wireDataHelpers(offlineStore: DataHelpersWiring): void {
  setCollectionReader((name) => (offlineStore.collection(name) as ReadableCollection | undefined) ?? null);
  setSignedInUserSource(() => offlineStore.getUserID());
}
