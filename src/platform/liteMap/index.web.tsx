import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LiteMapProps } from './types';

export type * from './types';

const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The zoom at which the map shows the region's latitude span. */
function zoomFor(latitudeDelta: number): number {
  return Math.max(1, Math.min(19, Math.round(Math.log2(360 / Math.max(latitudeDelta, 1e-6)))));
}

// react-native-maps has no browser build: a Leaflet map with every gesture off.
export function LiteMapView({ region, marker, style, testID }: LiteMapProps): React.JSX.Element {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!host.current) return undefined;
    const map = L.map(host.current, {
      zoomControl: false,
      dragging: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      touchZoom: false,
      attributionControl: true,
    });
    L.tileLayer(TILES, { attribution: '&copy; OpenStreetMap contributors' }).addTo(map);
    if (region) map.setView([region.latitude, region.longitude], zoomFor(region.latitudeDelta));
    else map.setView([0, 0], 1);
    if (marker) L.circleMarker([marker.latitude, marker.longitude], { radius: 8, interactive: false }).addTo(map);
    return () => {
      map.remove();
    };
  }, [region, marker]);
  return (
    <View style={style} testID={testID}>
      <div ref={host} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
