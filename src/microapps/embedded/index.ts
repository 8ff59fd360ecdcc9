// The field type that draws a micro app block inside a row, and the lookup that adds it to the field editors'.
import type { FieldComponentLookup } from '../services/fieldHost';
import { EmbeddedMicroAppField } from './EmbeddedMicroAppField';

export { EmbeddedMicroAppField } from './EmbeddedMicroAppField';

const EMBEDDED_MICROAPP = 'embeddedmicroapp';

/** The field editors' lookup with the embedded micro app field in the row screen and the submit form. */
export function withMicroAppFields(lookup: FieldComponentLookup): FieldComponentLookup {
  return (fieldType, host) => {
    if (fieldType === EMBEDDED_MICROAPP) return host === 'rowDetail' || host === 'submitForm' ? EmbeddedMicroAppField : null;
    return lookup(fieldType, host);
  };
}
