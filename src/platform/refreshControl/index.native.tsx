// The device's own control: the scroll view draws it.
export { RefreshControl } from 'react-native';
export type * from './types';
