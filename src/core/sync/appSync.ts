// The live synchronisation of the app's one store: its listeners and subscription handlers, plugged into
// the store before it is made.
import { updateAppNotificationCount } from '@core/actions/badge';
import { extendAppStore, startAppStore } from '@core/instance/appStore';
import { imagePreload } from '@platform/imagePreload';
import { createListenToDdpMessages } from './listenToDdpMessages';
import { registerSubscriptionHandlers } from './subscriptionHandlers';
import { syncEvents } from '../events/syncEvents';
import type { DdpListenerSet, SyncStore } from './types';

/**
 * Starts the DDP listeners of the app's store: at the restore, and again by the sign-in flows (a store
 * has one listener set, however often this is called).
 */
export const listenToDdpMessages: (store: SyncStore) => DdpListenerSet = createListenToDdpMessages({
  // Asked for at the restore, by which time the store and its client exist.
  ddp: () => startAppStore().ddpClient,
  events: syncEvents,
  preloadImages: (urls) => imagePreload.preloadImages(urls),
  updateAppNotificationCount,
});

/** Plugs the synchronisation into the app's store; call once, before the store is first used. */
export function installLiveSync(): void {
  extendAppStore({
    registerSubscriptionHandlers: (offlineStore) => void registerSubscriptionHandlers(offlineStore, syncEvents),
    listenToDdpMessages: (store) => void listenToDdpMessages(store),
  });
}
