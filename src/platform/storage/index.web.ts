import { createWebStorage } from './webStorage';
import type { KeyValueStorage } from './types';

export const storage: KeyValueStorage = createWebStorage(() =>
  typeof localStorage === 'undefined' ? undefined : localStorage,
);
export { StorageQuotaError, StorageUnavailableError } from './errors';
export type * from './types';
