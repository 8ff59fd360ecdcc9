// Layers and cached rows into one feature set; the box the map fits to when it opens.
import { findAll, findFirst } from '@core/helpers/collections';
import { getFieldVal } from '@core/data/rowValues';
import type { FieldDefinition, MicroAppRow, ResourceRecord } from '@core/data/types';
import { getAllMicroAppData } from '@outbox/overlay/overlay';
import { mergeWithMicroAppOfflineData } from '@outbox/overlay/merge';
import { addMicroAppOfflineData, cleanUpMicroAppDataByAuthority } from '@outbox/overlay/pendingRows';
import { ActionTypes as A } from '@core/vocabulary';
import type { OverlayRow, TransactionQueue } from '@outbox/overlay/types';
import type { UserRecord } from '@core/data/types';

import { generateAutoFitCoords, getBoundingPoly, UnboxableValueError } from './areas';
import { coloursOf, styleOfRow } from './colours';
import { appendFeatures, emptyFeatureSet, processMapDataToFeature } from './features';
import { DEFAULT_LAYER_ROWS, drawsAtZoom, getSourceID, isLayerOn, isTileLayer } from './layers';
import type {
  AdvancedMapResource,
  BoxFeature,
  CornerList,
  FeatureSet,
  LayeredFeatureSet,
  MapBoundaries,
  MapLayer,
  MapRow,
  PipelineSources,
  ReformatInput,
  RowReference,
} from './types';

/**
 * These types count as location-like when a field is searched by rank. The shorter list below
 * decides what is drawn, so a chosen 'map' or 'event' field ends the layer instead of passing the
 * turn to the next field.
 */
const MAP_FIELD_TYPES = ['map', 'event', 'offlinemap', 'advancedlocation'];
const DRAWN_FIELD_TYPES = ['offlinemap', 'advancedlocation'];
/**
 * Caps the referenced rows, and the fitted layer's rows when that layer sets no limit.
 */
const AUTO_FIT_ROWS = 100;

const hasCorner = (c: unknown): boolean =>
  !!c && typeof (c as { latitude?: unknown }).latitude === 'number' && typeof (c as { longitude?: unknown }).longitude === 'number';

/** The field a layer draws: the one it names, else the app's first location-like field by rank. */
export function mapFieldOf(layer: MapLayer): FieldDefinition | null {
  // A named field is returned whatever its type, and an id that is not found gives null without
  // trying the app's other fields.
  if (layer.microAppMapFieldID) return findFirst<FieldDefinition>('microAppFields', { _id: layer.microAppMapFieldID }) ?? null;
  if (!layer.sourceMicroAppID) return null;
  const fields = findAll<FieldDefinition>('microAppFields', { parentResourceID: layer.sourceMicroAppID });
  // The list is copied because sort reorders in place. A missing rank counts as 0 and so comes
  // before rank 1.
  const ranked = [...fields].sort((a, b) => Number(a.rank ?? 0) - Number(b.rank ?? 0));
  return ranked.find((f) => MAP_FIELD_TYPES.includes(String(f.fieldType))) ?? null;
}

function rowLimitOf(layer: MapLayer, index: number, limits: ReformatInput['layerLimits']): number {
  // A limit of 0 counts as unset at both steps. With no entry under the source id and
  // layerRowsLimit 25 the result is 25; with neither it is 10.
  const own = limits?.[getSourceID(layer, index)];
  if (own) return own;
  if (layer.layerRowsLimit) return layer.layerRowsLimit;
  return DEFAULT_LAYER_ROWS;
}

function listOf(rows: MapRow | MapRow[] | null | undefined): MapRow[] {
  if (rows === null || rows === undefined) return [];
  return Array.isArray(rows) ? rows : [rows];
}

async function layerFeatures(input: ReformatInput, layer: MapLayer, index: number, sources: PipelineSources): Promise<FeatureSet> {
  const result = emptyFeatureSet();
  const extraRows = listOf(input.extraRows);
  const resourceID = input.resource?._id;
  // Extra rows override a switch that is off, but not the zoom bounds checked next.
  if (extraRows.length === 0 && !isLayerOn(input.switches, resourceID, layer.id)) return result;
  if (!drawsAtZoom(layer, input.zoomLevel)) return result;

  const appID = layer.sourceMicroAppID;
  const bounds = input.mapBoundaries;
  let rows: MapRow[] = [];
  // Without an app or both corners the cache is not asked, yet extra and pending rows can still be
  // drawn.
  if (appID && hasCorner(bounds?.northEast) && hasCorner(bounds?.southWest)) {
    // The _id settles ties between rows submitted at the same moment, so the limit cuts at the
    // same row each time.
    rows = await sources.rowCache.queryWithMapBoundaries(
      { parentResourceID: appID },
      { sort: { submitted: -1, _id: 1 }, limit: rowLimitOf(layer, index, input.layerLimits) },
      bounds as MapBoundaries,
    );
  }
  rows = [...rows, ...extraRows];
  const app = appID ? (findFirst<ResourceRecord>('resources', { _id: appID }) ?? null) : null;
  const shown = overlay(rows, input.transactionQueue, appID, app, input.userID, input.user);

  const field = mapFieldOf(layer);
  // A layer without a drawable field returns the empty set, even though its rows have been read.
  if (!field || !DRAWN_FIELD_TYPES.includes(String(field.fieldType))) return result;
  const fields = appID ? findAll<FieldDefinition>('microAppFields', { parentResourceID: appID }) : [];
  for (const row of shown) {
    const value = getFieldVal((row as MicroAppRow).content, field._id);
    // Colours are worked out per row, since the style can depend on the row's own values.
    const colours = coloursOf(layer, styleOfRow(layer, fields, row as MicroAppRow));
    appendFeatures(
      result,
      processMapDataToFeature(value, row._id, appID ?? '', colours.strokeColor, colours.fillColor, colours.markerColor),
    );
  }
  return result;
}

/**
 * The pending-rows overlay, as `getAllMicroAppData` gives it. A layer reads thousands of rows of its own
 * (parsed afresh, read only here), so only the rows with queued edits are merged, one by one; with an
 * id listed twice the whole list goes through the overlay.
 */
export function overlay(
  rows: MapRow[],
  queue: TransactionQueue | null | undefined,
  appID: string | undefined,
  app: ResourceRecord | null,
  userID: string | null | undefined,
  user: UserRecord | null | undefined,
): MapRow[] {
  const transactions = queue ?? [];
  const edited = new Set<string>();
  // Collects the ids of saved rows with a queued edit; queued inserts come in through
  // addMicroAppOfflineData instead.
  for (const t of transactions) if (t?.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD && typeof t.rowDataID === 'string') edited.add(t.rowDataID);
  // The authority check runs before the pending rows are added, so here it applies to the given
  // rows alone.
  const visible = cleanUpMicroAppDataByAuthority(userID, user, app, rows as unknown as OverlayRow[]);
  const withPending = addMicroAppOfflineData(visible, transactions, appID);
  const ids = new Set<string>();
  for (const row of withPending) {
    // A missing or repeated id ends the shortcut. The fallback starts again from the untouched
    // rows, not from the partly built list.
    if (typeof row?._id !== 'string' || ids.has(row._id)) {
      return getAllMicroAppData(rows as unknown as OverlayRow[], queue, appID, app, userID, user) as unknown as MapRow[];
    }
    ids.add(row._id);
  }
  if (edited.size === 0) return withPending as unknown as MapRow[];
  // Each edited row is merged as a list of one against the full queue, so several edits of the
  // same row all reach it. With 1000 rows and 2 edited, the merge runs twice, and the other rows
  // pass through as the same objects.
  return withPending.map((row) =>
    edited.has(row._id as string) ? (mergeWithMicroAppOfflineData([row], transactions)[0] as OverlayRow) : row,
  ) as unknown as MapRow[];
}

/**
 * Every layer's features for the zoom and window, joined in layer order, with the switched-on tile
 * layers last-first. A layer whose work fails adds nothing; the others still draw.
 */
export async function reformatCoordinates(input: ReformatInput, sources: PipelineSources): Promise<LayeredFeatureSet | undefined> {
  if (!input.mapBoundaries) return undefined;
  const own = input.resource?.content?.mapSources;
  const extra = input.extraLayers;
  // An absent or null list counts as empty; any other value that is not an array ends the whole
  // call with undefined.
  if ((own !== undefined && own !== null && !Array.isArray(own)) || (extra !== undefined && extra !== null && !Array.isArray(extra))) {
    return undefined;
  }
  const layers: MapLayer[] = [...(own ?? []), ...(extra ?? [])];
  const tileLayers: MapLayer[] = [];
  const tasks: Promise<FeatureSet>[] = [];
  // The index counts across own and extra layers, including tile layers and skipped entries. It is
  // part of the source id, so trees behind one tile layer is looked up as 'trees+treeLoc+1'.
  layers.forEach((layer, index) => {
    if (!layer || typeof layer !== 'object') return;
    if (isTileLayer(layer)) {
      if (isLayerOn(input.switches, input.resource?._id, layer.id)) tileLayers.unshift(layer);
      return;
    }
    // The layers load side by side. The catch sits on each task because a single rejection would
    // otherwise make Promise.all fail for the whole map.
    tasks.push(
      layerFeatures(input, layer, index, sources).catch((error: unknown) => {
        console.warn(`[map] layer ${getSourceID(layer, index)} draws nothing: ${error instanceof Error ? error.message : String(error)}`);
        return emptyFeatureSet();
      }),
    );
  });
  // Results come back in task order, not in order of completion, which keeps the drawing order
  // equal to the layer order.
  const done = await Promise.all(tasks);
  const joined = done.reduce((all, set) => appendFeatures(all, set), emptyFeatureSet());
  return { ...joined, tileLayers };
}

/**
 * References name single rows to include in the fit, each with the field that holds its place;
 * they count even when no layer is fitted.
 */
export interface AutoFitInput {
  resource: AdvancedMapResource | null | undefined;
  transactionQueue: TransactionQueue | null | undefined;
  userID: string | null | undefined;
  user: UserRecord | null | undefined;
  references?: RowReference[] | null;
}

/** The corners of the box around the first fitted layer's rows and the referenced rows; null when none has a place. */
export async function getAutoFitCoordinates(input: AutoFitInput, sources: PipelineSources): Promise<CornerList | null> {
  const pairs: { row: MapRow; fieldID: string | null | undefined }[] = [];
  const layers = Array.isArray(input.resource?.content?.mapSources) ? (input.resource?.content?.mapSources as MapLayer[]) : [];
  // Just the first layer with fitToMap is considered. If it is not a vector layer with an app, no
  // later layer takes its place.
  const fitted = layers.find((layer) => layer?.fitToMap);
  if (fitted && fitted.layerType === 'vector' && fitted.sourceMicroAppID) {
    const appID = fitted.sourceMicroAppID;
    // No window applies here, since the box is what decides the window. A layerRowsLimit of 0
    // falls back to 100.
    const rows = await sources.rowCache.query({ parentResourceID: appID }, { sort: { submitted: -1 }, limit: fitted.layerRowsLimit || AUTO_FIT_ROWS });
    const app = findFirst<ResourceRecord>('resources', { _id: appID }) ?? null;
    for (const row of overlay(rows, input.transactionQueue, appID, app, input.userID, input.user)) {
      pairs.push({ row, fieldID: fitted.microAppMapFieldID });
    }
  }
  const references = input.references ?? [];
  if (references.length > 0) {
    const ids = references.map((r) => r.rowID);
    const rows = await sources.rowCache.query({ _id: { $in: ids } }, { sort: { submitted: -1 }, limit: AUTO_FIT_ROWS });
    for (const row of rows) {
      // Referenced rows may belong to different apps, so each is overlaid alone with its own app.
      const appID = typeof row.parentResourceID === 'string' ? row.parentResourceID : undefined;
      const app = appID ? (findFirst<ResourceRecord>('resources', { _id: appID }) ?? null) : null;
      // The overlay may put pending rows of the same app in front, so the row is found again by
      // id. It is missing when the user may not see it.
      const overlaid = overlay([row], input.transactionQueue, appID, app, input.userID, input.user).find((r) => r._id === row._id);
      if (!overlaid) continue;
      // When a row is referenced twice, the first reference supplies the field.
      pairs.push({ row: overlaid, fieldID: references.find((r) => r.rowID === row._id)?.mapFieldID });
    }
  }
  let box: BoxFeature | null | undefined = null;
  for (const { row, fieldID } of pairs) {
    const value = getFieldVal((row as MicroAppRow).content, fieldID);
    try {
      // The box grows from value to value. If the call throws, the assignment does not happen and
      // the box so far is kept.
      box = getBoundingPoly(value, box);
    } catch (error) {
      // A value without a place cannot be boxed; the others still make the fit.
      if (!(error instanceof UnboxableValueError)) throw error;
    }
  }
  return generateAutoFitCoords(box);
}
