/*
 * Draws a numeric field and lets it be edited. Table and summary modes print the stored content
 * directly; the row's result mode and forms go through the shared editor, which holds a number
 * while local state holds the typed text. toNumber carries each edit from text to number,
 * numberText carries the value back to text, and checkNumberValidation is the rule handed to the
 * editor.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { gIsValidPhonenumber } from '@core/global';
import { BrandTheme } from '@core/theme';
import { HtmlView } from '@platform/htmlRenderer';
import { linkOpener } from '@platform/linking';
import { FieldInputStyles } from '../chrome/FieldInputStyles';
import { FieldFrame } from '../editor/FieldFrame';
import { FieldTextInput, InputButton, InputRow } from '../editor/InputRow';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { checkNumberValidation, numberText, toNumber } from './numberValue';

export function NumberField(props: FieldComponentProps): React.JSX.Element | null {
  const editor = useFieldEditor(props, checkNumberValidation);
  const { option, mode, editable } = editor;
  // The input keeps what was typed ("1.", "-") while the working copy holds the number it converts to.
  const [typed, setTyped] = useState(() => numberText(editor.value));
  // Lets the effect below read the latest text while depending on editor.value alone, so typing by
  // itself does not rerun it.
  const typedRef = useRef(typed);
  typedRef.current = typed;
  // Rewrites the text only when it no longer stands for the value. Typing "1." yields 1, which
  // matches, so the point survives; a value set to 5 from elsewhere replaces it with "5".
  // Object.is counts NaN as equal to NaN, so a lone "-" is not wiped.
  useEffect(() => {
    if (!Object.is(toNumber(typedRef.current), editor.value)) setTyped(numberText(editor.value));
  }, [editor.value]);

  if (mode === RENDER_TYPE.TABLE) {
    // Only null, undefined and the empty text become a dash; a stored 0 prints as "0".
    const stored = props.contentValue;
    return <Text numberOfLines={1}>{stored === null || stored === undefined || stored === '' ? '-' : String(stored)}</Text>;
  }
  if (mode === RENDER_TYPE.SUMMARY) {
    const stored = props.contentValue;
    const text = stored === null || stored === undefined || stored === '' ? '-' : String(stored);
    return <HtmlView html={text} baseStyle={props.styleOverride} />;
  }
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  const shown = numberText(editor.value);
  const kiosk = mode === RENDER_TYPE.KIOSK;
  // NaN is shown as the empty text, so an unfinished number offers no call button.
  const canCall = option.isPhoneNumber === true && shown !== '' && gIsValidPhonenumber(shown);
  return (
    <FieldFrame editor={editor} props={props}>
      <InputRow readOnly={!editable} invalid={!editor.isValid}>
        {editable ? (
          <FieldTextInput
            editor={editor}
            text={typed}
            keyboardType={option.isPhoneNumber ? 'phone-pad' : 'numeric'}
            autoCorrect={false}
            autoCapitalize="none"
            convert={(text) => {
              // The raw text is kept for display, while the returned number is what the editor
              // receives.
              setTyped(text);
              return toNumber(text);
            }}
          />
        ) : (
          <Text selectable style={[FieldInputStyles.itemReadonlyText, styles.muted, kiosk ? FieldInputStyles.textKiosk : null]}>
            {shown}
          </Text>
        )}
        {canCall ? <InputButton label="Call" icon="phone" onPress={() => void linkOpener.openURL(`tel:${shown}`).catch(() => undefined)} /> : null}
      </InputRow>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({ muted: { color: BrandTheme.BRAND_TEXT_MUTED } });
