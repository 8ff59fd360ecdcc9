import type { StopListening } from './types';

/** Listeners called in the order they were added; one that throws does not keep the others from the call. */
export class LeaveListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): StopListening {
    if (typeof listener !== 'function') throw new TypeError('A leave listener must be a function');
    // A wrapper of its own, so the same function added twice is called twice and removed once each.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  get size(): number {
    return this.listeners.size;
  }

  deliver(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A leave listener failed:', error);
      }
    }
  }
}
