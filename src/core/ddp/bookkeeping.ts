// Timers and listeners that the client owns, counted so that leak tests can prove that a disconnected
// client holds nothing.

export class TimerBag {
  private readonly live = new Set<ReturnType<typeof setTimeout>>();

  /** A one-shot timer that forgets itself when it fires. */
  after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  cancel(handle: ReturnType<typeof setTimeout> | null | undefined): void {
    if (handle == null) return;
    clearTimeout(handle);
    this.live.delete(handle);
  }

  cancelAll(): void {
    for (const handle of this.live) clearTimeout(handle);
    this.live.clear();
  }

  get size(): number {
    return this.live.size;
  }
}

/** An event emitter over a fixed map of event names; a listener that throws does not stop the others. */
export class Emitter<M extends object> {
  private readonly listeners = new Map<keyof M, Array<(event: never) => void>>();
  private count = 0;

  constructor(private readonly onListenerError: (error: unknown, event: keyof M) => void) {}

  on<E extends keyof M>(event: E, listener: (payload: M[E]) => void): () => void {
    const list = this.listeners.get(event) ?? [];
    const entry = listener as (event: never) => void;
    list.push(entry);
    this.listeners.set(event, list);
    this.count++;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const current = this.listeners.get(event);
      const index = current ? current.indexOf(entry) : -1;
      if (current && index >= 0) {
        current.splice(index, 1);
        this.count--;
        if (current.length === 0) this.listeners.delete(event);
      }
    };
  }

  emit<E extends keyof M>(event: E, payload: M[E]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    // A copy: listeners may remove themselves or add others while the event is delivered.
    for (const listener of list.slice()) {
      try {
        (listener as (p: M[E]) => void)(payload);
      } catch (error) {
        this.onListenerError(error, event);
      }
    }
  }

  has(event: keyof M): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  get size(): number {
    return this.count;
  }
}
