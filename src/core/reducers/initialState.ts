import { gDEFAULT_LIMIT } from '@core/global';
import type { TavroState } from './types';

/** The main slice at start; keys the table leaves absent are not set. */
export function initialTavroState(): TavroState {
  return {
    subscriptions: {},
    recentlyAddedIds: {},
    isInvokeRecentlyAdded: true,
    isLoadingResources: true,
    isHomeSubscriptionReady: false,
    isDetailsSubscriptionReady: false,
    SQLUpdate: {},
    isOfflineDownloadRunning: false,
    userIdUsernameMap: {},

    user: null,
    error: '',
    isLoginLoading: false,
    isInternetConnected: false,
    isServerConnected: false,

    visitedPlix: [],
    presetRoute: null,
    canGoBack: false,

    currentComment: {},
    commentTo: {},
    addedTo: {},
    commentQueue: {},
    numberOfPlixLimit: gDEFAULT_LIMIT,
    buttonState: {},

    actionRules: {},
    microAppCrossApp: {},
    teamsNameMap: {},
    welcomeMessagesSeen: {},
    resource_offline_map_setting: {},
    currentAdvancedMapBoundary: {},
    showingHeaderFilters: false,
    warnOnLeave: false,
    offlinemap_url: '',
    warnOnLeaveMessage: '',
    lastAdvancedMapReload: null,
  };
}

/** Keys of the slice that are state of its own, never a collection's name. */
export const SLICE_KEYS: ReadonlySet<string> = new Set([
  ...Object.keys(initialTavroState()),
  'isInvokeReconnect',
  'isInvokeRemoveReconnect',
  'isLoadMoreCommentsDone',
  'ready',
  'deletionChecks',
  'userID',
  'isLogined',
  'isConnected',
  'activePlixID',
  'rsvpResults',
  'canViewRSVPResults',
  'tagList',
  'userTags',
  'shouldSendLogs',
]);

/** Micro app rows live in the row cache, never in the slice. */
export const ROW_COLLECTION = 'microAppData';

const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Whether a name from the server may be a collection key of the slice: a collection named like one of
 * the slice's own keys would overwrite session state.
 */
export function isCollectionKey(name: unknown): name is string {
  return (
    typeof name === 'string' && name !== '' && name !== ROW_COLLECTION && !SLICE_KEYS.has(name) && !UNSAFE_NAMES.has(name)
  );
}
