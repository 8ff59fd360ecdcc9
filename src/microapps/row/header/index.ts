export { RowHeaderActions, type RowHeaderActionsProps } from './RowHeaderActions';
