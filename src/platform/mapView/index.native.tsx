import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import MapView, { LocalTile, Marker } from 'react-native-maps';
import type { MapViewHandle, MapViewProps } from './types';

export const PlatformMapView = forwardRef<MapViewHandle, MapViewProps>(function PlatformMapView(props, ref) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToCoordinate(coordinate) {
      map.current?.animateCamera({ center: coordinate });
    },
  }));
  const { fitToMarkersEdge: edge, markers = [] } = props;
  const fit = () => {
    if (edge === undefined || markers.length === 0) return;
    try {
      map.current?.fitToCoordinates(
        markers.map((marker) => marker.coordinate),
        { edgePadding: { top: edge, right: edge, bottom: edge, left: edge }, animated: false },
      );
    } catch {
      // A failed fit leaves the map where it was.
    }
  };
  return (
    <MapView
      ref={map}
      style={props.style}
      testID={props.testID}
      initialRegion={props.initialRegion}
      showsMyLocationButton={props.showsMyLocationButton}
      showsUserLocation={props.showsUserLocation}
      liteMode={props.liteMode}
      zoomEnabled={props.zoomEnabled ?? true}
      mapType={props.mapType ?? 'standard'}
      onLayout={fit}
    >
      {/* react-native-maps' local tiles take no zoom bound: the folder holds only the levels it has. */}
      {props.localTiles ? <LocalTile pathTemplate={props.localTiles.pathTemplate} tileSize={props.localTiles.tileSize} /> : null}
      {markers.map((marker) => (
        <Marker key={marker.id} coordinate={marker.coordinate} pinColor={props.markerColor} onPress={() => props.onMarkerPress?.(marker)} />
      ))}
    </MapView>
  );
});
export type * from './types';
