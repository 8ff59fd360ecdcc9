/*
 * Declares the shapes that map data takes between a map's stored settings and the features drawn
 * from it. A map resource carries its layers in mapSources, and ReformatInput joins that resource
 * with the switches, zoom level, row limits and window of the moment. Rows are read through
 * PipelineSources, and the feature sets hold the resulting markers, lines and polygons. The
 * settings fields of content and layers are optional, so code reading them has to decide what
 * absence means.
 */
import type { CacheDocument, RowCacheApi } from '@core/rowcache';
import type { MicroAppRow, ResourceRecord, UserRecord } from '@core/data/types';
import type { TransactionQueue } from '@outbox/overlay/types';

/**
 * GeoJSON positions put longitude first, so converting swaps the order: latitude -34, longitude
 * 151 becomes [151, -34].
 */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Two opposite corners are enough for the box: the south-east corner, for instance, takes its
 * latitude from southWest and its longitude from northEast.
 */
export interface MapBoundaries {
  northEast: LatLng;
  southWest: LatLng;
}

/** Centre and spans in degrees. */
export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** South-west, south-east, north-east, north-west. */
export type CornerList = [LatLng, LatLng, LatLng, LatLng];

/** A bounding box as a GeoJSON polygon feature (south-west, south-east, north-east, north-west, south-west). */
export interface BoxFeature {
  type: 'Feature';
  bbox?: number[];
  properties: Record<string, unknown>;
  /**
   * Nested as rings, then positions, then numbers; a GeoJSON ring repeats its first position at
   * the end, so four corners take five entries.
   */
  geometry: { type: 'Polygon'; coordinates: number[][][] };
}

export interface MapStyle {
  AreaStyle?: {
    MapBasicBrush?: { foregroundColor?: unknown; pattern?: unknown };
    MapBasicPen?: { color?: unknown; pattern?: unknown };
  };
  PointStyle?: { MapBasicSymbol?: { color?: unknown } };
  [key: string]: unknown;
}

export interface ThemeBin {
  value?: { value?: unknown };
  style?: MapStyle;
}

export interface MapTheme {
  type?: string;
  style?: MapStyle;
  allOthers?: MapStyle;
  expression?: string;
  binList?: { bin?: ThemeBin[] };
}

export interface MapLayer {
  id?: string;
  _id?: string;
  name?: string;
  /**
   * The query builder treats a missing or null type as 'vector'; a 'tile' layer gets no row
   * filter.
   */
  layerType?: string;
  sourceMicroAppID?: string;
  microAppMapFieldID?: string;
  /**
   * Inclusive bounds for the query builder, which needs both as numbers: if either is missing, the
   * layer asks for the home point instead of the window.
   */
  minZoom?: number;
  maxZoom?: number;
  layerRowsLimit?: number;
  iconColor?: string;
  fitToMap?: boolean;
  isDefault?: boolean;
  layerMapTileUrl?: string;
  forceOfflineTileLayer?: boolean;
  canAnnotate?: boolean;
  annotationType?: string;
  layerDescription?: { details?: { layer?: { themeList?: { theme?: MapTheme[] } } } };
  [key: string]: unknown;
}

export interface AdvancedMapContent {
  mapSources?: MapLayer[];
  /**
   * The query builder replaces each missing part with 1, so absent coords give the point 1, 1.
   */
  coords?: { lat?: number; lng?: number };
  manuallyLoadData?: boolean;
  defaultToUserLocation?: boolean;
  zoomLevelDefault?: number;
  zoomLevelMinimum?: number;
  zoomLevelMaximum?: number;
  mapTileURL?: string;
  basemapFolder?: string;
  forceBasemapOffline?: boolean;
  targetNewMicroAppID?: string;
  targetNewMicroAppFieldID?: string;
  [key: string]: unknown;
}

export interface AdvancedMapResource extends ResourceRecord {
  content?: AdvancedMapContent & ResourceRecord['content'];
}

export interface MarkerFeature {
  key: string;
  latitude: number;
  longitude: number;
  /** "#" and six hexadecimal digits; empty when the layer's style gives no marker colour. */
  themeColor: string;
  rowDataID: string;
  resourceID: string;
}

export interface LineFeature {
  key: string;
  rowDataID: string;
  resourceID: string;
  coordinates: LatLng[];
  strokeColor: string | null | undefined;
}

export interface PolygonFeature {
  key: string;
  rowDataID: string;
  resourceID: string;
  coordinates: LatLng[];
  holes: LatLng[][];
  strokeColor: string | null | undefined;
  fillColor: string | null | undefined;
}

export interface FeatureSet {
  featureCoordinates: MarkerFeature[];
  linesCoordinates: LineFeature[];
  polygonCoordinates: PolygonFeature[];
  multiPolygonCoordinates: PolygonFeature[];
}

export interface LayeredFeatureSet extends FeatureSet {
  tileLayers: MapLayer[];
}

/** Resource id to layer id to switch record. */
export type LayerSwitches = Record<string, unknown> | null | undefined;

/** Source id to the number of rows the layer may draw now. */
export type LayerLimits = Record<string, number>;

export type MapRow = MicroAppRow | CacheDocument;

/** Where the pipeline reads rows: the row cache. */
export interface PipelineSources {
  /**
   * Narrowed to the two read methods, so a caller can supply any object that has just these.
   */
  rowCache: Pick<RowCacheApi, 'query' | 'queryWithMapBoundaries'>;
}

export interface ReformatInput {
  resource: AdvancedMapResource | null | undefined;
  switches: LayerSwitches;
  zoomLevel: number;
  transactionQueue: TransactionQueue | null | undefined;
  userID: string | null | undefined;
  user: UserRecord | null | undefined;
  layerLimits: LayerLimits | null | undefined;
  mapBoundaries: MapBoundaries | null | undefined;
  /**
   * May be one row or a list, so a reader has to handle both forms as well as null.
   */
  extraRows?: MapRow | MapRow[] | null;
  extraLayers?: MapLayer[] | null;
}

export interface RowReference {
  rowID: string;
  mapFieldID: string | null | undefined;
}
