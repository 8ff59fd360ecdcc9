// The display text of what the location fields hold, in every shape a value arrives in: a map value
// {location}, a full or bare point, a flat point {formatted_address, lat, lng} (a form's mount place), and
// lines and polygons drawn on the advanced map, which carry no address record.
import { destructureAddress, formatLocationDisplay } from '@core/location';

type Loose = Record<string, unknown>;

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The place a value shows: a map value's `location`, else the value itself (older rows hold a bare point). */
export function shownPlace(value: unknown): Loose | null {
  if (!isRecord(value)) return null;
  if (isRecord(value.location) && !isGeometry(value)) return value.location;
  return value;
}

const GEOMETRY_TYPES = ['linestring', 'line', 'polygon', 'multipolygon', 'multilinestring'];

function geometryType(place: Loose): string {
  const own = text(place.type);
  if (own !== '') return own;
  const address = isRecord(place.address) ? place.address : undefined;
  const geometry = address && isRecord(address.geometry) ? address.geometry : undefined;
  return text(geometry?.type);
}

function isGeometry(place: Loose): boolean {
  return GEOMETRY_TYPES.includes(geometryType(place).toLowerCase());
}

function geometryText(type: string): string {
  const upper = type.toUpperCase();
  if (upper === 'LINE' || upper === 'LINESTRING') return '[Line]';
  if (upper === 'POLYGON') return '[Polygon]';
  return `[${type}]`;
}

/** The text of a location value: an address, else "latitude, longitude" with six decimals; "[Line]", "[Polygon]"; empty without a place. */
export function locationText(value: unknown): string {
  const place = shownPlace(value);
  if (!place) return '';
  if (isGeometry(place)) return geometryText(geometryType(place));
  const full = formatLocationDisplay(place);
  if (full !== '') return full;
  const flat = destructureAddress(place) as Loose;
  const address = text(flat.formatted_address);
  if (address !== '') return address;
  const lat = typeof flat.lat === 'number' ? flat.lat : 0;
  const lng = typeof flat.lng === 'number' ? flat.lng : 0;
  if (lat === 0 && lng === 0) return '';
  return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

/** The pin viewer's coordinates, only when both are non-zero. */
export function pinOf(value: unknown): { lat: number; lng: number } | null {
  const place = shownPlace(value);
  if (!place || isGeometry(place)) return null;
  const flat = destructureAddress(place) as Loose;
  const lat = typeof flat.lat === 'number' ? flat.lat : 0;
  const lng = typeof flat.lng === 'number' ? flat.lng : 0;
  return lat !== 0 && lng !== 0 ? { lat, lng } : null;
}
