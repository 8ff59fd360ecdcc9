import * as Location from 'expo-location';
import type { GeocoderResult, LocationPort } from './types';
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

// expo-location has no time limit of its own: the request races a timer.
export const location: LocationPort = {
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
  async geocode(text) {
    const found = await Location.geocodeAsync(text);
    // The platform answers positions only; the best one is named by the address found there.
    return Promise.all(
      found.map(async ({ latitude, longitude }, index): Promise<GeocoderResult> => {
        const named = index === 0 ? (await Location.reverseGeocodeAsync({ latitude, longitude }).catch(() => []))[0] : undefined;
        return {
          formattedAddress: named ? addressText(named) : undefined,
          country: named?.country ?? undefined,
          countryCode: named?.isoCountryCode ?? undefined,
          position: { lat: latitude, lng: longitude },
        };
      }),
    );
  },
};
