export type * from './types';
export { expoRandom as random } from './expoCrypto';
