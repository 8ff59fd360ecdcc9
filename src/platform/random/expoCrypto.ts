import { getRandomValues } from 'expo-crypto';
import type { RandomPort } from './types';

// getRandomValues, not getRandomBytes: the latter falls back to Math.random under a remote debugger.
export const expoRandom: RandomPort = {
  randomBytes(size) {
    return getRandomValues(new Uint8Array(size));
  },
};
