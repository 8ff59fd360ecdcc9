import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { readFileBlob } from '../fileSystem/opfs';
import { fillLocalTile, tilePath, type TileReader } from './localTile';
import type { LocalTileLayer, MapCoordinate, MapRegion, MapViewHandle, MapViewProps } from './types';

const MAX_ZOOM = 19;

/** The zoom level whose view spans about `delta` degrees of longitude. */
export function zoomForDelta(delta: number): number {
  if (!(delta > 0)) return MAX_ZOOM;
  return Math.max(0, Math.min(MAX_ZOOM, Math.round(Math.log2(360 / delta))));
}

const PIN_COLOUR = '#d81b60';
const pins = new Map<string, L.DivIcon>();

// A drawn pin: Leaflet's own marker picture is looked up by a path that a bundle does not have.
function pinOf(colour: string | undefined): L.DivIcon {
  const fill = colour && /^#[0-9a-f]{3,8}$|^[a-z]+$/i.test(colour) ? colour : PIN_COLOUR;
  let pin = pins.get(fill);
  if (!pin) {
    pin = L.divIcon({
      className: '',
      html: `<div style="width:18px;height:18px;border-radius:9px;background:${fill};border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.5)"></div>`,
      iconSize: [24, 24],
      iconAnchor: [12, 12],
    });
    pins.set(fill, pin);
  }
  return pin;
}

// react-native-maps has no browser build. Leaflet draws the map; no tile source is fetched, so the map
// works without a network and sends no request anywhere. The browser has no local tiles either: the
// markers are drawn on a plain ground whatever the map type.
export const PlatformMapView = forwardRef<MapViewHandle, MapViewProps>(function PlatformMapView(props, ref) {
  const container = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const onMarkerPress = useRef(props.onMarkerPress);
  onMarkerPress.current = props.onMarkerPress;
  const { latitude, longitude, longitudeDelta } = props.initialRegion;

  const handlers = useRef(props);
  handlers.current = props;

  useImperativeHandle(ref, () => ({
    animateToCoordinate(coordinate) {
      map.current?.panTo([coordinate.latitude, coordinate.longitude]);
    },
    fitToCoordinates(coordinates, options) {
      const current = map.current;
      if (!current || coordinates.length === 0) return;
      const bounds = L.latLngBounds(coordinates.map((c) => [c.latitude, c.longitude] as [number, number]));
      if (bounds.getNorth() === bounds.getSouth() && bounds.getEast() === bounds.getWest()) {
        current.panTo(bounds.getCenter(), { animate: options?.animated ?? false });
        return;
      }
      const pad = options?.edgePadding;
      current.fitBounds(bounds, {
        animate: options?.animated ?? false,
        paddingTopLeft: [pad?.left ?? 0, pad?.top ?? 0],
        paddingBottomRight: [pad?.right ?? 0, pad?.bottom ?? 0],
      });
    },
    getMapBoundaries() {
      const current = map.current;
      if (!current) return Promise.reject(new Error('The map is not on screen'));
      const b = current.getBounds();
      return Promise.resolve({
        northEast: { latitude: b.getNorth(), longitude: b.getEast() },
        southWest: { latitude: b.getSouth(), longitude: b.getWest() },
      });
    },
  }));

  useEffect(() => {
    if (!container.current) return undefined;
    const zoom = props.zoomEnabled !== false;
    const created = L.map(container.current, {
      attributionControl: false,
      minZoom: props.minZoomLevel ?? 0,
      maxZoom: props.maxZoomLevel ?? MAX_ZOOM,
      zoomControl: zoom,
      scrollWheelZoom: zoom,
      touchZoom: zoom,
      doubleClickZoom: zoom,
      boxZoom: zoom,
    });
    const at = (e: L.LeafletMouseEvent): MapCoordinate => ({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    created.on('click', (e) => handlers.current.onPress?.(at(e as L.LeafletMouseEvent)));
    // A long press on a touch screen and a right click both arrive as "contextmenu".
    created.on('contextmenu', (e) => handlers.current.onLongPress?.(at(e as L.LeafletMouseEvent)));
    created.on('dragstart', () => handlers.current.onPanDrag?.());
    created.on('moveend', () => handlers.current.onRegionChangeComplete?.(regionOf(created)));
    created.whenReady(() => handlers.current.onMapReady?.());
    // The region's window itself when the frame has a size; otherwise a zoom of about its span.
    const { latitudeDelta } = props.initialRegion;
    if (container.current.clientWidth > 0 && container.current.clientHeight > 0 && latitudeDelta > 0 && longitudeDelta > 0) {
      created.fitBounds(
        [
          [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
          [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
        ],
        { animate: false },
      );
    } else {
      created.setView([latitude, longitude], zoomForDelta(longitudeDelta));
    }
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
    };
    // The initial region only places the map when it is made.
  }, []);

  useEffect(() => {
    const current = map.current;
    if (!current) return undefined;
    const markers = props.markers ?? [];
    const layers = markers.map((marker) =>
      L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
        icon: pinOf(marker.pinColor ?? props.markerColor),
        keyboard: false,
        draggable: marker.draggable === true,
        zIndexOffset: (marker.zIndex ?? 0) * 10,
      })
        .on('click', (e) => {
          L.DomEvent.stopPropagation(e);
          onMarkerPress.current?.(marker);
        })
        .on('dragend', (e) => {
          const to = (e.target as L.Marker).getLatLng();
          handlers.current.onMarkerDragEnd?.(marker, { latitude: to.lat, longitude: to.lng });
        })
        .addTo(current),
    );
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [props.markers, props.markerColor]);

  // Shapes in z order: later ones lie on top.
  useEffect(() => {
    const current = map.current;
    if (!current) return undefined;
    const shapes = [
      ...(props.polylines ?? []).map((line) => ({
        z: line.zIndex ?? 0,
        make: () =>
          L.polyline(line.coordinates.map(toLatLng), {
            color: line.strokeColor ?? '#000',
            weight: line.strokeWidth ?? 3,
            interactive: line.tappable === true,
            className: `map-line-${line.id}`,
          }).on('click', (e) => {
            L.DomEvent.stopPropagation(e);
            handlers.current.onShapePress?.(line.id);
          }),
      })),
      ...(props.polygons ?? []).map((shape) => ({
        z: shape.zIndex ?? 0,
        make: () =>
          L.polygon([shape.coordinates.map(toLatLng), ...(shape.holes ?? []).map((hole) => hole.map(toLatLng))], {
            color: shape.strokeColor ?? '#000',
            fillColor: shape.fillColor ?? 'transparent',
            fillOpacity: 1,
            weight: shape.strokeWidth ?? 3,
            interactive: shape.tappable === true,
            className: `map-polygon-${shape.id}`,
          }).on('click', (e) => {
            L.DomEvent.stopPropagation(e);
            handlers.current.onShapePress?.(shape.id);
          }),
      })),
    ].sort((a, b) => a.z - b.z);
    const layers = shapes.map((s) => s.make().addTo(current));
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [props.polylines, props.polygons]);

  // Address and local tiles share one z order.
  const tileKey = JSON.stringify([props.urlTiles ?? [], props.localTileLayers ?? []]);
  useEffect(() => {
    const current = map.current;
    if (!current) return undefined;
    const all = [
      ...(props.urlTiles ?? []).map((t) => ({ z: t.zIndex, make: () => L.tileLayer(t.urlTemplate, { tileSize: t.tileSize ?? 256, className: `map-tiles-${t.id}` }) })),
      ...(props.localTileLayers ?? []).map((t) => ({ z: t.zIndex, make: () => localTileLayer(t) })),
    ].sort((a, b) => a.z - b.z);
    const layers = all.map((t, i) => t.make().setZIndex(i + 1).addTo(current));
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [tileKey]);

  // Fitted once, when the map first has a size and markers, as the device fits on its first layout.
  const fitted = useRef(false);
  const edge = props.fitToMarkersEdge;
  const markerCount = props.markers?.length ?? 0;
  useEffect(() => {
    const current = map.current;
    if (!current || fitted.current || edge === undefined || markerCount === 0) return;
    fitted.current = true;
    try {
      current.invalidateSize();
      const bounds = L.latLngBounds((props.markers ?? []).map((m) => [m.coordinate.latitude, m.coordinate.longitude] as [number, number]));
      current.fitBounds(bounds, { padding: [edge, edge], animate: false });
    } catch {
      // A failed fit leaves the map where it was.
    }
  }, [edge, markerCount]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <div ref={container} style={frameStyle} />
    </View>
  );
});

const toLatLng = (c: MapCoordinate): [number, number] => [c.latitude, c.longitude];

function regionOf(map: L.Map): MapRegion {
  const b = map.getBounds();
  const latitudeDelta = b.getNorth() - b.getSouth();
  const longitudeDelta = b.getEast() - b.getWest();
  return { latitude: b.getSouth() + latitudeDelta / 2, longitude: b.getWest() + longitudeDelta / 2, latitudeDelta, longitudeDelta };
}

// Local tiles live in the origin's private files: each is read and shown through an object address,
// released when Leaflet drops the tile. A missing file leaves the tile empty.
const reader: TileReader = { read: readFileBlob, objectUrl: (blob) => URL.createObjectURL(blob) };

function localTileLayer(tiles: LocalTileLayer): L.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback) {
      const img = document.createElement('img');
      img.alt = '';
      const path = coords.z > tiles.maxZoom ? null : tilePath(tiles.pathTemplate, coords.z, coords.x, coords.y);
      fillLocalTile(img, path, reader, () => done(undefined, img));
      return img;
    },
  });
  const layer = new (Layer as unknown as new (options: L.GridLayerOptions) => L.GridLayer)({ tileSize: tiles.tileSize, className: `map-tiles-${tiles.id}` });
  layer.on('tileunload', (e) => {
    const url = ((e as L.TileEvent).tile as HTMLImageElement).dataset?.objectUrl;
    if (url) URL.revokeObjectURL(url);
  });
  return layer;
}

const frameStyle: React.CSSProperties = { width: '100%', height: '100%', flex: 1, background: '#e5e3df' };
const styles = StyleSheet.create({ fill: { flex: 1 } });
export type * from './types';
