/*
 * Shows and edits a star rating held as a number. Table and summary modes draw a small disabled
 * StarRating from the stored content; the row's result mode and forms draw one from the editor's
 * value, sized to the measured width. A tapped star reports its count to choose, which validates
 * before saving to a row but updates a form at once.
 */
import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { checkRatingValidation, ratingIcon, setStarSize } from './ratingModel';
import { StarRating } from './StarRating';

export interface RatingFieldOptions {
  /** Colour of filled icons. */
  active?: string;
  /** Colour of empty icons. */
  stars?: string;
}

/**
 * Anything but a finite number counts as 0, so a stored text "4" draws five empty icons.
 */
const ratingOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function RatingField(props: FieldComponentProps & { fieldOptions?: RatingFieldOptions }): React.JSX.Element | null {
  const editor = useFieldEditor(props, checkRatingValidation);
  const { option, mode } = editor;
  // Used until the first layout event reports a width.
  const [starSize, setSize] = useState(40);
  const icon = ratingIcon(option.displayAs);
  const kiosk = mode === RENDER_TYPE.KIOSK;

  if (mode === RENDER_TYPE.TABLE || mode === RENDER_TYPE.SUMMARY) {
    // Only the summary honours the colours in fieldOptions. Full and empty icons share one shape,
    // so colour alone tells them apart.
    const summary = mode === RENDER_TYPE.SUMMARY;
    return (
      <StarRating
        rating={ratingOf(props.contentValue)}
        disabled
        fullIcon={icon}
        emptyIcon={icon}
        fullColor={summary ? (props.fieldOptions?.active ?? BrandTheme.BRAND_DANGER) : BrandTheme.BRAND_WARNING}
        emptyColor={summary ? (props.fieldOptions?.stars ?? BrandTheme.BRAND_GRAY_LTR_3) : BrandTheme.BRAND_GRAY_LTR_3}
        size={24}
        gap={4}
      />
    );
  }
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  const choose = async (count: number): Promise<void> => {
    try {
      // Tapping the current count changes nothing, and StarRating reports 1 to 5, so taps cannot
      // bring a rating back to 0.
      if (!editor.editable || count === editor.value) return;
      const fieldID = editor.fieldID;
      if (mode === RENDER_TYPE.RESULT) {
        // A row is saved only after the count passes validation.
        const valid = await editor.validate(count);
        if (valid && fieldID && props.rowDataID && typeof props.updateMicroAppContent === 'function') props.updateMicroAppContent(props.rowDataID, fieldID, count);
        return;
      }
      // A form receives the count even if the validation after it fails.
      editor.setValue(count);
      if (fieldID && typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, count);
      await editor.validate(count);
    } catch {
      // The rating stays as it was.
    }
  };

  // A width of 300 gives 60. A width of 600 would give 120, which stays 120 in kiosk mode but is
  // capped at 80 elsewhere.
  const onLayout = (event: LayoutChangeEvent) => setSize(setStarSize(event.nativeEvent.layout.width, kiosk));
  return (
    <FieldFrame editor={editor} props={props}>
      <View onLayout={onLayout} testID="rating-area">
        <StarRating
          rating={ratingOf(editor.value)}
          disabled={!editor.editable}
          onSelect={editor.editable ? (count) => void choose(count) : undefined}
          fullIcon={icon}
          emptyIcon={icon}
          fullColor={BrandTheme.BRAND_WARNING}
          emptyColor={BrandTheme.BRAND_GRAY_LTR_3}
          size={starSize}
          gap={4}
          centred={kiosk}
        />
      </View>
    </FieldFrame>
  );
}
