import { Query } from 'mingo';
import { setCollectionSource, setSignedInUserSource, type FindOptions, type ReadableCollection, type Selector } from './collections';

type Docs = Record<string, Array<Record<string, unknown>>>;

function sortDocs(docs: Array<Record<string, unknown>>, sort?: FindOptions['sort']): Array<Record<string, unknown>> {
  if (!sort) return docs;
  const keys = Object.entries(sort);
  return [...docs].sort((a, b) => {
    for (const [key, direction] of keys) {
      const x = a[key] as number | string;
      const y = b[key] as number | string;
      if (x < y) return -direction;
      if (x > y) return direction;
    }
    return 0;
  });
}

/** Loads the local collections the helpers read, for a test. */
export function loadCollections(data: Docs, signedInUserID?: string): void {
  const collections = new Map<string, ReadableCollection>();
  for (const [name, docs] of Object.entries(data)) {
    collections.set(name, {
      find(selector: Selector = {}, options?: FindOptions) {
        return sortDocs(new Query(selector, {}).find<Record<string, unknown>>(docs).all(), options?.sort);
      },
      findOne(selector: Selector | string = {}) {
        const criteria = typeof selector === 'string' ? { _id: selector } : selector;
        return new Query(criteria, {}).find<Record<string, unknown>>(docs).all()[0] ?? null;
      },
    });
  }
  setCollectionSource((name) => collections.get(name));
  setSignedInUserSource(() => signedInUserID);
}
