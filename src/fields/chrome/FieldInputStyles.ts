import { StyleSheet } from 'react-native';
import { BrandTheme } from '@core/theme';

/** The input styles that the text, rich-text and number fields share. */
export const FieldInputStyles = StyleSheet.create({
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  inputRowError: { borderColor: BrandTheme.BRAND_DANGER },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: BrandTheme.FONT_SIZE_BASE,
    color: BrandTheme.BRAND_TEXT,
  },
  inputKiosk: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  inputButton: { alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 12, backgroundColor: 'transparent' },
  inputIcon: { fontSize: 24, color: BrandTheme.BRAND_TEXT_MUTED },
  itemReadonly: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', backgroundColor: 'transparent' },
  itemReadonlyText: { flex: 1, flexWrap: 'wrap', color: BrandTheme.BRAND_TEXT, marginHorizontal: 10 },
  textKiosk: { fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE },
});
