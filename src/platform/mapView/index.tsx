import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { FitOptions, MapBoundaries, MapCoordinate, MapRegion, MapViewHandle, MapViewProps } from './types';

export type * from './types';

interface Shown {
  props: MapViewProps;
  /** What `getMapBoundaries` answers: set by the test, else the initial region's window. */
  boundaries: MapBoundaries | null;
  fits: { coordinates: MapCoordinate[]; options?: FitOptions }[];
}

let shown: Shown[] = [];
let moves: MapCoordinate[] = [];

function windowOf(region: MapRegion): MapBoundaries {
  return {
    southWest: { latitude: region.latitude - region.latitudeDelta / 2, longitude: region.longitude - region.longitudeDelta / 2 },
    northEast: { latitude: region.latitude + region.latitudeDelta / 2, longitude: region.longitude + region.longitudeDelta / 2 },
  };
}

/** Draws no map; tests read what it was asked to show and drive its events through `mapViewControl`. */
export const PlatformMapView = forwardRef<MapViewHandle, MapViewProps>(function PlatformMapView(props, ref) {
  const entry = useRef<Shown>({ props, boundaries: null, fits: [] });
  entry.current.props = props;
  useImperativeHandle(ref, () => ({
    animateToCoordinate(coordinate) {
      moves = [...moves, coordinate];
    },
    fitToCoordinates(coordinates, options) {
      entry.current.fits.push({ coordinates, options });
    },
    getMapBoundaries() {
      const own = entry.current;
      return Promise.resolve(own.boundaries ?? windowOf(own.props.initialRegion));
    },
  }));
  useEffect(() => {
    const own = entry.current;
    shown = [...shown, own];
    return () => {
      shown = shown.filter((s) => s !== own);
    };
  }, []);
  return <View testID={props.testID ?? 'map-view'} style={props.style} />;
});

function find(testID?: string): Shown {
  const map = testID === undefined ? shown[shown.length - 1] : shown.find((s) => (s.props.testID ?? 'map-view') === testID);
  if (!map) throw new Error(testID ? `No map ${testID} is on screen` : 'No map is on screen');
  return map;
}

/** One map on screen, as a test drives it. */
export function mapControl(testID?: string) {
  const map = () => find(testID);
  return {
    get props(): MapViewProps {
      return map().props;
    },
    get fits() {
      return map().fits;
    },
    /** What the map answers when asked for its visible window. */
    setBoundaries(boundaries: MapBoundaries): void {
      map().boundaries = boundaries;
    },
    ready(): void {
      map().props.onMapReady?.();
    },
    /** The user moved the map to this window; it reports the region when it comes to rest. */
    moveTo(boundaries: MapBoundaries): void {
      const own = map();
      own.boundaries = boundaries;
      const { southWest: sw, northEast: ne } = boundaries;
      own.props.onRegionChangeComplete?.({
        latitude: (sw.latitude + ne.latitude) / 2,
        longitude: (sw.longitude + ne.longitude) / 2,
        latitudeDelta: ne.latitude - sw.latitude,
        longitudeDelta: ne.longitude - sw.longitude,
      });
    },
    press(coordinate: MapCoordinate): void {
      map().props.onPress?.(coordinate);
    },
    longPress(coordinate: MapCoordinate): void {
      map().props.onLongPress?.(coordinate);
    },
    panDrag(): void {
      map().props.onPanDrag?.();
    },
    pressMarker(id: string): void {
      const props = map().props;
      const marker = props.markers?.find((m) => m.id === id);
      if (!marker) throw new Error(`The map has no marker ${id}`);
      props.onMarkerPress?.(marker);
    },
    pressShape(id: string): void {
      const props = map().props;
      const shape = [...(props.polygons ?? []), ...(props.polylines ?? [])].find((s) => s.id === id);
      if (!shape) throw new Error(`The map has no shape ${id}`);
      if (shape.tappable) props.onShapePress?.(id);
    },
    dragMarker(id: string, coordinate: MapCoordinate): void {
      const props = map().props;
      const marker = props.markers?.find((m) => m.id === id);
      if (!marker?.draggable) throw new Error(`The map has no draggable marker ${id}`);
      props.onMarkerDragEnd?.(marker, coordinate);
    },
  };
}

export const mapViewControl = {
  /** What the map on screen was given. */
  get props(): MapViewProps {
    return find().props;
  },
  /** Where the map was moved to, oldest first. */
  get moves(): readonly MapCoordinate[] {
    return moves;
  },
  pressMarker(id: string): void {
    mapControl().pressMarker(id);
  },
  /** How many maps are on screen. */
  get count(): number {
    return shown.length;
  },
  reset(): void {
    shown = [];
    moves = [];
  },
};
