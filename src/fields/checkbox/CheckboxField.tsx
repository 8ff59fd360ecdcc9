import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps, FieldOption } from '../types';

export const CHECKBOX_REQUIRED_MESSAGE = 'This is a required field.';

/** Only a mandatory box never answered fails; false is an answer. */
export function checkBoxValidation(value: unknown, option: FieldOption): string | null {
  return option.isMandatory && (value === null || value === undefined) ? CHECKBOX_REQUIRED_MESSAGE : null;
}

/** A tap in a form: the negation of the working copy, so nothing becomes true. */
export function nextFormValue(current: unknown): boolean {
  return !current;
}

/**
 * A tap on a saved row: true, false and null flip (null becomes true); anything else, such as a row that
 * has no entry for the field at all, becomes false.
 */
export function nextResultValue(current: unknown): boolean {
  if (current === true || current === false || current === null) return !current;
  return false;
}

function Box({ checked, muted, caption, large }: { checked: boolean; muted: boolean; caption: string; large?: boolean }): React.JSX.Element {
  const color = muted ? BrandTheme.BRAND_TEXT_MUTED : BrandTheme.BRAND_PRIMARY;
  return (
    <View style={styles.row}>
      <FontAwesome name={checked ? 'check-square-o' : 'square-o'} size={24} color={color} testID={checked ? 'checkbox-ticked' : 'checkbox-clear'} />
      <Text numberOfLines={muted ? 1 : undefined} style={[styles.caption, large ? styles.large : null, muted ? styles.muted : null]}>
        {caption}
      </Text>
    </View>
  );
}

export function CheckboxField(props: FieldComponentProps): React.JSX.Element | null {
  // This field draws its label and notes whatever a layout asks.
  const ownProps: FieldComponentProps = { ...props, fieldOnly: undefined, styleOverride: undefined };
  const editor = useFieldEditor(ownProps, checkBoxValidation);
  const { option, mode, editable } = editor;
  const caption = typeof option.label === 'string' ? option.label : '';

  if (mode === RENDER_TYPE.TABLE) return <Box checked={props.contentValue === true} muted caption={caption} />;
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  const tap = async (): Promise<void> => {
    try {
      if (editor.inForm) {
        editor.changeInForm(nextFormValue(editor.value));
        return;
      }
      const next = nextResultValue(editor.value);
      const valid = await editor.validate(next);
      const commit = props.updateMicroAppContent;
      if (!valid || typeof commit !== 'function' || !props.rowDataID || !editor.fieldID) return;
      editor.setValue(next);
      commit(props.rowDataID, editor.fieldID, next);
    } catch {
      // The box stays as it was.
    }
  };

  const body = editable ? (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked: editor.value === true }} accessibilityLabel={caption} onPress={() => void tap()}>
      <Box checked={editor.value === true} muted={false} caption={caption} large={mode === RENDER_TYPE.KIOSK} />
    </Pressable>
  ) : mode === RENDER_TYPE.RESULT ? (
    <Box checked={editor.value === true} muted caption={caption} />
  ) : null;
  return (
    <FieldFrame editor={editor} props={ownProps}>
      {body}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  caption: { marginLeft: 10, flexShrink: 1, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  large: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED },
});
