/*
 * Draws a text field in its modes and adds an action button when the value is a valid url, email
 * or phone number. Tables and summaries return early with plain forms; results and forms get a
 * framed row holding an input or read-only text. The input and the button work from the editor's
 * current value, whereas the read-only text comes from the host's value. The input settings are
 * also used by the rich text field.
 */
import React from 'react';
import { StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { linkOpener } from '@platform/linking';
import { FieldInputStyles } from '../chrome/FieldInputStyles';
import { FieldFrame } from '../editor/FieldFrame';
import { LinkText } from '../chrome/LinkText';
import { useLinkOpener } from '../chrome/useLinkOpener';
import { FieldTextInput, InputButton, InputRow } from '../editor/InputRow';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps, FieldOption } from '../types';
import { checkTextValidation, linkIn, passesSubType, subTypeOf } from './textValidation';

/**
 * A sub-typed input gets a fixed single line and no length limit from the option; a plain one gets
 * its lines and limit from the option and leaves the keyboard members unset.
 */
interface InputSettings {
  keyboardType?: KeyboardTypeOptions;
  autoCorrect?: boolean;
  autoCapitalize?: 'none';
  maxLength?: number;
  numberOfLines: number;
  multiline: boolean;
}

/**
 * Options may hold numbers or text, so "5" gives 5. Missing, zero, negative and non-numeric values
 * all give undefined, which lets the caller fall back to its default.
 */
function positive(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Keyboard, correction, length and lines of the input, by sub-type. */
export function textInputSettings(option: FieldOption, plainOnly = false): InputSettings {
  const subType = plainOnly ? null : subTypeOf(option);
  if (subType) {
    const keyboardType: KeyboardTypeOptions = subType === 'url' ? 'url' : subType === 'email' ? 'email-address' : 'phone-pad';
    return { keyboardType, autoCorrect: false, autoCapitalize: 'none', numberOfLines: 1, multiline: false };
  }
  // Without a usable maxlength there is no limit, and without usable rows the input has one line
  // but still accepts line breaks.
  return { maxLength: positive(option.maxlength), numberOfLines: positive(option.rows) ?? 1, multiline: true };
}

/** The one-line form of a text for a table cell: every run of line breaks becomes one space. */
export function oneLine(text: string): string {
  // The run is matched as a whole, so "a\r\n\r\nb" becomes "a b" with a single space.
  return text.replace(/[\r\n]+/g, ' ');
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

export function TextField(props: FieldComponentProps): React.JSX.Element | null {
  // With a sub-type, this rule rejects even an empty value of an optional field; without one, only
  // the mandatory rule counts.
  const editor = useFieldEditor(props, checkTextValidation);
  const openLink = useLinkOpener(props.plixID);
  const { option, mode, editable } = editor;
  const kiosk = mode === RENDER_TYPE.KIOSK;

  if (mode === RENDER_TYPE.TABLE) {
    const text = asText(props.contentValue);
    return <LinkText text={text === '' ? '-' : oneLine(text)} linkColor="#000000" numberOfLines={1} style={styles.table} />;
  }
  // An empty value shows as a single space here, not as the dash used in the other read-only
  // forms.
  if (mode === RENDER_TYPE.SUMMARY) return <Text style={props.styleOverride}>{`${asText(props.contentValue)} `}</Text>;
  // Outside result mode the field needs an open form. The check comes after the hooks, so their
  // order never changes.
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  const text = asText(editor.value);
  const subType = subTypeOf(option);
  const onAction = (): void => {
    // The try covers errors thrown at once, such as from openLink; a rejected promise from openURL
    // would escape it, so those calls carry their own catch.
    try {
      // A valid url text may have other words around the address, so only the address found in it
      // is opened.
      if (subType === 'url') openLink(linkIn(text));
      else if (subType === 'email') void linkOpener.openURL(`mailto:${text}`).catch(() => undefined);
      else if (subType === 'tel') void linkOpener.openURL(`tel:${text}`).catch(() => undefined);
    } catch {
      // A refused link shows nothing.
    }
  };
  // Read-only text follows the host's value, not the editor's.
  const shown = asText(props.contentValue);
  return (
    <FieldFrame editor={editor} props={props}>
      <InputRow readOnly={!editable} invalid={!editor.isValid}>
        {editable ? (
          <FieldTextInput editor={editor} text={text} {...textInputSettings(option)} />
        ) : (
          <LinkText
            text={shown === '' ? '-' : shown}
            selectable
            linkColor={BrandTheme.BRAND_PRIMARY}
            onLinkPress={openLink}
            style={[FieldInputStyles.itemReadonlyText, styles.muted, kiosk ? FieldInputStyles.textKiosk : null]}
          />
        )}
        {passesSubType(editor.value, option) ? <ActionButton subType={subType} onPress={onAction} /> : null}
      </InputRow>
    </FieldFrame>
  );
}

/**
 * Rendered only when the value passes its sub-type's test, in editable and read-only rows alike.
 * Plain text never passes that test, so the final null is just the remaining case of the type.
 */
function ActionButton({ subType, onPress }: { subType: 'url' | 'email' | 'tel' | null; onPress(): void }): React.JSX.Element | null {
  if (subType === 'url') return <InputButton label="Open in browser" icon="angle-right" onPress={onPress} />;
  if (subType === 'email') return <InputButton label="Send an email" icon="envelope" onPress={onPress} />;
  if (subType === 'tel') return <InputButton label="Call" icon="phone" onPress={onPress} />;
  return null;
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED },
});
