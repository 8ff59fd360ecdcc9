import type { ExceptionHooksPort, RejectionHandler, ScriptException, ScriptExceptionHandler } from './types';

let onError: ((event: ErrorEvent) => void) | null = null;

let onRejection: ((event: PromiseRejectionEvent) => void) | null = null;

function asException(value: unknown): ScriptException | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Error) return value as unknown as ScriptException;
  return { name: 'Error', message: String(value) };
}

/**
 * The browser also raises an error event, without an error, when resize observers (which lay out the
 * page's views) leave notifications for the next frame: nothing was thrown, and nothing is to report.
 */
const isResizeObserverNotice = (event: ErrorEvent): boolean =>
  (event.error === undefined || event.error === null) && typeof event.message === 'string' && event.message.startsWith('ResizeObserver loop');

export const exceptionHooks: ExceptionHooksPort = {
  setScriptExceptionHandler(handler: ScriptExceptionHandler) {
    if (onError) window.removeEventListener('error', onError);
    onError = (event) => {
      if (!isResizeObserverNotice(event)) handler(asException(event.error ?? event.message), true);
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
