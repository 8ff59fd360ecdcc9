import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import MapView, { LocalTile, Marker, Polygon, Polyline, UrlTile } from 'react-native-maps';
import type { MapViewHandle, MapViewProps } from './types';

export const PlatformMapView = forwardRef<MapViewHandle, MapViewProps>(function PlatformMapView(props, ref) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToCoordinate(coordinate) {
      map.current?.animateCamera({ center: coordinate });
    },
    fitToCoordinates(coordinates, options) {
      map.current?.fitToCoordinates(coordinates, options);
    },
    async getMapBoundaries() {
      if (!map.current) throw new Error('The map is not on screen');
      return map.current.getMapBoundaries();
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
      minZoomLevel={props.minZoomLevel}
      maxZoomLevel={props.maxZoomLevel}
      moveOnMarkerPress={props.moveOnMarkerPress}
      onLayout={fit}
      onMapReady={props.onMapReady}
      onRegionChangeComplete={props.onRegionChangeComplete ? (region) => props.onRegionChangeComplete?.(region) : undefined}
      onPress={props.onPress ? (e) => props.onPress?.(e.nativeEvent.coordinate) : undefined}
      onPoiClick={props.onPress ? (e) => props.onPress?.(e.nativeEvent.coordinate) : undefined}
      onLongPress={props.onLongPress ? (e) => props.onLongPress?.(e.nativeEvent.coordinate) : undefined}
      onPanDrag={props.onPanDrag ? () => props.onPanDrag?.() : undefined}
    >
      {/* react-native-maps' local tiles take no zoom bound: the folder holds only the levels it has. */}
      {props.localTiles ? <LocalTile pathTemplate={props.localTiles.pathTemplate} tileSize={props.localTiles.tileSize} /> : null}
      {(props.urlTiles ?? []).map((t) => (
        <UrlTile key={t.id} urlTemplate={t.urlTemplate} zIndex={t.zIndex} tileSize={t.tileSize} />
      ))}
      {(props.localTileLayers ?? []).map((t) => (
        <LocalTile key={t.id} pathTemplate={t.pathTemplate} tileSize={t.tileSize} zIndex={t.zIndex} />
      ))}
      {(props.polylines ?? []).map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.coordinates}
          strokeColor={line.strokeColor ?? undefined}
          strokeWidth={line.strokeWidth}
          zIndex={line.zIndex}
          tappable={line.tappable}
          onPress={() => props.onShapePress?.(line.id)}
        />
      ))}
      {(props.polygons ?? []).map((shape) => (
        <Polygon
          key={shape.id}
          coordinates={shape.coordinates}
          holes={shape.holes}
          strokeColor={shape.strokeColor ?? undefined}
          fillColor={shape.fillColor ?? undefined}
          strokeWidth={shape.strokeWidth}
          zIndex={shape.zIndex}
          tappable={shape.tappable}
          onPress={() => props.onShapePress?.(shape.id)}
        />
      ))}
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          coordinate={marker.coordinate}
          pinColor={marker.pinColor ?? props.markerColor}
          zIndex={marker.zIndex}
          draggable={marker.draggable}
          tracksViewChanges={marker.tracksViewChanges}
          onPress={() => props.onMarkerPress?.(marker)}
          onDragEnd={(e) => props.onMarkerDragEnd?.(marker, e.nativeEvent.coordinate)}
        />
      ))}
    </MapView>
  );
});
export type * from './types';
