export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails. */
  timeout: number;
  /** A position this many milliseconds old is good enough. */
  maximumAge: number;
}

export interface DevicePosition {
  coords: { latitude?: number | null; longitude?: number | null; altitude?: number | null };
  timestamp?: number;
}

export interface LocationPort {
  /** The device's position; rejects when it cannot be had within `timeout`. */
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
  /** The addresses at a point, best first; an empty list when none is known. */
  reverseGeocode(point: { latitude: number; longitude: number }): Promise<GeocoderResult[]>;
  /** The addresses a typed text names, best first; an empty list when none is known. */
  geocode(text: string): Promise<GeocoderResult[]>;
}

/** One address the geocoder knows at a point. */
export interface GeocoderResult {
  formattedAddress?: string;
  /** The country's name. */
  country?: string;
  /** ISO 3166 alpha-2. */
  countryCode?: string;
  position?: { lat: number; lng: number };
}
