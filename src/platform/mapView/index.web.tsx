import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapViewHandle, MapViewProps } from './types';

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

  useImperativeHandle(ref, () => ({
    animateToCoordinate(coordinate) {
      map.current?.panTo([coordinate.latitude, coordinate.longitude]);
    },
  }));

  useEffect(() => {
    if (!container.current) return undefined;
    const zoom = props.zoomEnabled !== false;
    const created = L.map(container.current, {
      attributionControl: false,
      maxZoom: MAX_ZOOM,
      zoomControl: zoom,
      scrollWheelZoom: zoom,
      touchZoom: zoom,
      doubleClickZoom: zoom,
      boxZoom: zoom,
    });
    created.setView([latitude, longitude], zoomForDelta(longitudeDelta));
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
      L.marker([marker.coordinate.latitude, marker.coordinate.longitude], { icon: pinOf(props.markerColor), keyboard: false })
        .on('click', () => onMarkerPress.current?.(marker))
        .addTo(current),
    );
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [props.markers, props.markerColor]);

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

const frameStyle: React.CSSProperties = { width: '100%', height: '100%', flex: 1, background: '#e5e3df' };
const styles = StyleSheet.create({ fill: { flex: 1 } });
export type * from './types';
