export { AccountServicesProvider, useAccountServices, appAccountServices, setAppAccountServices, unconnectedTransfer } from './AccountServices';
export type * from './types';
