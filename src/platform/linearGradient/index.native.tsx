export { LinearGradient } from './expoGradient';
export type * from './types';
