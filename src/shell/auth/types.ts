import type { RootState } from '@core/store/types';

/** The sign-in screens' own slice. */
export interface AuthState {
  /** The user's choice on the login settings screen; absent until the switch is used. */
  shouldShowPasswordLoginButton?: boolean;
}

/** The root state with the sign-in screens' slice. */
export interface AuthRootState extends RootState {
  authReducer: AuthState;
}
