import { useMemo } from 'react';
import type { CollectionMap } from '@core/reducers/types';
import { useCollection, useDocument } from '@kit/data';
import type { PageResource } from '../types';

/** A resource by id, followed as it changes; undefined while the client does not hold it. */
export function useResource(id: string | null | undefined): PageResource | undefined {
  return useDocument<PageResource>('resources', id);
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
  const resources = useCollection('resources');
  return useMemo(() => childrenAt(resources, path, order), [resources, path, order]);
}

/** The path of a resource's children: its own path, its id and a comma; none without a path. */
export function childPathOf(resource: PageResource | undefined): string | undefined {
  if (!resource || typeof resource.path !== 'string' || resource.path === '') return undefined;
  return `${resource.path}${resource._id},`;
}
