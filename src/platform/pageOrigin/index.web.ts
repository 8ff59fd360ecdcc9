import { originOfPage } from './originOfPage';
import type { PageOrigin } from './types';

export const pageOrigin: PageOrigin = originOfPage(typeof window === 'undefined' ? undefined : window.location);
export type * from './types';
