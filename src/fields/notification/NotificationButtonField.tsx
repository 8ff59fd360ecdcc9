/*
 * Draws the notification button of a row in two forms: plain text in a table cell, and a pressable
 * button with label and help text in the row's result view. A press goes through a connection
 * check, then a click report to the server, and then navigation to the send screen with the ids of
 * the resource, row and field. Any other render type draws nothing.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';
import { gMICROAPP_ACTION } from '@core/global';
import { RENDER_TYPE, showActionUnavailableOfflineAlert } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { useShellServices } from '@kit/services/ShellServices';
import { actionRuleCheckPayload } from '../button/buttonActions';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps, FieldOption } from '../types';
import { SEND_NOTIFICATION } from './recipients';

type Navigator = { navigate(name: string, params?: object): void };

/** A button on a saved row that reports the click to the action rules and opens the send screen. */
export function NotificationButtonField(props: FieldComponentProps): React.JSX.Element | null {
  // The id in `content` wins over the `fieldID` prop. The same id finds the definition, goes into
  // the click report and is handed to the send screen, so all three speak of one field.
  const fieldID = props.content?._id ?? props.fieldID;
  const field = useFieldDefinition(fieldID);
  const option = (field?.option ?? {}) as FieldOption & { buttontext?: unknown };
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  const { ddp } = useShellServices();
  // An empty or non-string button text falls back to the default, so the button is never blank for
  // lack of a setting.
  const text = typeof option.buttontext === 'string' && option.buttontext !== '' ? option.buttontext : SEND_NOTIFICATION;
  const mode = props.renderType;
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        {text}
      </Text>
    );
  }
  // This return and the table one stand below the hooks, so React sees the same hook order
  // whatever the render type.
  if (mode !== RENDER_TYPE.RESULT) return null;

  const onButtonClick = (label: string) => {
    try {
      if (!isConnected) {
        showActionUnavailableOfflineAlert(SEND_NOTIFICATION);
        return;
      }
      // Read at press time from the props of the render that made this handler.
      const { rowDataID, resourceID, plixID } = props;
      const payload = actionRuleCheckPayload({ rowDataID, resourceID, plixID, fieldID }, label);
      // Passed below as both the success and the failure handler. It takes no argument, so the
      // answer or error is dropped, and navigation waits until the call has settled.
      const open = () => (props.navigation as Navigator).navigate(ROUTES.SendNotification, { resourceID, rowDataID, fieldID });
      // The send screen opens whatever the action rules answer.
      ddp.callAsync('actionRuleCheckMicroApp', gMICROAPP_ACTION.CLICKED, payload, plixID).then(open, open);
    } catch {
      // Nothing opens.
    }
  };

  // Anything but an exact true, undefined included, disables the button. The caption is
  // upper-cased only while it is enabled.
  const editable = props.canEditField === true;
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{(field?.label ?? '').toUpperCase()}</FieldLabel>
      <FieldBody>
        <Pressable
          accessibilityRole="button"
          disabled={!editable}
          accessibilityState={{ disabled: !editable }}
          onPress={() => onButtonClick(text)}
          style={[styles.button, editable ? null : styles.disabled]}
        >
          <Text style={styles.buttonText}>{editable ? text.toUpperCase() : text}</Text>
        </Pressable>
      </FieldBody>
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  button: { backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: 'bold' },
});
