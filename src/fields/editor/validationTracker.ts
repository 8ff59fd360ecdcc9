import { createContext } from 'react';

interface Registration {
  /** The highest counter this field has validated for, or was created at. */
  counter: number;
  inFlight: number;
}

/**
 * Lets a form wait for its fields: after the form raises its validation counter, every editable field on
 * screen validates again (custom checks take time), and the form reads the validity only once all of those
 * validations have settled.
 */
export class ValidationTracker {
  private readonly fields = new Set<Registration>();
  private waiters: Array<{ counter: number; resolve: () => void }> = [];

  /** A field that validates at each raise; created at `counter`, so it owes nothing for earlier raises. */
  register(counter: number): { track(counter: number, done: Promise<unknown>): void; unregister(): void } {
    const entry: Registration = { counter, inFlight: 0 };
    this.fields.add(entry);
    return {
      track: (raised, done) => {
        entry.counter = Math.max(entry.counter, raised);
        entry.inFlight += 1;
        void done
          .catch(() => undefined)
          .then(() => {
            entry.inFlight -= 1;
            this.check();
          });
      },
      unregister: () => {
        this.fields.delete(entry);
        this.check();
      },
    };
  }

  /** Settles once every registered field has validated for `counter` and none is still validating. */
  settled(counter: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push({ counter, resolve });
      this.check();
    });
  }

  private check(): void {
    const remaining: typeof this.waiters = [];
    for (const waiter of this.waiters) {
      const done = [...this.fields].every((entry) => entry.counter >= waiter.counter && entry.inFlight === 0);
      if (done) waiter.resolve();
      else remaining.push(waiter);
    }
    this.waiters = remaining;
  }
}

/** The tracker of the form that draws the field; none outside a form. */
export const ValidationTrackerContext = createContext<ValidationTracker | null>(null);
