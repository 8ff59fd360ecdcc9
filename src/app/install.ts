// The entry's wiring: every part plugs into the store before the store is first made.
import { extendAppStore } from '@core/instance';
import { installLiveSync } from '@core/sync';
import { installAppOutbox } from '@outbox';
import { registerAppScreens } from './appScreens';
import { appSlices } from './slices';

export function installApp(): void {
  extendAppStore({ slices: appSlices });
  installLiveSync();
  installAppOutbox();
  registerAppScreens();
}
