/*
 * Draws a date or time field in its table, summary, form, kiosk and result looks, and handles
 * edits to it. Stored content is normalised into a working record, useFieldEditor holds the edited
 * copy, and the sub-type read from the field's option picks both the control and the rule. Each
 * edit is merged into the editor for display and then goes out by one of two paths: straight to
 * the row in result mode, or to the form's state otherwise. Date and time edits also run the
 * required check, while months and years are tested against bounds instead. The event sub-type
 * hands its editing to a separate screen through navigation.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import equal from 'fast-deep-equal';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { DateTimePickerView } from '@platform/dateTimePicker';
import { Dropdown } from '@platform/dropdown';
import { HtmlView } from '@platform/htmlRenderer';
import { FieldInputStyles } from '../chrome/FieldInputStyles';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import {
  checkDatetimeRule,
  clearedValue,
  DATE_PATTERN,
  displayPattern,
  formatted,
  monthEntries,
  monthYearBounds,
  optionRecord,
  readMonthYear,
  subTypeOf,
  summaryText,
  switchedValue,
  tableText,
  TIME_PATTERN,
  valueText,
  workingFrom,
  type DateSubType,
  type DateTimeRecord,
} from './dateTimeModel';

/** How long the year input waits after the last key. */
export const YEAR_INPUT_DEBOUNCE_MS = 200;

interface Navigator {
  navigate(route: string, params?: Record<string, unknown>): void;
}

export interface DateTimeFieldProps extends FieldComponentProps {
  /** The summary display's pattern, given by a designer layout. */
  dateFormat?: string;
}

/**
 * Gives the same record object back for as long as the content is deeply equal. workingFrom builds
 * a new object on each call, so without this a parent re-rendering with equal content would hand
 * the editor a changed identity each time.
 */
function usePropsRecord(contentValue: unknown): DateTimeRecord {
  const last = useRef<{ raw: unknown; record: DateTimeRecord } | null>(null);
  // The raw content is kept beside the record because the comparison must be made on the input.
  // The record has defaults filled in and would not match it.
  if (!last.current || !equal(last.current.raw, contentValue)) last.current = { raw: contentValue, record: workingFrom(contentValue) };
  return last.current.record;
}

export function DateTimeField(props: DateTimeFieldProps): React.JSX.Element | null {
  const fieldIDGuess = props.fieldID;
  const stored = usePropsRecord(props.contentValue);
  // The sub-type needs the definition, which the editor looks up; a first pass reads it the same way.
  const subRef = useRef<DateSubType>('datetime');
  // This still holds the sub-type of the previous render, because the option is only known once
  // the editor below has looked up the field. The first render counts as datetime.
  const isMonthYear = subRef.current === 'month' || subRef.current === 'year';
  // The rule reads subRef when it is called, not when it is created, so a validation started after
  // the render uses the sub-type found there. Month and year get null, meaning no message.
  const editor = useFieldEditor(
    // Month and year fields are not validated again at a submit attempt.
    { ...props, fieldID: fieldIDGuess, contentValue: stored, isCheckValidation: isMonthYear ? undefined : props.isCheckValidation },
    (value, option) => (subRef.current === 'month' || subRef.current === 'year' ? null : checkDatetimeRule(value, option, subRef.current)),
  );
  // An option that is plain text becomes { format: text }. The memo keeps one object until the
  // definition's option changes.
  const option = useMemo(() => optionRecord(editor.field?.option), [editor.field?.option]);
  const subType = subTypeOf(option);
  // Written during render so that the rule above and the next render's isMonthYear see the current
  // sub-type.
  subRef.current = subType;
  const { mode, editable } = editor;
  // The editor's value wins; the normalised props fill in while it is null or undefined.
  const record = (editor.value ?? stored) as DateTimeRecord;
  const recordRef = useRef(record);
  // The handlers below are asynchronous or delayed by a timer, so they read the record from this
  // ref. The closed-over one could be from an older render.
  recordRef.current = record;
  const [pickerMode, setPickerMode] = useState<'none' | 'date' | 'time'>('none');
  // The picker keeps the mode it was opened in while it closes.
  const lastMode = useRef<'date' | 'time'>('date');
  if (pickerMode !== 'none') lastMode.current = pickerMode;
  // Starts true so that a stored year shows no error look until the user enters something.
  const [rangeValid, setRangeValid] = useState(true);
  const kiosk = mode === RENDER_TYPE.KIOSK;
  const fieldID = editor.fieldID;

  // The year input keeps its keystrokes; they reach the field once, after the last one.
  const [typedYear, setTypedYear] = useState(() => (record.val === null ? '' : String(record.val)));
  // Null means that no keystrokes are waiting. The sync effect below relies on this, so the ref
  // must be reset whenever the timer has run.
  const yearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a waiting year when the field unmounts, so the timer cannot call handlers of a field
  // that is gone.
  useEffect(() => () => {
    if (yearTimer.current) clearTimeout(yearTimer.current);
  }, []);
  // Copies the record's year into the input, but not while a keystroke is waiting, since that
  // would overwrite what the user is typing. Once the timer has run, the input takes the number as
  // read: "02025" becomes "2025".
  useEffect(() => {
    if (subType === 'year' && yearTimer.current === null) setTypedYear(record.val === null ? '' : String(record.val));
  }, [record.val, subType]);

  // Spreads the partial over the latest record, so members it does not name, such as the all-day
  // flag, survive.
  const merge = (partial: Record<string, unknown>) => editor.setValue({ ...recordRef.current, ...partial });

  const validate = (value: unknown) => editor.validate(value);

  // The early returns start here, after the last hook, because React needs the same hooks in the
  // same order on each render. A table cell reads the stored content directly and ignores the
  // editor's copy.
  if (mode === RENDER_TYPE.TABLE) return <Text numberOfLines={1}>{tableText(props.contentValue, option, subType)}</Text>;
  if (mode === RENDER_TYPE.SUMMARY) {
    return <HtmlView html={summaryText(record, option, subType, props.dateFormat)} baseStyle={props.styleOverride} />;
  }
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  const store = (value: unknown) => {
    if (fieldID && typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, value);
  };
  // Writes to one row's content, so it does nothing without a rowDataID. The form path in store
  // needs just the field's ID.
  const commit = (value: unknown) => {
    if (fieldID && props.rowDataID && typeof props.updateMicroAppContent === 'function') props.updateMicroAppContent(props.rowDataID, fieldID, value);
  };
  const display = (value: unknown) => {
    if (fieldID && typeof props.checkFormDisplay === 'function') void props.checkFormDisplay(fieldID, value);
  };

  // The order differs by mode. Result mode validates first, so a rejected date is neither shown
  // nor written to the row. A form takes the date at once and validates afterwards, which leaves
  // the choice in place beside its message, and then runs the display check.
  const handleDatePicked = async (picked: Date): Promise<void> => {
    try {
      // The picked date is kept as epoch milliseconds, together with the current all-day flag so
      // that storing the value does not lose it.
      const value = { val: picked.getTime(), isAllDayChecked: recordRef.current.isAllDayChecked };
      if (mode === RENDER_TYPE.RESULT) {
        if (!(await validate(value))) return;
        merge(value);
        commit(value);
        return;
      }
      merge(value);
      store(value);
      await validate(value);
      display(value);
    } catch {
      // The field stays as it was.
    }
  };

  // Takes the state before the press and flips it. The outgoing value is built on the stored
  // content: 1000 becomes { val: 1000, isAllDayChecked: true }. Undefined content yields no value,
  // so the switch does not move. The merge touches the flag alone.
  const onSwitchChange = (current: boolean) => {
    try {
      const flag = !current;
      const value = switchedValue(props.contentValue, flag);
      if (!value) return;
      if (mode === RENDER_TYPE.RESULT) commit(value);
      else store(value);
      merge({ isAllDayChecked: flag });
    } catch {
      // The switch stays as it was.
    }
  };

  // Empties val, or start and end for an event, and keeps the all-day flag. Result mode commits
  // without validating; the clear icon that leads here is not drawn for a mandatory field.
  const clear = async (): Promise<void> => {
    try {
      const value = clearedValue(subType, recordRef.current.isAllDayChecked);
      merge(value);
      if (mode === RENDER_TYPE.RESULT) {
        commit(value);
        return;
      }
      store(value);
      // recordRef changes only on the next render, so it may still hold the old date just after
      // the merge. Spreading the cleared value on top makes the rule see the empty field.
      await validate({ ...recordRef.current, ...value });
      display(value);
    } catch {
      // The field stays as it was.
    }
  };

  // Shared by the month dropdown and the year input, which both pass text. With the default year
  // bounds 1950 to 2050, "2060" reads as 2060 and out of range: it is merged, the year input gets
  // its error look, and result mode does not commit it. Empty text reads as 0.
  const onMonthYearValueChange = (text: string) => {
    try {
      if (subType !== 'month' && subType !== 'year') return;
      const { value, inRange } = readMonthYear(text, monthYearBounds(option, subType));
      setRangeValid(inRange);
      merge({ val: value });
      if (mode === RENDER_TYPE.RESULT) {
        if (inRange) commit(value);
        return;
      }
      store(value);
      display(value);
    } catch {
      // The field stays as it was.
    }
  };

  // Each key restarts the wait, so typing 2025 quickly gives one call with "2025". Without it,
  // "2", "20" and "202" would each be read as a year and marked out of range.
  const onYearKey = (text: string) => {
    setTypedYear(text);
    if (yearTimer.current) clearTimeout(yearTimer.current);
    yearTimer.current = setTimeout(() => {
      // Must come before the handler: the sync effect that follows the merge accepts the new value
      // only when no timer is recorded.
      yearTimer.current = null;
      onMonthYearValueChange(text);
    }, YEAR_INPUT_DEBOUNCE_MS);
  };

  // Opens the range screen for an event and stores nothing itself. The screen receives the writing
  // callbacks as route parameters: the row writer in result mode, or the form's store, the current
  // record and the validator in a form.
  const onPressDateTimeEvent = () => {
    const navigation = props.navigation as Navigator | undefined;
    if (!navigation || !fieldID) return;
    // Lets the range screen push its bounds back into this editor, so the text on the button
    // follows.
    const updateDatetimeFieldValue = (partial: Record<string, unknown>) => merge(partial);
    if (mode === RENDER_TYPE.RESULT) {
      navigation.navigate('DateTimeRange', { rowDataID: props.rowDataID, fieldID, updateMicroAppContent: props.updateMicroAppContent, renderType: mode, updateDatetimeFieldValue });
    } else if (editor.inForm) {
      navigation.navigate('DateTimeRangeModal', {
        fieldID,
        updateFormStateValue: props.updateFormStateValue,
        renderType: mode,
        content: { value: recordRef.current },
        updateDatetimeFieldValue,
        checkDatetimeValidation: (value: unknown) => validate(value),
      });
    }
  };

  const pattern = displayPattern(option, subType, record.isAllDayChecked);
  // Empty for an event by design of valueText, which is why the event branch below decides on its
  // clear icon from its two bounds.
  const V = valueText(record, option, subType);
  const mandatory = option.isMandatory === true;
  const clearIcon = (show: boolean) =>
    show && !mandatory ? (
      <Pressable accessibilityRole="button" accessibilityLabel="Clear" onPress={() => void clear()} style={styles.clear}>
        <FontAwesome name="times-circle" size={kiosk ? BrandTheme.FONT_SIZE_XXLARGE : BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT_MUTED} />
      </Pressable>
    ) : null;

  let body: React.ReactNode = null;
  // Catches read-only fields in a form before the sub-types are looked at. The read-only looks
  // further down are therefore reached only in result mode outside a form.
  if (!editable && editor.inForm) {
    // A form shows a field the user may not change with its label and notes only.
    body = null;
  } else if (subType === 'month') {
    // A null val selects the "Please select" entry. The choice is turned into text because the
    // handler is shared with the year input.
    body = (
      <View style={[styles.dropdown, editable ? styles.editableBg : styles.readOnlyBg]}>
        <Dropdown<number | null>
          items={[{ label: 'Please select', value: null }, ...monthEntries(option)]}
          selectedValue={record.val}
          onValueChange={(value) => onMonthYearValueChange(value === null ? '' : String(value))}
          enabled={editable}
          accessibilityLabel={editor.field?.label}
          style={[styles.picker, kiosk ? styles.textKiosk : null]}
        />
      </View>
    );
  } else if (subType === 'year') {
    // Bound to the typed text and not to the record, which lags behind by the debounce time.
    body = (
      <View style={[FieldInputStyles.inputRow, !rangeValid ? FieldInputStyles.inputRowError : null]}>
        <TextInput
          accessibilityLabel={editor.field?.label}
          keyboardType="number-pad"
          editable={editable}
          value={typedYear}
          onChangeText={onYearKey}
          style={[FieldInputStyles.input, kiosk ? styles.textKiosk : null]}
        />
      </View>
    );
  } else if (!editable) {
    if (mode === RENDER_TYPE.RESULT) {
      // Looks like the editable buttons but is a plain View, so it takes no presses.
      body =
        subType === 'event' ? (
          <View style={[styles.button, styles.disabled]}>
            <Text style={styles.muted}>
              {formatted(record.start, pattern) || 'Start time'}
              {' to '}
              {formatted(record.end, pattern) || 'end time ...'}
            </Text>
          </View>
        ) : (
          <View style={[styles.button, styles.disabled]}>
            <FontAwesome name="calendar" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
            <Text style={[styles.muted, styles.gap]}>{V || 'No date/time set ...'}</Text>
          </View>
        );
    }
  } else if (subType === 'event') {
    // One bound is enough for the clear icon. With a start at 9:00 am and no end, E is empty and
    // shows its placeholder, yet S still brings the icon.
    const S = formatted(record.start, pattern);
    const E = formatted(record.end, pattern);
    body = (
      <View style={styles.line}>
        <Pressable accessibilityRole="button" onPress={onPressDateTimeEvent} style={[styles.button, styles.grow]}>
          <Text style={[styles.text, kiosk ? styles.textKiosk : null]}>
            {S || 'Start time'}
            <Text style={styles.muted}>{' to '}</Text>
            {E || 'end time ...'}
          </Text>
        </Pressable>
        {clearIcon(S !== '' || E !== '')}
      </View>
    );
  } else {
    // Datetime gets both buttons, date and time one each. Both buttons show and edit the same val,
    // each with a fixed pattern whatever format the option gives.
    const showDate = subType !== 'time';
    const showTime = subType !== 'date';
    body = (
      <View>
        <View style={styles.line}>
          {showDate ? (
            <Pressable accessibilityRole="button" onPress={() => setPickerMode('date')} style={[styles.button, styles.grow]}>
              <FontAwesome name="calendar" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
              <Text style={[styles.text, styles.gap, kiosk ? styles.textKiosk : null]}>{formatted(record.val, DATE_PATTERN) || 'Add date ...'}</Text>
            </Pressable>
          ) : null}
          {showTime ? (
            <Pressable accessibilityRole="button" onPress={() => setPickerMode('time')} style={[styles.button, styles.grow]}>
              <FontAwesome name="clock-o" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
              <Text style={[styles.text, styles.gap, kiosk ? styles.textKiosk : null]}>{formatted(record.val, TIME_PATTERN) || 'Add time ...'}</Text>
            </Pressable>
          ) : null}
          {clearIcon(V !== '')}
        </View>
        {subType === 'datetime' || subType === 'unknown' ? (
          <View style={styles.line}>
            <Text style={[styles.caption, kiosk ? styles.textKiosk : null]}>ALL DAY?</Text>
            <Switch accessibilityLabel="ALL DAY?" value={record.isAllDayChecked} onValueChange={() => onSwitchChange(record.isAllDayChecked)} />
          </View>
        ) : null}
        <DateTimePickerView
          visible={pickerMode !== 'none'}
          mode={lastMode.current}
          value={new Date(record.val ?? Date.now())}
          onCancel={() => setPickerMode('none')}
          onConfirm={(picked) => {
            // Closes the picker before the date is handled, so it does not stay open while
            // validation is awaited.
            setPickerMode('none');
            void handleDatePicked(picked);
          }}
        />
      </View>
    );
  }
  // Overrides the date and time controls built above for a sub-type that is not recognised,
  // leaving the frame without a control.
  if (subType === 'unknown') body = null;
  // Out-of-range months and years show the error look only, no message.
  return (
    <FieldFrame editor={editor} props={props}>
      {body}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 10,
    marginRight: 8,
  },
  grow: { flex: 1 },
  disabled: { backgroundColor: BrandTheme.BRAND_BODY_BG },
  text: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  textKiosk: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_BASE },
  gap: { marginLeft: 8 },
  caption: { flex: 1, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  clear: { padding: 4 },
  dropdown: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  editableBg: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  readOnlyBg: { backgroundColor: BrandTheme.BRAND_BODY_BG },
  picker: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE, minHeight: 44, borderWidth: 0, backgroundColor: 'transparent' },
});
