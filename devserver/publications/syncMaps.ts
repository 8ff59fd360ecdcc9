// The rows an advanced map draws: per vector layer, the rows of its micro app that the user may see, in the
// visible window (`advancedMap`) or wherever they lie (`advancedMapStatic`, `advancedMapFitToData`).
import { canReadResource, visibleRowsSelector } from '../access';
import { checkString, isRecord } from '../check';
import { matchFailed } from '../errors';
import type { Doc, PublicationContext, PublishHandler } from '../types';
import { LiveUnion } from './syncPublish';

export const DEFAULT_LAYER_LIMIT = 100;
const MAX_LAYER_LIMIT = 1000;

type BBox = [west: number, south: number, east: number, north: number];

interface LayerQuery {
  appID: string;
  window: BBox | null;
  limit: number;
}

const isPosition = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length >= 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]);

/** The bounding box of a GeoJSON geometry's coordinates, or null when it has none. */
export function bboxOf(geometry: unknown): BBox | null {
  let box: BBox | null = null;
  const visit = (value: unknown, depth: number): void => {
    if (depth > 8) return;
    if (isPosition(value)) {
      const [x, y] = value;
      box = box ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)] : [x, y, x, y];
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1);
    }
  };
  if (isRecord(geometry)) visit(geometry.coordinates, 0);
  return box;
}

const overlaps = (a: BBox, b: BBox) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

/** Where a row lies: its indexed geometry, else the first location value among its fields. */
export function rowGeometry(row: Doc): unknown {
  if (isRecord(row.sortValGeometry)) return row.sortValGeometry;
  if (!Array.isArray(row.content)) return undefined;
  for (const entry of row.content) {
    const value = isRecord(entry) ? entry.value : undefined;
    if (isRecord(value) && typeof value.type === 'string' && Array.isArray(value.coordinates)) return value;
  }
  return undefined;
}

function limitOf(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_LAYER_LIMIT;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw matchFailed();
  return Math.min(value, MAX_LAYER_LIMIT);
}

/** The layer queries of the filter list; with `windowed` false their geometries are not read. */
function layerQueries(filters: unknown, windowed: boolean): LayerQuery[] {
  if (!Array.isArray(filters)) throw matchFailed();
  return filters.map((f) => {
    if (!isRecord(f) || typeof f.resourceID !== 'string' || f.resourceID === '') throw matchFailed();
    const window = windowed ? bboxOf(f.geometry) : null;
    if (windowed && !window) throw matchFailed();
    return { appID: f.resourceID, window, limit: limitOf(f.limit) };
  });
}

/** Without a filter list, the vector layers named by the map's own settings. */
function layersOfMap(map: Doc): LayerQuery[] {
  const sources = isRecord(map.content) ? map.content.mapSources : undefined;
  if (!Array.isArray(sources)) return [];
  return sources
    .filter((s) => isRecord(s) && (s.layerType === undefined || s.layerType === 'vector') && typeof s.sourceMicroAppID === 'string')
    .map((s) => ({ appID: (s as Record<string, string>).sourceMicroAppID as string, window: null, limit: DEFAULT_LAYER_LIMIT }));
}

function publishLayers(ctx: PublicationContext, layers: LayerQuery[]): void {
  const userId = ctx.userId as string;
  const rows = ctx.db.collection('microAppData');
  const union = new LiveUnion(ctx);
  for (const layer of layers) {
    const app = ctx.db.collection('resources').findOne({ _id: layer.appID, type: 'application' });
    const visible = app ? visibleRowsSelector(ctx.db, userId, app) : undefined;
    if (!visible) continue;
    union.observeComputed(rows, () => {
      const picked: Doc[] = [];
      for (const row of rows.query(visible, { sort: { submitted: -1, _id: 1 } })) {
        const box = bboxOf(rowGeometry(row));
        if (!box || (layer.window && !overlaps(box, layer.window))) continue;
        picked.push(row);
        if (picked.length >= layer.limit) break;
      }
      return picked;
    });
  }
  ctx.ready();
}

function mapPublication(windowed: boolean): PublishHandler {
  return (ctx, resourceArg, filters) => {
    const resourceID = checkString(resourceArg);
    const noFilters = filters === undefined || filters === null;
    const layers = noFilters ? null : layerQueries(filters, windowed);
    const userId = ctx.userId;
    const map = userId ? ctx.db.collection('resources').findOne(resourceID) : undefined;
    if (!userId || !map || !canReadResource(ctx.db, userId, map)) return ctx.ready();
    // The windowed map asks for nothing until it knows its window.
    if (noFilters && windowed) return ctx.ready();
    publishLayers(ctx, layers ?? layersOfMap(map));
    return undefined;
  };
}

export const mapPublications: Record<string, PublishHandler> = {
  advancedMap: mapPublication(true),
  advancedMapStatic: mapPublication(false),
  advancedMapFitToData: mapPublication(false),
};
