// The inputs the row screen hands each field component, by the field's type.
import type { FieldDefinition, RowContentEntry, RowJSON } from '@core/data/types';
import type { MicroAppRowRecord } from '@outbox/transactions';

export interface RowHostCallbacks {
  updateMicroAppContent(rowID: string, fieldID: string, value: unknown): void;
  /**
   * Callers must handle three outcomes, since the promise may resolve to null as well as true or
   * false.
   */
  checkFieldValidation(fieldID: string, formula: string, errorMessage: string | undefined, value: unknown): Promise<boolean | null>;
  checkFormDisplay(): void;
  updateMicroAppChildContent(rowID: string, childID: string, content: unknown, plixID: string, fieldID: string): void;
  addMicroAppPlainChild(rowID: string, microAppID: string, plixID: string, fieldID: string, content: unknown): void;
  addAttachments(fieldID: string, files: unknown[], fieldType: string): void;
  removeItemAlert(childID: string): void;
}

/**
 * Everything one field needs from the screen. `jsonData` reaches only the jsonata and svg fields,
 * and `isOfflineData` only teams and crossapp.
 */
export interface RowFieldContext {
  row: MicroAppRowRecord;
  entry: RowContentEntry;
  field: FieldDefinition | undefined;
  resourceID: string;
  plixID: string | undefined;
  canEditField: boolean;
  navigation: unknown;
  route: unknown;
  jsonData: RowJSON | undefined;
  isOfflineData: boolean;
  callbacks: RowHostCallbacks;
}

/**
 * These types take the shared inputs unchanged and return before the switch in `rowFieldProps`.
 */
const COMMON_TYPES = [
  'text', 'richtext', 'number', 'checkbox', 'select', 'checkboxes', 'rating', 'feedback', 'datetime', 'tags', 'uservote', 'map',
  'offlinemap', 'advancedlocation', 'openWeather', 'payment', 'button', 'viewers',
];
/**
 * Includes the common types by spreading them, so a type added there is accepted here too. A type
 * needing other inputs must be listed here and given its own case in `rowFieldProps`; without the
 * case it would get the shared inputs.
 */
const KNOWN_TYPES: ReadonlySet<string> = new Set([
  ...COMMON_TYPES,
  'author', 'submitted', 'authorphone', 'displayimage', 'header', 'displaytext', 'divider', 'event', 'jsonata', 'svg', 'embeddedLink',
  'notificationButton', 'teams', 'crossapp', 'images', 'files', 'drawing', 'embeddedmicroapp', 'checklist',
]);

/** Whether the row screen draws the type; the others show the not-supported note. */
export const isRowFieldType = (type: unknown): boolean => typeof type === 'string' && KNOWN_TYPES.has(type);

/**
 * Builds the shared inputs first, then returns them as they are, extends them, or replaces them
 * with a smaller set, depending on `entry.fieldType`. It changes neither the row nor the entry,
 * and passes the callbacks through by reference.
 */
export function rowFieldProps(context: RowFieldContext): Record<string, unknown> {
  const { row, entry, field, resourceID, plixID, canEditField, navigation, route, jsonData, callbacks } = context;
  const renderType = 'result';
  const { updateMicroAppContent, checkFieldValidation } = callbacks;
  // The entry's `_id` serves as the field's id, and `contentValue` is the bare value. Cases that
  // pass `content` hand over the whole entry instead.
  const common = {
    rowDataID: row._id,
    fieldID: entry._id,
    resourceID,
    contentValue: entry.value,
    canEditField,
    renderType,
    navigation,
    plixID,
    updateMicroAppContent,
    checkFieldValidation,
    checkFormDisplay: callbacks.checkFormDisplay,
    updateMicroAppChildContent: callbacks.updateMicroAppChildContent,
    addMicroAppPlainChild: callbacks.addMicroAppPlainChild,
  };
  // A missing type becomes the text "undefined", matches no case and ends in the default.
  const type = String(entry.fieldType);
  if (COMMON_TYPES.includes(type)) return common;
  switch (type) {
    case 'author':
      return { content: entry, rowDataAuthor: row.author, renderType };
    case 'submitted':
      return { content: entry, rowDataSubmitted: row.submitted, renderType };
    case 'authorphone':
      return { content: entry, rowDataAuthorID: row.userID, renderType };
    case 'displayimage':
      return { ...common, imageSize: 'large' };
    case 'header':
    case 'displaytext':
      return { content: entry, renderType };
    case 'divider':
      return {};
    case 'event':
      // No separate `fieldID` or `contentValue` is passed; the id and value travel inside
      // `content`.
      return { rowDataID: row._id, content: entry, canEditField, updateMicroAppContent, navigation, route, renderType, checkFieldValidation, resourceID };
    case 'jsonata':
      // Here `contentValue` is the whole entry, unlike the shared inputs, where it is
      // `entry.value`. Spreading `common` in its place would change what the field receives.
      return { rowDataID: row._id, jsonData, contentValue: entry, updateMicroAppContent, navigation, route, renderType, canEditField };
    case 'svg': {
      // The markup comes from the field's definition, not from the row's entry. A missing
      // definition, missing options or a non-string SVG all give empty markup, so `html` is always
      // a string.
      const svg = (field?.option as { SVG?: unknown } | null | undefined)?.SVG;
      return {
        updateMicroAppContent,
        navigation,
        route,
        canEditField,
        options: { field, rowDataID: row._id, jsonData, renderType, html: typeof svg === 'string' ? svg : '', fieldLabel: field?.label },
      };
    }
    case 'embeddedLink':
      return { plixID, rowDataID: row._id, content: entry, canEditField, navigation, route, updateMicroAppContent, renderType };
    case 'notificationButton':
      return { ...common, content: entry };
    case 'teams':
    case 'crossapp':
      // Both forms are handed over: `contentValue` from the shared inputs and the full entry as
      // `content`.
      return { ...common, content: entry, isOfflineData: context.isOfflineData };
    case 'images':
    case 'files':
      return { ...common, addAttachments: callbacks.addAttachments, removeItemAlert: callbacks.removeItemAlert };
    case 'drawing':
      return { ...common, rowData: row };
    // Its items are deleted through the same confirmation as files and photos.
    case 'checklist':
      return { ...common, removeItemAlert: callbacks.removeItemAlert };
    case 'embeddedmicroapp':
      // The row's id goes out twice, as `rowDataID` and as `embeddingRowID`, and `plixID` doubles
      // as `parentResourceID`.
      return { ...common, embeddingRowID: row._id, parentResourceID: plixID };
    default:
      // Reached by types outside the known set; `isRowFieldType` is the check that tells them
      // apart.
      return common;
  }
}
