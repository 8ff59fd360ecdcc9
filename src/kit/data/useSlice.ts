import { useSelector } from 'react-redux';
import type { TavroState } from '@core/reducers/types';
import type { RootState } from '@core/store/types';

/** One key of the main slice, redrawn when it changes. */
export function useMainSlice<K extends keyof TavroState>(key: K): TavroState[K] {
  return useSelector((state: RootState) => state.tavroReducer[key]);
}

const NO_QUEUE: readonly unknown[] = Object.freeze([]);

/** The outbox's transactions, in their order. */
export function useTransactionQueue(): readonly unknown[] {
  return useSelector((state: RootState) => {
    const queue = state.offlineEffectsReducer?.transactionQueue;
    return Array.isArray(queue) ? queue : NO_QUEUE;
  });
}
