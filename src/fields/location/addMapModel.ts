// The location picker's logic apart from its map: where it starts, what a typed text and a press do, and
// what "Add Map" hands back. Geocoder answers may arrive out of order; only the newest request counts.
import { createAddress, destructureAddress } from '@core/location';
import type { GeocoderResult } from '@platform/location';

export const DEFAULT_LATITUDE = -33.865143;
export const DEFAULT_LONGITUDE = 151.2099;
export const MAP_DELTA = 0.002;

export interface PickerRegion {
  latitude: number;
  longitude: number;
  formatted_address: string;
  country: string;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface PickerState {
  region: PickerRegion;
  searchText: string;
}

type Loose = Record<string, unknown>;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The starting point: the given place, or the default one where its latitude or longitude is 0 or missing. */
export function startOfPicker(location: unknown): PickerState {
  const flat = (location && typeof location === 'object' ? destructureAddress(location) : {}) as Loose;
  const lat = num(flat.lat);
  const lng = num(flat.lng);
  const address = str(flat.formatted_address);
  return {
    region: {
      latitude: lat !== 0 ? lat : DEFAULT_LATITUDE,
      longitude: lng !== 0 ? lng : DEFAULT_LONGITUDE,
      formatted_address: address,
      country: str(flat.country),
      latitudeDelta: MAP_DELTA,
      longitudeDelta: MAP_DELTA,
    },
    searchText: address,
  };
}

/** The value "Add Map" returns: the full point of the region, whatever the field's snap setting. */
export function pickedValue(region: PickerRegion): { location: unknown } {
  return {
    location: createAddress({
      lat: num(region.latitude),
      lng: num(region.longitude),
      formatted_address: region.formatted_address,
      country: region.country,
    }),
  };
}

export interface Geocoder {
  geocode(text: string): Promise<GeocoderResult[]>;
  reverseGeocode(point: { latitude: number; longitude: number }): Promise<GeocoderResult[]>;
}

/**
 * Runs the picker's geocoding: each text change or press starts a request, and an answer is applied only
 * while its request is the newest one, so a late answer to an older text never moves the marker.
 */
export class PickerGeocoding {
  private sequence = 0;
  private closed = false;

  constructor(
    private readonly geocoder: Geocoder,
    private readonly read: () => PickerState,
    private readonly write: (next: PickerState) => void,
  ) {}

  /** The text is stored at once; the region follows the first address found, if the answer is still the newest. */
  async textChanged(text: string): Promise<void> {
    const mine = ++this.sequence;
    const before = this.read().region;
    this.write({ ...this.read(), searchText: text });
    let found: GeocoderResult[];
    try {
      found = await this.geocoder.geocode(text);
    } catch {
      return;
    }
    const first = found[0];
    if (!first || mine !== this.sequence || this.closed) return;
    this.write({
      searchText: this.read().searchText,
      region: {
        ...before,
        latitude: num(first.position?.lat),
        longitude: num(first.position?.lng),
        formatted_address: str(first.formattedAddress),
        country: str(first.country),
      },
    });
  }

  /** A press moves the point only once the geocoder names the pressed place; a failure moves nothing. */
  async pressed(coordinate: { latitude?: number; longitude?: number }): Promise<void> {
    const mine = ++this.sequence;
    const latitude = num(coordinate.latitude);
    const longitude = num(coordinate.longitude);
    let found: GeocoderResult[];
    try {
      found = await this.geocoder.reverseGeocode({ latitude, longitude });
    } catch {
      return;
    }
    const first = found[0];
    if (!first || mine !== this.sequence || this.closed) return;
    const current = this.read();
    const address = str(first.formattedAddress);
    this.write({ searchText: address, region: { ...current.region, latitude, longitude, formatted_address: address, country: str(first.country) } });
  }

  close(): void {
    this.closed = true;
  }
}
