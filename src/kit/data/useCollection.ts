import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { CollectionMap, SliceDocument } from '@core/reducers/types';
import type { RootState } from '@core/store/types';

const EMPTY: CollectionMap = Object.freeze({}) as CollectionMap;

/**
 * One synchronised collection as the main slice mirrors it, id to document. The store tells its readers
 * of every change, so a screen redraws when the collection changes and at no other time.
 */
export function useCollection(name: string): CollectionMap {
  return useSelector((state: RootState) => {
    const map = state.tavroReducer[name];
    return map !== null && typeof map === 'object' ? (map as CollectionMap) : EMPTY;
  });
}

/** One document by id; undefined while the collection does not hold it. */
export function useDocument<T = SliceDocument>(name: string, id: string | null | undefined): T | undefined {
  return useSelector((state: RootState) => {
    if (typeof id !== 'string' || id === '') return undefined;
    const map = state.tavroReducer[name] as CollectionMap | undefined;
    return map !== null && typeof map === 'object' ? (map[id] as T | undefined) : undefined;
  });
}

/** The signed-in user's own document; undefined while nobody is signed in or the collection lacks it. */
export function useSignedInUser<T = SliceDocument>(): T | undefined {
  const userID = useSelector((state: RootState) => state.tavroReducer.userID);
  return useDocument<T>('users', typeof userID === 'string' ? userID : undefined);
}

/** The documents that pass the test, worked out again only when the collection or the test changes. */
export function useDocuments(name: string, test: (doc: SliceDocument) => boolean): SliceDocument[] {
  const map = useCollection(name);
  return useMemo(() => Object.values(map).filter(test), [map, test]);
}

/** How many documents pass the test; a component redraws only when the number changes. */
export function useCount(name: string, test: (doc: SliceDocument) => boolean): number {
  return useSelector((state: RootState) => {
    const map = state.tavroReducer[name] as CollectionMap | undefined;
    if (map === null || typeof map !== 'object') return 0;
    let count = 0;
    for (const doc of Object.values(map)) if (test(doc)) count += 1;
    return count;
  });
}
