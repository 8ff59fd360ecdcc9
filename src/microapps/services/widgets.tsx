// The small spinner of the results lists and the row screen.
import React from 'react';
import { StyleSheet } from 'react-native';
import { BrandTheme } from '@core/theme';
import { Spinner } from '@kit';

/** The shell's spinner, small, with 10 of space above and below. */
export function SmallSpinner(): React.JSX.Element {
  return <Spinner size="small" color={BrandTheme.BRAND_SECONDARY_INV} style={styles.small} />;
}

const styles = StyleSheet.create({
  small: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});
