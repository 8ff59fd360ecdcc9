import NetInfo from '@react-native-community/netinfo';
import { ListenerSet } from './listenerSet';
import { toNetworkState } from './netInfoState';
import type { NetworkReachability } from './types';

// NetInfo calls its handlers one after another and stops at one that throws; ours are guarded.
const guard = new ListenerSet();

export const network: NetworkReachability = {
  async fetch() {
    return toNetworkState(await NetInfo.fetch());
  },
  addListener(listener) {
    if (typeof listener !== 'function') throw new TypeError('Network listener must be a function');
    const unsubscribe = NetInfo.addEventListener((state) => guard.deliver(listener, toNetworkState(state)));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      unsubscribe();
    };
  },
};
export type * from './types';
