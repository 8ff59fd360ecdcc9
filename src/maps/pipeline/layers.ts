// Layer ids, row limits, switches and the edit types of the map.
import type { AdvancedMapResource, LayerSwitches, MapLayer } from './types';

export const ADD_POINTS = 'Add a point';
export const ADD_LINES = 'Add a line';
export const ADD_POLYGONS = 'Add a polygon';
export type EditType = typeof ADD_POINTS | typeof ADD_LINES | typeof ADD_POLYGONS;

/** An `annotationType` or data type as an edit type: POINT, LINE, POLYGON in any case. */
export function editTypeOf(kind: unknown): EditType | undefined {
  switch (typeof kind === 'string' ? kind.toUpperCase() : '') {
    case 'POINT':
      return ADD_POINTS;
    case 'LINE':
      return ADD_LINES;
    case 'POLYGON':
      return ADD_POLYGONS;
    default:
      return undefined;
  }
}

export const DEFAULT_MIN_ZOOM = 1;
export const DEFAULT_MAX_ZOOM = 19;
export const DEFAULT_LAYER_ROWS = 10;

export function getSourceID(layer: MapLayer | null | undefined, index: number): string {
  if (layer?._id) return layer._id;
  return `${layer?.sourceMicroAppID ?? ''}+${layer?.microAppMapFieldID ?? ''}+${index}`;
}

export function getInitialLayerLimits(resource: AdvancedMapResource | null | undefined): Record<string, number> {
  const sources = resource?.content?.mapSources;
  if (!Array.isArray(sources)) return {};
  const limits: Record<string, number> = {};
  sources.forEach((layer, index) => {
    limits[getSourceID(layer, index)] = layer?.layerRowsLimit ?? 1;
  });
  return limits;
}

export const isTileLayer = (layer: MapLayer | null | undefined): boolean => layer?.layerType === 'tile';

/** A switch that was never set counts as on. */
export function isLayerOn(switches: LayerSwitches, resourceID: string | null | undefined, layerID: string | null | undefined): boolean {
  const perResource = switches && resourceID ? (switches as Record<string, unknown>)[resourceID] : undefined;
  const entry = perResource && typeof perResource === 'object' && layerID !== undefined && layerID !== null
    ? (perResource as Record<string, { isOn?: unknown } | undefined>)[layerID]
    : undefined;
  return entry?.isOn !== false;
}

/** Whether a layer draws at this zoom: both bounds excluded, 1 and 19 when absent. */
export function drawsAtZoom(layer: MapLayer, zoom: number): boolean {
  const min = typeof layer.minZoom === 'number' ? layer.minZoom : DEFAULT_MIN_ZOOM;
  const max = typeof layer.maxZoom === 'number' ? layer.maxZoom : DEFAULT_MAX_ZOOM;
  return zoom > min && zoom < max;
}

/**
 * Whether a name may become a folder under the tiles directory: one plain segment, never a way out
 * of it (not empty, no "/", "\\", "..", NUL, no leading ".").
 */
export function isSafeFolderName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0') &&
    !name.startsWith('.')
  );
}
