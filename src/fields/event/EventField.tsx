/*
 * Draws an event value as one line of text in a table, as an editable box, or as a read-only box
 * on a saved row. A working copy of the value, held in state and mirrored in a ref, collects the
 * edits, and the stored value is laid over it when that changes. The title is delivered on blur, a
 * picked place through a callback given to the map screen, and dates through callbacks handed to
 * the date screen. Votes and calendar entries go out on their own and do not write to the working
 * copy.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { RENDER_TYPE, showSuccessMessage, throwError } from '@core/helpers';
import { createAddress } from '@core/location';
import { BrandTheme } from '@core/theme';
import { actionSheet } from '@platform/actionSheet';
import { calendar } from '@platform/calendar';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldServer } from '../editor/fieldServer';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { choicesOf, useCanViewResults, useMyVote, useResultVisibilityRequest, VOTE_ERROR } from '../vote/votes';
import { addressOf, calendarGap, CALENDAR_ADDED, checkEventRule, eventRecord, eventTableRuns, positionOf, rsvpText, spanTexts, type EventValue } from './eventModel';

interface Navigator {
  navigate(route: string, params?: Record<string, unknown>): void;
}

export function EventField(props: FieldComponentProps): React.JSX.Element | null {
  const content = props.content;
  const stored = content?.value;
  // The field id comes from the content entry, not from the props, so the id in the props is
  // overridden here and again where the frame is drawn.
  const editor = useFieldEditor({ ...props, fieldID: content?._id, contentValue: stored }, checkEventRule);
  const server = useFieldServer();
  const { field, option, mode, editable } = editor;
  const fieldID = editor.fieldID;
  const kiosk = mode === RENDER_TYPE.KIOSK;
  const includeRSVP = option.includeRSVP === true;
  const choices = choicesOf(option);
  const answer = useMyVote(props.rowDataID, fieldID);
  const canView = useCanViewResults(fieldID);
  // The request is meant for a saved row whose RSVP is switched on; the flag is passed as an
  // argument because a hook cannot be called conditionally.
  useResultVisibilityRequest(server, fieldID, mode === RENDER_TYPE.RESULT && includeRSVP);

  // Starts from a shallow copy, and a missing or non-object value becomes an empty record, so the
  // handlers can read members without a null test.
  const [working, setWorking] = useState<EventValue>(() => ({ ...eventRecord(stored) }));
  const workingRef = useRef(working);
  workingRef.current = working;
  // The ref is written before the state, so a handler that fires before the next render, such as a
  // blur right after typing, already reads the new value.
  const setWork = (next: EventValue) => {
    workingRef.current = next;
    setWorking(next);
  };

  // The stored value laid over the working one whenever it, the choices or the answer change.
  const seen = useRef(stored);
  useEffect(() => {
    // False on the first run and on runs caused by the choices or the answer, so the editor is
    // given a value only when the stored one is a different object or primitive.
    if (seen.current !== stored) {
      seen.current = stored;
      editor.setValue(stored);
      // A saved row is checked as soon as its new value arrives; in the other modes the new value
      // is taken over without a check here.
      if (mode === RENDER_TYPE.RESULT) void editor.validate(stored);
    }
    // Members the stored value lacks keep their working content: stored { title: 'B' } over
    // working { title: 'A', start: 1 } gives { title: 'B', start: 1 }. A title typed but not yet
    // delivered is replaced when the stored record has one.
    setWork({ ...workingRef.current, ...eventRecord(stored) });
  }, [stored, JSON.stringify(option.values), answer]);

  // This return and the next stand below the hooks, so the same hooks run in the same order in
  // each mode, as React requires. The table line reads the stored value, not the working copy.
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1}>
        {eventTableRuns(eventRecord(stored), option).map((run, i) => (
          <Text key={i} style={run.bold ? styles.bold : null}>
            {run.text}
          </Text>
        ))}
      </Text>
    );
  }
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  const navigation = props.navigation as Navigator | undefined;
  const resourceID = typeof field?.parentResourceID === 'string' ? field.parentResourceID : props.resourceID;

  // Sends the whole record, not just the changed member, to the row or to the form depending on
  // the mode. The typeof tests matter because a caller may pass something other than a function,
  // in which case nothing is stored.
  const deliver = (value: EventValue) => {
    if (!fieldID) return;
    if (mode === RENDER_TYPE.RESULT) {
      if (props.rowDataID && typeof props.updateMicroAppContent === 'function') props.updateMicroAppContent(props.rowDataID, fieldID, value);
    } else if (typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, value);
  };

  const onTextBlur = async (): Promise<void> => {
    try {
      const value = workingRef.current;
      // Leaving the title without a change neither validates nor writes, so a mere tap into the
      // input causes no commit.
      if (value.title === eventRecord(stored).title) return;
      if (mode === RENDER_TYPE.RESULT) {
        // On a saved row the check comes first and a failing value is held back; the typed text
        // stays in the working copy.
        if (await editor.validate(value)) deliver(value);
        return;
      }
      // In a form the value is delivered without waiting for the check, so the form also holds an
      // event that is still incomplete.
      void editor.validate(value);
      deliver(value);
    } catch {
      // Nothing is committed.
    }
  };

  const onPressDateTimeEvent = () => {
    if (!navigation || !fieldID) return;
    if (mode === RENDER_TYPE.RESULT) {
      // For a saved row the date screen gets the row and field ids plus the row's callback, and no
      // value.
      navigation.navigate('DateTimeRange', { rowDataID: props.rowDataID, fieldID, updateMicroAppContent: props.updateMicroAppContent, renderType: mode });
    } else {
      // In a form the working value travels along, so a title that has been typed but not stored
      // reaches the date screen too.
      navigation.navigate('DateTimeRangeModal', { fieldID, updateFormStateValue: props.updateFormStateValue, renderType: mode, content: { _id: fieldID, value: workingRef.current } });
    }
  };

  // Called by the map screen with its result. The place is merged into the ref's current record,
  // not into the one from when the screen was opened, so edits made since then survive. A missing
  // result sets the location to undefined.
  const updateLocation = (_id: string, picked: { location?: unknown } | null | undefined) => {
    try {
      const value = { ...workingRef.current, location: picked?.location };
      setWork(value);
      deliver(value);
    } catch {
      // The place stays as it was.
    }
  };

  const addMap = () => navigation?.navigate('AddMap', { fieldID, updateLocation, location: createAddress(workingRef.current.location) });
  const showMap = () => {
    const position = positionOf(workingRef.current);
    // Without a usable position the press does nothing. That includes a latitude or longitude of
    // exactly 0, which positionOf turns into null.
    if (position) navigation?.navigate('ShowMap', position);
  };

  const onSelectChange = (choice: string) => {
    // The same answer goes again: the server keeps one per user.
    server.call('microAppVote', resourceID, props.rowDataID, fieldID, choice).catch(() => throwError(VOTE_ERROR));
  };
  const onRSVPSelect = () => {
    try {
      // Cancel is appended after the choices, so its index equals their count. With ['Going',
      // 'Maybe'] Cancel is 2, and 2 < 2 is false, so no vote is sent.
      actionSheet.show({ title: 'RSVP', options: [...choices, 'Cancel'], cancelButtonIndex: choices.length }, (index) => {
        if (typeof index === 'number' && index < choices.length) onSelectChange(choices[index] as string);
      });
    } catch {
      // No sheet, no answer.
    }
  };
  const onRSVPResultsPress = () => navigation?.navigate('VoteResults', { fieldID, rowDataID: props.rowDataID, resourceID });

  const addToCalender = async (): Promise<void> => {
    try {
      const value = workingRef.current;
      // The gap test runs before access is requested, so an incomplete event gets its message
      // without a permission prompt. It also establishes that start and end are finite numbers,
      // which the casts below rely on.
      const gap = calendarGap(value);
      if (gap) {
        throwError(gap);
        return;
      }
      await calendar.requestAccess();
      // The status is read after the request has finished, so an answer just given counts. A
      // status other than 'authorized' ends here without a message.
      if ((await calendar.authorizationStatus()) !== 'authorized') return;
      const place = addressOf(value);
      await calendar.saveEvent({
        title: String(value.title),
        startDate: new Date(value.start as number).toISOString(),
        endDate: new Date(value.end as number).toISOString(),
        allDay: value.isAllDayChecked === true,
        location: place === '' ? ' ' : place,
      });
      showSuccessMessage(CALENDAR_ADDED);
    } catch {
      // Refused or failed: nothing to say.
    }
  };

  const { S, E } = spanTexts(working);
  const A = addressOf(working);
  const title = typeof working.title === 'string' ? working.title : '';
  // Kiosk type size applies to the editable box; the read-only box does not use it.
  const large = kiosk ? styles.large : null;
  const rsvp = rsvpText(answer, choices);

  // Built once and placed in whichever box is drawn. The editable box shows it on saved rows
  // alone, since a vote needs a row to belong to.
  const rsvpRow = includeRSVP ? (
    <Pressable accessibilityRole="button" onPress={onRSVPSelect} style={[styles.row, styles.between]}>
      <Text style={styles.text}>{rsvp.text}</Text>
      <Text style={styles.note}>{rsvp.note}</Text>
    </Pressable>
  ) : null;

  // Stays null for a field that cannot be edited outside a saved row, so the frame is then drawn
  // without a box.
  let box: React.ReactNode = null;
  if (editable) {
    box = (
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={field?.label}
          multiline
          placeholder="Add event name"
          placeholderTextColor={BrandTheme.BRAND_GRAY_LTR_2}
          value={title}
          onChangeText={(text) => setWork({ ...workingRef.current, title: text })}
          onBlur={() => void onTextBlur()}
          style={[styles.row, styles.text, large]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Date and time" onPress={onPressDateTimeEvent} style={styles.row}>
          {S === '' ? (
            <Text style={[styles.muted, styles.grow, large]}>Add date/time</Text>
          ) : (
            <Text style={[styles.text, styles.grow, large]}>{E === '' ? S : `${S} to ${E}`}</Text>
          )}
          <FontAwesome name="calendar" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Location" onPress={addMap} style={styles.row}>
          <Text style={[A === '' ? styles.muted : styles.text, styles.grow, large]}>{A === '' ? 'Add location' : A}</Text>
          <FontAwesome name="map-marker" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
        {mode === RENDER_TYPE.RESULT ? rsvpRow : null}
      </View>
    );
  } else if (mode === RENDER_TYPE.RESULT) {
    box = (
      <View style={[styles.box, styles.disabled]}>
        <Text style={[styles.row, styles.text, styles.bold]}>{title}</Text>
        <View style={styles.row}>
          {S === '' && E === '' ? <Text style={styles.muted}>No date/time set</Text> : <Text style={styles.text}>{`${S} to ${E}`}</Text>}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Location" onPress={showMap} style={styles.row}>
          <Text style={[A === '' ? styles.muted : styles.text, styles.grow]}>{A === '' ? 'No location added' : A}</Text>
          <FontAwesome name="map-marker" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
        {rsvpRow}
      </View>
    );
  }

  // The frame gets the id taken from the content entry. Below the box, a saved row offers the
  // calendar link whether or not it is editable, while the results link needs both RSVP switched
  // on and permission to view.
  return (
    <FieldFrame editor={editor} props={{ ...props, fieldID }}>
      {box}
      {mode === RENDER_TYPE.RESULT ? (
        <View>
          <Pressable accessibilityRole="link" onPress={() => void addToCalender()} style={styles.link}>
            <Text style={styles.linkText}>Add to calendar</Text>
          </Pressable>
          {includeRSVP && canView ? (
            <Pressable accessibilityRole="link" onPress={onRSVPResultsPress} style={styles.link}>
              <Text style={styles.linkText}>RSVP results</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, borderRadius: 4, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  disabled: { backgroundColor: BrandTheme.BRAND_BODY_BG },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  between: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  text: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  large: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_BASE },
  note: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_SMALL },
  bold: { fontWeight: 'bold' },
  link: { paddingVertical: 8 },
  linkText: { color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_BASE },
});
