// The watchers' services in the app: the one offline store, its DDP client and the event channel, read
// when a watcher runs (the store is made after the root watcher is handed to it).
import { Platform } from 'react-native';
import { offlineStore, startAppStore } from '@core/instance/appStore';
import { syncEvents } from '@core/events/syncEvents';
import type { WatcherServices } from './types';

export const appWatcherServices: WatcherServices = {
  offlineStore: () => offlineStore,
  subscriptions: () => startAppStore().ddpClient.subscriptions,
  events: () => syncEvents,
  os: () => Platform.OS,
};
