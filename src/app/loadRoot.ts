import { LogBox } from 'react-native';
import { startAppStore } from '@core/instance';
import { splashScreen } from '@platform/splashScreen';
import { storage } from '@platform/storage';
import { upload } from '@platform/upload';
import { setAppAccountServices, uploadTransfer } from '@shell/accountServices';
import type { ShellServices } from '@kit/services/types';
import { connectToServer, serverInUse } from '@shell/shell/serverConnection';

export interface RootLoadSteps {
  /** Registers the background location task; not awaited. */
  defineBackgroundTracker?: () => unknown;
}

/**
 * What must exist before the first screen, done once when the root loads: the background task, no
 * in-app log overlay, the splash held until the sign-in screen knows what to show, profile pictures sent
 * through the app's upload port, and the DDP connection to the stored server (or the configured one).
 * The first drawing does not wait for it.
 */
export function loadRoot(steps: RootLoadSteps = {}): void {
  void Promise.resolve()
    .then(() => steps.defineBackgroundTracker?.())
    .catch(() => undefined);
  LogBox.ignoreAllLogs(true);
  splashScreen.keepVisible();
  setAppAccountServices({ transfer: uploadTransfer(upload) });
  void connectToServer(startAppStore().ddpClient, storage);
}

/** The shell's services over a store and a client: the server address is always the one in use. */
export function shellServicesOf(offlineStore: ShellServices['offlineStore'], ddp: ShellServices['ddp']): ShellServices {
  return { offlineStore, ddp, serverUrl: () => serverInUse.get(), serverUrlKnown: () => serverInUse.known() };
}

/** The app's own store, client and server address. */
export function appShellServices(): ShellServices {
  const app = startAppStore();
  return shellServicesOf(app.offlineStore, app.ddpClient);
}
