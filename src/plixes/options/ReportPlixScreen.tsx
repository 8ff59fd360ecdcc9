/*
 * Takes an optional note and reports the active Plix to the server, then shows a toast and goes
 * back, or stays open if the report was not accepted. Taps pass through a debounced sender that
 * outlives re-renders, and leaving the screen flushes a pending one. Because the sender can run
 * later than the tap, it reads its inputs from a ref that holds the last rendered values.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppConfig } from '@core/config';
import { COLLECTIONS, findFirst, gNAVIGATE_DEBOUNCE_TIME, throwError } from '@core/helpers';
import { debounce } from '@core/helpers/debounce';
import { BrandTheme } from '@core/theme';
import { useMainSlice } from '@kit';
import { toast } from '@platform/toast';
import { Icon } from '@platform/icons';
import { plixesServices } from '../services';
import type { ScreenProps } from '../types';

export const REPORT_OFFLINE = 'Internet connection is offline. Please try again later.';

/** Marks the open Plix as inappropriate, with an optional note, by a direct call. */
export function ReportPlixScreen({ navigation }: ScreenProps): React.JSX.Element {
  const plixID = useMainSlice('activePlixID') as string | undefined;
  const userID = useMainSlice('userID') as string | undefined;
  // A state that is not yet known counts as offline, as the comparison accepts nothing but true.
  const isConnected = useMainSlice('isConnected') === true;
  const [reportMessage, setReportMessage] = useState('');
  // Rewritten during every render. Without it `send`, which is created once, would keep the values
  // of the first render and report an empty note.
  const latest = useRef({ plixID, userID, isConnected, reportMessage, navigation });
  latest.current = { plixID, userID, isConnected, reportMessage, navigation };

  // The empty dependency list is essential. If `send` changed with the note, each keystroke would
  // build a new debounced function, and the effect's cleanup would flush the old one, sending a
  // report while the user is still typing.
  const send = useCallback(() => {
    const { plixID: id, userID: user, isConnected: online, reportMessage: note, navigation: nav } = latest.current;
    if (!online) {
      throwError(REPORT_OFFLINE);
      return;
    }
    // Without an active Plix the tap ends silently, with neither call nor toast.
    if (!id) return;
    // Looked up before the call, so both outcomes name the Plix as it was when the report was
    // sent.
    const title = findFirst<{ title?: string }>(COLLECTIONS.RESOURCES, { _id: id })?.title ?? '';
    // The failure handler is the second argument of `then`, so an error thrown in the success
    // handler is not announced as a refused report.
    plixesServices()
      .call('reportAbusePlix', id, user, null, note)
      .then(
        () => {
          toast.showTyped({
            text: `You have reported ${title} as being offensive or otherwise inappropriate.`,
            type: 'success',
            buttonText: 'Ok',
            position: 'bottom',
            duration: 3000,
          });
          try {
            nav.goBack();
          } catch {
            // the screen may be gone already
          }
        },
        () => throwError(`${title} could not be reported as offensive or otherwise inappropriate at this time. Please try again later.`),
      );
  }, []);
  // A burst of taps sends one report.
  const onReport = useMemo(() => debounce(send, gNAVIGATE_DEBOUNCE_TIME), [send]);
  // A report tapped just before leaving is still sent: the tap was the user's decision.
  useEffect(() => () => onReport.flush(), [onReport]);

  // `handled` lets the button receive a tap while the keyboard is up; by default the first tap
  // would merely close the keyboard.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>{`We try to keep ${AppConfig.APP_NAME} appropriate for all our participants.`}</Text>
      <Text style={styles.text}>{`By reporting this ${AppConfig.APP_NAME_PLIX}, you will mark it as potentially inappropriate, and we can determine what action to take.`}</Text>
      <View style={styles.field}>
        <Text style={styles.label}>Additional info</Text>
        <TextInput
          style={styles.input}
          multiline
          placeholder="Enter any additional comments you have"
          accessibilityLabel="Additional info"
          value={reportMessage}
          onChangeText={setReportMessage}
        />
      </View>
      <Pressable style={styles.button} onPress={() => onReport()} accessibilityRole="button" accessibilityLabel="Report">
        <Icon name="exclamation-triangle" size={16} color={BrandTheme.BRAND_TEXT_INV} />
        <Text style={styles.buttonText}>Report</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `textAlignVertical` matters on Android, where a multiline input taller than its text would
 * otherwise centre it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: '600', color: BrandTheme.BRAND_TEXT },
  text: { fontSize: 15, color: BrandTheme.BRAND_TEXT },
  field: { gap: 4 },
  label: { fontSize: 13, color: BrandTheme.BRAND_TEXT_MUTED },
  input: { minHeight: 90, borderBottomWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, fontSize: 15, textAlignVertical: 'top', paddingVertical: 6 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: BrandTheme.BRAND_DANGER, borderRadius: 4, paddingVertical: 12 },
  buttonText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: 16 },
});
