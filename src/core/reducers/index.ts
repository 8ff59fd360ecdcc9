export { tavroReducer } from './tavroReducer';
export { createTavroEffects } from './effects';
export { initialTavroState, isCollectionKey } from './initialState';
export { DELETION_CHECKS_RECORDED } from './syncHandlers';
export type * from './types';
