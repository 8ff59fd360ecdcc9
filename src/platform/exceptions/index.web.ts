import type { ExceptionHooksPort, ScriptException, ScriptExceptionHandler } from './types';

let installed: { error: (event: ErrorEvent) => void; rejection: (event: PromiseRejectionEvent) => void } | null = null;

function asException(value: unknown): ScriptException | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Error) return value as unknown as ScriptException;
  return { name: 'Error', message: String(value) };
}

export const exceptionHooks: ExceptionHooksPort = {
  setScriptExceptionHandler(handler: ScriptExceptionHandler) {
    if (installed) {
      window.removeEventListener('error', installed.error);
      window.removeEventListener('unhandledrejection', installed.rejection);
    }
    installed = {
      error: (event) => handler(asException(event.error ?? event.message), true),
      rejection: (event) => handler(asException(event.reason), false),
    };
    window.addEventListener('error', installed.error);
    window.addEventListener('unhandledrejection', installed.rejection);
  },
  // A browser has no native layer whose exceptions could reach the page.
  setNativeExceptionHandler() {},
};
export type * from './types';
