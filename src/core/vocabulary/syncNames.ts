// Names of the DDP publications the client subscribes to, and of the syncEvents channel's events.
// Publication names are sent to the server as they are.

export const SubscriptionNames = Object.freeze({
  HOME_SUBSCRIPTION: 'resourcesAndImages',
  /** The unique name under which the offline store records the home subscription. */
  HOME_SUBSCRIPTION_UNIQUE_NAME: 'HOME_SUBSCRIPTION_UNIQUE_NAME',
  NOTIFICATIONS: 'notifications',
  NOTIFICATIONS_UNREAD: 'notificationsUnread',
  MY_USER: 'myUser',
  DETAILS_SUBSCRIPTION: 'resourceComments',
  GET_COUNTER_MICROAPP_DATA: 'getCounterMicroAppData',
  GET_COUNTER: 'getCounter',
  USERS_FOR_RESOURCE: 'usersForResource',
  MICRO_APP_DATA_SINGLE: 'microAppDataSingle',
  /** A micro app's action rules, among them the row lock. */
  MICRO_APP_ACTION_RULES: 'microAppActionRuleAnon',
  /** The unique name under which the results lists record it (spelt as the server's clients know it). */
  LOCKING_STATUS_UNIQUE_NAME: 'getResouceLockingStatus',
  ADVANCED_MAP: 'advancedMap',
  ADVANCED_MAP_STATIC: 'advancedMapStatic',
  ADVANCED_MAP_FIT_TO_DATA: 'advancedMapFitToData',
} as const);

/** How many visited Plixes keep their subscriptions open. */
export const SIZE_OF_MOST_RECENT_VISITED_PLIX = 1;

export const EventNames = Object.freeze({
  BUILD_A_DETAIL_SUBSCRIPTION: 'BUILD_A_DETAIL_SUBSCRIPTION',
  BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION: 'BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION',
  BUILD_A_COUNTER_COMMENT_SUBSCRIPTION: 'BUILD_A_COUNTER_COMMENT_SUBSCRIPTION',
  BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION: 'BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION',
  ADVANCED_MAP: 'advancedMap',
  ADVANCED_MAP_STATIC: 'advancedMapStatic',
  ADVANCED_MAP_FIT_TO_DATA: 'advancedMapFitToData',
  OPEN_PLIX: 'OPEN_PLIX',
  OPEN_APP: 'OPEN_APP',
  DEEP_LINKING_NAVIGATE: 'DEEP_LINKING_NAVIGATE',
  DEEP_LINKING_RESET: 'DEEP_LINKING_RESET',
  GO_BACK: 'GO_BACK',
  rehydrated: 'rehydrated',
  storeLoaded: 'storeLoaded',
} as const);
