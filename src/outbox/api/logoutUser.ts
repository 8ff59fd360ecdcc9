import { ActionTypes as A } from '@core/vocabulary';
import { promiseTimeout } from './promiseTimeout';
import { network } from '@platform/network';
import { push } from '@platform/push';
import type { AppDispatch, RootState, Thunk, ThunkServices } from '@core/store/types';
import { updateAppNotificationCountOffline } from '@core/actions/badge';

/** The limit the server calls run under; the sign-out never waits longer for the push token's removal. */
export const REMOVE_PUSH_TOKEN_TIMEOUT_MS = 40000;

async function isOnline(services: ThunkServices): Promise<boolean> {
  const state = await network.fetch();
  const reachable = state.isInternetReachable === true || (state.isInternetReachable === null && state.isConnected === true);
  return reachable && services.ddp.status().connected;
}

/** Removes this device's push token from the server while it can still reach it; failures are ignored. */
async function removePushToken(services: ThunkServices): Promise<void> {
  try {
    if (!(await isOnline(services))) return;
    const token = await push.getDeviceToken();
    if (!token) return;
    await promiseTimeout(services.ddp.callAsync('removePushToken', token), 'removePushToken', REMOVE_PUSH_TOKEN_TIMEOUT_MS);
  } catch {
    // The sign-out goes on: offline the token simply stays registered on the server.
  }
}

function attempt(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Every step of the sign-out runs, whatever the one before it did.
  }
}

/**
 * The one way the app signs a user out. Dispatching it gives back a completion that settles when the
 * sign-out is done, in every case; callers go to the sign-in screens after it.
 */
export function logoutUser(): Thunk<Promise<void>> {
  return async (dispatch: AppDispatch, _getState: () => RootState, services: ThunkServices) => {
    await removePushToken(services);
    attempt(() => services.ddp.logout());
    attempt(() => dispatch({ type: A.LOGOUT_USER }));
    attempt(() => updateAppNotificationCountOffline(0));
    try {
      await push.deleteRegistration();
    } catch {
      // Ignored like every other failure here.
    }
  };
}
