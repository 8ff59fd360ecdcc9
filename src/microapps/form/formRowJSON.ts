import type { Role } from '@core/data/types';
import type { FormFieldEntry } from '@microapps/state';
import type { FieldDefinition } from './types';

/**
 * What display, validation and calculated formulas read: one member per field label with the form's
 * value (the given value for `fieldID`); a later field with the same label wins; and the user's role.
 */
export function getFormRowJSON(
  fields: readonly FieldDefinition[],
  entries: Readonly<Record<string, FormFieldEntry>>,
  fieldID: string | null | undefined,
  value: unknown,
  role: Role | null,
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const field of fields) {
    if (typeof field.label !== 'string') continue;
    json[field.label] = fieldID !== undefined && fieldID !== null && field._id === fieldID ? value : entries[field._id]?.value;
  }
  json.user = { highestRole: role };
  return json;
}
