/*
 * Turns the stored values of a micro app row into display texts and into the flat record that
 * formulas read. A value is first looked up in the row's content, where empty scalars become null,
 * and the field's type then selects a formatter. Checklists, attachments, box files and toggle
 * buttons ignore that value and read child records or button events instead. The record builder
 * runs this for each labelled field of the row's app and then writes the row's own members over
 * the result. Nothing here changes the row.
 */
import moment from 'moment-timezone';
import { TavroGlobal } from '@core/global';
import { createAddress, destructureAddress, formatLocationDisplay } from '@core/location/locationValues';
import type { FlatPoint } from '@core/location/types';
import { getLastButtonEvent } from './buttons';
import { findDocuments } from './collections';
import { getHighestRole } from './highestRole';
import { createQuery } from './rowQuery';
import type { FieldDefinition, MicroAppChildRecord, MicroAppRow, RowContentEntry, RowJSON } from './types';

const { gAPPFIELDTYPE, gFormatDate } = TavroGlobal;

const NO_LOCATION = "{Sorry can't get location info}";
const NO_DATE = "Sorry can't display value for date";
const NO_EVENT = "Sorry can't display value for event";
/**
 * `HH` is the 24-hour clock and `a` adds am or pm, so 17:00 prints as "17:00 pm"; the tests fix
 * this text.
 */
const RANGE_FULL = 'HH:mm a DD-MMM-YYYY';
const RANGE_TIME = 'HH:mm a';
const RANGE_DAY = 'DD-MMM-YYYY';
const EVENT_TIME = 'YYYY-MMM-DD HH:mm a';
const CLIENT_SUBMITTED = 'YYYY-MM-DD (HH:mm:ss) ZZ';

type Loose = Record<string, unknown>;
type TimeZone = string | null | undefined;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

/**
 * Empty lists, empty objects and NaN are not empty here. A timestamp of 0 is, so it is treated as
 * no date.
 */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === false || value === '';
}

/** The value of a field in a row's content, or null when it is absent or empty (null, 0, false, ""). */
export function getFieldVal(content: RowContentEntry[] | null | undefined, fieldID: string | null | undefined): unknown {
  if (!Array.isArray(content) || !fieldID) return null;
  // If the content holds the same field id twice, the first entry counts. The optional chaining
  // skips null entries.
  const entry = content.find((candidate) => candidate?._id === fieldID);
  return entry && !isEmptyValue(entry.value) ? entry.value : null;
}

/** The whole content entry of a field in a row, or null. */
export function currentDataItemField(row: MicroAppRow | null | undefined, fieldID: string | null | undefined): RowContentEntry | null {
  if (!row || !Array.isArray(row.content)) return null;
  return row.content.find((entry) => entry?._id === fieldID) ?? null;
}

/** A row is locked when its `editors` list exists and is empty; the user plays no part. */
export function isLocked(row: MicroAppRow | null | undefined, _userID?: string | null): boolean {
  if (!row) return false;
  // A missing list means unlocked, so the array check must stay ahead of the length check.
  return Array.isArray(row.editors) && row.editors.length === 0;
}

/**
 * A null zone is passed on as undefined, and a missing result becomes an empty text so that it can
 * be joined into a sentence.
 */
function formatted(time: unknown, pattern: string, timeZone: TimeZone): string {
  return gFormatDate(time as number, pattern, timeZone ?? undefined) ?? '';
}

function dateRangeText(start: unknown, end: unknown, timeZone: TimeZone): string {
  // `diff` counts whole elapsed days and drops the fraction, so this is not a comparison of
  // calendar dates: 23:00 to 01:00 gives 0 and takes the short form, while 25 hours gives 1 and
  // takes the long one.
  const days = moment(end as number).diff(moment(start as number), 'days');
  if (days !== 0) {
    return ` ${formatted(start, RANGE_FULL, timeZone)} to ${formatted(end, RANGE_FULL, timeZone)}`;
  }
  // The short form shows only the end's date, which is the later day when the range crosses
  // midnight.
  return `${formatted(start, RANGE_TIME, timeZone)} to ${formatted(end, RANGE_TIME, timeZone)} ${formatted(end, RANGE_DAY, timeZone)}`;
}

function dateText(value: unknown, timeZone: TimeZone): string {
  if (!isRecord(value)) return NO_DATE;
  // A single time in `val` takes precedence over a range. The zone is passed only together with
  // the value's own pattern; without one, `gFormatDate` gets the time alone.
  if (!isEmptyValue(value.val)) {
    const text =
      typeof value.option === 'string' && value.option !== ''
        ? gFormatDate(value.val as number, value.option, timeZone ?? undefined)
        : gFormatDate(value.val as number);
    return text ?? NO_DATE;
  }
  // A range needs both ends; with one missing, the text falls back to the fixed sentence.
  if (!isEmptyValue(value.start) && !isEmptyValue(value.end)) return dateRangeText(value.start, value.end, timeZone);
  return NO_DATE;
}

function eventText(value: unknown, timeZone: TimeZone): string {
  if (!isRecord(value)) return NO_EVENT;
  // Each part brings its own leading comma, so a value with only a place gives ", Town Hall".
  let text = value.title ? String(value.title) : '';
  if (!isEmptyValue(value.start) && !isEmptyValue(value.end)) {
    text += `, between:${formatted(value.start, EVENT_TIME, timeZone)} and ${formatted(value.end, EVENT_TIME, timeZone)}`;
  }
  const location = value.location;
  if (isRecord(location) && location.formatted_address) text += `, ${String(location.formatted_address)}`;
  return text;
}

function mapText(value: unknown): string {
  if (isEmptyValue(value)) return NO_LOCATION;
  // Stored map values come in several shapes, such as a point with coordinates or a geocoder
  // result under `address`. Flattening and rebuilding them gives the formatter a single shape.
  const flat = destructureAddress(value) as FlatPoint;
  const point = createAddress({ type: flat.type, lat: flat.lat, lng: flat.lng, formatted_address: flat.formatted_address });
  return formatLocationDisplay(point, undefined);
}

function childrenOf(row: MicroAppRow, field: FieldDefinition, type?: string): MicroAppChildRecord[] {
  const selector: Loose = { parentAppItemID: row._id, parentAppFieldID: field._id };
  // The key is left out when no type is given, so children of every type match, as attachments and
  // box files need.
  if (type) selector.type = type;
  return findDocuments<MicroAppChildRecord>('microAppChild', selector);
}

function checklistText(row: MicroAppRow, field: FieldDefinition): string {
  const items = childrenOf(row, field, gAPPFIELDTYPE.CHECKLIST);
  const total = items.length;
  // Only a strict `true` counts as done. With 2 of 3 items done the text is "2/3 (66.67% done)".
  const done = items.filter((item) => isRecord(item.content) && item.content.done === true).length;
  // An empty checklist is 0% done rather than a division by zero.
  const share = total === 0 ? 0 : (100 * done) / total;
  return `${done}/${total} (${share.toFixed(2)}% done)`;
}

function attachmentTexts(row: MicroAppRow, field: FieldDefinition): string[] {
  // A child without content or url still yields an empty text, so the list keeps one entry per
  // child.
  return childrenOf(row, field).map((child) => (isRecord(child.content) ? String(child.content.url ?? '') : ''));
}

function boxFileTexts(row: MicroAppRow, field: FieldDefinition): string[] {
  return childrenOf(row, field).map((child) => {
    const content = isRecord(child.content) ? child.content : {};
    const link = isRecord(content.shared_link) ? content.shared_link.url : undefined;
    // A shared file becomes a Markdown link with a space on either side; without a link the text
    // names the file and says it cannot be shared.
    return link ? ` [${String(content.name)}](${String(link)}) ` : `Sorry, ${String(content.name)} cannot be shared.`;
  });
}

/** The display text of a field's value in a row. */
export function getTextFieldValue(field: FieldDefinition, row: MicroAppRow, timeZone?: string | null): unknown {
  // A missing field gives null here and falls through to the default case, so the result is null.
  const value = getFieldVal(row?.content, field?._id);
  switch (field?.fieldType) {
    case gAPPFIELDTYPE.AUTHOR:
      return '';
    case gAPPFIELDTYPE.VIEWERS:
      // One empty text per viewer keeps the count without exposing ids. `viewers` may also be a
      // plain string, which gives an empty list.
      return Array.isArray(row.viewers) ? row.viewers.map(() => '') : [];
    case gAPPFIELDTYPE.SUBMITTED:
      return gFormatDate(row.submitted as number) ?? '';
    case gAPPFIELDTYPE.BUTTON:
      // This must come before the caption is read, since a toggle can have a `buttontext` too.
      if (field.option?.buttonaction === 'toggle') return getLastButtonEvent(row, field);
      return field.option ? field.option.buttontext : 'Button';
    case gAPPFIELDTYPE.CROSS_APP_FIELD:
      return isRecord(value) && !isEmptyValue(value.value) ? value.value : '';
    case gAPPFIELDTYPE.MAP:
      return mapText(value);
    case gAPPFIELDTYPE.OFFLINE_MAP:
      // Unlike a map, the stored value goes to the formatter as it is, which also covers lines; a
      // line without an address gives an empty text.
      return isEmptyValue(value) ? NO_LOCATION : formatLocationDisplay(value, undefined);
    case gAPPFIELDTYPE.DRAWING_ATTACHMENTS:
      // No drawing at all gives null, whereas a drawing without a picture address gives "No
      // image".
      if (isEmptyValue(value)) return null;
      return isRecord(value) && value.galleryURL ? value.galleryURL : 'No image';
    case gAPPFIELDTYPE.DATETIME:
      return dateText(value, timeZone);
    case gAPPFIELDTYPE.EVENT:
      return eventText(value, timeZone);
    case gAPPFIELDTYPE.CHECKLIST:
      return checklistText(row, field);
    case gAPPFIELDTYPE.ATTACHMENTS:
    case gAPPFIELDTYPE.FILE_ATTACHMENTS:
    case gAPPFIELDTYPE.IMAGE_ATTACHMENTS:
      return attachmentTexts(row, field);
    case gAPPFIELDTYPE.BOX_FILE:
      return boxFileTexts(row, field);
    case gAPPFIELDTYPE.TEAMS:
      return JSON.stringify(value);
    default:
      // The raw value is returned, so a rating of 4 stays a number.
      return value;
  }
}

/**
 * Defining a name again replaces its value, so the last call for a name wins.
 */
function setMember(target: Loose, name: string, value: unknown): void {
  // A label such as "__proto__" must become a plain member, never the record's prototype.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The record that display and validation formulas read: one member per field label with its
 * display text, then the row's own members, which win over a label of the same name.
 */
export function rowAsJSON(
  row: MicroAppRow | null | undefined,
  _raw?: boolean,
  _stringify?: boolean,
  timeZone?: string | null,
  userID?: string | null,
): RowJSON | undefined {
  if (!row) return undefined;
  const highestRole = getHighestRole(userID, row.parentResourceID);
  const json: Loose = {};
  // A row without a parent app gets no field members, only the fixed ones below.
  const fields = row.parentResourceID ? findDocuments<FieldDefinition>('microAppFields', { parentResourceID: row.parentResourceID }) : [];
  for (const field of fields) {
    if (typeof field.label !== 'string') continue;
    setMember(json, field.label, getTextFieldValue(field, row));
  }
  // Absent device values become null, so these keys are present with a definite value. `timeZone`
  // affects only `clientSubmitted`; the field texts above are made without it.
  const fixed: Omit<RowJSON, string> & Loose = {
    _id: row._id,
    userID: row.userID,
    viewers: row.viewers,
    isLocked: isLocked(row, userID),
    submitted: row.submitted,
    deviceID: row.deviceID ?? null,
    clientCounter: row.clientCounter ?? null,
    clientSubmitted: isEmptyValue(row.clientSubmitted) ? null : (gFormatDate(row.clientSubmitted as number, CLIENT_SUBMITTED, timeZone ?? undefined) ?? null),
    user: { _id: userID, highestRole },
  };
  // This has to run after the field loop: a field labelled "_id" would otherwise hide the row's id
  // from formulas.
  for (const [name, value] of Object.entries(fixed)) setMember(json, name, value);
  return json as RowJSON;
}

export const RowHelpers = {
  createQuery,
  getFieldVal,
  currentDataItemField,
  getTextFieldValue,
  isLocked,
  rowAsJSON,
};
