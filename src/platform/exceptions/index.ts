import type { ExceptionHooksPort, NativeExceptionHandler, RejectionHandler, ScriptException, ScriptExceptionHandler } from './types';

export type * from './types';

let scriptHandler: ScriptExceptionHandler | null = null;
let nativeHandler: NativeExceptionHandler | null = null;
let rejectionHandler: RejectionHandler | null = null;
let nativeDefaultRuns = 0;

/** Hooks that tests fire by hand, as the platform would on an uncaught exception. */
export const exceptionHooks: ExceptionHooksPort = {
  setScriptExceptionHandler(handler) {
    scriptHandler = handler;
  },
  setNativeExceptionHandler(handler) {
    nativeHandler = handler;
  },
  setRejectionHandler(handler) {
    rejectionHandler = handler;
  },
};

export const exceptionControl = {
  get scriptHandlerInstalled(): boolean {
    return scriptHandler !== null;
  },
  get nativeHandlerInstalled(): boolean {
    return nativeHandler !== null;
  },
  /** How often the platform's own course followed a native exception. */
  get nativeDefaultRuns(): number {
    return nativeDefaultRuns;
  },
  /** An uncaught script exception; false when no handler is installed (the platform's course). */
  throwScript(exception: ScriptException | null | undefined, isFatal = true): boolean {
    if (!scriptHandler) return false;
    scriptHandler(exception, isFatal);
    return true;
  },
  /** A promise rejected with nobody to handle it, as a browser reports it; false when nothing listens. */
  rejectUnhandled(exception: ScriptException | null | undefined): boolean {
    if (!rejectionHandler) return false;
    rejectionHandler(exception);
    return true;
  },
  throwNative(text: string): void {
    nativeHandler?.(text);
    nativeDefaultRuns += 1;
  },
  reset(): void {
    scriptHandler = null;
    nativeHandler = null;
    rejectionHandler = null;
    nativeDefaultRuns = 0;
  },
};
