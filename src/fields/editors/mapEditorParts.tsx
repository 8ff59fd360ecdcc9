// What the two map editors draw alike: the screen, its address input and map, and the "Add Map" footer.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { BrandTheme } from '@core/theme';
import { FooterBar } from '@kit/widgets';

/** The footer button that hands the editor's value back to its opener. */
export function AddMapFooter({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <FooterBar padder>
      <Pressable accessibilityRole="button" accessibilityLabel="Add Map" onPress={onPress} style={styles.button}>
        <FontAwesome name="plus" size={16} color={BrandTheme.BRAND_TEXT_INV} />
        <Text style={styles.buttonText}>Add Map</Text>
      </Pressable>
    </FooterBar>
  );
}

export const mapEditorStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  searchInput: {
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: BrandTheme.FONT_SIZE_BASE,
    color: BrandTheme.BRAND_TEXT,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  map: { flex: 1 },
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12 },
  buttonText: { marginLeft: 8, color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: 'bold' },
});
