/*
 * Lets the user pick one text from a list, as a grid of buttons or as a dropdown depending on the
 * options. Table and summary modes print the stored choice; the row's result mode and forms draw
 * the picker inside the field frame. Both pickers end in choose, which leaves form changes to the
 * editor and validates before saving a row. In the option list, null stands for "no choice" and
 * becomes the dropdown's placeholder entry.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { Dropdown } from '@platform/dropdown';
import { HtmlView } from '@platform/htmlRenderer';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor, type FieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { checkSelectValidation, isButtonGrid, isGreyButton, SELECT_PLACEHOLDER, selectOptions, setButtonSize, type GridMetrics } from './selectModel';

/**
 * Keeps only its measurements as state; the selection is read from the editor, and a press goes to
 * the parent through onChoose. The null entry gets no button, so the grid reports texts and cannot
 * clear the choice.
 */
function ButtonGrid({ editor, options, onChoose }: { editor: FieldEditor; options: (string | null)[]; onChoose(value: string): void }): React.JSX.Element {
  // Starts with the sizes for width 0 until onLayout measures the real width, and each later
  // layout event computes them again.
  const [metrics, setMetrics] = useState<GridMetrics>(() => setButtonSize(0));
  const kiosk = editor.mode === RENDER_TYPE.KIOSK;
  const onLayout = (event: LayoutChangeEvent) => setMetrics(setButtonSize(event.nativeEvent.layout.width));
  return (
    <View onLayout={onLayout} testID="select-grid">
      <View style={[styles.grid, { marginHorizontal: metrics.buttonColsMarginHorizontalOffset as DimensionValue }]}>
        {options.map((text) =>
          text === null ? null : (
            <Pressable
              key={text}
              accessibilityRole="button"
              accessibilityState={{ selected: editor.value === text, disabled: !editor.editable }}
              disabled={!editor.editable}
              onPress={() => onChoose(text)}
              style={[
                styles.button,
                { width: metrics.buttonColsWidth as DimensionValue, marginHorizontal: metrics.buttonColsMarginHorizontal as DimensionValue },
                isGreyButton(editor.value, text) ? styles.grey : null,
              ]}
            >
              <Text style={[styles.buttonText, kiosk ? styles.buttonTextKiosk : null]}>{text}</Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

export function SelectField(props: FieldComponentProps): React.JSX.Element | null {
  const editor = useFieldEditor(props, checkSelectValidation);
  const { option, mode } = editor;
  // Taken once: the list does not follow later changes of the definition while the field is shown.
  const optionsRef = useRef<(string | null)[] | null>(null);
  // Waits for the definition before filling the list, since options taken too early would then
  // stay for good. Until it arrives the fallback [null] leaves the dropdown with just its
  // placeholder.
  if (optionsRef.current === null && editor.field) optionsRef.current = selectOptions(option);
  const options = optionsRef.current ?? [null];

  if (mode === RENDER_TYPE.TABLE) {
    // A stored 0 or false is still printed; only null, undefined and the empty text give the dash.
    const stored = props.contentValue;
    return <Text numberOfLines={1}>{stored === null || stored === undefined || stored === '' ? '-' : String(stored)}</Text>;
  }
  if (mode === RENDER_TYPE.SUMMARY) {
    const stored = props.contentValue;
    return <HtmlView html={stored === null || stored === undefined || stored === '' ? '-' : String(stored)} baseStyle={props.styleOverride} />;
  }
  // Sits below the hooks, as React needs them to run in the same order on each render.
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  const choose = async (chosen: string | null): Promise<void> => {
    try {
      if (!editor.editable) return;
      if (editor.inForm) {
        // The form path hands over even null or an unchanged choice and leaves the rest to
        // changeInForm.
        editor.changeInForm(chosen);
        return;
      }
      // Choosing the current value again causes neither a validation nor a save.
      if (chosen === editor.value) return;
      const valid = await editor.validate(chosen);
      // Everything the save needs is checked before the editor changes, so the field does not show
      // a choice that could not be passed on. A missing row ID, for instance, leaves the old value
      // in place.
      if (!valid || !props.rowDataID || !editor.fieldID || typeof props.updateMicroAppContent !== 'function') return;
      editor.setValue(chosen);
      props.updateMicroAppContent(props.rowDataID, editor.fieldID, chosen);
    } catch {
      // The choice stays as it was.
    }
  };

  // A missing, empty or non-text placeholder falls back to the shared default.
  const placeholder = typeof option.placeholder === 'string' && option.placeholder !== '' ? option.placeholder : SELECT_PLACEHOLDER;
  const kiosk = mode === RENDER_TYPE.KIOSK;
  // The dropdown can also report null, through its placeholder entry, and a value that is not a
  // text selects that entry. The arrow drawn over it ignores touches, so a tap there reaches the
  // dropdown beneath.
  const body = isButtonGrid(option) ? (
    <ButtonGrid editor={editor} options={options} onChoose={(value) => void choose(value)} />
  ) : (
    <View style={[styles.dropdown, editor.editable ? styles.dropdownEditable : styles.dropdownReadOnly]}>
      <Dropdown<string | null>
        items={options.map((value) => ({ label: value === null ? placeholder : value, value }))}
        selectedValue={typeof editor.value === 'string' ? editor.value : null}
        onValueChange={(value) => void choose(value)}
        enabled={editor.editable}
        prompt={editor.field?.label}
        accessibilityLabel={editor.field?.label}
        style={[styles.picker, kiosk ? styles.pickerKiosk : null]}
      />
      <FontAwesome name="angle-down" size={24} pointerEvents="none" style={[styles.angle, { color: editor.editable ? BrandTheme.BRAND_TEXT_MUTED : BrandTheme.BRAND_TEXT }]} />
    </View>
  );
  return (
    <FieldFrame editor={editor} props={props}>
      {body}
    </FieldFrame>
  );
}

/**
 * The picker's right padding of 36 is the arrow's size of 24 plus its offset of 12, which keeps
 * long texts from running under the arrow. Change the three together.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: {
    minHeight: 50,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 10,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: BrandTheme.BRAND_PRIMARY,
  },
  grey: { backgroundColor: BrandTheme.BRAND_GRAY_LTR_3 },
  buttonText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_LARGE, textAlign: 'center' },
  buttonTextKiosk: { fontSize: BrandTheme.FONT_SIZE_XLARGE },
  dropdown: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, justifyContent: 'center' },
  dropdownEditable: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  dropdownReadOnly: { backgroundColor: BrandTheme.BRAND_BODY_BG },
  picker: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE, paddingRight: 36, minHeight: 44, borderWidth: 0, backgroundColor: 'transparent' },
  pickerKiosk: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  angle: { position: 'absolute', right: 12 },
});
