import type { PageOrigin } from './types';

/** An app on a device was not served by anyone. */
export const pageOrigin: PageOrigin = null;
export type * from './types';
