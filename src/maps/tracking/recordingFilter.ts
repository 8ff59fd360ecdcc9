import distance from '@turf/distance';
import { point } from '@turf/helpers';
import { NAV_TYPES, SPEED_CAPS, type NavType } from './navTypes';

export interface Fix {
  coords: {
    latitude?: number | null;
    longitude?: number | null;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp?: number | null;
}

export type Vertex =
  | { longitude: number; latitude: number; altitude?: number }
  | [number, number]
  | [number, number, number];

function lngLat(v: Vertex | Fix['coords']): number[] {
  if (Array.isArray(v)) return v.length > 2 && (v[2] === 0 || v[2]) ? [v[0] ?? 0, v[1] ?? 0, v[2] as number] : [v[0] ?? 0, v[1] ?? 0];
  const alt = v.altitude;
  const base = [v.longitude ?? 0, v.latitude ?? 0];
  return alt === 0 || alt ? [...base, alt] : base;
}

function validHeading(h: unknown): h is number {
  return typeof h === 'number' && Number.isFinite(h) && h >= 0;
}

/** The least heading change (degrees) that counts as a turn at a speed in m/s. */
export function headingThreshold(speed: number | null | undefined): number {
  const s = typeof speed === 'number' && Number.isFinite(speed) ? speed : 0;
  if (s < 20) return Math.floor(Math.abs(Math.log(2 * s + 6) + 4));
  return 40 * Math.exp(-s / 10);
}

/**
 * Whether a new fix becomes a vertex. The reference is the entry before the last, because the last entry of the
 * list is the line's moving end or the ring's closing point.
 */
export function recordingFilter(
  previous: Fix | null | undefined,
  next: Fix,
  vertices: readonly Vertex[],
  navType: string | null = null,
  compareWithPrevious = false,
  modes: Readonly<Record<string, NavType>> = NAV_TYPES,
): boolean {
  if (!previous) return true;
  const speed = next.coords.speed ?? 0;
  if (navType) {
    let minDistance = modes[navType]?.minDistance ?? 0;
    if (speed > 19) minDistance *= 2.5;
    if (vertices.length > 2 || compareWithPrevious) {
      const reference = compareWithPrevious ? lngLat(previous.coords) : lngLat(vertices[vertices.length - 2] as Vertex);
      const metres = distance(point(reference), point(lngLat(next.coords)), { units: 'kilometers' }) * 1000;
      const cap = SPEED_CAPS[navType];
      if (cap !== undefined && typeof previous.timestamp === 'number' && typeof next.timestamp === 'number') {
        const seconds = (next.timestamp - previous.timestamp) / 1000;
        const implied = metres / seconds;
        // Equal timestamps give Infinity (or NaN for no move): a move in no time is no real fix.
        if (implied > cap || (seconds === 0 && metres > 0)) return false;
      }
      if (metres < minDistance) return false;
    }
  }
  // Without a usable heading on either fix (browsers, phones without compass) there is no turn to judge.
  if (!validHeading(next.coords.heading) || !validHeading(previous.coords.heading)) return true;
  const change = Math.abs(next.coords.heading - previous.coords.heading);
  return change > headingThreshold(speed);
}
