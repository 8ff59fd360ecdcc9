import { ListenerSet } from './listenerSet';
import type { BrowserOnlineHost, NetworkListener, NetworkReachability, NetworkState } from './types';

/**
 * Reachability from the browser's online flag and its online/offline events. The browser cannot tell
 * a connected network from a reachable internet, so both follow the flag.
 */
export function createBrowserReachability(host: BrowserOnlineHost | undefined): NetworkReachability {
  const listeners = new ListenerSet();
  const current = (): NetworkState => {
    const onLine = host ? host.navigator.onLine : null;
    return { isConnected: onLine, isInternetReachable: onLine };
  };
  const onChange = (): void => listeners.notify(current());

  return {
    async fetch() {
      return current();
    },
    addListener(listener: NetworkListener) {
      const remove = listeners.add(listener);
      if (host && listeners.size === 1) {
        host.addEventListener('online', onChange);
        host.addEventListener('offline', onChange);
      }
      listeners.deliver(listener, current());
      return () => {
        const before = listeners.size;
        remove();
        if (host && before === 1 && listeners.size === 0) {
          host.removeEventListener('online', onChange);
          host.removeEventListener('offline', onChange);
        }
      };
    },
  };
}
