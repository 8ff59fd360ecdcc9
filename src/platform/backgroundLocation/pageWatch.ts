import type { BackgroundFix, BackgroundLocationPort, BackgroundTaskHandler, BackgroundUpdateOptions } from './types';

// The browser has no background task: while the page is open, a position watch collects fixes and hands
// them to the task's handler in batches. What runs is kept in the page's storage, so a reload re-arms it.
const KEY = (name: string) => `tavro:bgLocation:${name}`;

interface Stored {
  options: BackgroundUpdateOptions;
  /** The last fix handed to the handler: a reload must not hand it on twice. */
  last?: BackgroundFix;
}

interface Running {
  watch: number;
  timer: ReturnType<typeof setInterval>;
  pending: BackgroundFix[];
}

/** What the page gives the watch: its position service and its storage. */
export interface PageEnvironment {
  geolocation: Pick<Geolocation, 'watchPosition' | 'clearWatch'> | undefined;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Whether the page may still ask for its position (false once the user refused). */
  permitted(): Promise<boolean>;
}

function metres(a: BackgroundFix, b: BackgroundFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.coords.latitude - a.coords.latitude) * rad;
  const dLon = (b.coords.longitude - a.coords.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.coords.latitude * rad) * Math.cos(b.coords.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

function toFix(position: GeolocationPosition): BackgroundFix {
  const { latitude, longitude, altitude, heading, speed, accuracy } = position.coords;
  return { coords: { latitude, longitude, altitude, heading, speed, accuracy }, timestamp: position.timestamp };
}

export function createPageBackgroundLocation(env: PageEnvironment): BackgroundLocationPort {
  const handlers = new Map<string, BackgroundTaskHandler>();
  const running = new Map<string, Running>();

  function read(name: string): Stored | null {
    try {
      const text = env.storage.getItem(KEY(name));
      return text ? (JSON.parse(text) as Stored) : null;
    } catch {
      return null;
    }
  }

  function write(name: string, stored: Stored | null): void {
    if (stored) env.storage.setItem(KEY(name), JSON.stringify(stored));
    else env.storage.removeItem(KEY(name));
  }

  function flush(name: string): void {
    const state = running.get(name);
    const handler = handlers.get(name);
    const stored = read(name);
    if (!state || !handler || !stored || state.pending.length === 0) return;
    const locations = state.pending.splice(0);
    write(name, { ...stored, last: locations[locations.length - 1] });
    void handler({ data: { locations }, error: null });
  }

  function arm(name: string, options: BackgroundUpdateOptions): void {
    const geolocation = env.geolocation;
    if (running.has(name) || !geolocation) return;
    const state: Running = { watch: 0, timer: setInterval(() => flush(name), options.deferredUpdatesInterval), pending: [] };
    state.watch = geolocation.watchPosition(
      (position) => {
        const fix = toFix(position);
        // Measured from the last fix kept, or handed on before a reload: the watch repeats its last one.
        const reference = state.pending[state.pending.length - 1] ?? read(name)?.last;
        if (reference && (fix.timestamp <= reference.timestamp || metres(reference, fix) < options.distanceInterval)) return;
        state.pending.push(fix);
      },
      (error) => void handlers.get(name)?.({ error: { message: error.message } }),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    running.set(name, state);
  }

  function disarm(name: string): void {
    const state = running.get(name);
    if (!state) return;
    env.geolocation?.clearWatch(state.watch);
    clearInterval(state.timer);
    running.delete(name);
  }

  return {
    defineTask(name, handler) {
      handlers.set(name, handler);
      const stored = read(name);
      if (stored) arm(name, stored.options);
    },
    async requestPermission() {
      return Boolean(env.geolocation) && (await env.permitted());
    },
    async start(name, options) {
      if (!env.geolocation) throw new Error('This browser cannot tell its location');
      write(name, { options });
      arm(name, options);
    },
    async stop(name) {
      flush(name);
      disarm(name);
      write(name, null);
    },
    async hasStarted(name) {
      return read(name) !== null;
    },
  };
}
