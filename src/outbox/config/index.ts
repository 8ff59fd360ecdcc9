export { registerServerCalls, resetServerCalls, serverCalls, SERVER_CALL_NAMES, unavailableText } from './serverCalls';
export type * from './types';
