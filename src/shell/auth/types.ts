/** The sign-in screens' own slice. */
export interface AuthState {
  /** The user's choice on the login settings screen; absent until the switch is used. */
  shouldShowPasswordLoginButton?: boolean;
}
