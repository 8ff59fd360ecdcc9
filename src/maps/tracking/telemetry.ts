import area from '@turf/area';
import distance from '@turf/distance';
import { point, polygon } from '@turf/helpers';
import { ADD_POLYGONS } from '../pipeline/layers';
import type { Fix, Vertex } from './recordingFilter';

export interface Telemetry {
  lineDistance: number;
  polyArea: string;
  speedMin: number;
  speedMax: number;
  speedAvg: number;
  speedCurrent: number;
  speedTotal: number;
  altiMin: number;
  altiMax: number;
  altiAvg: number;
  altiCurrent: number | null;
  altiTotal: number;
  /** Fixes that went into the totals; averages divide by this, not by the list's length. */
  samples: number;
}

export const initialTelemetry: Telemetry = Object.freeze({
  lineDistance: 0,
  polyArea: '0.00sqm',
  speedMin: 0,
  speedMax: 0,
  speedAvg: 0,
  speedCurrent: 0,
  speedTotal: 0,
  altiMin: 0,
  altiMax: 0,
  altiAvg: 0,
  altiCurrent: 0,
  altiTotal: 0,
  samples: 0,
});

const position = (v: Vertex): number[] => (Array.isArray(v) ? [v[0], v[1]] : [v.longitude, v.latitude]);

/** Square metres as the panel writes them: whole metres up to 999999, then km² with two significant digits. */
export function formatArea(squareMetres: number): string {
  const rounded = Math.round(squareMetres);
  if (rounded > 999999) return `${(rounded / 1000000).toPrecision(2)}sqkm`;
  return `${rounded}sqm`;
}

/** The area text of a list: a ring of three vertices or more, else the zero text. */
export function areaText(list: readonly Vertex[], mapDataType: string | null): string {
  if (mapDataType !== ADD_POLYGONS || list.length < 4) return '0.00m^2';
  try {
    return formatArea(area(polygon([list.map(position)])));
  } catch {
    return '0.00m^2';
  }
}

/** "1:02:05": hours unpadded, minutes and seconds two digits. */
export function formatElapsed(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Kilometres with two significant digits, as in "12km" or "1.2e+2km". */
export function formatDistance(km: number): string {
  return `${Number(km).toPrecision(2)}km`;
}

/** Metres for the panel; an unknown altitude shows "-". */
export function formatAltitude(metres: number | null | undefined): string {
  return typeof metres === 'number' && Number.isFinite(metres) ? `${Math.round(metres)}m` : '-';
}

/** The statistics after a fix; the list is the one before the fix was added. */
export function updateTelemetry(
  current: Telemetry,
  list: readonly Vertex[],
  mapDataType: string | null,
  previous: Fix | null | undefined,
  next: Fix | null | undefined,
): Telemetry {
  const areaNow = areaText(list, mapDataType);
  const withArea = mapDataType === ADD_POLYGONS && list.length >= 4 ? { ...current, polyArea: areaNow } : current;
  if (!next) return withArea;
  const rawSpeed = next.coords.speed;
  if (typeof rawSpeed !== 'number' || !Number.isFinite(rawSpeed)) return withArea;
  const speed = Math.round(3.6 * rawSpeed);
  const rawAltitude = next.coords.altitude;
  const hasAltitude = typeof rawAltitude === 'number' && Number.isFinite(rawAltitude);
  const altitude = hasAltitude ? Math.round(rawAltitude) : 0;
  if (list.length <= 1 || current.samples === 0) {
    return {
      ...withArea,
      speedMin: speed,
      speedMax: speed,
      speedAvg: speed,
      speedCurrent: speed,
      speedTotal: speed,
      altiMin: altitude,
      altiMax: altitude,
      altiAvg: altitude,
      altiCurrent: hasAltitude ? altitude : null,
      altiTotal: altitude,
      samples: 1,
      polyArea: list.length <= 1 ? withArea.polyArea : areaNow,
    };
  }
  let km = 0;
  if (previous) {
    const a = [previous.coords.longitude ?? 0, previous.coords.latitude ?? 0];
    const b = [next.coords.longitude ?? 0, next.coords.latitude ?? 0];
    km = distance(point(a), point(b), { units: 'kilometers' });
  }
  const samples = current.samples + 1;
  const speedTotal = current.speedTotal + speed;
  const altiTotal = current.altiTotal + altitude;
  return {
    ...withArea,
    lineDistance: current.lineDistance + km,
    polyArea: areaNow,
    speedAvg: speedTotal / samples,
    speedTotal,
    speedMin: Math.min(current.speedMin, speed),
    speedMax: Math.max(current.speedMax, speed),
    altiAvg: altiTotal / samples,
    altiTotal,
    altiMin: Math.min(current.altiMin, altitude),
    altiMax: Math.max(current.altiMax, altitude),
    samples,
  };
}
