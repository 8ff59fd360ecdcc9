// The four ways the map side describes an area, and the boxes the auto-fit grows.
import bbox from '@turf/bbox';
import bboxPolygon from '@turf/bbox-polygon';

import type { BoxFeature, CornerList, LatLng, MapBoundaries, MapRegion } from './types';

/**
 * Rejects NaN, the infinities and numeric text, so later arithmetic works on real numbers only.
 */
const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Copies just the two coordinates into a new object, or gives null when either is unusable.
 */
function corner(value: unknown): LatLng | null {
  const c = value as Partial<LatLng> | null | undefined;
  return c && isNumber(c.latitude) && isNumber(c.longitude) ? { latitude: c.latitude, longitude: c.longitude } : null;
}

/**
 * Relies on the order south-west, south-east, north-east, north-west, which
 * `generateAutoFitCoords` produces. A missing corner gives undefined coordinates instead of
 * throwing.
 */
export function getMapBoundariesFromCoordinates(corners: readonly LatLng[]): MapBoundaries {
  const sw = corners[0] as LatLng;
  const ne = corners[2] as LatLng;
  return {
    southWest: { latitude: sw?.latitude, longitude: sw?.longitude },
    northEast: { latitude: ne?.latitude, longitude: ne?.longitude },
  };
}

/**
 * The centre is the south-west corner plus half of each span: latitudes -34 and -33 give a centre
 * of -33.5 and a delta of 1. Without two usable corners the result is an empty object.
 */
export function getRegionFromMapBoundaries(boundaries: Partial<MapBoundaries> | null | undefined): MapRegion | Record<string, never> {
  const sw = corner(boundaries?.southWest);
  const ne = corner(boundaries?.northEast);
  if (!sw || !ne) return {};
  const latitudeDelta = ne.latitude - sw.latitude;
  const longitudeDelta = ne.longitude - sw.longitude;
  return {
    latitude: sw.latitude + latitudeDelta / 2,
    longitude: sw.longitude + longitudeDelta / 2,
    latitudeDelta,
    longitudeDelta,
  };
}

/** The window as one closed GeoJSON ring of [longitude, latitude]; empty when a corner is off the globe or missing. */
export function getPolygonFromMapBoundaries(boundaries: Partial<MapBoundaries> | null | undefined): number[][][] {
  const sw = corner(boundaries?.southWest);
  const ne = corner(boundaries?.northEast);
  if (!sw || !ne) return [];
  const W = sw.longitude;
  const E = ne.longitude;
  const S = sw.latitude;
  const N = ne.latitude;
  const inLng = (n: number) => n >= -180 && n <= 180;
  const inLat = (n: number) => n >= -90 && n <= 90;
  // The limits themselves are allowed. A window beyond them is refused whole, not clipped.
  if (!inLng(W) || !inLng(E) || !inLat(S) || !inLat(N)) return [];
  return [
    [
      [W, N],
      [E, N],
      [E, S],
      [W, S],
      [W, N],
    ],
  ];
}

/** Thrown for a value that has no box (no usable positions). */
export class UnboxableValueError extends Error {
  override name = 'UnboxableValueError';
}

/** The box around a location value and the box so far. */
export function getBoundingPoly(value: unknown, box: BoxFeature | null | undefined): BoxFeature | null | undefined {
  // An empty value adds nothing, so the box so far comes back unchanged, even when it is null.
  if (value === null || value === undefined || value === '') return box;
  const address = (value as { address?: { geometry?: unknown } }).address;
  // A geometry held under `address` takes precedence over the value itself.
  const geometry = address && typeof address === 'object' && address.geometry ? address.geometry : value;
  let own: number[];
  try {
    own = bbox(geometry as Parameters<typeof bbox>[0]);
  } catch (error) {
    throw new UnboxableValueError(error instanceof Error ? error.message : String(error));
  }
  // Turf starts from infinite bounds, so a geometry without positions comes back non-finite and is
  // stopped here.
  if (own.length < 4 || !own.slice(0, 4).every(isNumber)) throw new UnboxableValueError('The value holds no position');
  let [west, south, east, north] = own as [number, number, number, number];
  if (box) {
    // The union takes the smaller west and south and the larger east and north: [1, 2, 1, 2]
    // joined with [3, -1, 4, 0] gives [1, -1, 4, 2].
    const [bw, bs, be, bn] = bbox(box as Parameters<typeof bbox>[0]) as [number, number, number, number];
    west = Math.min(west, bw);
    south = Math.min(south, bs);
    east = Math.max(east, be);
    north = Math.max(north, bn);
  }
  return bboxPolygon([west, south, east, north]) as unknown as BoxFeature;
}

export function generateAutoFitCoords(box: BoxFeature | null | undefined): CornerList | null {
  const ring = box?.geometry?.coordinates?.[0];
  if (!Array.isArray(ring) || ring.length < 5) return null;
  // The fifth position only repeats the first to close the ring, so it is dropped. GeoJSON puts
  // longitude first, hence the swap.
  return ring.slice(0, 4).map(([longitude, latitude]) => ({ latitude, longitude }) as LatLng) as CornerList;
}
