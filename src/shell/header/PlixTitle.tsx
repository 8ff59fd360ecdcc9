import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { BrandTheme } from '@core/theme';
import { useDocument } from '@kit/data/useCollection';
import { useMainSlice } from '@kit/data/useSlice';

/** The title of the current Plix, following its document; empty while it is not held. */
export function PlixTitle(): React.JSX.Element {
  const activePlixID = useMainSlice('activePlixID');
  const plix = useDocument('resources', activePlixID);
  const title = typeof plix?.title === 'string' ? plix.title : '';
  return (
    <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: BrandTheme.THEME_NAVBAR_COLOR, fontSize: BrandTheme.FONT_SIZE_BASE + 1 },
});
