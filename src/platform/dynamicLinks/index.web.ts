import { createBrowserLinks } from './browserLinks';
import type { DynamicLinksPort } from './types';

export const dynamicLinks: DynamicLinksPort = createBrowserLinks(typeof window === 'undefined' ? undefined : window);
export type * from './types';
