/*
 * Turns location values of several shapes (flat lat and lng, coordinate lists, geocoder results,
 * stored values) into one flat point, and from that builds the value to store or the text to show.
 * destructureAddress does the reading and createAddress builds on its result, so a change in
 * lookup order reaches both; formatLocationDisplay reads the value by its own rules. Lists are
 * longitude first throughout. The remaining functions build coordinates and map windows and share
 * no state.
 */
import { midpoint } from '@turf/midpoint';
import type { Feature, Point } from 'geojson';
import { alpha3FromAlpha2, alpha3FromName } from './countries';
import type {
  BarePointValue,
  CoordinateArray,
  CoordinateObject,
  FlatPoint,
  LatLng,
  LocationInput,
  MapCorners,
  MapWindow,
  PointLocationValue,
  SnapFieldDefinition,
} from './types';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The number a member holds when it is present and not zero. */
function nonZero(value: unknown): number | undefined {
  // Zero counts as absent so that a placeholder 0 gives way to the next source. Numeric text is
  // accepted too: "12.5" gives 12.5, while "0", "" and "abc" give undefined.
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? value : undefined;
  if (nonEmptyText(value)) {
    const n = Number(value);
    return n !== 0 && !Number.isNaN(n) ? n : undefined;
  }
  return undefined;
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  // Anything that is not a finite number becomes 0, so a malformed list element never puts NaN
  // into a position.
  return Number.isFinite(n) ? n : 0;
}

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** The type of a value: its `type`, else its address geometry's, else "Point". */
function typeOf(value: LocationInput): string {
  if (nonEmptyText(value.type)) return value.type;
  const geometryType = value.address?.geometry?.type;
  if (nonEmptyText(geometryType)) return geometryType;
  return 'Point';
}

function isPoint(type: string): boolean {
  return type.toLowerCase() === 'point';
}

/**
 * Tries the sources in order and settles each axis separately, so latitude and longitude may come
 * from different places. The index must match the key: 1 for lat and 0 for lng, as lists are
 * longitude first.
 */
function readCoordinate(value: LocationInput, flatKey: 'lat' | 'lng', index: 0 | 1): number {
  const own = nonZero(value[flatKey]);
  if (own !== undefined) return own;
  // A non-empty list ends the search even when its element is 0 or unreadable; the sources below
  // are then not consulted.
  if (nonEmptyList(value.coordinates)) return asNumber(value.coordinates[index]);
  const fromPosition = nonZero(value.address?.position?.[flatKey]);
  if (fromPosition !== undefined) return fromPosition;
  const geometryCoordinates = value.address?.geometry?.coordinates;
  if (nonEmptyList(geometryCoordinates)) return asNumber(geometryCoordinates[index]);
  // A geocoder result handed over bare keeps its position rather than falling to 0.
  const bare = nonZero(positionOf(value)?.[flatKey]);
  return bare ?? 0;
}

/** A member of a geocoder result handed over bare (its `position` at the top level). */
function bareGeocoderText(value: LocationInput, member: 'formattedAddress' | 'country'): string {
  const text = value[member];
  // The text counts only when a position object stands beside it, which marks the value as a bare
  // geocoder result.
  return isRecord(value.position) && nonEmptyText(text) ? text : '';
}

function positionOf(value: LocationInput): { lat?: unknown; lng?: unknown; alt?: unknown } | undefined {
  return isRecord(value.position) ? value.position : undefined;
}

function readAltitude(value: LocationInput): number | undefined {
  const own = nonZero(value.alt);
  if (own !== undefined) return own;
  // A list with a third element decides, as for the coordinates: [1, 2, 0] gives no altitude and
  // the address is not asked.
  if (Array.isArray(value.coordinates) && value.coordinates.length > 2) return nonZero(value.coordinates[2]);
  const fromPosition = nonZero(value.address?.position?.alt);
  if (fromPosition !== undefined) return fromPosition;
  const geometryCoordinates = value.address?.geometry?.coordinates;
  if (Array.isArray(geometryCoordinates) && geometryCoordinates.length > 2) return nonZero(geometryCoordinates[2]);
  return nonZero(positionOf(value)?.alt);
}

/**
 * The flat point of a point value in any of its shapes; a line, a polygon or any other non-point
 * value comes back unchanged.
 */
export function destructureAddress<T>(value: T): FlatPoint | T {
  if (!isRecord(value)) return value;
  const input = value as LocationInput;
  const type = typeOf(input);
  if (!isPoint(type)) return value;
  const flat: FlatPoint = {
    type,
    lat: readCoordinate(input, 'lat', 1),
    lng: readCoordinate(input, 'lng', 0),
    formatted_address: nonEmptyText(input.formatted_address)
      ? input.formatted_address
      : nonEmptyText(input.location?.formatted_address)
        ? input.location.formatted_address
        : nonEmptyText(input.address?.formattedAddress)
          ? input.address.formattedAddress
          : bareGeocoderText(input, 'formattedAddress'),
    country: nonEmptyText(input.address?.country) ? input.address.country : bareGeocoderText(input, 'country'),
  };
  const alt = readAltitude(input);
  // Set only when found, so a point without altitude has no alt member at all.
  if (alt !== undefined) flat.alt = alt;
  return flat;
}

/**
 * Tells a flattened point from a value that destructureAddress handed back unchanged, since its
 * return type allows both.
 */
function isFlatPoint(value: unknown): value is FlatPoint {
  return isRecord(value) && typeof value.lat === 'number' && typeof value.lng === 'number' && 'formatted_address' in value;
}

/**
 * The point value of a point in any of its shapes, with the ISO 3166 alpha-3 country; without
 * address lookup only the position is kept. Non-point values come back unchanged.
 */
export function createAddress<T>(value: T, snapToAddress = true): PointLocationValue | BarePointValue | T {
  if (!isRecord(value)) return value;
  const input = value as LocationInput;
  if (!isPoint(typeOf(input))) return value;
  const flat = destructureAddress(input);
  if (!isFlatPoint(flat)) return value;
  const position: [number, number] = [flat.lng, flat.lat];

  if (!snapToAddress) {
    // Two separate arrays, so changing the top-level coordinates does not change the geometry.
    return {
      type: 'Point',
      coordinates: [flat.lng, flat.lat],
      address: { geometry: { type: 'Point', coordinates: position } },
    };
  }

  // A non-empty top-level code decides alone: if it cannot be converted there is no country, even
  // when a name is present. Without a code the name is looked up, and an alpha-3 code stored
  // earlier passes through.
  const country = nonEmptyText(input.countryCode) ? alpha3FromAlpha2(input.countryCode) : alpha3FromName(flat.country);
  const geometryCoordinates: CoordinateArray = flat.alt !== undefined ? [flat.lng, flat.lat, flat.alt] : [flat.lng, flat.lat];

  // A shallow copy, so the deletes and the new coordinates below leave the caller's top-level
  // members alone.
  const copy: Loose = { ...input };
  delete copy.position;
  delete copy.countryCode;
  // Keeps the copied list in step with the geometry: coordinates [10, 20] with alt 300 become [10,
  // 20, 300].
  if (flat.alt !== undefined && Array.isArray(input.coordinates)) {
    copy.coordinates = [input.coordinates[0], input.coordinates[1], flat.alt];
  }

  // The copy is spread first so that the computed text, country and geometry replace members of
  // the same name.
  const address: PointLocationValue['address'] = {
    ...copy,
    formattedAddress: flat.formatted_address,
    ...(country !== undefined ? { country } : {}),
    geometry: { type: 'Point', coordinates: geometryCoordinates },
  };
  // The copy may have brought along a country of its own that could not be converted; it must not
  // stay as if it were an alpha-3 code.
  if (country === undefined) delete address.country;
  return {
    formattedAddress: flat.formatted_address,
    ...(country !== undefined ? { country } : {}),
    type: 'Point',
    coordinates: position,
    address,
  };
}

/**
 * Called once for each axis, so the two numbers of one display text can come from different lists.
 */
function firstNonZeroElement(lists: unknown[], index: 0 | 1): number {
  for (const list of lists) {
    if (Array.isArray(list)) {
      const n = nonZero(list[index]);
      if (n !== undefined) return n;
    }
  }
  return 0;
}

/** The display text of a location value; the second argument is the caller's snap setting and plays no part. */
export function formatLocationDisplay(value: unknown, _snapToAddress?: unknown, decimals = 6): string {
  if (!isRecord(value)) return '';
  const input = value as LocationInput;
  const address = input.address;
  // A value without an address geometry has no display text, whatever its type or coordinates.
  if (!isRecord(address) || !isRecord(address.geometry)) return '';
  // Unlike typeOf, this also asks the address for its own type before the geometry's.
  const type = nonEmptyText(input.type)
    ? input.type
    : nonEmptyText(address.type)
      ? address.type
      : nonEmptyText(address.geometry.type)
        ? address.geometry.type
        : 'Point';
  if (isPoint(type)) {
    const text = nonEmptyText(input.formattedAddress)
      ? input.formattedAddress
      : nonEmptyText(address.formattedAddress)
        ? address.formattedAddress
        : '';
    if (text) return text;
    // Own coordinates come first, then the address copy, then the geometry. Zeros are passed over,
    // and an axis with nothing else shows 0.
    const lists = [input.coordinates, address.coordinates, address.geometry.coordinates];
    const lat = firstNonZeroElement(lists, 1);
    const lng = firstNonZeroElement(lists, 0);
    return `${lat.toFixed(decimals)}, ${lng.toFixed(decimals)}`;
  }
  const upper = type.toUpperCase();
  if (upper === 'LINE' || upper === 'LINESTRING') return '[Line]';
  if (upper === 'POLYGON') return '[Polygon]';
  // Any other type is shown as written, without a change of case.
  return `[${type}]`;
}

/** False only when the field says not to snap positions to an address. */
export function resolveSnapToAddress(field?: SnapFieldDefinition | null): boolean {
  // A missing field, option or setting means snapping is on; only the exact value false turns it
  // off.
  return field?.option?.snapToAddress !== false;
}

/** An altitude counts when it is 0 or any other non-empty value. */
function hasAltitude(altitude: unknown): altitude is number {
  return altitude === 0 || Boolean(altitude);
}

export function threeAttrCoordArray(longitude: number | null = 0, latitude: number | null = 0, altitude?: number | null): CoordinateArray {
  // The parameter defaults cover undefined but not null, so null needs its own fallback to 0.
  const position: [number, number] = [longitude ?? 0, latitude ?? 0];
  return hasAltitude(altitude) ? [position[0], position[1], altitude] : position;
}

export function threeAttrCoordObject(longitude: number | null = 0, latitude: number | null = 0, altitude?: number | null): CoordinateObject {
  const position: CoordinateObject = { longitude: longitude ?? 0, latitude: latitude ?? 0 };
  // The member is left out when there is no altitude, rather than set to undefined or null.
  if (hasAltitude(altitude)) position.altitude = altitude;
  return position;
}

/** The span in degrees of a map at a zoom level; 1 when the zoom is not a number. */
export function getDeltaFromZoom(zoom: number | string): number {
  // The same as 360 / 2^zoom: 360 at zoom 0, 180 at zoom 1 and about 0.022 at zoom 14.
  const delta = Math.pow(2, Math.log2(360) - Number(zoom));
  return Number.isNaN(delta) ? 1 : delta;
}

/** A square window around the geodesic midpoint of two points. */
export function fitUsingPoint(a: Feature<Point>, b: Feature<Point>, zoom?: number, corners?: false, tight?: boolean): MapWindow;
export function fitUsingPoint(a: Feature<Point>, b: Feature<Point>, zoom: number | undefined, corners: true, tight?: boolean): MapCorners;
export function fitUsingPoint(
  a: Feature<Point>,
  b: Feature<Point>,
  zoom = 14,
  corners = false,
  tight = false,
): MapWindow | MapCorners {
  // The midpoint follows the great circle, so away from the equator it can differ clearly from the
  // average of the coordinates.
  const [lng, lat] = midpoint(a, b).geometry.coordinates as [number, number];
  // Half the span goes to each side of the centre; a tight window ignores the zoom and shrinks to
  // the midpoint. Corners are not clamped or wrapped, so near a pole or the 180th meridian they
  // can leave the usual degree range.
  const h = tight ? 0 : getDeltaFromZoom(zoom) / 2;
  const southWest: LatLng = { latitude: lat - h, longitude: lng - h };
  const southEast: LatLng = { latitude: lat - h, longitude: lng + h };
  const northEast: LatLng = { latitude: lat + h, longitude: lng + h };
  const northWest: LatLng = { latitude: lat + h, longitude: lng - h };
  // The corners run round the square from the south-west through the south-east, so they can be
  // joined in this order without crossing.
  if (corners) return [southWest, southEast, northEast, northWest];
  return { southWest, northEast };
}
