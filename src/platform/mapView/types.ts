import type { StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A centre and the spans (degrees) the view shows around it. */
export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  id: string;
  coordinate: MapCoordinate;
}

export interface MapViewProps {
  /** Where the view starts; the user pans and zooms freely afterwards. */
  initialRegion: MapRegion;
  markers?: readonly MapMarker[];
  onMarkerPress?: (marker: MapMarker) => void;
  /** The button that brings the map to the user's position (where the platform has one). */
  showsMyLocationButton?: boolean;
  /** Draws the user's own position. */
  showsUserLocation?: boolean;
  /** A static picture of the map instead of a live one (Android). */
  liteMode?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen may ask of a map on screen. */
export interface MapViewHandle {
  /** Moves the map so that the coordinate is in its centre, keeping the zoom. */
  animateToCoordinate(coordinate: MapCoordinate): void;
}
