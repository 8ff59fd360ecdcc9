import { SubscriptionNames } from '@core/vocabulary';
import { BROKEN_IMAGE_PLACEHOLDER as BROKEN_IMAGE, PLACEHOLDER_COVER_720 } from '@images/index';

/** `limit` of the home list subscription when first opened; the only home limit kept over a restart. */
export const gINIT_NUMBER_OF_HOME_RESOURCES = 20;
/** Added to the home list limit by each load-more. */
export const gADD_NUMBER_OF_HOME_RESOURCES = 10;
/** Default time limit (ms) of server calls and of the wait for a signed-in user. */
export const gMAX_BACKGROUND_RUN_TIME = 40000;
/** Taps that navigate, submit or load more run once, this many ms after the last tap of a burst. */
export const gNAVIGATE_DEBOUNCE_TIME = 200;
/** Seconds a picked file record and a comment attachment stay valid (`expiredAt` = now + this × 1000). */
export const gS3FileExpiry = 604800;

/** The subscriptions kept open while a user is signed in, whose registry entries survive a restart. */
export const topLevelSubscriptionNames: readonly string[] = Object.freeze([
  SubscriptionNames.HOME_SUBSCRIPTION,
  SubscriptionNames.NOTIFICATIONS,
  SubscriptionNames.NOTIFICATIONS_UNREAD,
  SubscriptionNames.MY_USER,
]);

export const MICROAPP_SUBMIT_BUTTON_MESSAGE = 'Your form has been submitted.';
export const LOGIN_SCREEN_IMAGE_BACKGROUND = PLACEHOLDER_COVER_720;
export const BROKEN_IMAGE_PLACEHOLDER = BROKEN_IMAGE;

/** The tag that names this kind of client in every file record, comment extra and row it sends. */
export const CLIENT_TAG = 'tavro-rn';

/** Route segments of the platform's web app. */
export const ROUTING = Object.freeze({
  HOME: 'l',
  RESOURCE: 'go',
  ROW: 'app',
  PROFILE: 'profile',
  ORGANIZATIONS: 'organizations',
  FORGOT_PASSWORD: 'forgot-pass',
  REGO: 'rego',
  WIZARD: 'wizard',
  MY_CONTACTS: 'my-contacts',
  MY_TEMPLATES: 'my-templates',
} as const);

/** Render modes of a field component. */
export const RENDER_TYPE = Object.freeze({
  RESULT: 'result',
  TABLE: 'table',
  FORM: 'form',
  KIOSK: 'kiosk',
  RESOURCE: 'resource',
  SUMMARY: 'summary',
} as const);

/** States of an action-rule button. */
export const BUTTON_STATE = Object.freeze({
  PROCESSING: 'processing',
  SUCCESS: 'success',
  FAILED: 'failed',
} as const);

// Persisted with the outbox: "PROCESSINSERVER" keeps its capitals.
export const TRANSACTION_STATUS = Object.freeze({
  SUCCESS: 'success',
  FAIL: 'fail',
  SENDING: 'sending',
  PROCESSINSERVER: 'PROCESSINSERVER',
} as const);

export const ACTIONS_STATUS = Object.freeze({
  SUCCESS: 'success',
  FAIL: 'fail',
  SENDING: 'sending',
  PROCESSINSERVER: 'PROCESSINSERVER',
} as const);

/** Names of the DDP collections. */
export const COLLECTIONS = Object.freeze({
  ANALYTICS_USERS: 'AnalyticsUsers',
  RESOURCES: 'resources',
  USERS: 'users',
  MICROAPP_DATA: 'microAppData',
  MICROAPP_CHILD: 'microAppChild',
  MICROAPP_FIELDS: 'microAppFields',
  MICROAPP_VOTES: 'microAppVotes',
  COMMENTS: 'comments',
  NOTIFICATIONS: 'notifications',
  RESOURCE_FOLLOWERS: 'resourceFollowers',
  RESOURCE_LIKES: 'resourceLikes',
  COUNTERS_COLLECTION: 'counters-collection',
  LIKES: 'likes',
  TEAM_MEMBERS: 'teamMembers',
} as const);

/** Collections persisted by the main slice and put back into the DDP cache after a restart; rows live in the row cache. */
export const COLLECTIONS_TO_REHYDRATE: readonly string[] = Object.freeze([
  'AnalyticsUsers',
  'resources',
  'users',
  'microAppChild',
  'microAppFields',
  'microAppVotes',
  'comments',
  'counters-collection',
  'notifications',
  'resourceFollowers',
  'resourceLikes',
  'likes',
  'teamMembers',
  'microAppActionRules',
]);

export const ERROR_MESSAGE = Object.freeze({
  RESTRICTION_PLIX_COMMENT: "Sorry, you're restricted to send comments.",
  RESTRICTION_LINK: "Sorry, you're restricted to open external urls.",
  INVALID_EMAIL_ADDRESS: 'Please enter a valid email address.',
  EMPTY_PASSWORD: 'Please enter a password',
  OFFLINE_AND_RETRY: "Oops, you're not online. Please connect to the Internet and try again.",
} as const);

export const TAB_NAMES = Object.freeze({
  COMMENT: 'comment',
} as const);

export const IMAGE_SIZE = Object.freeze({
  SMALL: 'small',
  MEDIUM: 'medium',
  LARGE: 'large',
} as const);

/** The span of a map region around one point. */
export const gGOOGLEMAPDELTA = Object.freeze({
  LATITUDEDELTA: 0.002,
  LONGITUDEDELTA: 0.002,
});

/** From a button block's style class to the UI kit's button style. */
export const RESOURCE_BUTTON_STYLE_MAP: Readonly<Record<string, string>> = Object.freeze({
  'btn-warning': 'warning',
  'btn-danger': 'danger',
  'btn-info': 'info',
  'btn-success': 'success',
});

/** Named colours of map features, six hexadecimal digits without "#". */
export const MAP_COLORS = Object.freeze({
  TEXT_BLACK: '000000',
  TEXT_GRAY: '9E9E9E',
  TEXT_WHITE: 'FFFFFF',
  TEXT_BLUE: '0091EA',
  TEXT_LIGHTBLUE: '40C4FF',
  TEXT_GREEN: '09AF00',
  TEXT_LIGHTGREEN: '61D800',
  TEXT_RED: 'D50000',
  TEXT_ORANGE: 'FF6D00',
  TEXT_YELLOW: 'FFD600',
  TEXT_PURPLE: 'AA00FF',
  TEXT_VIOLET: 'EA80FC',
  TEXT_BROWN: '6D4C41',
  TEXT_LIGHTBROWN: 'A1887F',
  TEXT_PRIMARY: '03A9F4',
  TEXT_DANGER: 'EC407A',
  TEXT_WARNING: 'FFA726',
  TEXT_SUCCESS: '66BB6A',
  TEXT_INFO: '29B6F6',
  TEXT_MUTED: '888888',
  TEXT_CONTRAST: 'D81B60',
} as const);

/** Where the tracker keeps its backups, under the documents directory. */
export const TRACKING_BACKUPS_FOLDER = 'Background_Track_Backups/';
