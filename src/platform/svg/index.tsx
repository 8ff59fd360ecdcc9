import React from 'react';
import { View } from 'react-native';
import type { RemoteSvgProps } from './types';

export type * from './types';

/** A plain view that keeps the picture's address and size where tests can read them. */
export function RemoteSvg({ uri, width, height, style, testID }: RemoteSvgProps): React.JSX.Element {
  return <View testID={testID ?? 'remote-svg'} style={style} {...({ uri, width, height } as object)} />;
}
