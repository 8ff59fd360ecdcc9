import React from 'react';
import { View } from 'react-native';
import { SvgUri } from 'react-native-svg';
import type { SvgPictureProps } from './types';

export type * from './types';

export function SvgPicture({ uri, width = '100%', height = '100%', style, testID, onError }: SvgPictureProps): React.JSX.Element {
  return (
    <View style={style} testID={testID}>
      <SvgUri uri={uri} width={width} height={height} onError={onError} />
    </View>
  );
}
