import { gAPPFIELDTYPE as T } from '@core/global';
import type { FormMap } from '@microapps/state';

// The types whose validity blocks a submit; the others are not looked at.
const CHECKED_TYPES = new Set<string>([
  T.TEXT, T.RICHTEXT, T.SELECT, T.NUMBER, T.DATETIME, T.CHECKBOX, T.CHECKBOXES, T.CROSS_APP_FIELD, T.DRAWING_ATTACHMENTS,
  T.FILE_ATTACHMENTS, T.IMAGE_ATTACHMENTS, T.RATING, T.FEEDBACK, 'displayimage', T.VIEWERS, T.TAGS, T.CHECKLIST, T.MAP, T.EVENT,
]);

/** Valid unless a checked field's entry in the form slice holds `isValid` false; visibility does not count. */
export function checkFormValidation(formMap: FormMap | null | undefined, fields: ReadonlyArray<{ _id: string; fieldType?: string }>): boolean {
  if (!formMap) return true;
  return fields.every((field) => {
    if (!CHECKED_TYPES.has(field.fieldType ?? '')) return true;
    const entry = formMap[field._id] as { isValid?: unknown } | undefined;
    return !(entry && typeof entry === 'object' && entry.isValid === false);
  });
}
