/*
 * Keeps an array of registrations per event name and calls them in order when that event is
 * emitted. The arrays are replaced, never changed in place, so a running `emit` walks the list as
 * it stood at its start. The `active` flag covers what that snapshot cannot show: a removal made
 * while the event is being delivered.
 */
import { reportLater } from './reportLater';
import type {
  DeviceEventEmitterOptions,
  DeviceEventListener,
  DeviceEventMap,
  DeviceEventName,
  DeviceEvents,
  DeviceEventSubscription,
} from './types';

interface Registration {
  /**
   * `never` lets listeners of every payload type share one array; `emit` casts back to the type
   * that belongs to the name.
   */
  readonly listener: (payload: never) => void;
  active: boolean;
}

/** The channel in the browser and in Node. */
export class LocalDeviceEvents implements DeviceEvents {
  private readonly registry = new Map<DeviceEventName, Registration[]>();
  private readonly onListenerError: (error: unknown) => void;

  constructor(options: DeviceEventEmitterOptions = {}) {
    this.onListenerError = options.onListenerError ?? reportLater;
  }

  addListener<K extends DeviceEventName>(name: K, listener: DeviceEventListener<K>): DeviceEventSubscription {
    if (typeof listener !== 'function') throw new TypeError(`Listener for "${name}" must be a function`);
    const registration: Registration = { listener, active: true };
    this.registry.set(name, [...(this.registry.get(name) ?? []), registration]);
    return {
      remove: () => {
        if (!registration.active) return;
        registration.active = false;
        // Filtering by object identity keeps other registrations of the same function.
        const left = (this.registry.get(name) ?? []).filter((r) => r !== registration);
        if (left.length > 0) this.registry.set(name, left);
        else this.registry.delete(name);
      },
    };
  }

  // Listeners added during an emit hear the next event, not this one; listeners removed during it hear nothing more.
  emit<K extends DeviceEventName>(name: K, payload: DeviceEventMap[K]): void {
    for (const registration of this.registry.get(name) ?? []) {
      if (!registration.active) continue;
      try {
        (registration.listener as DeviceEventListener<K>)(payload);
      } catch (error) {
        // Runs inside the loop, so a handler that throws would end the delivery.
        this.onListenerError(error);
      }
    }
  }

  listenerCount(name: DeviceEventName): number {
    return this.registry.get(name)?.length ?? 0;
  }
}
