import { AppConfig } from '@core/config';
import { startAppStore } from './appStore';
import { installExceptionHandlers } from './exceptionHandlers';

export interface StartUpSteps {
  /** Loads the root component's module, which registers the background task and connects the DDP client. */
  loadRoot(): void;
  /** Tells the map view to use its latest renderer. */
  useLatestMapRenderer?(): void;
  /** Registers the root component with the UI kit. */
  registerRoot(): void;
  /** Development mode leaves uncaught exceptions to the platform; the build configuration's by default. */
  isDevelopmentMode?: boolean;
}

/**
 * Brings the app up in its fixed order: the store (which starts reading the persisted state), the root,
 * the map renderer, the exception handlers, the registration. The restore, the connection and the user
 * drive everything after that.
 */
export function startUp(steps: StartUpSteps): void {
  const app = startAppStore();
  steps.loadRoot();
  steps.useLatestMapRenderer?.();
  installExceptionHandlers({
    isDevelopmentMode: steps.isDevelopmentMode ?? AppConfig.IS_DEVELOPMENT_MODE,
    loginToken: () => app.ddpClient.getToken(),
  });
  steps.registerRoot();
}
