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
  // React Native reports an unhandled rejection as a warning of its own, never to the script hook.
  setRejectionHandler() {},
};
export type * from './types';
