import { useMainSlice } from '@shell/data';

export const useIsConnected = (): boolean => useMainSlice('isConnected') === true;
export const useUserID = (): string | undefined => useMainSlice('userID');
