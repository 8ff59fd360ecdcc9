/*
 * Keeps one optional flag for the sign-in screens, where an absent key differs from false.
 */
import { ActionTypes, LiteralActionTypes } from '@core/vocabulary';
import type { AnyAction } from '@core/store/types';
import type { AuthState } from './types';

/** The password-login switch; it lasts until the next start, so the restore always empties it. */
export function authReducer(state: AuthState = {}, action: AnyAction): AuthState {
  switch (action.type) {
    case ActionTypes.UPDATE_PASSWORD_LOGIN_BUTTON_STATE: {
      const payload = action.payload as AuthState | undefined;
      // The key is set or deleted on a copy, so the previous state object stays untouched.
      const next: AuthState = { ...state };
      if (payload === undefined || payload === null || payload.shouldShowPasswordLoginButton === undefined) {
        delete next.shouldShowPasswordLoginButton;
      } else {
        next.shouldShowPasswordLoginButton = payload.shouldShowPasswordLoginButton;
      }
      return next;
    }
    case LiteralActionTypes.PERSIST_REHYDRATE:
      // The restored payload is ignored, even when it carries a stored authReducer.
      return {};
    default:
      return state;
  }
}
