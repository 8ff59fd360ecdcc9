// The row screen's answer to a field's custom check: the formula over the row's raw values, keyed by label.
import { getHighestRole } from '@core/data';
import type { FieldDefinition, MicroAppRow } from '@core/data/types';
import { evaluateFormula } from '@fields';

/** The check's input: each entry's stored value under its field's label (the asking field's new value). */
export function validationInput(row: MicroAppRow, fields: readonly FieldDefinition[], fieldID: string, value: unknown, role: unknown): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  const labels = new Map(fields.map((field) => [field._id, field.label]));
  for (const entry of row.content ?? []) {
    const label = labels.get(entry?._id);
    if (typeof label !== 'string') continue;
    // A label such as "__proto__" is a plain member here.
    Object.defineProperty(input, label, { value: entry._id === fieldID ? value : entry.value, enumerable: true, writable: true, configurable: true });
  }
  Object.defineProperty(input, 'user', { value: { highestRole: role }, enumerable: true, writable: true, configurable: true });
  return input;
}

/** True when the formula holds (or there is nothing to check), false when it fails, null when it cannot be evaluated. */
export async function checkRowFieldValidation(
  row: MicroAppRow | null | undefined,
  fields: readonly FieldDefinition[],
  userID: string | null | undefined,
  microAppID: string,
  fieldID: string,
  formula: string,
  value: unknown,
): Promise<boolean | null> {
  if (!row || !Array.isArray(row.content) || row.content.length === 0) return true;
  try {
    const input = validationInput(row, fields, fieldID, value, getHighestRole(userID, microAppID));
    return Boolean(await evaluateFormula(formula, input));
  } catch {
    return null;
  }
}
