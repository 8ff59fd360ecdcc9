import type { BBox } from './types';

export class GeometryError extends Error {
  override name = 'GeometryError';
}

const isPosition = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length >= 2 && typeof value[0] === 'number' && typeof value[1] === 'number';

/**
 * The bounding box [west, south, east, north] of a GeoJSON geometry (point, line, polygon, their multi
 * forms, or a collection of them). Throws when it holds no usable coordinates.
 */
export function geometryBBox(geometry: unknown): [number, number, number, number] {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;

  const visitCoordinates = (value: unknown): void => {
    if (isPosition(value)) {
      const [x, y] = value as [number, number];
      if (!Number.isFinite(x) || !Number.isFinite(y)) throw new GeometryError('A geometry position is not a finite number pair');
      if (x < west) west = x;
      if (x > east) east = x;
      if (y < south) south = y;
      if (y > north) north = y;
    } else if (Array.isArray(value)) {
      for (const item of value) visitCoordinates(item);
    }
  };

  const visitGeometry = (value: unknown, depth: number): void => {
    if (typeof value !== 'object' || value === null || depth > 16) return;
    const g = value as { type?: unknown; coordinates?: unknown; geometries?: unknown; geometry?: unknown };
    if (Array.isArray(g.geometries)) for (const member of g.geometries) visitGeometry(member, depth + 1);
    else if (g.type === 'Feature') visitGeometry(g.geometry, depth + 1);
    else visitCoordinates(g.coordinates);
  };

  visitGeometry(geometry, 0);
  if (west === Infinity) throw new GeometryError('The sortValGeometry has no coordinates, so it has no bounding box');
  return [west, south, east, north];
}

/** A window is four finite numbers [west, east, south, north]. */
export function isBBox(value: unknown): value is BBox {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}
