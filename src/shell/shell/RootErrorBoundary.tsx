import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { reportUnexpectedException, restartApp, unexpectedErrorText, UNEXPECTED_ERROR_TITLE } from '@core/store';
import { BrandTheme } from '@core/theme';
import type { ScriptException } from '@platform/exceptions';

interface RootErrorBoundaryProps {
  /** The DDP client's current login token, for the report. */
  loginToken(): string | null | undefined;
  children: React.ReactNode;
}

interface RootErrorBoundaryState {
  failed: ScriptException | null;
}

function asException(error: unknown): ScriptException {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === 'object' && error !== null) return error as ScriptException;
  return { name: 'Error', message: String(error) };
}

/** The lines of the restart question without the indentation the alert's text carries. */
const offerLines = (exception: ScriptException): string[] =>
  unexpectedErrorText(exception)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * Catches what a drawing throws anywhere below it, so one bad answer cannot blank the whole app: the
 * error is reported and the restart offered, as for an uncaught exception. Ignore draws the app again.
 * It draws without the store or the theme: they may be what failed.
 */
export class RootErrorBoundary extends React.Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: null };

  static getDerivedStateFromError(error: unknown): RootErrorBoundaryState {
    return { failed: asException(error) };
  }

  override componentDidCatch(error: unknown): void {
    let token: string | null | undefined;
    try {
      token = this.props.loginToken();
    } catch {
      token = null;
    }
    reportUnexpectedException(token, asException(error));
  }

  private ignore = (): void => this.setState({ failed: null });

  override render(): React.ReactNode {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title}>{UNEXPECTED_ERROR_TITLE}</Text>
          {offerLines(failed).map((line, index) => (
            <Text key={index} style={styles.text}>
              {line}
            </Text>
          ))}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Restart" onPress={restartApp} style={styles.button}>
              <Text style={styles.buttonText}>Restart</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Ignore" onPress={this.ignore} style={styles.button}>
              <Text style={styles.buttonText}>Ignore</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  content: { flexGrow: 1, justifyContent: 'center', padding: 30 },
  title: { fontSize: 18, fontWeight: 'bold', color: BrandTheme.BRAND_TEXT, textAlign: 'center', marginBottom: 16 },
  text: { fontSize: 14, color: BrandTheme.BRAND_TEXT, textAlign: 'center', marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  button: { paddingVertical: 10, paddingHorizontal: 20, marginHorizontal: 8 },
  buttonText: { fontSize: 16, color: BrandTheme.BRAND_PRIMARY, fontWeight: 'bold' },
});
