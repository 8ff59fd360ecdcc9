import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { MapCoordinate, MapViewHandle, MapViewProps } from './types';

export type * from './types';

let shown: MapViewProps[] = [];
let moves: MapCoordinate[] = [];

/** Draws no map; tests read what it was asked to show and press its markers through `mapViewControl`. */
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
  /** What the map on screen was given. */
  get props(): MapViewProps {
    return current();
  },
  /** Where the map was moved to, oldest first. */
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
