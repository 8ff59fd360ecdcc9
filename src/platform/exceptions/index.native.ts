import { setJSExceptionHandler, setNativeExceptionHandler } from 'react-native-exception-handler';
import type { ExceptionHooksPort, ScriptException } from './types';

export const exceptionHooks: ExceptionHooksPort = {
  setScriptExceptionHandler(handler) {
    setJSExceptionHandler((error, isFatal) => handler(error as unknown as ScriptException, isFatal), false);
  },
  setNativeExceptionHandler(handler) {
    // Android: the app is not forced to quit by the hook itself; the platform's default handler runs after it.
    setNativeExceptionHandler(handler, false, true);
  },
};
export type * from './types';
