import { EventNames } from '@core/vocabulary';
import { withTimeLimit } from './promiseTimeout';
import { api, rootState } from './services';

export const LOGIN_REQUIRED_MESSAGE = 'Please log in to complete the task.';

const loginRequired = () => ({ message: LOGIN_REQUIRED_MESSAGE });
const isLogined = () => rootState().tavroReducer.isLogined === true;

/**
 * Resolves once a user is known to be signed in: after a login in progress succeeds, at once when the
 * restored state says so, or (before the restore) once the store is loaded and says so.
 */
export function ensureLoggedIn(): Promise<unknown> {
  return withTimeLimit('checkIsLogined', (limit) => {
    const { ddp, events, offlineStore } = api();
    return new Promise<unknown>((resolve, reject) => {
      const listeners: Array<() => void> = [];
      const done = (): void => {
        for (const stop of listeners.splice(0)) stop();
      };
      limit.onExpired(done);
      if (ddp.loggingIn()) {
        listeners.push(
          ddp.on('login', (event) => {
            done();
            resolve(event);
          }),
          ddp.on('loginFailure', (event) => {
            // A failure without an error says nothing about this login.
            if (!event?.error) return;
            done();
            reject(event.error);
          }),
        );
        return;
      }
      if (offlineStore.store.isLoaded) {
        if (isLogined()) resolve(true);
        else reject(loginRequired());
        return;
      }
      listeners.push(
        events.once(EventNames.storeLoaded, () => {
          done();
          if (isLogined()) resolve(true);
          else reject(loginRequired());
        }),
      );
    });
  });
}
