import { createAddress, resolveSnapToAddress } from '@core/location';
import type { SnapFieldDefinition } from '@core/location';
import { location, type DevicePosition } from '@platform/location';
import type { FieldDefinition } from './types';

// Where a position without coordinates is taken to be.
const FALLBACK = { latitude: -33.865143, longitude: 151.2099 };

export const DEFAULT_POSITION_OPTIONS = Object.freeze({ enableHighAccuracy: true, timeout: 15000, maximumAge: 1000 });
export const MOUNT_POSITION_OPTIONS = Object.freeze({ enableHighAccuracy: true, timeout: 30000, maximumAge: 1000 });

function pointOf(position: DevicePosition): { latitude: number; longitude: number } {
  const { latitude, longitude } = position.coords ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : FALLBACK;
}

/**
 * The value an offline-map or advanced-location field starts with: the device's position, with its first
 * address when the device was online and the field snaps to addresses, else the bare point "[Point]".
 * Rejects when the position cannot be had.
 */
export async function positionDefault(field: FieldDefinition, connected: boolean): Promise<unknown> {
  const { latitude, longitude } = pointOf(await location.getCurrentPosition(DEFAULT_POSITION_OPTIONS));
  const snap = resolveSnapToAddress(field as SnapFieldDefinition);
  if (connected && snap) {
    try {
      const [first] = await location.reverseGeocode({ latitude, longitude });
      if (first) return createAddress({ address: first }, snap);
    } catch {
      // The bare point below.
    }
  }
  return createAddress({ coordinates: [longitude, latitude], formatted_address: '[Point]' }, snap);
}

export interface MountLocation {
  formatted_address: string | null;
  lat: number;
  lng: number;
}

/** The location map and event fields get at mount; null when the position or the address lookup fails. */
export async function mountLocation(connected: boolean): Promise<MountLocation | null> {
  let position: DevicePosition;
  try {
    position = await location.getCurrentPosition(MOUNT_POSITION_OPTIONS);
  } catch {
    return null;
  }
  const { latitude: lat, longitude: lng } = pointOf(position);
  if (!connected) return { formatted_address: '[Point]', lat, lng };
  try {
    const [first] = await location.reverseGeocode({ latitude: lat, longitude: lng });
    return { formatted_address: first?.formattedAddress ?? null, lat, lng };
  } catch {
    return null;
  }
}
