/*
 * Shows a map that starts at the route's latitude and longitude, with one marker there. Both
 * numbers are cleaned first and then feed the start region and the marker list, and pressing the
 * marker moves the map back to it through the map's ref.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { gGOOGLEMAPDELTA } from '@core/helpers';
import { PlatformMapView, type MapMarker, type MapViewHandle } from '@platform/mapView';
import type { ScreenProps } from '../types';

/**
 * Missing, non-numeric, NaN and infinite values become 0, so a route with only lat -36.85 gives
 * the position -36.85, 0.
 */
const degrees = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One position on a map, with its marker. */
export function MapPinScreen({ route }: ScreenProps<{ lat: number; lng: number }>): React.JSX.Element {
  const latitude = degrees(route.params?.lat);
  const longitude = degrees(route.params?.lng);
  const map = useRef<MapViewHandle>(null);
  const region = useMemo(
    () => ({ latitude, longitude, latitudeDelta: gGOOGLEMAPDELTA.LATITUDEDELTA, longitudeDelta: gGOOGLEMAPDELTA.LONGITUDEDELTA }),
    [latitude, longitude],
  );
  // Memoised like the region, so a new render with the same position hands the map the same array.
  const markers = useMemo<MapMarker[]>(() => [{ id: 'pin', coordinate: { latitude, longitude } }], [latitude, longitude]);
  const onMarkerPress = useCallback((marker: MapMarker) => map.current?.animateToCoordinate(marker.coordinate), []);
  return (
    <PlatformMapView
      ref={map}
      style={styles.map}
      testID="map-pin"
      initialRegion={region}
      markers={markers}
      onMarkerPress={onMarkerPress}
      showsMyLocationButton
      showsUserLocation={false}
      liteMode={false}
    />
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
