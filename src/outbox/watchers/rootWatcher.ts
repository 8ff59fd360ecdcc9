/*
 * Assembles the outbox's watchers into one saga for the store to run. `buildRootWatcher` asks
 * `rootWatchers` for the list and forks each entry. Slots and services come in from the caller;
 * the navigation builders close over the services, while watchers without such needs go in as
 * plain generator functions. An unfilled slot holds a generator that ends at once, so the list
 * keeps its length and order.
 */
import { all, fork } from 'redux-saga/effects';
import type { Saga, SagaIterator } from 'redux-saga';
import { buildWatchTransactionFlow } from '@outbox/transactions/flow';
import { buildWatchBackgroundTrackerID, buildWatchGoToAppFlow, buildWatchGoToPlixFlow, buildWatchInitCurrentPlixFlow } from './navigation';
import { watchMicroAppChildFlow, watchSendMicroAppAttachmentFlow, watchSendMicroAppDataFlow } from './rowSending';
import {
  watchActionRules,
  watchAddMicroAppChildFlow,
  watchEnsureAllAttachmentsUploadedFlow,
  watchGetPresignedCommentImageUrlsFlow,
  watchGetPresignedUrlsFlow,
  watchSendCommentImageFlow,
  watchUpdateMicroAppChildContentFlow,
  watchUpdateMicroAppDataFieldFlow,
  watchUpdateMicroAppTagsFlow,
  watchUpdateMicroAppViewersFlow,
  watchUpdateNotificationFlow,
  watchUpdateProfileMessagesViewed,
  watchUpdateResourceLikeFlow,
} from './wrapping';
import type { RootWatcherSlots, WatcherServices } from './types';

// An empty slot: the flow arrives with a later part of the outbox.
function* emptySlot(): SagaIterator {
  // Nothing to watch.
}

/** The 23 watchers of `rootWatcher`, in their order. */
export function rootWatchers(slots: RootWatcherSlots, services: WatcherServices): Saga[] {
  // `services.now` is copied while the list is built, so assigning another clock to `services`
  // later doesn't reach the transaction flow; the navigation builders keep the object itself.
  return [
    slots.watchLoginFlow ?? emptySlot,
    watchSendMicroAppDataFlow,
    watchMicroAppChildFlow,
    watchSendMicroAppAttachmentFlow,
    buildWatchTransactionFlow({ now: services.now }),
    watchGetPresignedUrlsFlow,
    watchGetPresignedCommentImageUrlsFlow,
    slots.watchCommentFlow ?? emptySlot,
    watchSendCommentImageFlow,
    watchUpdateMicroAppViewersFlow,
    watchUpdateMicroAppTagsFlow,
    watchAddMicroAppChildFlow,
    watchUpdateNotificationFlow,
    watchUpdateMicroAppChildContentFlow,
    buildWatchGoToPlixFlow(services),
    buildWatchGoToAppFlow(services),
    buildWatchInitCurrentPlixFlow(services),
    watchActionRules,
    watchUpdateProfileMessagesViewed,
    watchEnsureAllAttachmentsUploadedFlow,
    watchUpdateMicroAppDataFieldFlow,
    watchUpdateResourceLikeFlow,
    buildWatchBackgroundTrackerID(services),
  ];
}

/** `rootWatcher`: starts every watcher at once; they wait for the life of the process. */
export function buildRootWatcher(slots: RootWatcherSlots, services: WatcherServices): Saga {
  const watchers = rootWatchers(slots, services);
  return function* rootWatcher(): SagaIterator {
    // `fork` doesn't block, so `all` resolves at once and the attached forks keep the root alive.
    // An error that escapes one watcher cancels its siblings too.
    yield all(watchers.map((watcher) => fork(watcher)));
  };
}
