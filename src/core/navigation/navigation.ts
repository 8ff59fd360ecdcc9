import { ROUTING, TAB_NAMES } from '@core/helpers';
import { ActionTypes, SubscriptionNames } from '@core/vocabulary';
import { navigationServices } from './services';
import type {
  AppOpenOptions,
  AppRouteParams,
  Dispatch,
  NavigateAction,
  NavigationLike,
  PlixOpenOptions,
  PlixRouteParams,
  RowRouteParams,
} from './types';

const PLIX_TABS: ReadonlySet<string> = new Set(['ContentTab', 'CommentTab']);

/**
 * The two tabs live inside the route `Plix` (a tab is reached only through it while the Plix is not
 * open); every other route opens under a key equal to its name, so an open screen of that name is
 * reused with the new parameters instead of stacked again.
 */
function openRoute(navigation: NavigationLike, name: string, params: object): void {
  if (PLIX_TABS.has(name)) {
    navigation.navigate('Plix', { screen: name, params });
    return;
  }
  navigation.navigate({ name, key: name, params });
}

function plixTarget(showComments: unknown, options: PlixOpenOptions | undefined): string {
  if (options?.tabName === TAB_NAMES.COMMENT) return 'CommentTab';
  if (showComments === 'hidden') return 'ContentOnly';
  return 'ContentTab';
}

/** Opens a Plix on its content or comment tab, or one of its rows above it. */
export function navigateToPlix(
  plixID: string | null | undefined,
  plixTitle: string | undefined,
  _isConnected: unknown,
  dispatch: Dispatch,
  navigation: NavigationLike,
  showComments?: unknown,
  options?: PlixOpenOptions,
): void {
  if (!plixID) return;
  const services = navigationServices();
  try {
    const kiosk = services.isKioskBuild();
    if (!kiosk) {
      const params: PlixRouteParams = { plixID, plixTitle };
      openRoute(navigation, plixTarget(showComments, options), params);
    }
    const rowID = options?.microAppRowID;
    if (rowID) {
      services.subscribe(rowID, SubscriptionNames.MICRO_APP_DATA_SINGLE, rowID);
      if (!kiosk) {
        const rowParams: RowRouteParams = { rowDataID: rowID, resourceID: options?.resourceID, canDeleteRow: false, isOfflineData: false };
        openRoute(navigation, 'MicroAppResult', rowParams);
      }
    }
    dispatch({ type: ActionTypes.SAGA_INIT_CURRENT_PLIX, plixID });
  } catch {
    services.throwError('navigateToPlix error');
  }
}

/** Opens a Plix's app screens, as a modal or in the stack. */
export function navigateToApp(
  plixID: string,
  plixTitle: string | undefined,
  dispatch: Dispatch,
  navigation: NavigationLike,
  { screen, row, modal }: AppOpenOptions = {},
): void {
  const services = navigationServices();
  try {
    const params: AppRouteParams = { plixID, plixTitle, screen, row };
    openRoute(navigation, modal ? 'AppModal' : 'AppOnly', params);
    dispatch({ type: ActionTypes.SAGA_INIT_CURRENT_PLIX, plixID });
  } catch {
    services.throwError('navigateToApp error');
  }
}

/** Opens the Plix's page of the web app, signed in with the user's login token. */
export function openPlixWebViewModal(plixID: string, navigation: NavigationLike): void {
  try {
    const services = navigationServices();
    const url = services.routingURL(ROUTING.RESOURCE, plixID, services.loginToken());
    openRoute(navigation, 'WebViewModal', { url });
  } catch {
    // Opening the page is best effort.
  }
}

export function openGiphy(giphyUrl: string, navigation: NavigationLike): void {
  try {
    const action: NavigateAction = { type: 'NAVIGATE', payload: { name: 'GiphyDetail', params: { giphyUrl } } };
    navigation.dispatch(action);
  } catch {
    // Opening the picture is best effort.
  }
}
