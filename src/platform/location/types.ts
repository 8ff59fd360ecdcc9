export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails. */
  timeout: number;
  /** A position this many milliseconds old is good enough. */
  maximumAge: number;
}

export interface DevicePosition {
  coords: {
    latitude?: number | null;
    longitude?: number | null;
    altitude?: number | null;
    /** Degrees; null (or negative on some phones) when not known. */
    heading?: number | null;
    /** Metres per second; null when not known. */
    speed?: number | null;
  };
  timestamp?: number;
}

/** 1 lowest to 6 best for navigation. */
export type AccuracyLevel = 1 | 2 | 3 | 4 | 5 | 6;

export interface WatchOptions {
  accuracy: AccuracyLevel;
  /** Milliseconds between fixes at least. */
  timeInterval: number;
  /** Metres moved between fixes at least. */
  distanceInterval: number;
  /** The service may ask to turn location on. */
  mayShowUserSettingsDialog?: boolean;
}

export interface PositionWatch {
  remove(): void;
}

export interface LocationPort {
  /** The device's position; rejects when it cannot be had within `timeout`. */
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
  /** The device's position at an accuracy level, without a time limit of its own. */
  getPositionAtAccuracy(accuracy: AccuracyLevel): Promise<DevicePosition>;
  /** The newest position the device holds, or null. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Calls back with every fix until removed. */
  watchPosition(options: WatchOptions, onFix: (fix: DevicePosition) => void): Promise<PositionWatch>;
  /** Places matching a text, best first; an empty list where no geocoder is. */
  geocode(text: string): Promise<GeocoderResult[]>;
  /** The addresses at a point, best first; an empty list when none is known. */
  reverseGeocode(point: { latitude: number; longitude: number }): Promise<GeocoderResult[]>;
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
