import type { PageOrigin } from './types';

// A page opened from a file or a sandboxed frame has no server behind it.
export const pageOrigin: PageOrigin =
  typeof window !== 'undefined' && /^https?:$/.test(window.location?.protocol ?? '') ? window.location.origin : null;
export type * from './types';
