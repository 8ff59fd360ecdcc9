// Documents of the synchronised collections as the main slice mirrors them: a screen redraws when they change.
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { FieldDefinition } from '@core/data/types';
import type { CollectionMap, SliceDocument } from '@core/reducers/types';
import type { RootState } from '@core/store/types';
import type { OutboxTransaction } from '@outbox/transactions';

const EMPTY: CollectionMap = Object.freeze({}) as CollectionMap;

export function useSliceCollection(name: string): CollectionMap {
  return useSelector((state: RootState) => {
    const map = state.tavroReducer[name];
    return map !== null && typeof map === 'object' ? (map as CollectionMap) : EMPTY;
  });
}

export function useSliceDocument<T = SliceDocument>(name: string, id: string | null | undefined): T | undefined {
  return useSelector((state: RootState) => {
    if (typeof id !== 'string' || id === '') return undefined;
    const map = state.tavroReducer[name] as CollectionMap | undefined;
    return (map && typeof map === 'object' ? map[id] : undefined) as T | undefined;
  });
}

/** The field definitions of a micro app, by rank. */
export function useAppFields(appID: string | null | undefined): FieldDefinition[] {
  const map = useSliceCollection('microAppFields');
  return useMemo(
    () =>
      (Object.values(map) as unknown as FieldDefinition[])
        .filter((field) => field?.parentResourceID === appID)
        .sort((a, b) => (Number(a.rank) || 0) - (Number(b.rank) || 0)),
    [map, appID],
  );
}

/** The row-cache stamp of a micro app: changes whenever one of its rows is written or deleted. */
export function useRowStamp(appID: string | null | undefined): number {
  return useSelector((state: RootState) => {
    const entry = appID ? state.tavroReducer.SQLUpdate?.microAppData?.[appID] : undefined;
    return typeof entry?.timestamp === 'number' ? entry.timestamp : 0;
  });
}

const NO_QUEUE: readonly OutboxTransaction[] = Object.freeze([]);

/** The outbox's transactions, in their order. */
export function useTransactionQueue(): readonly OutboxTransaction[] {
  return useSelector((state: RootState) => {
    const queue = state.offlineEffectsReducer?.transactionQueue;
    return Array.isArray(queue) ? (queue as OutboxTransaction[]) : NO_QUEUE;
  });
}
