/*
 * Keeps listeners in the order they were added and hands each its own copy of a state, passing
 * whatever a listener throws to an error callback. `notify` reaches the listeners through
 * `deliver`, which also works alone to tell one listener the current state.
 */
import type { NetworkListener, NetworkState } from './types';

interface Registration {
  readonly listener: NetworkListener;
  active: boolean;
}

/**
 * Throwing from a timer surfaces the error as uncaught without interrupting the delivery in
 * progress.
 */
function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Ordered listeners; each is guarded so that one failing listener does not silence the rest. */
export class ListenerSet {
  private registrations: Registration[] = [];

  constructor(private readonly onListenerError: (error: unknown) => void = reportLater) {}

  add(listener: NetworkListener): () => void {
    if (typeof listener !== 'function') throw new TypeError('Network listener must be a function');
    const registration: Registration = { listener, active: true };
    // Add and remove build a new array, so a loop already running in `notify` keeps walking the
    // old one.
    this.registrations = [...this.registrations, registration];
    return () => {
      if (!registration.active) return;
      registration.active = false;
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  get size(): number {
    return this.registrations.length;
  }

  notify(state: NetworkState): void {
    for (const registration of this.registrations) {
      // A listener removed by an earlier one during this loop is still in the array being walked;
      // the flag skips it.
      if (registration.active) this.deliver(registration.listener, state);
    }
  }

  deliver(listener: NetworkListener, state: NetworkState): void {
    try {
      listener({ ...state });
    } catch (error) {
      this.onListenerError(error);
    }
  }
}
