import React from 'react';
import { View } from 'react-native';
import type { LinearGradientProps } from './types';

export type * from './types';

/** A plain view that keeps the gradient's colours and direction where tests can read them. */
export function LinearGradient({ colors, start, end, style, children }: LinearGradientProps): React.JSX.Element {
  return (
    <View testID="linear-gradient" style={style} {...({ colors, start, end } as object)}>
      {children}
    </View>
  );
}
