import type { StyleProp, ViewStyle } from 'react-native';

/** The pull-to-refresh control a scroll view is given as its `refreshControl`. */
export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The spinner's colours (Android, and the browser takes the first). */
  colors?: string[];
  /** The spinner's colour on iOS, and in the browser without `colors`. */
  tintColor?: string;
  enabled?: boolean;
  /** Handed over by the scroll view in the browser, with the scroll view itself as the child. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
