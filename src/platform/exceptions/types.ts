/** An uncaught script exception as the hook hands it over. */
export interface ScriptException {
  name?: string;
  message?: string;
  [member: string]: unknown;
}

export type ScriptExceptionHandler = (exception: ScriptException | null | undefined, isFatal: boolean) => void;
export type NativeExceptionHandler = (text: string) => void;
/** A promise rejected with nobody to handle it. */
export type RejectionHandler = (exception: ScriptException | null | undefined) => void;

/** The process-wide hooks for exceptions that nothing else caught. */
export interface ExceptionHooksPort {
  /** Replaces the handler of uncaught script exceptions. */
  setScriptExceptionHandler(handler: ScriptExceptionHandler): void;
  /** Adds a handler of uncaught native exceptions; the platform's own course follows it. */
  setNativeExceptionHandler(handler: NativeExceptionHandler): void;
  /**
   * Replaces the handler of unhandled promise rejections, where the platform reports them (the browser);
   * a phone's script hooks never see them.
   */
  setRejectionHandler(handler: RejectionHandler): void;
}
