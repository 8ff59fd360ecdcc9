// What the features use of the shell: the frame their screens are drawn in.
export { ShellRoot, navigationRef } from './shell/ShellRoot';
export { LoginTokenWatcher } from './header/LoginTokenWatcher';
export { GuardedBackButton, type GuardedBackButtonProps } from './header/NavButtons';
export { resetRoute, type ResettableNavigation } from '@kit/routes/resetRoute';
export { registerScreens, registerHeaderWidgets, type ScreenName } from './navigation/screens';
export { PlaceholderScreen } from './navigation/PlaceholderScreen';
export { DrawerWebViewScreen, type DrawerWebViewScreenProps } from './navigation/DrawerWebViewScreen';
export { connectToServer, isServerAddress, readServerUrl, serverInUse, ServerInUse, CUSTOM_SERVER_URL_KEY } from './shell/serverConnection';
