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
  /** Whether the user may zoom; true when not given. */
  zoomEnabled?: boolean;
  /** "none" draws no base map, so only the local tiles show (Android); "standard" when not given. */
  mapType?: 'none' | 'standard';
  /** Tiles read from the device's files; the browser has none and draws the markers alone. */
  localTiles?: LocalTiles;
  /** The markers' colour; the platform's own when not given. */
  markerColor?: string;
  /** Once the map is laid out, it shows every marker with this edge (points) on each side, without animation. */
  fitToMarkersEdge?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LocalTiles {
  /** A file path with {z}, {x} and {y} in it. */
  pathTemplate: string;
  tileSize: number;
  maxZoom: number;
}

/** What a screen may ask of a map on screen. */
export interface MapViewHandle {
  /** Moves the map so that the coordinate is in its centre, keeping the zoom. */
  animateToCoordinate(coordinate: MapCoordinate): void;
}
