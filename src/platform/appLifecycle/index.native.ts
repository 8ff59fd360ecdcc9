import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { LeaveListeners } from './listeners';
import type { AppLifecycle } from './types';

const listeners = new LeaveListeners();
let subscription: NativeEventSubscription | null = null;

// The system may end a process in the background without telling it; iOS passes through "inactive" first.
const onChange = (state: AppStateStatus): void => {
  if (state === 'background' || state === 'inactive') listeners.deliver();
};

export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    const stop = listeners.add(listener);
    subscription ??= AppState.addEventListener('change', onChange);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      if (listeners.size === 0) {
        subscription?.remove();
        subscription = null;
      }
    };
  },
};
export type * from './types';
