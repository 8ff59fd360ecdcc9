/*
 * Maps the actions of restore, document delivery, subscription upkeep and cache stamps to
 * functions that return the next slice. Document changes go to the collection helpers with the
 * action's parts unpacked. The handlers that drop subscriptions start from `registryBase`, work
 * out which entries go and store the remaining map in `state.subscriptions`. Some handlers return
 * the very same `state` when there is nothing to do, so a comparison by reference sees no change.
 */
import { ActionTypes as A, LiteralActionTypes as L, SubscriptionNames as S } from '@core/vocabulary';
import {
  addedDataset,
  addedDocument,
  changedDocument,
  recentlyAdded,
  removeAfterReconnect,
  removedBatch,
  updateCollectionData,
  updateNotification,
} from './collections';
import { payloadOf, registryBase } from './handler';
import { counterEntriesToStop, markReady, refreshPlixPlan, withoutEntries, copyMirror } from './registry';
import { rehydrateSlice } from './restore';
import type { HandlerMap } from './handler';
import type { AddedDatasetPayload, SubscriptionMirror, TavroState } from './types';

/** Recorded once `getMyDeletes` has answered: the check time of each resource asked about. */
export const DELETION_CHECKS_RECORDED = 'DELETION_CHECKS_RECORDED';

/**
 * Builds a handler that copies one payload member to one slice key. A missing payload or member
 * stores undefined instead of keeping the old value, so a dispatch has to carry the member.
 */
const set = <K extends string>(key: K, member: string) => (state: TavroState, action: { payload?: unknown }) => ({
  ...state,
  [key]: (action.payload as Record<string, unknown> | undefined)?.[member],
});

export const syncHandlers: HandlerMap = {
  [A.CHECK_AND_SAVE_SUBSCRIPTION]: (state, action) => {
    const registry = action.context?.registry;
    // A new map with the registry's own entries; the effects make it the registry in the same dispatch.
    return registry ? { ...state, subscriptions: { ...registry } } : state;
  },

  [L.PERSIST_REHYDRATE]: (state, action) => rehydrateSlice(state, action.payload, action.context?.registry),

  // The flag sits on the action itself, not in a payload.
  [L.SET_READY]: (state, action) => ({ ...state, ready: action.ready as boolean }),

  [L.ADDED_DATASET]: (state, action) => addedDataset(state, action.payload as AddedDatasetPayload | undefined),

  [A.ADDED]: (state, action) => addedDocument(state, action.collection, action.id, action.fields),

  // `fields` are laid over the held document and `cleared` names the fields to drop from it.
  [L.CHANGED]: (state, action) => changedDocument(state, action.collection, action.id, action.fields, action.cleared),

  [A.REMOVED_BATCH]: (state, action) => removedBatch(state, payloadOf<{ removedObjs: unknown }>(action).removedObjs),

  [L.RECENTLY_ADDED]: (state, action) =>
    recentlyAdded(state, payloadOf<{ recentlyAddedIds: unknown }>(action).recentlyAddedIds),

  [A.CLEAR_RECENTLY_ADDED]: (state) => {
    // The key is removed, not emptied, so the next RECENTLY_ADDED map is taken whole.
    const next = { ...state };
    delete next.recentlyAddedIds;
    return next;
  },

  [L.REMOVE_AFTER_RECONNECT]: (state, action) => removeAfterReconnect(state, action.collection, action.removed),

  [A.IS_INVOKE_REMOVE_RECONNECT]: set('isInvokeRemoveReconnect', 'isInvokeRemoveReconnect'),
  [A.INVOKE_RECONNECT]: set('isInvokeReconnect', 'isInvokeReconnect'),
  [A.LOAD_RESOURCES]: set('isLoadingResources', 'isLoadingResources'),
  [A.SET_LOAD_MORE_COMMENTS]: set('isLoadMoreCommentsDone', 'isLoadMoreCommentsDone'),
  [A.OFFLINE_DOWNLOAD]: set('isOfflineDownloadRunning', 'isOfflineDownloadRunning'),

  [A.SET_HOME_SUBSCRIPTION_READY]: (state, action) => {
    const value = payloadOf<{ value: boolean }>(action).value as boolean;
    // The same value goes to the entries and to the slice flag, which keeps the two in step.
    return { ...state, subscriptions: markReady(state.subscriptions, S.HOME_SUBSCRIPTION, value), isHomeSubscriptionReady: value };
  },

  [A.SET_DETAILS_SUBSCRIPTION_READY]: (state, action) => {
    const value = payloadOf<{ value: boolean }>(action).value as boolean;
    return {
      ...state,
      subscriptions: markReady(state.subscriptions, S.DETAILS_SUBSCRIPTION, value),
      isDetailsSubscriptionReady: value,
    };
  },

  [A.REFRESH_PLIX_SUBSCRIPTIONS]: (state, action) => {
    const { plixID } = payloadOf<{ plixID: string }>(action);
    const mirror: SubscriptionMirror = registryBase(state, action);
    const stopped = refreshPlixPlan(mirror, plixID).map((step) => step.entry);
    // Read from the mirror as it was before removal, because the refreshed details entry is among
    // those dropped. A mirror holding just a home entry gives false here, and so a ready flag of
    // true.
    const hadDetails = Object.values(mirror).some((entry) => entry.name === S.DETAILS_SUBSCRIPTION);
    return {
      ...state,
      isDetailsSubscriptionReady: !hadDetails,
      subscriptions: withoutEntries(copyMirror(mirror), stopped),
    };
  },

  [A.STOP_MICROAPP_COUNTER_SUBSCRIPTION]: (state, action) => {
    const { appID, plixID } = payloadOf<{ appID: string; plixID: string }>(action);
    const base = registryBase(state, action);
    const stopped = counterEntriesToStop(base, appID, plixID);
    // Without a match the slice keeps its identity and its `subscriptions` map.
    if (stopped.length === 0) return state;
    return { ...state, subscriptions: withoutEntries(base, stopped) };
  },

  [A.SQL_UPDATE]: (state, action) => {
    // Notices that arrive during an offline download are dropped, not queued.
    if (state.isOfflineDownloadRunning) return state;
    const { microAppID, timestamp, updateType } = payloadOf<{ microAppID: unknown; timestamp: unknown; updateType: unknown }>(action);
    const collection = typeof action.collection === 'string' ? action.collection : 'unknown';
    // An empty or non-string id is filed under 'unknown', so the stamp still has a key.
    const appKey = typeof microAppID === 'string' && microAppID !== '' ? microAppID : 'unknown';
    const stamps = state.SQLUpdate ?? {};
    // Each level is copied, so stamps of other collections and apps stay, while the touched app
    // gets a new object even when its values repeat.
    return {
      ...state,
      SQLUpdate: {
        ...stamps,
        [collection]: {
          ...stamps[collection],
          [appKey]: {
            timestamp: typeof timestamp === 'number' ? timestamp : 0,
            updateType: typeof updateType === 'string' ? updateType : 'unknown',
          },
        },
      },
    };
  },

  // The check time is recorded only when the server has answered (see the effects).
  [A.REFRESH_PLIX_DELETES]: (state) => (state.deletionChecks ? state : { ...state, deletionChecks: {} }),

  [DELETION_CHECKS_RECORDED]: (state, action) => {
    const { resourceIDs, checkedAt } = payloadOf<{ resourceIDs: string[]; checkedAt: number }>(action);
    // A malformed payload is ignored whole, leaving the earlier check times in place.
    if (!Array.isArray(resourceIDs) || typeof checkedAt !== 'number') return state;
    // Spreading an undefined map gives an empty one, so no earlier action has to create it. With {
    // r1: 10 } held, ids ['r1', 'r2'] and time 20 give { r1: 20, r2: 20 }.
    const checks = { ...state.deletionChecks };
    for (const id of resourceIDs) checks[id] = checkedAt;
    return { ...state, deletionChecks: checks };
  },

  [A.UPDATE_NOTIFICATION]: (state, action) => updateNotification(state, action.payload),

  [A.UPDATE_COLLECTION_DATA]: (state, action) => updateCollectionData(state, action.payload),
};
