// The filters of the `advancedMap` subscription: one per vector layer, the visible window or the home point.
import { getPolygonFromMapBoundaries } from '../pipeline/areas';
import { getSourceID } from '../pipeline/layers';
import type { LayerLimits, MapBoundaries, MapLayer } from '../pipeline/types';

export interface GeoJSONQuery {
  resourceID: string | undefined;
  field: 'geoJSONQuery';
  order: 1;
  searchString: '';
  geometry: { type: 'Polygon'; coordinates: number[][][] } | { type: 'Point'; coordinates: [number, number] };
  limit?: number;
}

export interface LayerQueryInput {
  mapSources: MapLayer[] | null | undefined;
  resourceID: string | null | undefined;
  mapBoundaries: MapBoundaries | Record<string, never> | null | undefined;
  currentZoomLevel: number | null | undefined;
  coords: { lat?: number; lng?: number } | null | undefined;
  layerLimits: LayerLimits | null | undefined;
}

const isVector = (layer: MapLayer) => layer.layerType === 'vector' || layer.layerType === undefined || layer.layerType === null;

/** The filter list, or nothing while no window is known. Zoom bounds are inclusive here and have no defaults. */
export function buildMapLayerQueries(input: LayerQueryInput): GeoJSONQuery[] | undefined {
  if (!input.mapBoundaries) return undefined;
  const zoom = input.currentZoomLevel ?? 0;
  const home: [number, number] = [input.coords?.lng ?? 1, input.coords?.lat ?? 1];
  const queries: GeoJSONQuery[] = [];
  (Array.isArray(input.mapSources) ? input.mapSources : []).forEach((layer, index) => {
    if (!layer || !isVector(layer)) return;
    const inRange = typeof layer.minZoom === 'number' && typeof layer.maxZoom === 'number' && layer.minZoom <= zoom && zoom <= layer.maxZoom;
    const query: GeoJSONQuery = {
      resourceID: layer.sourceMicroAppID,
      field: 'geoJSONQuery',
      order: 1,
      searchString: '',
      geometry: inRange
        ? { type: 'Polygon', coordinates: getPolygonFromMapBoundaries(input.mapBoundaries as MapBoundaries) }
        : { type: 'Point', coordinates: home },
    };
    const limit = input.layerLimits?.[getSourceID(layer, index)];
    if (limit !== undefined) query.limit = limit;
    queries.push(query);
  });
  return queries;
}

/** Whether "Fetching" is over: offline and row level always; otherwise the subscription's ready state. */
export function isSubDone(args: { isConnected: boolean | null | undefined; isRowLevel: boolean; ready: boolean | null | undefined }): boolean {
  if (args.isConnected === false || args.isRowLevel) return true;
  return args.ready === true;
}
