// What the advanced map draws, worked out from its state: tile sources, marker slots, vertex markers.
import { isSafeFolderName, isLayerOn, isTileLayer } from '../pipeline/layers';
import { ADD_LINES, ADD_POLYGONS } from '../pipeline/layers';
import type { AdvancedMapContent, LatLng, LayerSwitches, MapLayer, MarkerFeature } from '../pipeline/types';
import type { LocalTileLayer, MapMarker, UrlTileLayer } from '@platform/mapView';

export const MARKER_SLOTS = 10;
export const PARKED = { latitude: -28.365815, longitude: 155.459213 };
export const PARKED_ID = 'dummyID';
export const WHITE_PIN = 'rgb(255, 255, 255)';
const ENDINGS = ['png', 'jpg', 'jpeg'] as const;

/** Zoom of a region shown `width` points wide; 1 when it comes out as no number. */
export function zoomOfRegion(longitudeDelta: number, width: number): number {
  const zoom = Math.floor(Math.log2((width / 256 / longitudeDelta) * 360) - 0.5);
  return Number.isNaN(zoom) ? 1 : zoom;
}

/** Local tiles of one folder under the extracted tiles: the three picture endings. Nothing for an unsafe name. */
export function folderTiles(documents: string, folder: unknown, idPrefix: string, zIndex: number): LocalTileLayer[] {
  if (!isSafeFolderName(folder)) return [];
  const base = `${documents.replace(/\/+$/, '')}/tiles/extracted/${folder}/temp/{z}/{x}/{y}`;
  return ENDINGS.map((ending) => ({ id: `${idPrefix}-${ending}`, pathTemplate: `${base}.${ending}`, tileSize: 256, maxZoom: 22, zIndex }));
}

export interface TileInput {
  content: AdvancedMapContent | undefined;
  resourceID: string;
  switches: LayerSwitches;
  isConnected: boolean;
  canShowContent: boolean;
  mapType: string;
  documents: string;
}

/** The base map and the switched-on tile layers, bottom first; the first tile layer of the list lies on top. */
export function tileSources(input: TileInput): { urlTiles: UrlTileLayer[]; localTileLayers: LocalTileLayer[] } {
  const { content, isConnected } = input;
  const urlTiles: UrlTileLayer[] = [];
  const localTileLayers: LocalTileLayer[] = [];
  const offlineBase = !isConnected || content?.forceBasemapOffline === true;
  if (isConnected && content?.mapTileURL && !content.forceBasemapOffline && input.canShowContent && input.mapType === 'standard') {
    urlTiles.push({ id: 'base', urlTemplate: content.mapTileURL, zIndex: -100, tileSize: 256 });
  }
  if (offlineBase) localTileLayers.push(...folderTiles(input.documents, content?.basemapFolder, 'base', -80));
  const layers = (Array.isArray(content?.mapSources) ? content.mapSources : []).filter((l): l is MapLayer => !!l && isTileLayer(l)).reverse();
  const count = layers.length;
  layers.forEach((layer, n) => {
    if (!isLayerOn(input.switches, input.resourceID, layer.id)) return;
    const zIndex = -(count - n);
    const id = `tile-${layer.id ?? n}`;
    if (!isConnected || layer.forceOfflineTileLayer) localTileLayers.push(...folderTiles(input.documents, layer.name, id, zIndex));
    else if (layer.layerMapTileUrl) urlTiles.push({ id, urlTemplate: layer.layerMapTileUrl, zIndex, tileSize: 256 });
  });
  return { urlTiles, localTileLayers };
}

export interface SlotMarker extends MapMarker {
  rowDataID: string;
  resourceID: string;
}

/** Ten fixed slots: slot i shows the i-th marker feature; the rest wait parked and take no press. */
export function markerSlots(features: readonly MarkerFeature[]): SlotMarker[] {
  return Array.from({ length: MARKER_SLOTS }, (_, i) => {
    const feature = features[i];
    if (!feature) {
      return { id: `mapMarker${i}`, coordinate: PARKED, pinColor: '#D50000', rowDataID: PARKED_ID, resourceID: PARKED_ID, zIndex: 30, tracksViewChanges: false };
    }
    return {
      id: `mapMarker${i}`,
      coordinate: { latitude: feature.latitude, longitude: feature.longitude },
      pinColor: feature.themeColor || WHITE_PIN,
      rowDataID: feature.rowDataID,
      resourceID: feature.resourceID,
      zIndex: 30,
      tracksViewChanges: false,
    };
  });
}

const same = (a: LatLng | undefined, b: LatLng | undefined) => !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude;

/** One draggable marker per vertex; a polygon's closing vertex (equal to the first) gets none. */
export function vertexMarkers(vertices: readonly LatLng[], type: string | undefined): MapMarker[] {
  let shown = vertices.length;
  if (type === ADD_POLYGONS && vertices.length > 1 && same(vertices[vertices.length - 1], vertices[0])) shown -= 1;
  return vertices.slice(0, shown).map((coordinate, i) => ({
    id: `vertex${i}`,
    coordinate,
    pinColor: i === 0 ? '#ff0000' : '#000000',
    draggable: true,
    zIndex: 50,
  }));
}

export { ADD_LINES, ADD_POLYGONS };
