/*
 * Draws five smileys as a one-choice answer stored as the text "1" to "5". Table cells show small
 * icons without taps, while the row's result mode and forms wrap pressable ones in the field
 * frame. A tap goes through choose, which saves to the row after validation or updates the form
 * before it. Colours come from isSmileyHighlighted, applied to the content passed in by the
 * parent.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ICON_SMILEYS } from '@images/index';
import { ImageView } from '@platform/image';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { checkRatingValidation, isSmileyHighlighted, SMILEY_TINTS } from './ratingModel';

/**
 * Texts, not numbers: the highlight test uses strict equality, so a stored number 3 would not
 * match "3".
 */
const CHOICES = ['1', '2', '3', '4', '5'] as const;

export function FeedbackField(props: FieldComponentProps): React.JSX.Element | null {
  // Clears the layout's overrides for both the editor and the frame, which are given this copy.
  const ownProps: FieldComponentProps = { ...props, fieldOnly: undefined, styleOverride: undefined };
  const editor = useFieldEditor(ownProps, checkRatingValidation);
  const { mode } = editor;

  if (mode === RENDER_TYPE.TABLE) {
    return (
      <View style={styles.tableRow}>
        {CHOICES.map((k, i) => {
          // With the table flag an unanswered field (null) lights no smiley.
          const lit = isSmileyHighlighted(props.contentValue, k, true);
          return (
            <ImageView
              key={k}
              source={ICON_SMILEYS[i] as number}
              tintColor={lit ? SMILEY_TINTS[i] : BrandTheme.BRAND_GRAY_LTR_3}
              style={styles.tableCell}
              resizeMode="contain"
              testID={`smiley-${k}`}
            />
          );
        })}
      </View>
    );
  }
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  // Tapping the current answer does nothing, so an answer can be changed but not cleared by a tap.
  const choose = async (k: string): Promise<void> => {
    try {
      if (!editor.editable || k === editor.value) return;
      const fieldID = editor.fieldID;
      if (mode === RENDER_TYPE.RESULT) {
        // On the row, validation comes first and the parent is called only when it passes and both
        // IDs are known.
        const valid = await editor.validate(k);
        if (valid && fieldID && props.rowDataID && typeof props.updateMicroAppContent === 'function') props.updateMicroAppContent(props.rowDataID, fieldID, k);
        return;
      }
      // In a form the order is reversed: the editor and the form state take the choice first, and
      // validation then runs without holding it back.
      editor.setValue(k);
      if (fieldID && typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, k);
      await editor.validate(k);
    } catch {
      // The answer stays as it was.
    }
  };

  return (
    <FieldFrame editor={editor} props={ownProps}>
      <View style={[styles.row, mode === RENDER_TYPE.KIOSK ? styles.kioskRow : null]}>
        {CHOICES.map((k, i) => {
          // Without the table flag null lights all five, which invites a first answer; "4" lights
          // just the fourth. The selected state below still needs an exact match, so null selects
          // none.
          const lit = isSmileyHighlighted(props.contentValue, k, false);
          return (
            <Pressable
              key={k}
              accessibilityRole="button"
              accessibilityLabel={`Feedback ${k} of 5`}
              accessibilityState={{ disabled: !editor.editable, selected: props.contentValue === k }}
              disabled={!editor.editable}
              hitSlop={{ top: 40, bottom: 40, left: 10, right: 10 }}
              onPress={() => void choose(k)}
              style={styles.cell}
            >
              <ImageView
                source={ICON_SMILEYS[i] as number}
                tintColor={lit ? SMILEY_TINTS[i] : BrandTheme.BRAND_GRAY_LTR_3}
                style={lit ? styles.lit : styles.fill}
                resizeMode="contain"
                testID={`smiley-${k}`}
              />
            </Pressable>
          );
        })}
      </View>
    </FieldFrame>
  );
}

/**
 * Five cells of 18% fill 90% of the row, and space-between shares the other 10% as four gaps of
 * 2.5%.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kioskRow: { marginVertical: BrandTheme.MARGIN_BASE_VERTICAL },
  cell: { width: '18%', aspectRatio: 1 },
  fill: { width: '100%', height: '100%' },
  // Grows about its centre.
  lit: { width: '106%', height: '106%', left: '-3%', top: '-3%' },
  tableRow: { flexDirection: 'row', alignItems: 'center' },
  tableCell: { width: 24, height: 24, marginRight: 4 },
});
