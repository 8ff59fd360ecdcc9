import React from 'react';
import { StyleSheet, View } from 'react-native';

/** Widgets of one side of a header, side by side in the given order. */
export function HeaderRow({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
