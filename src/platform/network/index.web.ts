import { createBrowserReachability } from './browserReachability';
import type { NetworkReachability } from './types';

export const network: NetworkReachability = createBrowserReachability(
  typeof window === 'undefined' || typeof navigator === 'undefined' ? undefined : window,
);
export type * from './types';
