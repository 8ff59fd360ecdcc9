// One location value into drawable features.
import { destructureAddress } from '@core/location/locationValues';

import type { FeatureSet, LatLng, PolygonFeature } from './types';

/**
 * A value is read through this loose shape, so each property has to be tested before use.
 */
type Loose = Record<string, unknown>;

/**
 * Arrays pass this test too, since typeof gives 'object' for them; null is ruled out explicitly
 * because it does as well.
 */
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null;
/**
 * NaN, the infinities and numeric strings such as '12' become 0, so a drawn coordinate is a finite
 * number.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function emptyFeatureSet(): FeatureSet {
  return { featureCoordinates: [], linesCoordinates: [], polygonCoordinates: [], multiPolygonCoordinates: [] };
}

/**
 * The value's own type wins over the one in address.geometry, and a value with neither takes the
 * point route. Lower case lets 'MultiPolygon' match the 'multipolygon' case below.
 */
function typeOf(value: unknown): string {
  if (isRecord(value)) {
    if (typeof value.type === 'string' && value.type) return value.type.toLowerCase();
    const address = value.address;
    if (isRecord(address) && isRecord(address.geometry) && typeof address.geometry.type === 'string' && address.geometry.type) {
      return address.geometry.type.toLowerCase();
    }
  }
  return 'point';
}

/**
 * Stored positions put longitude first: [151, -33] becomes latitude -33 and longitude 151.
 */
const toPoint = (position: unknown[]): LatLng => ({ latitude: num(position[1]), longitude: num(position[0]) });

/** The positions of a ring that carry at least two entries; a missing number counts as 0. */
function ringOf(ring: unknown): LatLng[] {
  if (!Array.isArray(ring)) return [];
  return ring.filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2).map(toPoint);
}

function pointPosition(value: unknown): LatLng {
  // The value's own coordinates come first; the flattened address is consulted when there is no
  // such array.
  if (isRecord(value) && Array.isArray(value.coordinates)) return toPoint(value.coordinates);
  const flat = destructureAddress(value) as { lat?: unknown; lng?: unknown } | null | undefined;
  const latitude = num(isRecord(flat) ? flat.lat : undefined);
  const longitude = num(isRecord(flat) ? flat.lng : undefined);
  return { latitude, longitude };
}

/**
 * The features of one value: a marker, a line, a polygon or one part per MultiPolygon entry. Colours
 * left undefined take their defaults; a null colour stays absent.
 */
export function processMapDataToFeature(
  value: unknown,
  rowDataID: string = 'placeHolderID',
  sourceID: string = 'placeHolderSourceID',
  strokeColor: string | null = 'rgba(0, 0, 0, 1)',
  fillColor: string | null = 'rgba(0, 0, 0, 0.7)',
  markerColor: string | null = 'D50000',
): FeatureSet {
  const result = emptyFeatureSet();
  const positions = isRecord(value) ? value.coordinates : undefined;
  switch (typeOf(value)) {
    case 'point': {
      const at = pointPosition(value);
      // A marker is added even when no position was found; it then sits at 0, 0. The marker colour
      // is passed without its hash: 'D50000' becomes '#D50000', and null gives an empty string.
      result.featureCoordinates.push({
        key: rowDataID,
        latitude: at.latitude,
        longitude: at.longitude,
        themeColor: markerColor ? `#${markerColor}` : '',
        rowDataID,
        resourceID: sourceID,
      });
      break;
    }
    case 'polygon': {
      const rings = Array.isArray(positions) ? positions : [];
      const outer = rings[0];
      // The outer ring needs at least three entries, counted before ringOf drops malformed ones.
      // With two, the polygon is still added, but with neither coordinates nor holes.
      const usable = Array.isArray(outer) && outer.length > 2;
      result.polygonCoordinates.push({
        key: `${rowDataID}${sourceID}`,
        rowDataID,
        resourceID: sourceID,
        coordinates: usable ? ringOf(outer) : [],
        // Inner rings cut holes, as they do in a MultiPolygon's parts.
        holes: usable ? rings.slice(1).map(ringOf) : [],
        strokeColor,
        fillColor,
      });
      break;
    }
    case 'multipolygon': {
      const parts = Array.isArray(positions) ? positions : [];
      // The part's index ends the key, which keeps the parts of one row apart: row 'r1' of source
      // 'trees' gives 'r1trees0' and 'r1trees1'.
      parts.forEach((part: unknown, index) => {
        const rings = Array.isArray(part) ? part : [];
        const feature: PolygonFeature = {
          key: `${rowDataID}${sourceID}${index}`,
          rowDataID,
          resourceID: sourceID,
          coordinates: ringOf(rings[0]),
          holes: rings.slice(1).map(ringOf),
          strokeColor,
          fillColor,
        };
        result.multiPolygonCoordinates.push(feature);
      });
      break;
    }
    case 'linestring': {
      // An empty line adds no feature, whereas an empty polygon above still adds one.
      if (Array.isArray(positions) && positions.length > 0) {
        result.linesCoordinates.push({
          key: `${rowDataID}${sourceID}`,
          rowDataID,
          resourceID: sourceID,
          coordinates: positions.filter((p): p is unknown[] => Array.isArray(p)).map(toPoint),
          strokeColor,
        });
      }
      break;
    }
    // Another type, such as 'multipoint', leaves all four lists empty.
    default:
      break;
  }
  return result;
}

/** Appends every list of `more` to `into`. */
export function appendFeatures(into: FeatureSet, more: FeatureSet): FeatureSet {
  // The target is changed in place and also returned, so the call can serve as a reducer step; the
  // feature objects themselves are shared, not copied.
  into.featureCoordinates.push(...more.featureCoordinates);
  into.linesCoordinates.push(...more.linesCoordinates);
  into.polygonCoordinates.push(...more.polygonCoordinates);
  into.multiPolygonCoordinates.push(...more.multiPolygonCoordinates);
  return into;
}
