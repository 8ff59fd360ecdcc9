/** The sign-in screen's own state; its keys are also what the login settings may merge into it. */
export interface LoginFormState {
  email: string;
  password: string;
  isInPasswordlessLoginProcess: boolean;
  isInPasswordLoginProcess: boolean;
  isInForgotPasswordProcess: boolean;
  shouldShowLoginWithPasswordButton: boolean;
  shouldShowRequestAccessButton: boolean;
  shouldShowPasswordlessLoginButton: boolean;
  /** A token or reset request is running. */
  isProcessing: boolean;
  /** An e-mail went out: the check-your-email panel replaces the forms. */
  hasSendTokenSucceeded: boolean;
  /** null until the first-launch mark has been read. */
  firstLaunch: boolean | null;
}

export type UpdateLoginFormState = (partial: Partial<LoginFormState>) => void;

/** Parameters of the route `LoginSettings`. */
export interface LoginSettingsParams {
  updateLoginFormState?: UpdateLoginFormState;
  isInPasswordlessLoginProcess?: boolean;
}
