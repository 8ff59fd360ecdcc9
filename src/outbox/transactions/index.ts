export { buildFieldUpdateTransaction, DATA_SAVE_ERROR_MESSAGE, DATA_SAVE_ERROR_TITLE } from './fieldUpdate';
export { getResendMicroAppDataActions, resendsOfFailed, stepsToResend } from './resend';
export { buildWatchTransactionFlow, watchTransactionFlow } from './flow';
export type { TransactionFlowOptions } from './flow';
export { amendableTransaction, commitRowFieldEdit, inFlightOfflineAction, rowReadInFlight } from './amendRule';
export type { FieldEditOutcome, FieldEditServices, RowFieldEdit } from './amendRule';
export { buildLikeTransaction, likeReadInFlight, likeTapFollowUp } from './likes';
export type { LikeTap } from './likes';
export type * from './types';
