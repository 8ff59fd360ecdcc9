import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { ERROR_MESSAGE, isNotRestrictedOpenLinks, openExternalUrl, throwError } from '@core/helpers';
import type { OrganizationOwned, UserDocument } from '@core/helpers/types';
import type { RootState } from '@core/store/types';

function docOf<T>(state: RootState, collection: string, id: string | null | undefined): T | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const map = state.tavroReducer[collection] as Record<string, T> | undefined;
  return map && typeof map === 'object' ? map[id] : undefined;
}

/** Whether the signed-in user may open links of the Plix, read when asked. */
export function mayOpenLinks(state: RootState, plixID: string | null | undefined): boolean {
  const plix = docOf<OrganizationOwned>(state, 'resources', plixID);
  const user = docOf<UserDocument>(state, 'users', state.tavroReducer.userID);
  return isNotRestrictedOpenLinks(plix, user);
}

/**
 * Opens a tapped link the way the url button does: the confirmation alert and then the browser, unless
 * the user's organisation forbids links, which shows the restriction message instead.
 */
export function useLinkOpener(plixID: string | null | undefined): (url: string) => void {
  const store = useStore<RootState>();
  return useCallback(
    (url: string) => {
      if (mayOpenLinks(store.getState(), plixID)) openExternalUrl(url);
      else throwError(ERROR_MESSAGE.RESTRICTION_LINK);
    },
    [store, plixID],
  );
}
