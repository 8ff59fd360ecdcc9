/*
 * Takes the app's store from installation to disposal, with a small reducer standing in for the
 * outbox slice, and checks that queued actions leave the queue. The order matters: the outbox and
 * the slices are plugged in before `startAppStore`, and the stored state is restored before the
 * first dispatch.
 */
import { extendAppStore, startAppStore, type AppInstance } from '@core/instance';
import { appSlices } from '@app/slices';
import { ActionTypes as A } from '@core/vocabulary';
import { localDeviceEvents } from '@platform/deviceEvents';
import { memoryStorage } from '@platform/storage';
import { offlineAction, smallOutboxReducer } from '@outbox/queue/testSupport';
import type { OfflineQueueRootState } from '@outbox/queue';
import { installOutbox } from './install';
import { registerServerCalls, resetServerCalls } from './serverCalls';

/**
 * Kept outside the test so that `afterEach` can dispose the store if an expectation fails midway;
 * the test clears it after its own dispose.
 */
let app: AppInstance | undefined;
afterEach(() => {
  app?.dispose();
  resetServerCalls();
});

test("the app's store runs the queue with the app's configuration once the outbox is installed", async () => {
  installOutbox({ reducer: smallOutboxReducer });
  extendAppStore({ slices: appSlices });
  app = startAppStore();
  await app.persistor.restored;
  const marked: string[] = [];
  // Registering after the store has started works because `serverCalls` looks the function up at
  // call time.
  registerServerCalls({ markNotificationAsRead: async (id) => void marked.push(id) });
  const { dispatch } = app.offlineStore;
  dispatch(offlineAction(A.MARK_NOTIFICATION_AS_READ, { notificationID: 'n1' }));
  // A step of a transaction the outbox no longer holds completes without its (unregistered) call.
  dispatch(offlineAction(A.SEND_COMMENT, { transactionID: 'gone', actionID: 'a' }));
  localDeviceEvents.emit('connectionStatusChange', { isConnected: true });
  await new Promise(setImmediate);
  expect(marked).toEqual(['n1']);
  expect((app.offlineStore.store.getState() as OfflineQueueRootState).offlineQueue.outbox).toEqual([]);
  expect(JSON.parse(memoryStorage.snapshot()['persist:outbox']!)).toEqual({ offlineEffectsReducer: { transactionQueue: [] }, offlineQueue: { outbox: [] } });
  app.dispose();
  app = undefined;
  // A dropped store no longer listens to the network.
  expect(localDeviceEvents.listenerCount('connectionStatusChange')).toBe(0);
});
