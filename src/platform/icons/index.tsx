import React from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { IconProps } from './types';

export type * from './types';

/** An icon of the app's icon font; the same font on the device, in the browser and in tests. */
export function Icon({ name, size = 16, color, style }: IconProps): React.JSX.Element {
  return <FontAwesome name={name as React.ComponentProps<typeof FontAwesome>['name']} size={size} color={color} style={style} />;
}
