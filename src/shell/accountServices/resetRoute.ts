import { CommonActions } from '@react-navigation/native';
import type { ScreenNavigation } from './types';

/**
 * Replaces the navigator's whole state by the single route of that name. A navigator without that
 * route hands the request on outwards, so a screen deep in the signed-in app can reset the root stack.
 */
export function resetRoute(navigation: ScreenNavigation, routeName: string): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName }] }));
}
