export { installAppOutbox } from './appOutbox';
export type { AppOutboxSlots } from './appOutbox';
