export { LoginScreen, ALREADY_LAUNCHED_KEY } from './LoginScreen';
export { LoginSettingsScreen } from './LoginSettingsScreen';
export { LoginFrame, loginStyles } from './LoginFrame';
export { serverAddressFor, INVALID_SERVER_URL } from './customServerAddress';
export { SIGN_IN_REQUEST_LIMIT_MS } from './loginRequests';
export type * from './types';
