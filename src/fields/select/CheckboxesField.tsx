/*
 * Draws a list of checkboxes whose value is a list of the ticked texts. Table cells get a one-line
 * text; the other modes draw a box for each option, and the boxes take taps when the field is
 * editable and not in a summary. A tap builds the next list, validates it and only then passes it
 * to the editor and on to the form or the row.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { checkBoxesValidation, checkboxesTableText, tickedList, toggleTick } from './selectModel';

export function CheckboxesField(props: FieldComponentProps): React.JSX.Element | null {
  // This field draws its label and notes whatever a layout asks.
  const ownProps: FieldComponentProps = { ...props, fieldOnly: undefined, styleOverride: undefined, contentValue: props.contentValue ?? [] };
  // Missing content reaches the editor as an empty list, while the table text below is made from
  // the original prop.
  const editor = useFieldEditor(ownProps, checkBoxesValidation);
  const { option, mode } = editor;

  if (mode === RENDER_TYPE.TABLE) return <Text numberOfLines={1}>{checkboxesTableText(props.contentValue)}</Text>;

  // A definition without a list gives no boxes, and entries that are not texts are dropped.
  const values = Array.isArray(option.values) ? option.values.filter((v): v is string => typeof v === 'string') : [];
  const ticked = tickedList(editor.value);
  const takesTaps = editor.editable && mode !== RENDER_TYPE.SUMMARY;
  const kiosk = mode === RENDER_TYPE.KIOSK;
  const muted = !editor.editable;

  const tap = async (x: string): Promise<void> => {
    try {
      // Starts from the editor's current value instead of the parent's content, so earlier ticks
      // held by the editor are included.
      const next = toggleTick(tickedList(editor.value), x);
      const valid = await editor.validate(next);
      // A rejected list stops here, before the editor, the form or the row has received it.
      if (!valid) return;
      editor.setValue(next);
      const fieldID = editor.fieldID;
      if (!fieldID) return;
      // A form gets its state updated first and its display check second, both with the same new
      // list. A row is saved only in result mode and with a row ID.
      if (editor.inForm) {
        if (typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, next);
        if (typeof props.checkFormDisplay === 'function') void props.checkFormDisplay(fieldID, next);
      } else if (mode === RENDER_TYPE.RESULT && props.rowDataID && typeof props.updateMicroAppContent === 'function') {
        props.updateMicroAppContent(props.rowDataID, fieldID, next);
      }
    } catch {
      // The ticks stay as they were.
    }
  };

  return (
    <FieldFrame editor={editor} props={ownProps}>
      <View>
        {values.map((text) => {
          // Boxes are matched by their text, so a stored text that is no longer among the options
          // draws no box. The text is also the React key, so options need to be distinct.
          const checked = ticked.includes(text);
          const row = (
            <View style={styles.row}>
              <FontAwesome
                name={checked ? 'check-square-o' : 'square-o'}
                size={24}
                color={muted ? BrandTheme.BRAND_TEXT_MUTED : BrandTheme.BRAND_PRIMARY}
                testID={checked ? 'checkbox-ticked' : 'checkbox-clear'}
              />
              <Text style={[styles.text, kiosk ? styles.large : null, muted ? styles.muted : null]}>{text}</Text>
            </View>
          );
          // Read-only and summary boxes use a plain View, which leaves them without a press
          // handler or the checkbox role.
          return takesTaps ? (
            <Pressable key={text} accessibilityRole="checkbox" accessibilityState={{ checked }} accessibilityLabel={text} onPress={() => void tap(text)}>
              {row}
            </Pressable>
          ) : (
            <View key={text}>{row}</View>
          );
        })}
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { marginLeft: 10, flexShrink: 1, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  large: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED },
});
