export {
  ActionTypes,
  OperationFamilies,
  STEP_TYPES,
  TRANSACTION_TYPES,
  LiteralActionTypes,
} from './actionTypes';
export { SubscriptionNames, SIZE_OF_MOST_RECENT_VISITED_PLIX, EventNames } from './syncNames';
export type * from './types';
