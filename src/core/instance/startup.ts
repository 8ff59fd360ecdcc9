import { AppConfig } from '@core/config';
import { startAppStore } from './appStore';
import { installExceptionHandlers } from '@core/store/exceptionHandlers';
import type { StartUpSteps } from '@core/store/types';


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
