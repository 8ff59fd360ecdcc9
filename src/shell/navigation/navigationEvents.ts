import { StackActions, type NavigationContainerRefWithCurrent, type NavigationState, type PartialState } from '@react-navigation/native';
import type { SyncEvents } from '@core/sync';
import { EventNames } from '@core/vocabulary';
import { ROUTES } from '@kit/routes/routeNames';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The two navigation requests of code that holds no screen, served for the whole run by one listener
 * on the navigation container: the sign-in stack back to its first screen, and a reset of the root
 * stack (a token sign-in that replaced or refused a user sends it with the sign-in stack).
 */
export function listenForNavigationRequests(
  events: Pick<SyncEvents, 'on'>,
  container: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>,
): () => void {
  const stopBack = events.on(EventNames.GO_BACK, () => {
    if (!container.isReady()) return;
    const root = container.getRootState() as AnyState | undefined;
    const auth = root?.routes.find((route) => route.name === ROUTES.Auth)?.state as AnyState | undefined;
    if (auth?.key && (auth.index ?? 0) > 0) container.dispatch({ ...StackActions.popToTop(), target: auth.key });
  });
  const stopReset = events.on(EventNames.DEEP_LINKING_RESET, (payload) => {
    const routeName = payload?.routeName;
    if (!routeName || !payload?.key || !container.isReady()) return;
    if (!container.getRootState()?.routeNames.includes(routeName)) return;
    container.resetRoot({ index: 0, routes: [{ name: routeName }] });
  });
  return () => {
    stopBack();
    stopReset();
  };
}
