export { AppRoot, ShellRoot, navigationRef } from './AppRoot';
export { loadRoot, appShellServices, shellServicesOf, type RootLoadSteps } from './loadRoot';
export { connectToServer, isServerAddress, readServerUrl, serverInUse, ServerInUse, CUSTOM_SERVER_URL_KEY } from './serverConnection';
export { registerAppScreens } from './appScreens';
