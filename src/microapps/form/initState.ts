/*
 * Builds the starting state of a submit form from its field definitions. Each field's entry starts
 * from what the opener gave or the form slice held, and its value then goes through a choice by
 * field type that keeps it or puts in a default. Defaults may be fixed, taken from the clock or
 * the random source, or answered by a formula, which is why the setup is asynchronous. Location
 * fields get no default here; once the state exists, a caller can ask which of them still lack a
 * value. Ids, time and randomness come in through the options, so a test can fix them.
 */
import { gAPPFIELDTYPE } from '@core/global';
import { evaluateFormula } from '@fields';
import type { FormFieldEntry } from '@microapps/state';
import type { FieldDefinition, FormFieldOption, FormState } from './types';

const T = gAPPFIELDTYPE;
const HOUR_MS = 3600000;

export interface InitStateOptions {
  fields: readonly FieldDefinition[];
  /** Entries the form slice held (none for surveys and after a submit or clear). */
  stored?: Readonly<Record<string, unknown>> | null;
  /** Entries the opener gave; they win over the stored ones. */
  given?: Readonly<Record<string, unknown>> | null;
  newId(): string;
  now(): number;
  /** A number in [0, 1). */
  random(): number;
  /** The micro app's `surveyThankYouDisplayTime`. */
  thankYouDisplayTime?: unknown;
}

const optionOf = (field: FieldDefinition): FormFieldOption => (field.option ?? {}) as FormFieldOption;
/**
 * Zero and false count as absent, so a stored 0 in a number field gives way to the default. An
 * empty array or object counts as present.
 */
const isPresent = (value: unknown): boolean => !(value === null || value === undefined || value === '' || value === 0 || value === false);
const isSetValue = (option: FormFieldOption): boolean =>
  option.fieldDefaultType === 'setValue' && option.fieldDefaultValue !== undefined && option.fieldDefaultValue !== null && option.fieldDefaultValue !== '';

/**
 * Types in this set start as null when nothing is present; those in the next set start as an empty
 * list instead.
 */
const PRESENT_OR_NULL = new Set<string>([
  T.BUTTON, T.CHECKBOX, T.CHECKBOXES, T.OPENWEATHER, T.AUTHOR, T.AUTHOR_PHONE, T.SUBMITTED, T.MAP, T.FEEDBACK, 'displayimage',
  T.DRAWING_ATTACHMENTS, T.TWITTER_FEED, T.WATSON_PERSONALITY_VIEW, T.CONNECTIONS_FILE,
]);
const PRESENT_OR_LIST = new Set<string>([T.TEAMS, T.VIEWERS, T.IMAGE_ATTACHMENTS, T.FILE_ATTACHMENTS, T.TAGS]);

/** The list default formulas read: each labelled field's own `value` (or its set default), then the new row's id. */
export function defaultFormulaInput(fields: readonly FieldDefinition[], currentRecordID: string): Array<Record<string, unknown>> {
  // The result is a list of one-key objects, not one merged object. A number field Hours with the
  // set default 5 and a text field Name without one give [{ Hours: 5 }, { Name: '' }, { _id: the
  // row id }]. The values come from the definitions, so entries already filled in don't show here.
  const input: Array<Record<string, unknown>> = [];
  for (const field of fields) {
    if (typeof field.label !== 'string' || field.label === '') continue;
    const option = optionOf(field);
    let member: unknown = field.value ?? '';
    if (isSetValue(option) && field.fieldType === T.NUMBER) member = option.fieldDefaultValue;
    else if (isSetValue(option) && field.fieldType === T.TEXT) member = String(option.fieldDefaultValue);
    input.push({ [field.label]: member });
  }
  input.push({ _id: currentRecordID });
  return input;
}

async function formula(text: unknown, input: unknown): Promise<{ ok: true; value: unknown } | { ok: false }> {
  if (typeof text !== 'string' || text === '') return { ok: false };
  try {
    // The await has to stand inside the try: returning the bare promise would let a rejection pass
    // the catch, and one failing formula would then reject the setup of the whole form.
    return { ok: true, value: await evaluateFormula(text, input) };
  } catch {
    return { ok: false };
  }
}

async function valueFor(field: FieldDefinition, present: unknown, input: unknown, options: InitStateOptions): Promise<unknown> {
  const option = optionOf(field);
  const p = present;
  const has = isPresent(p);
  switch (field.fieldType) {
    case T.SELECT:
      return has ? p : null;
    case T.NUMBER: {
      if (has) return p;
      // With random() in [0, 1) this gives a whole number from 0 to 9999; 0.5 gives 5000. It comes
      // before the set default and the formula, so autoIncrement wins over both.
      if (option.autoIncrement) return Math.floor(options.random() * 10000);
      if (isSetValue(option)) return option.fieldDefaultValue;
      if (option.fieldDefaultType === 'formula' && option.fieldDefaultFormula) {
        const result = await formula(option.fieldDefaultFormula, input);
        return result.ok && result.value !== undefined ? result.value : null;
      }
      return null;
    }
    case T.TEXT:
    case T.RICHTEXT: {
      // Text doesn't look at the present value first, as number does. A set default or an
      // answering formula replaces it; p comes back only when there is no such default or the
      // formula fails.
      if (isSetValue(option)) return String(option.fieldDefaultValue);
      if (option.fieldDefaultType === 'formula') {
        const result = await formula(option.fieldDefaultFormula, input);
        if (!result.ok) return p;
        return result.value === undefined || result.value === null ? null : String(result.value);
      }
      return p;
    }
    case T.EVENT: {
      const now = options.now();
      return has ? p : { start: now, end: now + HOUR_MS, isAllDayChecked: false };
    }
    case T.DATETIME: {
      if (has) return p;
      let time: unknown;
      if (option.datePickerDefaultType === 'now') time = options.now();
      else if (option.datePickerDefaultType === 'formula' && option.datepickerDefaultFormula) {
        const result = await formula(option.datepickerDefaultFormula, input);
        if (!result.ok || result.value === undefined || result.value === null) return null;
        time = result.value;
      } else return null;
      // An event gets a range of one hour, any other date field a single val. With a time of 1000
      // that is start 1000 and end 3601000, or { val: 1000 }.
      return option.type === 'event' ? { start: time, end: (time as number) + HOUR_MS, isAllDayChecked: false } : { val: time };
    }
    case T.CHECKLIST: {
      if (has) return p;
      const values = Array.isArray(option.values) ? option.values : [];
      // The items are keyed by their position as a string: ['Dig', 'Water'] becomes '0' for Dig
      // and '1' for Water, both not done.
      return Object.fromEntries(values.map((title, index) => [String(index), { title, done: false, isOnEdit: false }]));
    }
    case T.CROSS_APP_FIELD:
      return has ? p : { value: null, crossAppRowID: null };
    case T.RATING:
      return has ? p : 0;
    case T.EMBEDDED_LINK:
      return has ? p : { url: '' };
    default:
      if (PRESENT_OR_NULL.has(field.fieldType ?? '')) return has ? p : null;
      if (PRESENT_OR_LIST.has(field.fieldType ?? '')) return has ? p : [];
      // Location fields wait for the position default; other types keep what they had.
      return p;
  }
}

function entryOf(source: Readonly<Record<string, unknown>> | null | undefined, id: string): FormFieldEntry | undefined {
  // Null, arrays and plain values are turned down, so the caller can fall back to the next source
  // and spread the result.
  const entry = source?.[id];
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as FormFieldEntry) : undefined;
}

/**
 * The entries of the given fields, each from the given, else the stored, entry, and its default. The
 * default formulas read every field of the options.
 */
export async function setUpEntries(fields: readonly FieldDefinition[], options: InitStateOptions, currentRecordID: string): Promise<Record<string, FormFieldEntry>> {
  const entries: Record<string, FormFieldEntry> = {};
  const input = defaultFormulaInput(options.fields, currentRecordID);
  for (const field of fields) {
    // One entry is taken whole; the two are not merged. A given entry without a value therefore
    // still hides the stored one, and the field goes to its default.
    const start = entryOf(options.given, field._id) ?? entryOf(options.stored, field._id) ?? {};
    // The spread comes first so that visibility, validity and label start afresh whatever the
    // earlier entry said, while its other members are kept.
    const entry: FormFieldEntry = { ...start, isShow: true, isValid: true, label: field.label };
    entry.value = await valueFor(field, start.value, input, options);
    if (field.fieldType === T.SELECT) {
      const values = optionOf(field).values;
      // The leading null is the choice of nothing: ['A', 'B'] becomes [null, 'A', 'B'].
      entry.options = Array.isArray(values) ? [null, ...values] : null;
    }
    entries[field._id] = entry;
  }
  return entries;
}

/** Sets the form up: new row id, each field's entry from the given, else the stored, entry, and its default. */
export async function initState(options: InitStateOptions): Promise<FormState> {
  // The id is made before the entries because the default formulas read it, and the same id goes
  // into top.
  const currentRecordID = options.newId();
  const thankYou = Number(options.thankYouDisplayTime);
  const state: FormState = {
    top: {
      currentRecordID,
      isSubmitOrCancelButtonClicked: false,
      isCheckValidation: 1,
      isAlertVisible: false,
      isThankYouVisible: false,
      thankYouTimeLeft: Number.isFinite(thankYou) ? thankYou : 0,
    },
    entries: {},
  };
  state.entries = await setUpEntries(options.fields, options, currentRecordID);
  return state;
}

/** The fields whose value the device's position fills in: location fields without a present value. */
export function fieldsWantingPosition(fields: readonly FieldDefinition[], state: FormState): FieldDefinition[] {
  // A field without an entry counts as lacking a value too. Run this on a state whose entries are
  // set up, or location fields that hold a stored position would be listed as well.
  return fields.filter(
    (field) => (field.fieldType === T.OFFLINE_MAP || field.fieldType === T.ADVANCED_LOCATION) && !isPresent(state.entries[field._id]?.value),
  );
}

export { isPresent };
