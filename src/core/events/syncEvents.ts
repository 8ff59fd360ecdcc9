import type { EventName } from '@core/vocabulary';
import type { SyncEventListener, SyncEventPayloads } from './types';

interface Registration {
  name: string;
  listener: SyncEventListener<unknown>;
  once: boolean;
}

/**
 * The process-wide event channel. Listeners run synchronously, in the order they were registered, inside
 * `emit`; a listener registered with `once` is dropped before it runs, so it sees one delivery even when
 * it announces the same event again.
 */
export class SyncEvents {
  private registrations: Registration[] = [];

  on<N extends EventName>(name: N, listener: SyncEventListener<SyncEventPayloads[N]>): () => void {
    return this.add(name, listener as SyncEventListener<unknown>, false);
  }

  once<N extends EventName>(name: N, listener: SyncEventListener<SyncEventPayloads[N]>): () => void {
    return this.add(name, listener as SyncEventListener<unknown>, true);
  }

  /** Removes every registration of this listener under this name. */
  off<N extends EventName>(name: N, listener: SyncEventListener<SyncEventPayloads[N]>): void {
    this.registrations = this.registrations.filter((r) => r.name !== name || r.listener !== listener);
  }

  emit<N extends EventName>(name: N, payload?: SyncEventPayloads[N]): void {
    // A snapshot: listeners added during this delivery wait for the next one.
    const current = this.registrations.filter((r) => r.name === name);
    // A listener that throws must not hide the event from the ones after it (the login gate listens to
    // `storeLoaded`); the first failure is rethrown once every listener has run.
    let failure: { error: unknown } | null = null;
    for (const registration of current) {
      if (!this.registrations.includes(registration)) continue; // removed by an earlier listener
      if (registration.once) this.remove(registration);
      try {
        registration.listener(payload);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  listenerCount(name: EventName): number {
    return this.registrations.filter((r) => r.name === name).length;
  }

  /** Forgets every listener; for tests that build several stores in one process. */
  removeAllListeners(): void {
    this.registrations = [];
  }

  private add(name: string, listener: SyncEventListener<unknown>, once: boolean): () => void {
    const registration: Registration = { name, listener, once };
    this.registrations.push(registration);
    return () => this.remove(registration);
  }

  private remove(registration: Registration): void {
    this.registrations = this.registrations.filter((r) => r !== registration);
  }
}

export const syncEvents = new SyncEvents();
