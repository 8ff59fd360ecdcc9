import type { StyleProp, ViewStyle } from 'react-native';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A still map: no gestures, no location button; a press on the marker does not move it. */
export interface LiteMapProps {
  /** Where the map looks; without one the map shows its default view. */
  region?: MapRegion;
  /** One marker, or none. */
  marker?: MapPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
