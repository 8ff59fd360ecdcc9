import { alerts } from '@platform/alerts';
import { exceptionHooks } from '@platform/exceptions';
import { restart } from '@platform/restart';
import { reportError } from '@core/report';
import type { ScriptException } from '@platform/exceptions';

export const UNEXPECTED_ERROR_TITLE = 'Unexpected error occurred';

const INDENT = ' '.repeat(12);

/** Messages of known harmless exceptions that are neither reported nor shown. */
export function isIgnoredException(message: unknown): boolean {
  const text = typeof message === 'string' ? message : '';
  return text.includes('Check the render method of') || text === 'Styled(PickerNB)' || text === 'the componentWillUnmount method';
}

export function unexpectedErrorText(exception: ScriptException): string {
  return (
    `\n${INDENT}Error, name: ${String(exception.name)}, message: ${String(exception.message)}` +
    `\n\n${INDENT}We will need to restart the app.\n${INDENT}`
  );
}

export const restartApp = (): void => restart.restart();

/** Reports an exception that nothing else caught; false for a known harmless one, which is not reported. */
export function reportUnexpectedException(token: string | null | undefined, exception: ScriptException): boolean {
  if (isIgnoredException(exception.message)) return false;
  reportError(token, 'JSException', exception.message);
  return true;
}

export interface ExceptionHandlerOptions {
  /** With development mode on nothing is installed: exceptions take the platform's course. */
  isDevelopmentMode: boolean;
  /** The DDP client's current login token. */
  loginToken(): string | null | undefined;
}

/** Installs the handlers of uncaught script and native exceptions; false when none were installed. */
export function installExceptionHandlers(options: ExceptionHandlerOptions): boolean {
  if (options.isDevelopmentMode) return false;
  exceptionHooks.setScriptExceptionHandler((exception) => {
    if (!exception) return;
    const token = options.loginToken();
    if (!reportUnexpectedException(token, exception)) return;
    alerts.alert(UNEXPECTED_ERROR_TITLE, unexpectedErrorText(exception), [
      { text: 'Restart', onPress: restartApp },
      { text: 'Ignore' },
    ]);
  });
  // A rejection nobody handled is reported, but the app is not worth a restart for it: a phone never
  // raises the alert for one either.
  exceptionHooks.setRejectionHandler((exception) => {
    if (!exception || isIgnoredException(exception.message)) return;
    reportError(options.loginToken(), 'JSException', exception.message);
  });
  exceptionHooks.setNativeExceptionHandler((text) => {
    reportError(options.loginToken(), 'NativeException', text);
  });
  return true;
}
