import { DeviceEventEmitter } from 'react-native';
import { reportLater } from './reportLater';
import type { DeviceEvents } from './types';

// React Native's emitter stops at the first listener that throws; each listener is guarded so the
// others still hear the event.
export const deviceEvents: DeviceEvents = {
  emit(name, payload) {
    DeviceEventEmitter.emit(name, payload);
  },
  addListener(name, listener) {
    if (typeof listener !== 'function') throw new TypeError(`Listener for "${name}" must be a function`);
    const subscription = DeviceEventEmitter.addListener(name, (payload: Parameters<typeof listener>[0]) => {
      try {
        listener(payload);
      } catch (error) {
        reportLater(error);
      }
    });
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        subscription.remove();
      },
    };
  },
};
export type * from './types';
