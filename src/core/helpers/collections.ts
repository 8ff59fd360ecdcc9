import type { CollectionReader, FindOptions, Selector } from './types';

// The helpers read the DDP client's local collections through this seam; the offline store wires
// its `collection` in at start-up. Until then no collection has documents.
let reader: CollectionReader = () => undefined;

export function setCollectionReader(next: CollectionReader): void {
  reader = next;
}

function asList<T>(result: unknown): T[] {
  if (Array.isArray(result)) return result as T[];
  if (result && typeof (result as { fetch?: unknown }).fetch === 'function') {
    return (result as { fetch(): T[] }).fetch();
  }
  return [];
}

export function findAll<T>(collection: string, selector: Selector, options?: FindOptions): T[] {
  const source = reader(collection);
  return source ? asList<T>(options ? source.find(selector, options) : source.find(selector)) : [];
}

export function findFirst<T>(collection: string, selector: Selector | string): T | undefined {
  const source = reader(collection);
  return (source?.findOne(selector) as T | null | undefined) ?? undefined;
}
