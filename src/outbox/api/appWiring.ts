// The server calls of the app run against its one store, DDP client and caches.
import { Platform } from 'react-native';
import { startAppStore } from '@core/instance';
import { listenToDdpMessages } from '@core/sync';
import { syncEvents } from '@core/events/syncEvents';
import { upload } from '@platform/upload';
import { setAppServerApiWiring } from './services';

setAppServerApiWiring(() => {
  const app = startAppStore();
  return {
    offlineStore: app.offlineStore,
    ddp: app.ddpClient,
    events: syncEvents,
    cache: { cache: app.documentCache, rows: app.rowCache },
    listenToDdpMessages: (store) => void listenToDdpMessages(store),
    upload,
    platformOS: Platform.OS,
  };
});
