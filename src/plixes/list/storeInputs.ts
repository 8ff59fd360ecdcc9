import { useSelector } from 'react-redux';
import type { RootState } from '@core/store';

export const useIsConnected = (): boolean => useSelector((state: RootState) => state.tavroReducer.isConnected === true);
export const useUserID = (): string | undefined => useSelector((state: RootState) => state.tavroReducer.userID);
