export { TransactionQueueStatusScreen } from './TransactionQueueStatusScreen';
export { ProgressCircle } from './ProgressCircle';
export type * from './types';
