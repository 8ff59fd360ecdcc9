// One field cell of the summary table: the field's component in render mode "table", or a fixed note.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FieldDefinition, RowContentEntry, RowJSON } from '@core/data/types';
import { BrandTheme } from '@core/theme';
import { NOT_SUPPORTED_TABLE_NOTE, fieldComponentFor } from '@microapps/services/fieldHost';
import { Note, ProgressBar } from './parts';
import type { ShownRow } from './types';

/**
 * These types share the plain set of inputs: row ID, field ID, the entry's value and the render
 * mode. tableCellProps tests this list before its switch, so a type placed both here and in a case
 * never reaches the case.
 */
const COMMON = ['text', 'richtext', 'number', 'checkbox', 'checkboxes', 'rating', 'feedback', 'datetime', 'uservote', 'map', 'offlinemap', 'openWeather', 'payment', 'viewers', 'checklist'];
/**
 * Components of these types take the whole entry as content instead of its bare value.
 */
const ENTRY_ONLY = ['event', 'embeddedLink', 'teams', 'crossapp'];
const CHILD_LISTS = ['images', 'files'];
/**
 * A key here draws its text without asking for a component. The keys also feed TABLE_TYPES below,
 * so this constant has to be defined first.
 */
const FIXED_TEXT: Record<string, string> = { advancedlocation: 'Map', embeddedmicroapp: 'Embedded Application' };
/** Types whose cells never carry the sync badge. */
export const NO_BADGE_TYPES: ReadonlySet<string> = new Set(['tasks', 'empty', 'embeddedmicroapp']);

/**
 * A type missing from this set ends as the not-supported note even when a component is registered
 * for it. A type added here without a list or a case of its own gets the common inputs.
 */
const TABLE_TYPES: ReadonlySet<string> = new Set([
  ...COMMON,
  ...ENTRY_ONLY,
  ...CHILD_LISTS,
  ...Object.keys(FIXED_TEXT),
  ...NO_BADGE_TYPES,
  'select', 'author', 'authorphone', 'submitted', 'displayimage', 'tags', 'jsonata', 'svg', 'button', 'notificationButton', 'drawing',
]);

/** Whether the table knows the type at all; the others show the not-supported note. */
export const isTableType = (fieldType: unknown): boolean => typeof fieldType === 'string' && TABLE_TYPES.has(fieldType);

export interface CellContext {
  row: ShownRow;
  entry: RowContentEntry;
  field: FieldDefinition | undefined;
  resourceID: string;
  plixID: string | undefined;
  jsonData: RowJSON | undefined;
}

/** The inputs the cell's component takes, by its type. */
export function tableCellProps({ row, entry, field, resourceID, plixID, jsonData }: CellContext): Record<string, unknown> {
  const renderType = 'table';
  // A missing type becomes the string "undefined", which is in no list, so it takes the default
  // inputs here and the note in TableCell.
  const type = String(entry.fieldType);
  const common = { rowDataID: row._id, fieldID: entry._id, contentValue: entry.value, renderType };
  const rowDataTransactionID = row.transactionID;
  if (COMMON.includes(type)) return common;
  if (ENTRY_ONLY.includes(type)) return { rowDataID: row._id, content: entry, renderType };
  if (CHILD_LISTS.includes(type)) return { fieldID: entry._id, resourceID, rowDataID: row._id, rowDataTransactionID, renderType };
  switch (type) {
    case 'select':
      return { ...common, plixID, resourceID };
    case 'author':
      return { content: entry, rowDataAuthor: row.author, renderType };
    case 'authorphone':
      return { content: entry, rowDataAuthorID: row.userID, renderType };
    case 'submitted':
      return { content: entry, rowDataSubmitted: row.submitted, renderType };
    case 'displayimage':
      return { ...common, imageSize: 'small' };
    case 'tags':
      return { rowDataID: row._id, fieldID: entry._id, resourceID, renderType };
    case 'jsonata':
      // Here contentValue carries the whole entry, unlike the common inputs, where it is
      // entry.value.
      return { rowDataID: row._id, contentValue: entry, jsonData, renderType };
    case 'svg': {
      // The definition may be absent and its option null. Anything but a string gives empty html,
      // and the inputs travel nested under one options prop.
      const svg = (field?.option as { SVG?: unknown } | null | undefined)?.SVG;
      return { options: { field, rowDataID: row._id, jsonData, renderType, html: typeof svg === 'string' ? svg : '', fieldLabel: field?.label } };
    }
    case 'button':
    case 'drawing':
      return { ...common, resourceID, rowDataTransactionID };
    case 'notificationButton':
      return { content: entry, resourceID, rowDataID: row._id, rowDataTransactionID, renderType };
    default:
      return common;
  }
}

export function TableCell(props: CellContext & { visible: boolean }): React.JSX.Element {
  const type = String(props.entry.fieldType);
  // This test comes first, so a cell that is not visible shows "-" whatever its type, fixed texts
  // included.
  if (!props.visible || type === 'empty') return <Note lines={1}>-</Note>;
  if (FIXED_TEXT[type]) return <Text style={styles.text}>{FIXED_TEXT[type]}</Text>;
  if (type === 'tasks') {
    return (
      <View>
        <Note>3/6</Note>
        <ProgressBar progress={0.5} style={styles.tasks} />
      </View>
    );
  }
  // The type check runs before the lookup, so an unknown type never reaches fieldComponentFor. A
  // known type without a component ends in the same note.
  const Component = isTableType(type) ? fieldComponentFor(type, 'resultsTable') : null;
  if (!Component) {
    return (
      <Note lines={1} style={styles.italic}>
        {NOT_SUPPORTED_TABLE_NOTE}
      </Note>
    );
  }
  return <Component {...tableCellProps(props)} />;
}

const styles = StyleSheet.create({
  text: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  italic: { fontStyle: 'italic' },
  tasks: { width: 135, height: 16, borderRadius: 4, borderWidth: 0 },
});
