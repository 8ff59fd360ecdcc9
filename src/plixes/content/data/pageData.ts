import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { CollectionMap } from '@core/reducers/types';
import type { RootState } from '@core/store/types';
import type { PageResource } from '../types';

const NONE: CollectionMap = Object.freeze({}) as CollectionMap;

function collectionOf(state: RootState, name: string): CollectionMap {
  const map = state.tavroReducer[name];
  return map !== null && typeof map === 'object' ? (map as CollectionMap) : NONE;
}

// The main slice mirrors the DDP client's collections and tells its readers of every change.
export function useCollectionMap(name: string): CollectionMap {
  return useSelector((state: RootState) => collectionOf(state, name));
}

/** A resource by id, followed as it changes; undefined while the client does not hold it. */
export function useResource(id: string | null | undefined): PageResource | undefined {
  return useSelector((state: RootState) =>
    typeof id === 'string' && id !== '' ? (collectionOf(state, 'resources')[id] as PageResource | undefined) : undefined,
  );
}

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The resources whose `path` is exactly this one, by the given member ascending (missing ones last). */
export function childrenAt(resources: CollectionMap, path: string | null | undefined, order: 'rank' | 'submitted'): PageResource[] {
  if (typeof path !== 'string' || path === '') return [];
  return (Object.values(resources) as PageResource[])
    .filter((resource) => resource.path === path)
    .sort((a, b) => numberOr(a[order], Infinity) - numberOr(b[order], Infinity));
}

export function useChildren(path: string | null | undefined, order: 'rank' | 'submitted' = 'rank'): PageResource[] {
  const resources = useCollectionMap('resources');
  return useMemo(() => childrenAt(resources, path, order), [resources, path, order]);
}

/** The path of a resource's children: its own path, its id and a comma; none without a path. */
export function childPathOf(resource: PageResource | undefined): string | undefined {
  if (!resource || typeof resource.path !== 'string' || resource.path === '') return undefined;
  return `${resource.path}${resource._id},`;
}

/** The signed-in user's document from the main slice's user map. */
export function useSignedInUser(): Record<string, unknown> | undefined {
  return useSelector((state: RootState) => {
    const id = state.tavroReducer.userID;
    return typeof id === 'string' ? collectionOf(state, 'users')[id] : undefined;
  });
}
