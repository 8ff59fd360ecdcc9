/*
 * Shows a list of tickable, renamable lines, or in a table just the share of done items. In a form
 * the field's own map is the truth, and each committed change is handed over as a whole map
 * through updateFormStateValue. In a saved row the child list decides which lines exist and what
 * the progress is, while changes leave through the host's callbacks once the custom check has
 * passed. Lines there keep a local copy, so edits from elsewhere do not replace what the user sees
 * or types.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { randomId } from '@core/data';
import { RENDER_TYPE } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { LinkText } from '../chrome/LinkText';
import { useLinkOpener } from '../chrome/useLinkOpener';
import { FieldFrame } from '../editor/FieldFrame';
import { useChildList } from '../editor/useChildList';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import {
  checklistMap,
  checklistProgress,
  contentToSend,
  followChildList,
  itemsForCheck,
  type ChecklistEntry,
  type ChecklistItem,
  type ChecklistMap,
} from './checklistModel';

/** A checklist has no built-in rule: only the host's custom check judges it. */
const noRule = (): null => null;

/**
 * Fixed width of the bar in a table cell; without a width the bar stretches over the space left
 * beside the count.
 */
export const TABLE_BAR_WIDTH = 135;

/**
 * Count and bar come from the same call, so they cannot disagree: two done of five give "2/5", a
 * width of 40% and a reported value of 40. Only the reported value is rounded, so one of three
 * reports 33 while the bar keeps the exact fraction.
 */
function Progress({ entries, width }: { entries: readonly ChecklistEntry[]; width?: number }): React.JSX.Element {
  const { done, total, fraction } = checklistProgress(entries);
  return (
    <View style={styles.progress}>
      <Text style={styles.count}>{`${done}/${total}`}</Text>
      <View style={[styles.bar, width ? { width } : styles.barFill]} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}>
        <View testID="checklist-progress" style={[styles.barDone, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

export function ChecklistField(props: FieldComponentProps): React.JSX.Element | null {
  const editor = useFieldEditor(props, noRule);
  const { mode, editable, inForm, fieldID } = editor;
  const rowID = props.rowDataID;
  // Only the two saved-row modes pass a row id, since a form keeps its items in its value and not
  // in child records.
  const entries = useChildList(mode === RENDER_TYPE.RESULT || mode === RENDER_TYPE.TABLE ? rowID : undefined, fieldID, 'checklist');
  const activePlixID = useSelector((state: RootState) => state.tavroReducer.activePlixID as string | undefined);
  const openLink = useLinkOpener(props.plixID);
  const large = mode === RENDER_TYPE.KIOSK;

  // The initializer runs once, at mount, so a form's later contentValue does not replace the
  // lines. A saved row starts from its children at once instead of drawing an empty list until the
  // effect has run.
  const [values, setValues] = useState<ChecklistMap>(() => (mode === RENDER_TYPE.RESULT ? followChildList({}, entries) : checklistMap(props.contentValue)));
  const [newItemValue, setNewItemValue] = useState('');
  // Handlers go on after an await, when the values of their own render may be outdated. They read
  // this ref to build on the newest map.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  // The ref is written before the state so that a second handler running ahead of the next render
  // sees the first one's change instead of undoing it.
  const show = (next: ChecklistMap): void => {
    valuesRef.current = next;
    setValues(next);
  };

  // A saved row's lines follow its child list; a line present before keeps its own copy.
  useEffect(() => {
    if (mode !== RENDER_TYPE.RESULT) return;
    // followChildList returns the very same object when no key came or went. The identity test
    // below relies on that: it avoids a needless render, and keeps the effect from looping should
    // entries be a new array each time.
    const next = followChildList(valuesRef.current, entries);
    if (next !== valuesRef.current) show(next);
  }, [entries, mode]);

  // The early returns stand below all hooks, because React needs the same hooks to run in the same
  // order on each render, even when the mode changes.
  if (mode === RENDER_TYPE.TABLE) return <Progress entries={entries} width={TABLE_BAR_WIDTH} />;
  if (mode !== RENDER_TYPE.RESULT && !inForm) return null;

  // Strips the edit state before the check. A form passes its items with the change already made;
  // a saved row passes the content of its current child list.
  const check = (items: Iterable<ChecklistItem | unknown>): Promise<boolean> => editor.validate(itemsForCheck(items));
  const entryOf = (key: string): ChecklistEntry | undefined => entries.find((entry) => entry._id === key);
  const toForm = (next: ChecklistMap): void => {
    show(next);
    if (fieldID && typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, next);
  };
  // Used for the changes sent to the host, with the store's active id taking precedence over the
  // prop. Only null or undefined falls through to the next choice.
  const plixID = activePlixID ?? props.plixID ?? '';

  // The edit state stays local at first, but it is part of the item, so it travels to the form
  // with the next map handed over.
  const startEdit = (key: string): void => {
    const item = valuesRef.current[key];
    if (item) show({ ...valuesRef.current, [key]: { ...item, isOnEdit: true } });
  };
  // Keystrokes change only the local copy. A saved row sends nothing until Save, and a form learns
  // of the text then or with another line's change, since the whole map is passed.
  const type = (key: string, title: string): void => {
    const item = valuesRef.current[key];
    if (item) show({ ...valuesRef.current, [key]: { ...item, title } });
  };

  const finishEdit = async (key: string): Promise<void> => {
    try {
      const item = valuesRef.current[key];
      if (!item) return;
      if (inForm) {
        toForm({ ...valuesRef.current, [key]: { ...item, isOnEdit: false } });
        return;
      }
      // A failed check leaves the line open with the typed text. The form branch above returns
      // before this point, so a rename in a form runs no check here.
      if (!(await check(entries.map((entry) => entry.content)))) return;
      show({ ...valuesRef.current, [key]: { ...item, isOnEdit: false } });
      if (rowID && fieldID && typeof props.updateMicroAppChildContent === 'function') {
        props.updateMicroAppChildContent(rowID, key, contentToSend(item, entryOf(key), 'rename'), plixID, fieldID);
      }
    } catch {
      // The line stays as it was.
    }
  };

  // In a form the tick stands whatever the check answers, as its result is not awaited. In a saved
  // row a failed check stops the tick before anything is shown or sent.
  const tick = async (key: string): Promise<void> => {
    try {
      const item = valuesRef.current[key];
      if (!item) return;
      if (inForm) {
        const next = { ...valuesRef.current, [key]: { ...item, done: !item.done } };
        show(next);
        void check(Object.values(next));
        toForm(next);
        return;
      }
      if (!(await check(entries.map((entry) => entry.content)))) return;
      const content = contentToSend(item, entryOf(key), 'tick');
      // The shown mark is the one being sent, but the title is left alone. If the line reads
      // "Weed" and the child list "Weed the beds", the latter is sent and the line still reads
      // "Weed".
      show({ ...valuesRef.current, [key]: { ...item, done: content.done } });
      if (rowID && fieldID && typeof props.updateMicroAppChildContent === 'function') props.updateMicroAppChildContent(rowID, key, content, plixID, fieldID);
    } catch {
      // The line stays as it was.
    }
  };

  const add = async (): Promise<void> => {
    try {
      // The text is taken before any await and is neither trimmed nor refused when empty; an item
      // without a title is drawn as "-".
      const title = newItemValue;
      if (inForm) {
        // A form item has no child record to name it, so it gets a random key, which also serves
        // as its React key.
        const next = { ...valuesRef.current, [randomId()]: { title, done: false, isOnEdit: false } };
        setNewItemValue('');
        show(next);
        void check(Object.values(next));
        toForm(next);
        return;
      }
      if (!(await check(entries.map((entry) => entry.content)))) return;
      if (rowID && fieldID && props.resourceID && typeof props.addMicroAppPlainChild === 'function') {
        // No local line is made: it appears when the child list brings the new entry. The typed
        // text is cleared only after this call, so it stays in the box if the check fails or the
        // host offers no callback.
        props.addMicroAppPlainChild(rowID, props.resourceID, plixID, fieldID, { title, done: false });
        setNewItemValue('');
      }
    } catch {
      // Nothing is added.
    }
  };

  const remove = (key: string): void => {
    try {
      if (inForm) {
        // The map is copied before the delete because the current one is also held by React state
        // and possibly by the form.
        const next = { ...valuesRef.current };
        delete next[key];
        toForm(next);
        return;
      }
      // Nothing is removed here. The line goes only when its key has left the child list and the
      // effect above follows.
      if (typeof props.removeItemAlert === 'function') props.removeItemAlert(key);
    } catch {
      // The line stays.
    }
  };

  const textStyle = [styles.title, large ? styles.large : null];
  // One line is drawn per key of the map. Entries without a string _id get no key and so no line,
  // though the progress still counts them.
  const lines = Object.entries(values).map(([key, item]) => {
    // A line still being added has no child on the server yet: it cannot be removed.
    const queued = mode === RENDER_TYPE.RESULT && entryOf(key)?.isOfflineChild === true;
    return (
      <View key={key} style={styles.line} testID={`checklist-line-${key}`}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: item.done, disabled: !editable }}
          accessibilityLabel={item.title || '-'}
          disabled={!editable}
          onPress={() => void tick(key)}
        >
          <FontAwesome name={item.done ? 'check-square-o' : 'square-o'} size={24} color={editable ? BrandTheme.BRAND_PRIMARY : BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
        <View style={styles.titleBox}>
          {editable && item.isOnEdit ? (
            <TextInput
              multiline
              placeholder="Enter text"
              value={mode === RENDER_TYPE.RESULT && item.title === '' ? ' ' : item.title}
              onChangeText={(text) => type(key, text)}
              style={[styles.input, large ? styles.large : null]}
            />
          ) : editable ? (
            <Pressable onPress={() => startEdit(key)} accessibilityRole="button" accessibilityHint="Edit">
              <LinkText text={item.title === '' ? '-' : item.title} style={textStyle} linkColor={BrandTheme.BRAND_PRIMARY} onLinkPress={openLink} selectable={inForm} />
            </Pressable>
          ) : (
            <LinkText text={item.title === '' ? '-' : item.title} style={textStyle} linkColor={BrandTheme.BRAND_PRIMARY} onLinkPress={openLink} selectable />
          )}
        </View>
        {!editable || queued ? null : item.isOnEdit ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => void finishEdit(key)} style={styles.control}>
            <FontAwesome name="check" size={20} color={BrandTheme.BRAND_PRIMARY} />
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Remove item" onPress={() => remove(key)} style={styles.control}>
            <FontAwesome name="times" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
          </Pressable>
        )}
      </View>
    );
  });

  const newLine = editable ? (
    <View style={styles.line}>
      <TextInput multiline placeholder="Add an item ..." value={newItemValue} onChangeText={setNewItemValue} style={[styles.input, styles.titleBox, large ? styles.large : null]} />
      <Pressable accessibilityRole="button" accessibilityLabel="Add" onPress={() => void add()} style={styles.control}>
        <FontAwesome name="plus" size={20} color={BrandTheme.BRAND_PRIMARY} />
      </Pressable>
    </View>
  ) : null;

  // A form's checklist shows no " *": it has no mandatory rule.
  const frameEditor = { ...editor, option: { ...editor.option, isMandatory: false } };
  // Progress appears only for a saved row. A user who may not edit still sees the lines there,
  // whereas in a form the lines are drawn only when editable.
  return (
    <FieldFrame editor={frameEditor} props={props}>
      {mode === RENDER_TYPE.RESULT ? <Progress entries={entries} /> : null}
      {editable || mode === RENDER_TYPE.RESULT ? lines : null}
      {newLine}
    </FieldFrame>
  );
}

/**
 * The bar hides its overflow so that the square-edged done part is clipped to the rounded corners.
 * The count's minimum width keeps the bar's start steady while short counts change.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  count: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT, marginRight: 8, minWidth: 32 },
  bar: { height: 4, backgroundColor: BrandTheme.BRAND_GRAY_LTR_3, borderRadius: 2, overflow: 'hidden' },
  barFill: { flex: 1 },
  barDone: { height: 4, backgroundColor: BrandTheme.BRAND_PRIMARY },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  titleBox: { flex: 1, marginLeft: 10 },
  title: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  large: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  input: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, borderBottomWidth: 1, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER, paddingVertical: 4 },
  control: { padding: 8 },
});
