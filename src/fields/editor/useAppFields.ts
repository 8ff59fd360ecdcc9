/*
 * Picks one micro app's field definitions out of the synchronised collection and puts them in rank
 * order.
 */
import { useMemo } from 'react';
import { useCollection } from '@kit/data/useCollection';
import type { FieldDefinition } from '../types';

/**
 * A missing rank counts as 0, so such a field sorts before rank 1; equal ranks keep their
 * collection order.
 */
const rankOf = (field: FieldDefinition): number => (typeof field.rank === 'number' ? field.rank : 0);

/** Every field of the micro app, by rank, redrawn when a definition changes. */
export function useAppFields(resourceID: string | null | undefined): FieldDefinition[] {
  const fields = useCollection('microAppFields') as unknown as Record<string, FieldDefinition>;
  return useMemo(() => {
    if (!resourceID) return [];
    return Object.values(fields)
      .filter((field) => field?.parentResourceID === resourceID)
      .sort((a, b) => rankOf(a) - rankOf(b));
  }, [fields, resourceID]);
}
