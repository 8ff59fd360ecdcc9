import type { DevicePosition, LocationPort, PositionWatch } from './types';
import { withTimeout } from './timeout';
import { pagePosition, positionOf } from './pagePosition';

export type * from './types';

const geolocationOf = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);

function metresBetween(a: DevicePosition, b: DevicePosition): number {
  const rad = Math.PI / 180;
  const lat1 = (a.coords.latitude ?? 0) * rad;
  const lat2 = (b.coords.latitude ?? 0) * rad;
  const dLat = lat2 - lat1;
  const dLng = ((b.coords.longitude ?? 0) - (a.coords.longitude ?? 0)) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

let newest: DevicePosition | null = null;

function once(highAccuracy: boolean): Promise<DevicePosition> {
  const geolocation = geolocationOf();
  if (!geolocation) return Promise.reject(new Error('This browser has no location service'));
  return pagePosition(geolocation, highAccuracy).then((fix) => (newest = fix));
}

// The browser finds positions but has no geocoder: no addresses are known.
export const location: LocationPort = {
  getPositionAtAccuracy(accuracy) {
    return once(accuracy >= 4);
  },
  async getLastKnownPosition() {
    return newest;
  },
  async watchPosition(options, onFix): Promise<PositionWatch> {
    const geolocation = geolocationOf();
    if (!geolocation) throw new Error('This browser has no location service');
    let passed: DevicePosition | null = null;
    // The browser has no minimum time or distance: the watch applies both itself.
    const id = geolocation.watchPosition(
      (found) => {
        const fix = positionOf(found);
        newest = fix;
        if (passed) {
          if ((fix.timestamp ?? 0) - (passed.timestamp ?? 0) < options.timeInterval) return;
          if (metresBetween(passed, fix) < options.distanceInterval) return;
        }
        passed = fix;
        onFix(fix);
      },
      () => undefined,
      { enableHighAccuracy: options.accuracy >= 4, maximumAge: 0 },
    );
    return { remove: () => geolocation.clearWatch(id) };
  },
  async geocode() {
    return [];
  },
  getCurrentPosition(options) {
    const geolocation = geolocationOf();
    if (!geolocation) return Promise.reject(new Error('This browser has no location service'));
    const work = new Promise<DevicePosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (found) => resolve((newest = positionOf(found))),
        (error) => reject(new Error(error.message || 'The position is not available')),
        options,
      );
    });
    // The browser's own limit does not start until the user answers the permission prompt.
    return withTimeout(work, options.timeout);
  },
  async reverseGeocode() {
    return [];
  },
};
