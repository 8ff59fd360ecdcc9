/** [longitude, latitude] with an optional altitude as third element. */
export type CoordinateArray = [number, number] | [number, number, number];

export interface CoordinateObject {
  longitude: number;
  latitude: number;
  altitude?: number;
}

export interface PointGeometry {
  type: 'Point';
  coordinates: CoordinateArray;
}

/** What the geocoder hands over under `address`. */
export interface GeocoderResult {
  position?: { lat?: number; lng?: number; alt?: number };
  formattedAddress?: string;
  /** The country's name. */
  country?: string;
  /** ISO 3166 alpha-2. */
  countryCode?: string;
  [member: string]: unknown;
}

/** A point value as built by `createAddress`. */
export interface PointLocationValue {
  formattedAddress: string;
  /** ISO 3166 alpha-3; absent when the country is not known. */
  country?: string;
  type: 'Point';
  coordinates: [number, number];
  address: {
    formattedAddress: string;
    country?: string;
    geometry: PointGeometry;
    [member: string]: unknown;
  };
}

/** A point built without address lookup. */
export interface BarePointValue {
  type: 'Point';
  coordinates: [number, number];
  address: { geometry: { type: 'Point'; coordinates: [number, number] } };
}

export interface LineLocationValue {
  type: 'LineString';
  coordinates: CoordinateArray[];
  location: { formatted_address: '[Line]' };
}

export interface PolygonLocationValue {
  type: 'Polygon';
  coordinates: CoordinateArray[][] | CoordinateArray[];
  location: { formatted_address: '[Polygon]' };
}

export type LocationValue = PointLocationValue | BarePointValue | LineLocationValue | PolygonLocationValue;

/**
 * Any of the shapes in which a location reaches the helpers: a stored value, a geocoder result
 * under `address`, a flat point, a bare position. Members are read defensively.
 */
export interface LocationInput {
  type?: string;
  lat?: number;
  lng?: number;
  alt?: number;
  coordinates?: unknown[];
  formatted_address?: string;
  formattedAddress?: string;
  location?: { formatted_address?: string; [member: string]: unknown };
  address?: {
    type?: string;
    position?: { lat?: number; lng?: number; alt?: number };
    coordinates?: unknown[];
    geometry?: { type?: string; coordinates?: unknown[] };
    formattedAddress?: string;
    country?: string;
    [member: string]: unknown;
  };
  countryCode?: string;
  country?: string;
  [member: string]: unknown;
}

/** The result of `destructureAddress`. */
export interface FlatPoint {
  type: string;
  lat: number;
  lng: number;
  formatted_address: string;
  country: string;
  alt?: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapWindow {
  southWest: LatLng;
  northEast: LatLng;
}

/** South-west, south-east, north-east, north-west. */
export type MapCorners = [LatLng, LatLng, LatLng, LatLng];

/** The part of a field definition that says whether a position snaps to an address. */
export interface SnapFieldDefinition {
  option?: { snapToAddress?: unknown; [member: string]: unknown } | null;
  [member: string]: unknown;
}
