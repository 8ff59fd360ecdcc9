import { CommonActions } from '@react-navigation/native';

/** The part of a navigation object a reset walks through. */
export interface ResettableNavigation {
  getState(): { routeNames?: readonly string[] } | undefined;
  getParent(): ResettableNavigation | undefined;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

/**
 * Replaces the state of the nearest navigator, from this one outwards, that has a route of this name
 * by that single route, without parameters. A name no enclosing navigator has changes nothing.
 */
export function resetRoute(navigation: ResettableNavigation | null | undefined, routeName: string): void {
  let current: ResettableNavigation | undefined = navigation ?? undefined;
  while (current) {
    if (current.getState()?.routeNames?.includes(routeName)) {
      current.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName }] }));
      return;
    }
    current = current.getParent();
  }
}
