// Node and tests: storage in memory, which tests drive through `memoryStorage`.
import { MemoryKeyValueStorage } from './memoryStorage';
import type { KeyValueStorage } from './types';

export const memoryStorage = new MemoryKeyValueStorage();
export const storage: KeyValueStorage = memoryStorage;
export { MemoryKeyValueStorage };
export { StorageQuotaError, StorageUnavailableError } from './errors';
export type * from './types';
