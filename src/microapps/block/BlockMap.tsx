import React, { useRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { BrandTheme } from '@core/theme';
import { fileSystem } from '@platform/fileSystem';
import { PlatformMapView, type MapViewHandle } from '@platform/mapView';
import type { BlockMarker } from './blockModel';

/** The older tile folder that the maps subsystem migrates: caches + "/tiles/temp/{z}/{x}/{y}.png". */
export function blockTileTemplate(caches: string | null): string | null {
  return caches ? `${caches.replace(/\/+$/, '')}/tiles/temp/{z}/{x}/{y}.png` : null;
}

// Where the map starts before it is fitted to the markers.
const START_SPAN = 0.05;
const FALLBACK = { latitude: -33.865143, longitude: 151.2099 };

/** The map of a block's rows: a third of the window high, one marker per row, fitted to the markers. */
export function BlockMap({ markers }: { markers: BlockMarker[] }): React.JSX.Element {
  const { height } = useWindowDimensions();
  const map = useRef<MapViewHandle>(null);
  const template = blockTileTemplate(fileSystem.cachesDirectory());
  return (
    <PlatformMapView
      ref={map}
      testID="block-map"
      style={[styles.map, { height: height / 3 }]}
      initialRegion={{ ...(markers[0]?.coordinate ?? FALLBACK), latitudeDelta: START_SPAN, longitudeDelta: START_SPAN }}
      markers={markers}
      markerColor={BrandTheme.BRAND_PRIMARY}
      showsUserLocation
      showsMyLocationButton
      zoomEnabled
      mapType={Platform.OS === 'android' ? 'none' : 'standard'}
      localTiles={template ? { pathTemplate: template, tileSize: 256, maxZoom: 10 } : undefined}
      fitToMarkersEdge={markers.length > 0 ? 10 : undefined}
      onMarkerPress={(marker) => map.current?.animateToCoordinate(marker.coordinate)}
    />
  );
}

const styles = StyleSheet.create({ map: { alignSelf: 'stretch' } });
