import lineToPolygon from '@turf/line-to-polygon';
import { lineString } from '@turf/helpers';
import type { Vertex } from './recordingFilter';

type ObjectVertex = { longitude: number; latitude: number; altitude?: number };

const lng = (v: Vertex): number => (Array.isArray(v) ? v[0] : v.longitude);
const lat = (v: Vertex): number => (Array.isArray(v) ? v[1] : v.latitude);

/** A closed ring of the list, in the list's own form; throws when the positions cannot form a ring. */
export function coordinatesToPolygon<T extends Vertex>(list: readonly T[]): T[] {
  if (list.length <= 2) return [...list];
  if (list.length === 3) return [...list, list[0] as T];
  const asArrays = Array.isArray(list[0]);
  const first = list[0] as T;
  const kept = list.filter((v, i) => i === 0 || !(lng(v) === lng(first) && lat(v) === lat(first)));
  const positions = kept.map((v) => (Array.isArray(v) ? [...v] : [v.longitude, v.latitude, (v as ObjectVertex).altitude ?? 0]));
  const polygon = lineToPolygon(lineString(positions));
  const geometry = 'geometry' in polygon ? polygon.geometry : null;
  if (!geometry || geometry.type !== 'Polygon') throw new Error('Cannot form a polygon ring');
  const ring = geometry.coordinates[0] ?? [];
  if (asArrays) return ring as T[];
  return ring.map((p) => ({ longitude: p[0] as number, latitude: p[1] as number, altitude: p[2] ?? 0 })) as T[];
}

/** Distinct positions of a list, a ring's closing point not counted. */
export function distinctVertexCount(list: readonly Vertex[]): number {
  const seen = new Set(list.map((v) => `${lng(v)},${lat(v)}`));
  return seen.size;
}
