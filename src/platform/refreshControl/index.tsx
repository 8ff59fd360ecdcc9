// Tests read and press the device's control (its `refreshing` and `onRefresh`) as the device has it.
export { RefreshControl } from 'react-native';
export type * from './types';
