import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { RENDER_TYPE } from '@core/helpers';

/** The block around one field, with the base spacing. */
export function FieldContainer({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <View style={styles.fieldContainer}>{children}</View>;
}

/** The field's label as a bold paragraph; nothing in kiosk mode. */
export function FieldLabel({ renderType, children }: { renderType?: string; children?: React.ReactNode }): React.JSX.Element | null {
  if (renderType === RENDER_TYPE.KIOSK) return null;
  return <Text style={styles.label}>{children}</Text>;
}

/** The field's input or display, followed by the base bottom margin. */
export function FieldBody({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <View style={styles.field}>{children}</View>;
}

/** The label text of a definition: its label, with " *" when the field is mandatory. */
export function labelText(label: string | undefined, isMandatory: unknown): string {
  return `${label ?? ''}${isMandatory ? ' *' : ''}`;
}

const styles = StyleSheet.create({
  fieldContainer: {
    paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL,
    paddingVertical: BrandTheme.PADDING_BASE_VERTICAL,
  },
  label: {
    fontWeight: 'bold',
    fontSize: BrandTheme.FONT_SIZE_BASE,
    lineHeight: BrandTheme.LINE_HEIGHT_BASE,
    color: BrandTheme.BRAND_TEXT,
    marginBottom: 5,
  },
  field: { marginBottom: BrandTheme.MARGIN_BASE_VERTICAL },
});
