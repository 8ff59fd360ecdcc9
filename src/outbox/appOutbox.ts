// The outbox of the app's one store: the queue, the slice, its effects and the root watcher, plugged in
// before the store is made, with the server calls and the sign-in and comment flows.
import type { Saga } from 'redux-saga';
import { updateAppNotificationCount } from '@core/actions/badge';
import { throwError } from '@core/helpers';
import { startAppStore } from '@core/instance/appStore';
import type { AnyAction, OutboxSlotState } from '@core/store/types';
import { listenToDdpMessages } from '@core/sync';
import type { Reducer } from 'redux';
import { serverCalls, watchLoginFlow, watchSendCommentFlow } from './api';
import { installOutbox, registerServerCalls } from './config';
import { deleteFile } from './fileCache';
import { createOutboxEffects, offlineEffectsReducer } from './reducer';
import { appWatcherServices, buildRootWatcher } from './watchers';

export interface AppOutboxSlots {
  watchLoginFlow?: Saga;
  watchCommentFlow?: Saga;
}

/** Plugs the outbox into the app's store; call once, before the store is first used. */
export function installAppOutbox(slots: AppOutboxSlots = { watchLoginFlow, watchCommentFlow: watchSendCommentFlow }): void {
  registerServerCalls(serverCalls);
  installOutbox({
    reducer: offlineEffectsReducer as unknown as Reducer<OutboxSlotState, AnyAction>,
    rootWatcher: buildRootWatcher(slots, appWatcherServices),
    effects: createOutboxEffects({
      deleteFile,
      showError: throwError,
      updateAppNotificationCount,
      listenToDdpMessages: () => void listenToDdpMessages(startAppStore().offlineStore.store),
    }),
  });
}
