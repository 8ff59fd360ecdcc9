export { microAppFormReducer } from './microAppFormReducer';
export { microAppReducer } from './microAppReducer';
export type * from './types';
