// The entry's wiring: every part plugs into the store before the store is first made.
import { extendAppStore } from '@core/instance';
import { OUTBOX_ITEM } from '@core/store';
import { TRACKER_ITEM } from '@maps/tracker';
import { installLiveSync } from '@core/sync';
import { installAppOutbox } from '@outbox';
import { registerAppScreens } from './appScreens';
import { appSlices } from './slices';

export function installApp(): void {
  // The tracker slice is written as the outbox is, at the end of the turn that changed it.
  extendAppStore({ slices: appSlices, persistence: { immediate: [OUTBOX_ITEM, TRACKER_ITEM] } });
  installLiveSync();
  installAppOutbox();
  registerAppScreens();
}
