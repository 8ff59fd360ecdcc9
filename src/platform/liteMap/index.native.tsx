import React from 'react';
import MapView, { Marker } from 'react-native-maps';
import type { LiteMapProps } from './types';

export type * from './types';

export function LiteMapView({ region, marker, style, testID }: LiteMapProps): React.JSX.Element {
  return (
    <MapView
      testID={testID}
      style={style}
      liteMode
      loadingEnabled
      initialRegion={region}
      region={region}
      zoomEnabled={false}
      rotateEnabled={false}
      scrollEnabled={false}
      pitchEnabled={false}
      moveOnMarkerPress={false}
      showsMyLocationButton={false}
      toolbarEnabled={false}
    >
      {marker ? <Marker coordinate={marker} /> : null}
    </MapView>
  );
}
