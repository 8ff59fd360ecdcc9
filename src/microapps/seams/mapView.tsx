// Until the map view port is merged: the port's component under its own name, as its Node side draws
// it (no map; tests read what it was asked to show). After the merge this file re-exports
// '@platform/mapView', whose device and browser sides take the members marked below.
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  id: string;
  coordinate: MapCoordinate;
}

export interface MapViewProps {
  initialRegion: MapRegion;
  markers?: readonly MapMarker[];
  onMarkerPress?: (marker: MapMarker) => void;
  showsMyLocationButton?: boolean;
  showsUserLocation?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // Members the block's map needs beyond the port as merged so far.
  zoomEnabled?: boolean;
  /** "none" draws no base map under the tiles. */
  mapType?: 'none' | 'standard';
  /** Tiles from the device's files: a path template with {z}/{x}/{y}. */
  localTiles?: { pathTemplate: string; tileSize: number; maxZoom: number };
  markerColor?: string;
  /** Once laid out, the map shows every marker with this edge; a failed fit leaves it where it was. */
  fitToMarkersEdge?: number;
}

export interface MapViewHandle {
  animateToCoordinate(coordinate: MapCoordinate): void;
}

let shown: MapViewProps[] = [];
let moves: MapCoordinate[] = [];

export const PlatformMapView = forwardRef<MapViewHandle, MapViewProps>(function PlatformMapView(props, ref) {
  useImperativeHandle(ref, () => ({
    animateToCoordinate(coordinate) {
      moves = [...moves, coordinate];
    },
  }));
  useEffect(() => {
    shown = [...shown, props];
    return () => {
      shown = shown.filter((p) => p !== props);
    };
  }, [props]);
  return <View testID={props.testID ?? 'map-view'} style={props.style} />;
});

function current(): MapViewProps {
  const map = shown[shown.length - 1];
  if (!map) throw new Error('No map is on screen');
  return map;
}

export const mapViewControl = {
  get props(): MapViewProps {
    return current();
  },
  get moves(): readonly MapCoordinate[] {
    return moves;
  },
  pressMarker(id: string): void {
    const map = current();
    const marker = map.markers?.find((m) => m.id === id);
    if (!marker) throw new Error(`The map has no marker ${id}`);
    map.onMarkerPress?.(marker);
  },
  reset(): void {
    shown = [];
    moves = [];
  },
};
