import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '@core/store/types';
import type { FieldDefinition, ResourceRecord, UserRecord } from '@core/data/types';
import type { TavroState } from '@core/reducers/types';
import { useCollection, useDocument, useMainSlice, useSignedInUser as useShellSignedInUser, useTransactionQueue as useShellTransactionQueue } from '@kit/data';

// The main slice's reads, in the record types of micro apps.

/** One key of the main slice. */
export function useMainState<K extends keyof TavroState>(key: K): TavroState[K] {
  return useMainSlice(key);
}

/** A synchronised document by id; undefined while the collection does not hold it. */
export function useSyncedDocument<T = Record<string, unknown>>(collection: string, id: string | null | undefined): T | undefined {
  return useDocument<T>(collection, id);
}

export function useResource(id: string | null | undefined): ResourceRecord | undefined {
  return useSyncedDocument<ResourceRecord>('resources', id);
}

/** The signed-in user's document, when the device holds it. */
export function useSignedInUser(): UserRecord | undefined {
  return useShellSignedInUser<UserRecord>();
}

/** The micro app's field definitions, in `rank` order. */
export function useMicroAppFields(microAppID: string | null | undefined): FieldDefinition[] {
  const fields = useCollection('microAppFields') as unknown as Record<string, FieldDefinition>;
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
  return useShellTransactionQueue() as readonly T[];
}
