import type { DevicePosition, LocationPort } from './types';
import { withTimeout } from './timeout';

export type * from './types';

// The browser finds positions but has no geocoder: no addresses are known.
export const location: LocationPort = {
  getCurrentPosition(options) {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) return Promise.reject(new Error('This browser has no location service'));
    const work = new Promise<DevicePosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (found) => resolve({ coords: { latitude: found.coords.latitude, longitude: found.coords.longitude, altitude: found.coords.altitude }, timestamp: found.timestamp }),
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
  async geocode() {
    return [];
  },
};
