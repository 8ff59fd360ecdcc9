/*
 * Lets the user pick recipients, write a short message about a row and send it through the server.
 * Pressing the button checks the connection, reads the row from the local store, turns the picked
 * recipients into targets and calls the server with them. Only when that call succeeds does the
 * screen close and report success; a second call then records the message under the row's field
 * without being waited for. On failure the screen stays open with its input, and the reason is
 * passed to throwError.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { showActionUnavailableOfflineAlert, showSuccessMessage, throwError } from '@core/helpers';
import type { RowCacheApi } from '@core/rowcache';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { useShellServices } from '@kit/services/ShellServices';
import { RecipientPicker } from '../notification/RecipientPicker';
import { MESSAGE_MAX_LENGTH, SEND_NOTIFICATION, targetsOf } from '../notification/recipients';

/**
 * Shown only after the server has accepted the notification and the screen has gone back.
 */
export const MESSAGE_SENT = 'Message Sent.';

export interface SendNotificationParams {
  resourceID?: string;
  rowDataID?: string;
  fieldID?: string;
}

export interface SendNotificationScreenProps {
  navigation: { goBack(): void };
  route: { params?: SendNotificationParams };
}

/**
 * Picks the text to show for a failure: a non-empty reason first, then a non-empty message,
 * otherwise undefined. For example, { reason: '', message: 'Timed out' } gives 'Timed out'. The
 * optional chaining lets a thrown null or undefined through without a second error.
 */
const reasonOf = (error: unknown): string | undefined => {
  const reason = (error as { reason?: unknown } | null)?.reason;
  if (typeof reason === 'string' && reason !== '') return reason;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

/** Sends a short message about a row to chosen people, teams and organisations. */
export function SendNotificationScreen({ navigation, route }: SendNotificationScreenProps): React.JSX.Element {
  // Missing parameters become empty strings, so the resource lookup below always has a string key
  // and simply finds undefined when there is no such resource.
  const { resourceID = '', rowDataID = '', fieldID = '' } = route.params ?? {};
  const { ddp, offlineStore } = useShellServices();
  const activePlixID = useSelector((s: RootState) => s.tavroReducer.activePlixID as string | undefined);
  const userID = useSelector((s: RootState) => s.tavroReducer.userID);
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  // Selects just this resource, so changes to other resources do not redraw the screen.
  const resource = useSelector((s: RootState) => (s.tavroReducer.resources as Record<string, unknown> | undefined)?.[resourceID]);
  const [recipientsList, setRecipients] = useState<string[]>([]);
  const [message, setMessage] = useState('');
  const [isProcessing, setProcessing] = useState(false);
  // At least one recipient and one character are required. The message is not trimmed, so a single
  // space counts as text.
  const isDisabled = recipientsList.length === 0 || message === '';

  const sendNotification = async (): Promise<void> => {
    // The connection is not part of isDisabled: the button can still be pressed offline, and the
    // user is told why nothing is sent. Returning here comes before setProcessing, so the button
    // does not change.
    if (!isConnected) {
      showActionUnavailableOfflineAlert(SEND_NOTIFICATION);
      return;
    }
    // While this is true a disabled "Processing..." button replaces the real one, which keeps a
    // second tap from sending the message twice.
    setProcessing(true);
    try {
      // The row is read at send time, so the server gets the local copy as it is now rather than
      // as it was when the screen opened. A failed read lands in the catch below and nothing is
      // sent.
      const row = await (offlineStore.collection('microAppData') as RowCacheApi).getById(rowDataID);
      const targets = targetsOf(recipientsList);
      // The arguments are positional, so their order is part of the agreement with the server
      // method. This call is awaited because everything after it depends on its success.
      await ddp.callAsync('createMicroAppRowNotification', message, targets, 'send', row, resource, activePlixID, userID);
      setProcessing(false);
      navigation.goBack();
      showSuccessMessage(MESSAGE_SENT);
      // Deliberately not awaited: the notification has already gone out and the screen has closed,
      // so a rejection here is dropped instead of being reported as a failed send.
      ddp.callAsync('addMicroAppChild', resourceID, activePlixID, rowDataID, fieldID, { targets, message }).catch(() => undefined);
    } catch (error) {
      // The screen stays with what the user chose and wrote, and the button comes back.
      setProcessing(false);
      // The argument is undefined when the error carries no usable text.
      throwError(reasonOf(error));
    }
  };

  // The message is limited twice, by maxLength and by the slice in onChangeText, so the count of
  // characters left cannot go below zero. Length is counted in UTF-16 units, so one emoji may use
  // up two or more. Taps handled by a child still work while the keyboard is open.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="send-notification">
      <Text style={styles.caption}>To</Text>
      <RecipientPicker updateRecipientsList={setRecipients} placeholder="Please select" keyboardType="default" containerStyle={styles.block} />
      <Text style={styles.caption}>Message</Text>
      <TextInput
        accessibilityLabel="Message"
        style={styles.message}
        multiline
        maxLength={MESSAGE_MAX_LENGTH}
        placeholder="Enter message (max 140 characters)"
        placeholderTextColor={BrandTheme.BRAND_GRAY_LTR_2}
        value={message}
        onChangeText={(text) => setMessage(text.slice(0, MESSAGE_MAX_LENGTH))}
      />
      <Text style={styles.left}>{`${MESSAGE_MAX_LENGTH - message.length} characters left`}</Text>
      <View style={styles.block}>
        {isProcessing ? (
          <Pressable accessibilityRole="button" disabled accessibilityState={{ disabled: true }} style={[styles.button, styles.disabled]}>
            <Text style={styles.buttonText}>Processing...</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            disabled={isDisabled}
            accessibilityState={{ disabled: isDisabled }}
            onPress={() => void sendNotification()}
            style={[styles.button, isDisabled ? styles.disabled : null]}
          >
            <Text style={styles.buttonText}>{SEND_NOTIFICATION}</Text>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG, padding: BrandTheme.PADDING_BASE },
  caption: { fontWeight: 'bold', fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, marginBottom: 4 },
  block: { marginBottom: BrandTheme.MARGIN_BASE_VERTICAL },
  message: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    padding: 8,
    fontSize: BrandTheme.FONT_SIZE_BASE,
    color: BrandTheme.BRAND_TEXT,
    textAlignVertical: 'top',
  },
  left: { textAlign: 'right', fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED, marginTop: 4, marginBottom: BrandTheme.MARGIN_BASE_VERTICAL },
  button: { backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: 'bold' },
});
