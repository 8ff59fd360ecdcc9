import type { StyleProp, TextStyle } from 'react-native';

export interface IconProps {
  /** A FontAwesome icon name, such as "bookmark" or "angle-down". */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}
