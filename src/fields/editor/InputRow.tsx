import React from 'react';
import { Pressable, TextInput, View, type TextInputProps } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { FieldInputStyles } from '../chrome/FieldInputStyles';
import type { FieldEditor } from './useFieldEditor';

/** The bordered row that holds an input (error look while invalid), or the read-only row. */
export function InputRow({ readOnly, invalid, children }: { readOnly: boolean; invalid: boolean; children?: React.ReactNode }): React.JSX.Element {
  if (readOnly) return <View style={FieldInputStyles.itemReadonly}>{children}</View>;
  return <View style={[FieldInputStyles.inputRow, invalid ? FieldInputStyles.inputRowError : null]}>{children}</View>;
}

/** The transparent icon button at the right end of an input row. */
export function InputButton({ label, icon, onPress }: { label: string; icon: React.ComponentProps<typeof FontAwesome>['name']; onPress(): void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={FieldInputStyles.inputButton}>
      <FontAwesome name={icon} size={24} style={FieldInputStyles.inputIcon} />
    </Pressable>
  );
}

export interface FieldTextInputProps extends Omit<TextInputProps, 'style' | 'value' | 'onBlur' | 'onChangeText'> {
  editor: FieldEditor;
  text: string;
  /** What a typed text becomes before it is stored; the text itself by default. */
  convert?: (text: string) => unknown;
}

/**
 * The input of a typed field: every change goes to the form at once, or in a saved row only into the
 * working copy, which is committed when the input loses focus.
 */
export function FieldTextInput({ editor, text, convert, ...settings }: FieldTextInputProps): React.JSX.Element {
  const kiosk = editor.mode === RENDER_TYPE.KIOSK;
  const placeholder = typeof editor.option.placeholder === 'string' ? editor.option.placeholder : '';
  return (
    <TextInput
      accessibilityLabel={editor.field?.label}
      style={[FieldInputStyles.input, kiosk ? FieldInputStyles.inputKiosk : null]}
      placeholder={placeholder}
      // Lighter than a typed value, so an empty input never reads as filled in.
      placeholderTextColor={BrandTheme.BRAND_GRAY_LTR_2}
      {...settings}
      value={text}
      onChangeText={(typed) => {
        const next = convert ? convert(typed) : typed;
        if (editor.inForm) editor.changeInForm(next);
        else editor.setValue(next);
      }}
      onBlur={() => {
        if (editor.mode === RENDER_TYPE.RESULT) void editor.commitTyped();
      }}
    />
  );
}
