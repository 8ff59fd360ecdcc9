// Which fields of a row show: a field hidden by its settings never does; a display formula decides the others.
import type { FieldDefinition, RowJSON } from '@core/data/types';
import { evaluateFormula } from '@fields';

interface DisplayOption {
  isHidden?: unknown;
  hasDisplayFormula?: unknown;
  jsonataDisplayFormula?: unknown;
  displayFormulaShowHide?: unknown;
}

export interface DisplayRules {
  /** Field id -> shown, for the fields that are hidden or have a display formula. */
  shown: Record<string, boolean>;
  /** Some formula could not be evaluated; its field counts as shown. */
  failed: boolean;
}

const SHOW_WHEN_TRUE = new Set(['show', 'Not Selected']);

const optionOf = (field: FieldDefinition): DisplayOption => (field.option && typeof field.option === 'object' ? (field.option as DisplayOption) : {});

/** Whether a display formula decides if the field shows (a field hidden by its settings never does). */
export function hasDisplayFormula(field: FieldDefinition | undefined): boolean {
  if (!field) return false;
  const option = optionOf(field);
  return option.isHidden !== true && Boolean(option.hasDisplayFormula) && typeof option.jsonataDisplayFormula === 'string' && option.jsonataDisplayFormula !== '';
}

/** Evaluates every display formula of the fields over the row's record, all at once. */
export async function evaluateDisplayRules(fields: readonly FieldDefinition[], json: RowJSON | undefined): Promise<DisplayRules> {
  const shown: Record<string, boolean> = {};
  let failed = false;
  await Promise.all(
    fields.map(async (field) => {
      const option = optionOf(field);
      if (option.isHidden === true) {
        shown[field._id] = false;
        return;
      }
      const formula = option.jsonataDisplayFormula;
      if (!option.hasDisplayFormula || typeof formula !== 'string' || formula.trim() === '') return;
      try {
        const result = Boolean(await evaluateFormula(formula, json ?? {}));
        shown[field._id] = SHOW_WHEN_TRUE.has(String(option.displayFormulaShowHide)) ? result : !result;
      } catch {
        failed = true;
        shown[field._id] = true;
      }
    }),
  );
  return { shown, failed };
}

/** The visibility map with the rules' answers taken in; fields without a rule keep their entry. */
export function displayedFields(visibility: Record<string, { isShow: boolean }>, shown: Record<string, boolean>): Record<string, { isShow: boolean }> {
  const next = { ...visibility };
  for (const [id, isShow] of Object.entries(shown)) next[id] = { isShow };
  return next;
}
