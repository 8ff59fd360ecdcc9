import type { FieldDefinition, MicroAppChildRecord } from '@core/data/types';
import type { OutboxTransaction } from '@outbox/transactions';
import type { RowOpening } from './rowNavigation';
import type { RowTransactionState } from './rowStates';
import type { ShownRow } from './types';

/** What every view of the list draws from. */
export interface ViewProps {
  rows: ShownRow[];
  fields: FieldDefinition[];
  states: Map<string, RowTransactionState>;
  isConnected: boolean;
  userID: string | undefined;
  resourceID: string;
  /** The Plix of the micro app, from its path. */
  appPlixID: string | undefined;
  opening: RowOpening;
  /** The user may edit the micro app. */
  canEdit: boolean;
  hasFilterRule: boolean;
  locking: boolean;
  isFilterOn: Record<string, boolean>;
  toggleMicroAppFilter(rowID: string): void;
  children: MicroAppChildRecord[];
  queue: readonly OutboxTransaction[];
  refreshChildFile(childID: string): void;
}
