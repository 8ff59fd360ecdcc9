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
  /** This marker's colour; `markerColor` (or the platform's) when not given. */
  pinColor?: string;
  zIndex?: number;
  /** The user may drag it; `onMarkerDragEnd` reports where it was left. */
  draggable?: boolean;
  /** False: the marker is drawn once and not again on every view change. */
  tracksViewChanges?: boolean;
}

export interface MapPolyline {
  id: string;
  coordinates: MapCoordinate[];
  strokeColor?: string | null;
  strokeWidth?: number;
  zIndex?: number;
  tappable?: boolean;
}

export interface MapPolygon {
  id: string;
  coordinates: MapCoordinate[];
  holes?: MapCoordinate[][];
  strokeColor?: string | null;
  fillColor?: string | null;
  strokeWidth?: number;
  zIndex?: number;
  tappable?: boolean;
}

/** Tiles fetched from an address template with {z}, {x} and {y}. */
export interface UrlTileLayer {
  id: string;
  urlTemplate: string;
  zIndex: number;
  tileSize?: number;
}

/** Tiles read from the device's files, drawn in z order with the address tiles. */
export interface LocalTileLayer extends LocalTiles {
  id: string;
  zIndex: number;
}

export interface MapBoundaries {
  northEast: MapCoordinate;
  southWest: MapCoordinate;
}

export type MapType = 'none' | 'standard' | 'satellite' | 'hybrid' | 'terrain';

export interface FitOptions {
  edgePadding?: { top: number; right: number; bottom: number; left: number };
  animated?: boolean;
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
  mapType?: MapType;
  /** Tiles read from the device's files; the browser has none and draws the markers alone. */
  localTiles?: LocalTiles;
  /** The markers' colour; the platform's own when not given. */
  markerColor?: string;
  /** Once the map is laid out, it shows every marker with this edge (points) on each side, without animation. */
  fitToMarkersEdge?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  polylines?: readonly MapPolyline[];
  polygons?: readonly MapPolygon[];
  urlTiles?: readonly UrlTileLayer[];
  localTileLayers?: readonly LocalTileLayer[];
  minZoomLevel?: number;
  maxZoomLevel?: number;
  /** Moves the map to a pressed marker (the default of the device map). */
  moveOnMarkerPress?: boolean;
  onMapReady?: () => void;
  /** The view came to rest after a move (also after its first placement). */
  onRegionChangeComplete?: (region: MapRegion) => void;
  onPress?: (coordinate: MapCoordinate) => void;
  onLongPress?: (coordinate: MapCoordinate) => void;
  /** The user drags the map. */
  onPanDrag?: () => void;
  onShapePress?: (id: string) => void;
  onMarkerDragEnd?: (marker: MapMarker, coordinate: MapCoordinate) => void;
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
  /** Shows every coordinate; four equal corners centre the map on that point, keeping the zoom. */
  fitToCoordinates(coordinates: MapCoordinate[], options?: FitOptions): void;
  /** The visible window. */
  getMapBoundaries(): Promise<MapBoundaries>;
}
