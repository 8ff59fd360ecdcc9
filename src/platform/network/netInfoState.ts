import type { NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState } from './types';

/** NetInfo leaves values undefined or null while it has not determined them; both become null. */
export function toNetworkState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): NetworkState {
  return {
    isConnected: typeof state.isConnected === 'boolean' ? state.isConnected : null,
    isInternetReachable: typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null,
  };
}
