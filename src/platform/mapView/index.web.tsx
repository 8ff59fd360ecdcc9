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

// A drawn pin: Leaflet's own marker picture is looked up by a path that a bundle does not have.
const PIN = L.divIcon({
  className: '',
  html: '<div style="width:18px;height:18px;border-radius:9px;background:#d81b60;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.5)"></div>',
  iconSize: [24, 24],
  iconAnchor: [12, 12],
});

// react-native-maps has no browser build. Leaflet draws the map; no tile source is fetched, so the map
// works without a network and sends no request anywhere.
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
    const created = L.map(container.current, { attributionControl: false, maxZoom: MAX_ZOOM });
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
    const layers = (props.markers ?? []).map((marker) =>
      L.marker([marker.coordinate.latitude, marker.coordinate.longitude], { icon: PIN, keyboard: false })
        .on('click', () => onMarkerPress.current?.(marker))
        .addTo(current),
    );
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [props.markers]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <div ref={container} style={frameStyle} />
    </View>
  );
});

const frameStyle: React.CSSProperties = { width: '100%', height: '100%', flex: 1, background: '#e5e3df' };
const styles = StyleSheet.create({ fill: { flex: 1 } });
export type * from './types';
