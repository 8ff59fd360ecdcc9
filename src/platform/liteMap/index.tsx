import React from 'react';
import { View } from 'react-native';
import type { LiteMapProps } from './types';

export type * from './types';

/** Draws no map; tests read the region and the marker from the view's props. */
export function LiteMapView({ style, testID, region, marker }: LiteMapProps): React.JSX.Element {
  return (
    <View
      testID={testID ?? 'lite-map'}
      style={style}
      accessibilityLabel={region ? `map at ${region.latitude},${region.longitude}${marker ? ' with marker' : ''}` : 'map'}
    />
  );
}
