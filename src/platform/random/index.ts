import { randomFillSync } from 'node:crypto';
import type { RandomPort } from './types';

export type * from './types';

export const random: RandomPort = {
  randomBytes(size) {
    return randomFillSync(new Uint8Array(size));
  },
};
