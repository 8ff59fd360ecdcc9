import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import MapView, { Marker } from 'react-native-maps';
import type { MapViewHandle, MapViewProps } from './types';

export const PlatformMapView = forwardRef<MapViewHandle, MapViewProps>(function PlatformMapView(props, ref) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToCoordinate(coordinate) {
      map.current?.animateCamera({ center: coordinate });
    },
  }));
  return (
    <MapView
      ref={map}
      style={props.style}
      testID={props.testID}
      initialRegion={props.initialRegion}
      showsMyLocationButton={props.showsMyLocationButton}
      showsUserLocation={props.showsUserLocation}
      liteMode={props.liteMode}
    >
      {(props.markers ?? []).map((marker) => (
        <Marker key={marker.id} coordinate={marker.coordinate} onPress={() => props.onMarkerPress?.(marker)} />
      ))}
    </MapView>
  );
});
export type * from './types';
