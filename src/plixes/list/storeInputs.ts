import { useMainSlice } from '@kit/data';

export const useIsConnected = (): boolean => useMainSlice('isConnected') === true;
export const useUserID = (): string | undefined => useMainSlice('userID');
