import type { BackgroundFix, BackgroundLocationPort, BackgroundTaskHandler, BackgroundUpdateOptions } from './types';

export type * from './types';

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

const handlers = new Map<string, BackgroundTaskHandler>();
const running = new Map<string, Running>();

function read(name: string): Stored | null {
  try {
    const text = window.localStorage.getItem(KEY(name));
    return text ? (JSON.parse(text) as Stored) : null;
  } catch {
    return null;
  }
}

function write(name: string, stored: Stored | null): void {
  if (stored) window.localStorage.setItem(KEY(name), JSON.stringify(stored));
  else window.localStorage.removeItem(KEY(name));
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

function arm(name: string, options: BackgroundUpdateOptions): void {
  if (running.has(name) || typeof navigator === 'undefined' || !navigator.geolocation) return;
  const state: Running = { watch: 0, timer: setInterval(() => flush(name), options.deferredUpdatesInterval), pending: [] };
  state.watch = navigator.geolocation.watchPosition(
    (position) => {
      const fix = toFix(position);
      const reference = state.pending[state.pending.length - 1] ?? read(name)?.last;
      if (reference && (fix.timestamp <= reference.timestamp || metres(reference, fix) < options.distanceInterval)) return;
      state.pending.push(fix);
    },
    (error) => {
      const handler = handlers.get(name);
      void handler?.({ error: { message: error.message } });
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  running.set(name, state);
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

function disarm(name: string): void {
  const state = running.get(name);
  if (!state) return;
  navigator.geolocation.clearWatch(state.watch);
  clearInterval(state.timer);
  running.delete(name);
}

export const backgroundLocation: BackgroundLocationPort = {
  defineTask(name, handler) {
    handlers.set(name, handler);
    const stored = read(name);
    if (stored) arm(name, stored.options);
  },
  async requestPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    // The browser asks once the watch starts; a refusal shows as its error.
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
    return status?.state !== 'denied';
  },
  async start(name, options) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('This browser cannot tell its location');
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
