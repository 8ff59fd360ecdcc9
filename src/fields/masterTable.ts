import type { ComponentType } from 'react';
import { gAPPFIELDTYPE } from '@core/global';
import { CheckboxField } from './checkbox/CheckboxField';
import { NumberField } from './number/NumberField';
import { RichTextField } from './text/RichTextField';
import { TextField } from './text/TextField';
import type { FieldComponentProps, FieldHost } from './types';

interface Entry {
  component: ComponentType<FieldComponentProps>;
  hosts: readonly FieldHost[];
}

const EVERY_HOST: readonly FieldHost[] = ['rowDetail', 'submitForm', 'resultsTable', 'layoutLeaf'];

// The components built so far; every other type draws what its host gives a type it does not know.
const TABLE: Readonly<Record<string, Entry>> = {
  [gAPPFIELDTYPE.TEXT]: { component: TextField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.RICHTEXT]: { component: RichTextField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.NUMBER]: { component: NumberField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.CHECKBOX]: { component: CheckboxField, hosts: EVERY_HOST },
};

/** The component that draws the field type in that host, or null when it has none there. */
export function fieldComponentFor(fieldType: string | null | undefined, host: FieldHost): ComponentType<FieldComponentProps> | null {
  if (typeof fieldType !== 'string') return null;
  const entry = Object.prototype.hasOwnProperty.call(TABLE, fieldType) ? TABLE[fieldType] : undefined;
  return entry && entry.hosts.includes(host) ? entry.component : null;
}
