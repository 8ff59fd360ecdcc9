/*
 * Draws a payment button on the row screen and a fixed text in table cells; other modes draw
 * nothing. A press builds the row's routing URL with the current token and hands it to the web
 * view modal through the navigation prop. No value is edited here, so the field reads its
 * definition directly instead of using the field editor.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ROUTING, RENDER_TYPE, getRoutingURL } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { useShellServices } from '@kit/services/ShellServices';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps, FieldOption } from '../types';

export const PAYMENT_TABLE_TEXT = '[Payment button]';

/**
 * The one navigation call used here; the cast in pay is not checked at run time.
 */
type Navigator = { navigate(name: string, params?: object): void };

/** A button that opens the row's page of the web app, where the payment is made. */
export function PaymentField(props: FieldComponentProps): React.JSX.Element | null {
  const field = useFieldDefinition(props.fieldID);
  // Without a definition the options are an empty object, so the label falls back to an empty text
  // and the help text is undefined.
  const option = (field?.option ?? {}) as FieldOption;
  const { ddp } = useShellServices();
  const mode = props.renderType;
  if (mode === RENDER_TYPE.TABLE) return <Text style={styles.table}>{PAYMENT_TABLE_TEXT}</Text>;
  if (mode !== RENDER_TYPE.RESULT) return null;

  // The token is read at the press, not at render, so the URL carries the one in force at that
  // moment. A failure while building the URL or navigating ends in the catch.
  const pay = () => {
    try {
      const url = getRoutingURL(ROUTING.ROW, props.rowDataID, ddp.getToken());
      (props.navigation as Navigator).navigate(ROUTES.WebViewModal, { title: 'Payment', url });
    } catch {
      // Nothing opens.
    }
  };
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{field?.label ?? ''}</FieldLabel>
      <FieldBody>
        <Pressable accessibilityRole="button" onPress={pay} style={styles.button}>
          <Text style={styles.buttonText}>Payment</Text>
        </Pressable>
      </FieldBody>
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  button: { borderWidth: 1, borderColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 14, alignItems: 'stretch' },
  buttonText: { textAlign: 'center', color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_LARGE },
});
