export { AccountServicesProvider, useAccountServices, appAccountServices, setAppAccountServices, unconnectedTransfer } from './AccountServices';
export { uploadTransfer } from './uploadTransfer';
export type * from './types';
