/*
 * Decides whether a new location fix is worth keeping as a track vertex, and closes a finished
 * point list into a polygon ring. A fix passes a speed cap and a minimum distance taken from its
 * navigation mode, then a heading test that applies with or without a mode. Nothing is remembered
 * between calls, so the caller supplies the previous fix and the vertices.
 */
import distance from '@turf/distance';
import { point } from '@turf/helpers';
import { AppConfig } from '@core/config';

export interface NavType {
  icon?: string;
  minDistance: number;
  zoomLevel?: number;
}

export const defaultNavTypes: Readonly<Record<string, NavType>> = Object.freeze({
  Driving: { icon: 'car', minDistance: 30, zoomLevel: 16 },
  Cycling: { icon: 'bicycle', minDistance: 10, zoomLevel: 17 },
  Walking: { icon: 'walk', minDistance: 3, zoomLevel: 18 },
  Raw: { icon: 'locate', minDistance: 1, zoomLevel: 18 },
});

const configured = (): Record<string, NavType> =>
  ((AppConfig as { TRACKING_SETTINGS?: { navigationTypes?: Record<string, NavType> } }).TRACKING_SETTINGS?.navigationTypes ?? {});

/**
 * Merged once at module load; a configured mode replaces the default of the same name whole, not
 * field by field.
 */
export const NAV_TYPES: Readonly<Record<string, NavType>> = Object.freeze({ ...defaultNavTypes, ...configured() });

// Bound to the names, not the table: a reconfigured mode keeps its cap.
const SPEED_CAPS: Readonly<Record<string, number>> = { Driving: 50, Cycling: 20, Walking: 14 };

export interface FilterFix {
  coords: { latitude?: number | null; longitude?: number | null; altitude?: number | null; heading?: number | null; speed?: number | null };
  timestamp?: number | null;
}

type Vertex = { longitude?: number; latitude?: number; altitude?: number | null } | number[];

const lonLat = (v: Vertex | FilterFix['coords']): [number, number] =>
  Array.isArray(v) ? [v[0] ?? 0, v[1] ?? 0] : [v.longitude ?? 0, v.latitude ?? 0];

/** The heading change a fix must exceed at a reported speed. */
export function headingThreshold(speed: number): number {
  // Standing still gives floor(ln 6 + 4) = 5 degrees, speed 10 gives 7, and speed 20 switches to
  // the decaying branch at about 5.4.
  return speed < 20 ? Math.floor(Math.abs(Math.log(2 * speed + 6) + 4)) : 40 * Math.exp(-speed / 10);
}

/** Whether a new fix becomes a vertex of the track being recorded. */
export function recordingFilter(
  previous: FilterFix | null | undefined,
  next: FilterFix,
  vertices: readonly Vertex[],
  navType: string | null = null,
  compareWithPrevious = false,
): boolean {
  if (!previous?.coords) return true;
  const speed = next.coords.speed ?? 0;
  const mode = navType ? NAV_TYPES[navType] : undefined;
  if (navType && mode) {
    // Above speed 19 the spacing grows: Driving goes from 30 to 75 metres.
    const minDistance = speed > 19 ? mode.minDistance * 2.5 : mode.minDistance;
    if (vertices.length > 2 || compareWithPrevious) {
      const reference = compareWithPrevious ? lonLat(previous.coords) : lonLat(vertices[vertices.length - 2]!);
      const metres = distance(point(reference), point(lonLat(next.coords)), { units: 'kilometers' }) * 1000;
      const cap = SPEED_CAPS[navType];
      if (cap !== undefined && typeof previous.timestamp === 'number' && typeof next.timestamp === 'number') {
        // Metres per second: 60 metres in 1000 ms is 60, over Driving's cap of 50, so the fix is
        // dropped as a jump.
        const implied = metres / ((next.timestamp - previous.timestamp) / 1000);
        if (implied > cap) return false;
      }
      if (metres < minDistance) return false;
    }
  }
  const change = Math.abs((next.coords.heading ?? 0) - (previous.coords.heading ?? 0));
  // Distance alone does not suffice: a fix far enough away on an unchanged heading is still
  // dropped.
  return change > headingThreshold(speed);
}

/** A point list closed into a polygon ring, in the list's own form. */
export function coordinatesToPolygon<T extends Vertex>(list: readonly T[]): T[] | number[][] {
  if (list.length <= 2) return [...list];
  if (list.length === 3) return [...list, list[0]!];
  const [first] = list;
  const [lon0, lat0] = lonLat(first!);
  // Drops every later repeat of the first position, so an already closed A, B, C, A becomes A, B,
  // C and is closed just once below.
  const kept = list.filter((v, i) => {
    if (i === 0) return true;
    const [lon, lat] = lonLat(v);
    return !(lon === lon0 && lat === lat0);
  });
  const positions = kept.map((v) => (Array.isArray(v) ? v : [v.longitude ?? 0, v.latitude ?? 0, v.altitude ?? 0]));
  // Reached by A, B, A, A, which keeps two positions; callers must expect the throw.
  if (positions.length < 3) throw new Error('Too few positions for a polygon');
  return [...positions, positions[0]!];
}
