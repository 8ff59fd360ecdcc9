import { gAPPFIELDTYPE as T } from '@core/global';
import type { FormMap } from '@microapps/state';

// The types whose validity blocks a submit; the others are not looked at.
const CHECKED_TYPES = new Set<string>([
  T.TEXT, T.RICHTEXT, T.SELECT, T.NUMBER, T.DATETIME, T.CHECKBOX, T.CHECKBOXES, T.CROSS_APP_FIELD, T.DRAWING_ATTACHMENTS,
  T.FILE_ATTACHMENTS, T.IMAGE_ATTACHMENTS, T.RATING, T.FEEDBACK, 'displayimage', T.VIEWERS, T.TAGS, T.CHECKLIST, T.MAP, T.EVENT,
]);

export const isCheckedType = (fieldType: string | undefined): boolean => CHECKED_TYPES.has(fieldType ?? '');

/** How the form stands with one field: not in it yet, in it but not the user's to fill here, or filled here. */
export type FieldStanding = 'missing' | 'passive' | 'active';

/**
 * Valid unless a checked field that is shown and editable here holds `isValid` false in the form slice. A
 * checked field the form has no entry for yet was never drawn nor checked, so the form is not valid.
 */
export function checkFormValidation(
  formMap: FormMap | null | undefined,
  fields: ReadonlyArray<{ _id: string; fieldType?: string }>,
  standing: (fieldID: string) => FieldStanding = () => 'active',
): boolean {
  return fields.every((field) => {
    if (!isCheckedType(field.fieldType)) return true;
    const stands = standing(field._id);
    if (stands === 'missing') return false;
    if (stands === 'passive') return true;
    const entry = formMap?.[field._id] as { isValid?: unknown } | undefined;
    return !(entry && typeof entry === 'object' && entry.isValid === false);
  });
}
