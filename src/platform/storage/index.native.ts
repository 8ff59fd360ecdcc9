import AsyncStorage from '@react-native-async-storage/async-storage';
import { checkKey, checkValue } from './errors';
import type { KeyValueStorage } from './types';

export const storage: KeyValueStorage = {
  async getItem(key) {
    checkKey(key);
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    checkKey(key);
    checkValue(key, value);
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    checkKey(key);
    await AsyncStorage.removeItem(key);
  },
};
export { StorageQuotaError, StorageUnavailableError } from './errors';
export type * from './types';
