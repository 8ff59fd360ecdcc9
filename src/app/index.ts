// The composition root: only the entry and tests of the whole app import it.
export { AppRoot } from './AppRoot';
export { loadRoot, appShellServices, shellServicesOf, type RootLoadSteps } from './loadRoot';
export { registerAppScreens } from './appScreens';
export { installApp } from './install';
export { appSlices, type AppState } from './slices';
