// The full-screen editor of a span: every accepted pick is committed into the row, or stored into the
// form, at once; there is no save button.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useStore } from 'react-redux';
import { throwError } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { rowWithOutbox } from '@outbox/overlay';
import type { MicroAppRowRecord, OutboxTransaction } from '@outbox/types';
import { DateTimePickerView } from '@platform/dateTimePicker';
import { BOUND_PATTERN, DATE_PATTERN, formatted } from '../datetime/dateTimeModel';
import { useFieldServer } from '../editor/fieldServer';
import { baseValue, pickCandidate, RANGE_ORDER_MESSAGE, switchCandidate, type Bound, type RangeScreen } from './dateRange';

/**
 * One field's entry in a row's content, matched by _id; its value stays unknown until screenOf has
 * checked the shape.
 */
type Entry = { _id?: string; value?: unknown };

/**
 * With renderType 'result', rowDataID and fieldID locate the entry and updateMicroAppContent
 * commits it; with any other renderType, content supplies the entry and updateFormStateValue
 * stores it. Without a fieldID nothing is delivered in either mode.
 */
export interface DateTimeRangeParams {
  rowDataID?: string;
  fieldID?: string;
  renderType?: string;
  updateMicroAppContent?: (rowDataID: string, fieldID: string, value: unknown) => void;
  updateFormStateValue?: (fieldID: string, value: unknown) => void;
  content?: Entry;
  updateDatetimeFieldValue?: (value: Record<string, unknown>) => void;
  checkDatetimeValidation?: (value: unknown) => unknown;
}

/**
 * Turns NaN and infinities into null as well as non-numbers, while 0 stays a real timestamp.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Reads an entry defensively: a missing or non-object value gives two null bounds, and only a
 * literal true checks all-day. For example { start: 5, end: 'x' } becomes start 5, end null,
 * all-day off.
 */
function screenOf(entry: Entry | null): RangeScreen {
  const value = (entry?.value && typeof entry.value === 'object' ? entry.value : {}) as Record<string, unknown>;
  return { start: numberOrNull(value.start), end: numberOrNull(value.end), isAllDayChecked: value.isAllDayChecked === true };
}

export function DateTimeRangeScreen({ route }: { route: { params?: DateTimeRangeParams }; navigation?: unknown }): React.JSX.Element {
  const params = route.params ?? {};
  const inResult = params.renderType === 'result';
  const server = useFieldServer();
  const store = useStore<RootState>();
  const [entry, setEntry] = useState<Entry | null>(null);
  const [screen, setScreen] = useState<RangeScreen>({ start: null, end: null, isAllDayChecked: false });
  const [picker, setPicker] = useState<{ bound: Bound; mode: 'date' | 'time' | 'datetime' } | null>(null);
  // Refreshed at each render, so the handlers work from the entry and screen last rendered.
  const latest = useRef({ entry, screen });
  latest.current = { entry, screen };

  // Loads once on mount: the empty dependency list means that later changes to the params, cache
  // or queue don't reload the screen and overwrite picks made here.
  useEffect(() => {
    let live = true;
    const load = async (): Promise<void> => {
      try {
        let found: Entry | null = null;
        if (inResult) {
          const rowID = params.rowDataID ?? '';
          const cached = (await server.rows().getById(rowID)) as MicroAppRowRecord | null;
          // Read straight from the store after the cache answers, so it includes edits queued
          // while that read was running; a missing queue counts as empty.
          const queue = (store.getState().offlineEffectsReducer?.transactionQueue ?? []) as OutboxTransaction[];
          // The row as its screen shows it: queued edits laid over, or the new row still in the outbox.
          const row = rowWithOutbox(cached, rowID, queue);
          // A row without a content array counts as having no entries, which leaves `found` null
          // and both bounds empty.
          const content = Array.isArray(row?.content) ? (row.content as Entry[]) : [];
          found = content.find((item) => item?._id === params.fieldID) ?? null;
        } else {
          found = params.content ?? null;
        }
        // The cache read may finish after the screen has gone; its result is then dropped.
        if (!live) return;
        setEntry(found);
        setScreen(screenOf(found));
      } catch {
        // The screen stays empty.
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, []);

  // Sends an accepted candidate to whoever opened the screen. A saved row takes the commit and the
  // opener's refresh, then returns; a form also gets its state updated and its validation started,
  // which is not awaited.
  const deliver = (candidate: Record<string, unknown>) => {
    const fieldID = params.fieldID;
    if (!fieldID) return;
    if (inResult) {
      if (typeof params.updateMicroAppContent === 'function' && params.rowDataID) params.updateMicroAppContent(params.rowDataID, fieldID, candidate);
      params.updateDatetimeFieldValue?.(candidate);
      return;
    }
    // Replaces only the value and keeps _id, so the next pick in a form builds on this candidate.
    setEntry((current) => ({ ...(current ?? {}), value: candidate }));
    params.updateFormStateValue?.(fieldID, candidate);
    params.updateDatetimeFieldValue?.(candidate);
    void params.checkDatetimeValidation?.(candidate);
  };

  // Builds a candidate from the entry's base value, the bounds on screen and the picked time in
  // milliseconds. Only an accepted candidate is delivered, but the screen takes over the
  // candidate's bounds either way.
  const handleDatePicked = (bound: Bound, picked: Date) => {
    try {
      const base = baseValue(latest.current.entry);
      // Without a base value the pick is dropped: nothing is delivered, no message is raised and
      // the screen keeps its bounds.
      if (!base) return;
      const { candidate, accepted } = pickCandidate(base, latest.current.screen, bound, picked.getTime());
      if (accepted) deliver(candidate);
      else throwError(RANGE_ORDER_MESSAGE);
      // A rejected bound stays shown; the next pick of the other bound is tested against it.
      setScreen({ start: numberOrNull(candidate.start), end: numberOrNull(candidate.end), isAllDayChecked: candidate.isAllDayChecked === true });
    } catch {
      // The screen stays as it was.
    }
  };

  // Takes the flag as currently shown and flips it. Unlike a rejected pick, a rejected switch
  // returns before setScreen, so the old flag stays shown.
  const onSwitchChange = (current: boolean) => {
    try {
      const flag = !current;
      const base = baseValue(latest.current.entry);
      // With no base value there is nothing to build a candidate from, so the flag changes on
      // screen only and is not delivered.
      if (!base) {
        setScreen((s) => ({ ...s, isAllDayChecked: flag }));
        return;
      }
      const { candidate, accepted } = switchCandidate(base, latest.current.screen, flag);
      if (!accepted) {
        throwError(RANGE_ORDER_MESSAGE);
        return;
      }
      // Changes just the flag; the bounds shown stay as they are, whatever the candidate holds.
      setScreen((s) => ({ ...s, isAllDayChecked: flag }));
      deliver(candidate);
    } catch {
      // The switch stays as it was.
    }
  };

  // The picker keeps the mode and start it was opened with while it closes.
  const shownPicker = useRef<{ mode: 'date' | 'time' | 'datetime'; start: Date }>({ mode: 'date', start: new Date() });
  // Opens at the bound's own time, or at the present moment when it is null; `??` lets a timestamp
  // of 0 through. The ref is filled before setPicker because changing a ref draws nothing: the
  // render that setPicker causes is what reads it.
  const openPicker = (bound: Bound, mode: 'date' | 'time' | 'datetime') => {
    shownPicker.current = { mode, start: new Date(latest.current.screen[bound] ?? Date.now()) };
    setPicker({ bound, mode });
  };

  const ios = Platform.OS === 'ios';
  // All-day hides the time of day in the display only; the bounds in `screen` are not altered by
  // it.
  const pattern = screen.isAllDayChecked ? DATE_PATTERN : BOUND_PATTERN;
  // Draws one bound for both platforms' ways of picking. On iOS the row itself opens a single
  // picker, date-only when all-day is checked and date with time otherwise; elsewhere pressing the
  // row does nothing, and two buttons pick date and time separately.
  const boundRow = (bound: Bound, caption: string) => (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption}
        onPress={ios ? () => openPicker(bound, screen.isAllDayChecked ? 'date' : 'datetime') : undefined}
        style={styles.row}
      >
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value} testID={`range-${bound}`}>
          {formatted(screen[bound], pattern)}
        </Text>
        <FontAwesome name="chevron-right" size={16} color={BrandTheme.BRAND_TEXT_MUTED} />
      </Pressable>
      {ios ? null : (
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${caption}: Add date ...`} onPress={() => openPicker(bound, 'date')} style={styles.button}>
            <FontAwesome name="calendar" size={18} color={BrandTheme.BRAND_TEXT_MUTED} />
            <Text style={styles.buttonText}>Add date ...</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`${caption}: Add time ...`} onPress={() => openPicker(bound, 'time')} style={styles.button}>
            <FontAwesome name="clock-o" size={18} color={BrandTheme.BRAND_TEXT_MUTED} />
            <Text style={styles.buttonText}>Add time ...</Text>
          </Pressable>
        </View>
      )}
    </>
  );

  // Stays the same Date object across renders until openPicker runs again, so a redraw doesn't
  // hand the open picker a new start.
  const pickerStart = shownPicker.current.start;
  return (
    <ScrollView style={styles.screen}>
      <View style={styles.row}>
        <Text style={styles.caption}>All Day</Text>
        <Switch accessibilityLabel="All Day" value={screen.isAllDayChecked} onValueChange={() => onSwitchChange(screen.isAllDayChecked)} />
      </View>
      {boundRow('start', 'Starts')}
      {boundRow('end', 'Ends')}
      <DateTimePickerView
        visible={picker !== null}
        mode={shownPicker.current.mode}
        value={pickerStart}
        onCancel={() => setPicker(null)}
        onConfirm={(picked) => {
          // A confirm that arrives when no picker is open has no bound and is ignored. Otherwise
          // the picker closes first, so it is gone even if the pick is rejected.
          const bound = picker?.bound;
          setPicker(null);
          if (bound) handleDatePicked(bound, picked);
        }}
      />
    </ScrollView>
  );
}

/**
 * The fixed caption width lines up the rows' captions, and flex: 1 lets the value fill the space
 * up to the chevron.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL,
    paddingVertical: 14,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  caption: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, width: 70 },
  value: { flex: 1, textAlign: 'right', marginRight: 10, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  buttons: { flexDirection: 'row', paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL, paddingVertical: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    paddingVertical: 10,
    marginRight: 8,
  },
  buttonText: { marginLeft: 8, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
