// Where a row of a map app lies: the server keeps `sortValGeometry`, the geometry of the row's map field, so
// that map windows (here and in the clients' row caches) can find the row by its box.
import { isRecord } from '../check';
import type { Database } from '../db';
import type { Doc } from '../types';
import { FIELDS } from './guards';

/** The field types whose values the advanced map draws. */
const MAP_FIELD_TYPES = ['offlinemap', 'advancedlocation'];

/** How deep each geometry type nests its positions. */
const DEPTH: Record<string, number> = { Point: 0, MultiPoint: 1, LineString: 1, Polygon: 2, MultiLineString: 2, MultiPolygon: 3 };

const isPosition = (v: unknown): boolean =>
  Array.isArray(v) && (v.length === 2 || v.length === 3) && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** Positions nested exactly `depth` lists deep, at least one of them in all. */
function wellNested(value: unknown, depth: number): boolean {
  if (depth === 0) return isPosition(value);
  return Array.isArray(value) && value.length > 0 && value.every((item) => wellNested(item, depth - 1));
}

/**
 * The GeoJSON geometry of a location value ({type, coordinates} only), or undefined when it is none that has
 * a box: a client would refuse to store a row whose geometry has no coordinates.
 */
export function geometryOfValue(value: unknown): { type: string; coordinates: unknown } | undefined {
  if (!isRecord(value) || typeof value.type !== 'string') return undefined;
  const depth = DEPTH[value.type];
  if (depth === undefined || !wellNested(value.coordinates, depth)) return undefined;
  return { type: value.type, coordinates: value.coordinates };
}

/** The app's map fields, first by rank. */
export function mapFieldsOf(db: Database, appID: string): Doc[] {
  return db.collection(FIELDS).query({ parentResourceID: appID, fieldType: { $in: MAP_FIELD_TYPES } }, { sort: { rank: 1, _id: 1 } });
}

/**
 * The row's `sortValGeometry`: the first of the app's map fields that holds a geometry; null when none does;
 * undefined when the app has no map field, so that the row carries none.
 */
export function sortValGeometryOf(mapFields: readonly Doc[], content: unknown): { type: string; coordinates: unknown } | null | undefined {
  if (mapFields.length === 0) return undefined;
  const entries = Array.isArray(content) ? content : [];
  for (const field of mapFields) {
    const entry = entries.find((e) => isRecord(e) && e._id === field._id) as Record<string, unknown> | undefined;
    const geometry = geometryOfValue(entry?.value);
    if (geometry) return geometry;
  }
  return null;
}
