/*
 * Draws a view that fills the screen, with the centred app name and a subtitle, both worded from
 * AppConfig. It takes no props and keeps no state. The two hosts follow as siblings of the start
 * screen, so what they render in place is stacked above it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '@core/config';
import { AlertHost } from '@platform/alerts';
import { ToastHost } from '@platform/toast';

// Plain start screen until the app shell takes over the root; the hosts draw toasts and alerts.
export default function App(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <View style={styles.container} testID="start-screen">
        <Text style={styles.title} accessibilityRole="header">
          {AppConfig.APP_NAME}
        </Text>
        <Text style={styles.subtitle}>Your {AppConfig.APP_NAME_PLIXES}, online and offline.</Text>
      </View>
      <AlertHost />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 32, fontWeight: '700', color: '#222222' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#555555' },
});
