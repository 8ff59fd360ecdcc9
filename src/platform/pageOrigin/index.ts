import type { PageOrigin } from './types';

/** Node runs no page; tests pass a page origin to the configuration themselves. */
export const pageOrigin: PageOrigin = null;
export type * from './types';
