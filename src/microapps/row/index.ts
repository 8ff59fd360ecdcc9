// The row screen of the routes "MicroAppResult" and "MicroAppDataView", and the removal of a child row that
// the checklist, image and file fields share.
export { MicroAppRowDetailScreen, type MicroAppRowDetailScreenProps, type RowRouteParams } from './MicroAppRowDetailScreen';
export { askToDelete, removeMicroAppChild, DELETE_ITEM_QUESTION, DELETE_OFFLINE, ITEM_DELETED } from './removeMicroAppChild';
export { attachmentsTransaction, childContentTransaction, plainChildTransaction, type PickedFile } from './childTransactions';
export { getResendMicroAppDataActions } from '@outbox/transactions';
export { RowHeaderActions, type RowHeaderActionsProps } from './header';
