import { ActionTypes as A } from '@core/vocabulary';
import type { QueuedTransaction, TitledResource } from './types';

export function operationLabel(type: string): string {
  if (type === A.SAGA_MICROAPP_DATA) return 'Send MicroApp Data';
  if (type === A.SAGA_COMMENT) return 'Send Comment';
  return 'Send Data';
}

/** The Plix's title, and "/" and the second resource's title when both are known. */
export function titlesLine(transaction: QueuedTransaction, resources: Record<string, TitledResource | undefined>): string {
  const first = transaction.topLevelResourceID ? resources[transaction.topLevelResourceID]?.title : undefined;
  const second = transaction.resourceID ? resources[transaction.resourceID]?.title : undefined;
  if (first && second) return `${first}/${second}`;
  return first ?? '';
}

export const ROW_TRANSACTION_TYPES: readonly string[] = [
  A.SAGA_MICROAPP_DATA,
  A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
  A.SAGA_ADD_MICROAPP_CHILD,
  A.SAGA_ADD_MICROAPP_PLAIN_CHILD,
  A.SAGA_UPDATE_MICROAPP_CHILD,
];

/**
 * The micro app of a row transaction: its own `resourceID` (a new row), else the one its steps name
 * (a field edit's `resourceID`, a child step's `microAppResourceID`).
 */
export function microAppOf(transaction: QueuedTransaction): string | undefined {
  if (transaction.resourceID) return transaction.resourceID;
  for (const step of transaction.actionQueue ?? []) {
    const id = step.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD ? step.resourceID : step.microAppResourceID;
    if (typeof id === 'string' && id !== '') return id;
  }
  return undefined;
}
