import { checkKey, checkValue, StorageQuotaError, StorageUnavailableError } from './errors';
import type { KeyValueStorage } from './types';

/** The part of the browser's Storage that is used. */
export interface BrowserStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Key-value storage on the browser's localStorage; the area is looked up at each call. */
export function createWebStorage(area: () => BrowserStorageArea | undefined): KeyValueStorage {
  function use(): BrowserStorageArea {
    let found: BrowserStorageArea | undefined;
    try {
      found = area();
    } catch (error) {
      throw new StorageUnavailableError('the browser refused access to localStorage', error);
    }
    if (!found) throw new StorageUnavailableError('this browser has no localStorage');
    return found;
  }

  return {
    async getItem(key) {
      checkKey(key);
      return use().getItem(key);
    },
    async setItem(key, value) {
      checkKey(key);
      checkValue(key, value);
      const target = use();
      try {
        target.setItem(key, value);
      } catch (error) {
        if (isQuotaError(error)) throw new StorageQuotaError(key, value.length, error);
        throw error;
      }
    },
    async removeItem(key) {
      checkKey(key);
      use().removeItem(key);
    },
  };
}

// Browsers name the full-storage failure differently (Firefox used its own name and code).
function isQuotaError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}
