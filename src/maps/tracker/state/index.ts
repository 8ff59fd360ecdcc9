export { backgroundTrackerReducer, initialTrackerState } from './backgroundTrackerReducer';
export * from './trackerActions';
export type * from './types';
