import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { FieldDefinition, ResourceRecord, UserRecord } from '@core/data/types';
import type { TavroState } from '@core/reducers/types';
import type { RootState } from '@core/store/types';

type Map<T> = Record<string, T>;
const EMPTY = Object.freeze({}) as Map<never>;
const NO_QUEUE: readonly unknown[] = Object.freeze([]);

function collectionOf<T>(state: RootState, name: string): Map<T> {
  const map = state.tavroReducer[name];
  return map !== null && typeof map === 'object' ? (map as Map<T>) : (EMPTY as Map<T>);
}

/** One key of the main slice. */
export function useMainState<K extends keyof TavroState>(key: K): TavroState[K] {
  return useSelector((state: RootState) => state.tavroReducer[key]);
}

/** A synchronised document by id; undefined while the collection does not hold it. */
export function useSyncedDocument<T = Record<string, unknown>>(collection: string, id: string | null | undefined): T | undefined {
  return useSelector((state: RootState) => (typeof id === 'string' && id !== '' ? collectionOf<T>(state, collection)[id] : undefined));
}

export function useResource(id: string | null | undefined): ResourceRecord | undefined {
  return useSyncedDocument<ResourceRecord>('resources', id);
}

/** The signed-in user's document, when the device holds it. */
export function useSignedInUser(): UserRecord | undefined {
  return useSelector((state: RootState) => {
    const id = state.tavroReducer.userID;
    return typeof id === 'string' ? collectionOf<UserRecord>(state, 'users')[id] : undefined;
  });
}

/** The micro app's field definitions, in `rank` order. */
export function useMicroAppFields(microAppID: string | null | undefined): FieldDefinition[] {
  const fields = useSelector((state: RootState) => collectionOf<FieldDefinition>(state, 'microAppFields'));
  return useMemo(() => {
    if (!microAppID) return [];
    const rank = (field: FieldDefinition) => (typeof field.rank === 'number' ? field.rank : 0);
    return Object.values(fields)
      .filter((field) => field?.parentResourceID === microAppID)
      .sort((a, b) => rank(a) - rank(b));
  }, [fields, microAppID]);
}

/** The row-cache stamp of a micro app: it changes whenever one of the app's rows is written or deleted. */
export function useRowStamp(microAppID: string | null | undefined): number {
  return useSelector((state: RootState) => {
    const entry = microAppID ? state.tavroReducer.SQLUpdate?.microAppData?.[microAppID] : undefined;
    return typeof entry?.timestamp === 'number' ? entry.timestamp : 0;
  });
}

/** The outbox's transactions, in their order. */
export function useTransactionQueue<T = unknown>(): readonly T[] {
  return useSelector((state: RootState) => {
    const queue = state.offlineEffectsReducer?.transactionQueue;
    return (Array.isArray(queue) ? queue : NO_QUEUE) as readonly T[];
  });
}
