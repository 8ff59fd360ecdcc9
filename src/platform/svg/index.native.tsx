import React from 'react';
import { SvgUri } from 'react-native-svg';
import type { RemoteSvgProps } from './types';

export type * from './types';

export function RemoteSvg({ uri, width = '100%', height = '100%', style, testID, onError }: RemoteSvgProps): React.JSX.Element {
  return <SvgUri uri={uri} width={width} height={height} style={style} testID={testID} onError={onError} />;
}
