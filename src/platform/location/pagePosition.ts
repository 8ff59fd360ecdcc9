import type { DevicePosition } from './types';

/** How old a position the page already holds may be and still count as the current one. */
export const RECENT_MS = 2000;

type OneShot = Pick<Geolocation, 'getCurrentPosition'>;

// Browsers give no speed or heading worth using here: both travel as null.
export const positionOf = (found: GeolocationPosition): DevicePosition => ({
  coords: { latitude: found.coords.latitude, longitude: found.coords.longitude, altitude: found.coords.altitude, heading: null, speed: null },
  timestamp: found.timestamp,
});

/** The position the browser last handed this page, when it is recent; rejects at once otherwise. */
function recent(geolocation: OneShot, now: () => number): Promise<DevicePosition> {
  return new Promise<DevicePosition>((resolve, reject) => {
    geolocation.getCurrentPosition(
      (found) => (now() - found.timestamp <= RECENT_MS ? resolve(positionOf(found)) : reject(new Error('Too old'))),
      () => reject(new Error('None held')),
      { enableHighAccuracy: true, maximumAge: Infinity, timeout: 0 },
    );
  });
}

function fresh(geolocation: OneShot, highAccuracy: boolean): Promise<DevicePosition> {
  return new Promise<DevicePosition>((resolve, reject) => {
    geolocation.getCurrentPosition(
      (found) => resolve(positionOf(found)),
      (error) => reject(new Error(error.message || 'The position is not available')),
      { enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: 30000 },
    );
  });
}

/**
 * The page's current position. While a watch holds the position source (a background track's), a
 * browser may leave a new request unanswered until the position next changes: a fix that watch has
 * just received serves instead.
 */
export function pagePosition(geolocation: OneShot, highAccuracy: boolean, now: () => number = Date.now): Promise<DevicePosition> {
  return recent(geolocation, now).catch(() => fresh(geolocation, highAccuracy));
}
