export { LoginScreen, ALREADY_LAUNCHED_KEY } from './LoginScreen';
export { LoginSettingsScreen } from './LoginSettingsScreen';
export { LoginFrame, loginStyles } from './LoginFrame';
export { serverAddressFor, INVALID_SERVER_URL } from './customServerAddress';
export { promiseTimeout, SIGN_IN_REQUEST_LIMIT_MS } from './timeLimit';
export type * from './types';
