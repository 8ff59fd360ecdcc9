export { AccountServicesProvider, useAccountServices, appAccountServices, setAppAccountServices, unconnectedTransfer } from './AccountServices';
export { resetRoute } from './resetRoute';
export type * from './types';
