import { createPageLifecycle, type PageEvents } from './pageLifecycle';
import type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = createPageLifecycle(typeof window === 'undefined' ? undefined : (window as unknown as PageEvents));
export type * from './types';
