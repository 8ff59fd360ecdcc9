import type { ActionTypes, LiteralActionTypes, STEP_TYPES, TRANSACTION_TYPES } from './actionTypes';
import type { EventNames, SubscriptionNames } from './syncNames';

export type ActionTypeName = keyof typeof ActionTypes;
/** Any value of the action-type table, as a literal type. */
export type ActionType = (typeof ActionTypes)[ActionTypeName];
export type LiteralActionType = (typeof LiteralActionTypes)[keyof typeof LiteralActionTypes];

/** The five types of one operation that goes through the outbox. */
export interface OperationFamily {
  /** Dispatched by a screen or flow; one watcher takes it. */
  readonly trigger: ActionType;
  /** The queued offline action's type. */
  readonly entry: ActionType;
  /** `meta.offline.effect`: the key of the effect map; never dispatched. */
  readonly effect: ActionType;
  readonly commit: ActionType;
  readonly rollback: ActionType;
}

export type StepType = (typeof STEP_TYPES)[number];
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

export type SubscriptionName = (typeof SubscriptionNames)[keyof typeof SubscriptionNames];
export type EventName = (typeof EventNames)[keyof typeof EventNames];
