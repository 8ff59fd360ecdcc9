import type { ExceptionHooksPort, RejectionHandler, ScriptException, ScriptExceptionHandler } from './types';

let onError: ((event: ErrorEvent) => void) | null = null;

// The browser says its layout observers (react-native-web's onLayout) needed another frame: a notice
// without an error object, not a failed script.
const RESIZE_OBSERVER_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;
let onRejection: ((event: PromiseRejectionEvent) => void) | null = null;

function asException(value: unknown): ScriptException | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Error) return value as unknown as ScriptException;
  return { name: 'Error', message: String(value) };
}

export const exceptionHooks: ExceptionHooksPort = {
  setScriptExceptionHandler(handler: ScriptExceptionHandler) {
    if (onError) window.removeEventListener('error', onError);
    onError = (event) => {
      if (!event.error && RESIZE_OBSERVER_NOTICE.test(event.message ?? '')) return;
      handler(asException(event.error ?? event.message), true);
    };
    window.addEventListener('error', onError);
  },
  // A browser has no native layer whose exceptions could reach the page.
  setNativeExceptionHandler() {},
  setRejectionHandler(handler: RejectionHandler) {
    if (onRejection) window.removeEventListener('unhandledrejection', onRejection);
    onRejection = (event) => handler(asException(event.reason));
    window.addEventListener('unhandledrejection', onRejection);
  },
};
export type * from './types';
