// Where the hosts of this folder find the field components: the field editors register their master table
// here once, when the app starts. Until then, and for a type without a component, a host draws its note.
import type { ComponentType } from 'react';

/** The hosts that draw field components. */
export type FieldHost = 'rowDetail' | 'submitForm' | 'resultsTable' | 'layoutLeaf';

// Each host hands a field the inputs its type takes (the field contract); the props are the contract's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldComponent = ComponentType<any>;

export type FieldComponentLookup = (fieldType: string | null | undefined, host: FieldHost) => FieldComponent | null;

let lookup: FieldComponentLookup = () => null;

export function registerFieldComponents(next: FieldComponentLookup): void {
  lookup = next;
}

export function fieldComponentFor(fieldType: string | null | undefined, host: FieldHost): FieldComponent | null {
  return lookup(fieldType, host);
}

/** The note of the row screen for a type it does not draw. */
export const notSupportedRowNote = (fieldType: unknown): string => `[ Field type ${String(fieldType)} not supported yet ]`;

/** The note of a results table cell for a type it does not draw. */
export const NOT_SUPPORTED_TABLE_NOTE = '[ Not supported yet ]';
