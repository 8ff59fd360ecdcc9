import { webRandomFrom } from './webCrypto';

export type * from './types';

export const random = webRandomFrom();
