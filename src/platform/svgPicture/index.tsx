import React from 'react';
import { View } from 'react-native';
import type { SvgPictureProps } from './types';

export type * from './types';

const drawn: string[] = [];

/** Stands for the picture: the address it would load is its label, and is kept for the test. */
export function SvgPicture({ uri, style, testID }: SvgPictureProps): React.JSX.Element {
  drawn.push(uri);
  return <View style={style} testID={testID ?? 'svg-picture'} accessibilityLabel={uri} />;
}

export const svgPictureControl = {
  get drawn(): readonly string[] {
    return drawn;
  },
  reset(): void {
    drawn.length = 0;
  },
};
