export { ShellServicesProvider, useShellServices, appShellServices, setAppShellServices, unconnectedTransfer } from './ShellServices';
export { resetRoute } from './resetRoute';
export type * from './types';
