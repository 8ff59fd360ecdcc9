import { createIdleInteractions } from './idle';

export const interactions = createIdleInteractions(globalThis as Parameters<typeof createIdleInteractions>[0]);
export type * from './types';
