import * as Location from 'expo-location';
import type { AccuracyLevel, DevicePosition, GeocoderResult, LocationPort } from './types';
import { withTimeout } from './timeout';

export type * from './types';

async function ensurePermission(): Promise<void> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return;
  const asked = await Location.requestForegroundPermissionsAsync();
  if (!asked.granted) throw new Error('Location permission not granted');
}

function addressText(address: Location.LocationGeocodedAddress): string {
  if (address.formattedAddress) return address.formattedAddress;
  return [address.name, address.street, address.city, address.region, address.postalCode, address.country].filter(Boolean).join(', ');
}

const ACCURACY: Record<AccuracyLevel, Location.Accuracy> = {
  1: Location.Accuracy.Lowest,
  2: Location.Accuracy.Low,
  3: Location.Accuracy.Balanced,
  4: Location.Accuracy.High,
  5: Location.Accuracy.Highest,
  6: Location.Accuracy.BestForNavigation,
};

const fixOf = (found: Location.LocationObject): DevicePosition => ({ coords: { ...found.coords }, timestamp: found.timestamp });

// expo-location has no time limit of its own: the request races a timer.
export const location: LocationPort = {
  async getPositionAtAccuracy(accuracy) {
    await ensurePermission();
    return fixOf(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }));
  },
  async getLastKnownPosition() {
    const found = await Location.getLastKnownPositionAsync();
    return found ? fixOf(found) : null;
  },
  async watchPosition(options, onFix) {
    await ensurePermission();
    return Location.watchPositionAsync(
      { accuracy: ACCURACY[options.accuracy], timeInterval: options.timeInterval, distanceInterval: options.distanceInterval, mayShowUserSettingsDialog: options.mayShowUserSettingsDialog },
      (found) => onFix(fixOf(found)),
    );
  },
  async geocode(text) {
    const found = await Location.geocodeAsync(text);
    const named = await Promise.all(
      found.map(async (place) => {
        const [address] = await Location.reverseGeocodeAsync(place).catch(() => []);
        return {
          formattedAddress: address ? addressText(address) : text,
          country: address?.country ?? undefined,
          countryCode: address?.isoCountryCode ?? undefined,
          position: { lat: place.latitude, lng: place.longitude },
        } satisfies GeocoderResult;
      }),
    );
    return named;
  },
  async getCurrentPosition(options) {
    const work = (async () => {
      await ensurePermission();
      const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
      if (recent) return recent;
      return Location.getCurrentPositionAsync({ accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced });
    })();
    return withTimeout(work, options.timeout);
  },
  async reverseGeocode({ latitude, longitude }) {
    const found = await Location.reverseGeocodeAsync({ latitude, longitude });
    return found.map(
      (address): GeocoderResult => ({
        formattedAddress: addressText(address),
        country: address.country ?? undefined,
        countryCode: address.isoCountryCode ?? undefined,
        position: { lat: latitude, lng: longitude },
      }),
    );
  },
};
