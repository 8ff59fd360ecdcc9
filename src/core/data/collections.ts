/**
 * The data helpers read the DDP client's local collections through this one seam, so that the
 * store that owns the client can be wired in once at start-up.
 */
export type Selector = Record<string, unknown>;

export interface FindOptions {
  sort?: Record<string, 1 | -1>;
}

export interface ReadableCollection {
  find(selector?: Selector, options?: FindOptions): unknown;
  findOne(selector?: Selector | string, options?: FindOptions): unknown;
}

export type CollectionSource = (name: string) => ReadableCollection | undefined | null;

let source: CollectionSource = () => undefined;

export function setCollectionSource(next: CollectionSource): void {
  source = next;
}

function toList<T>(result: unknown): T[] {
  if (Array.isArray(result)) return result as T[];
  if (result && typeof (result as { fetch?: unknown }).fetch === 'function') {
    return (result as { fetch(): T[] }).fetch();
  }
  return [];
}

export function findDocuments<T>(name: string, selector: Selector, options?: FindOptions): T[] {
  const collection = source(name);
  if (!collection) return [];
  return toList<T>(collection.find(selector, options));
}

export function findDocument<T>(name: string, selector: Selector | string): T | null {
  const collection = source(name);
  if (!collection) return null;
  return (collection.findOne(selector) as T | null | undefined) ?? null;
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
  setCollectionSource((name) => (offlineStore.collection(name) as ReadableCollection | undefined) ?? null);
  setSignedInUserSource(() => offlineStore.getUserID());
}
