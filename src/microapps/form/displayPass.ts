import { evaluateFormula } from '@fields';
import type { FieldDefinition, FormFieldOption } from './types';

/**
 * Which fields show, over the form row JSON: `isHidden` always hides; a display formula shows or hides by
 * its mode ("Not Selected" and "show" show on a truthy result, "hide" hides on one); a field without a
 * formula, or with another mode, keeps what it had. A formula that fails ends the pass: the fields from it
 * on are left out of the answer.
 */
export async function displayVisibility(fields: readonly FieldDefinition[], rowJSON: unknown): Promise<Record<string, boolean>> {
  const shown: Record<string, boolean> = {};
  for (const field of fields) {
    const option = (field.option ?? {}) as FormFieldOption;
    if (option.isHidden === true) {
      shown[field._id] = false;
      continue;
    }
    const formula = option.jsonataDisplayFormula;
    if (!option.hasDisplayFormula || typeof formula !== 'string' || formula === '') continue;
    let result: unknown;
    try {
      result = await evaluateFormula(formula, rowJSON);
    } catch {
      break;
    }
    const mode = option.displayFormulaShowHide;
    if (mode === 'Not Selected' || mode === 'show') shown[field._id] = Boolean(result);
    else if (mode === 'hide') shown[field._id] = !result;
  }
  return shown;
}
