export { AppRoot, ShellRoot, navigationRef } from './AppRoot';
export { loadRoot, appShellServices, type RootLoadSteps } from './loadRoot';
export { connectToServer, isServerAddress, readServerUrl, CUSTOM_SERVER_URL_KEY } from './serverConnection';
export { registerAppScreens } from './appScreens';
