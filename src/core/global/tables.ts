// The server's document vocabulary. Every value is stored in server documents and shared with the web
// app, so it is spelled and cased exactly as the server writes it; compare against the members, never
// against literals.

export const gAPPFIELDTYPE = Object.freeze({
  _ID: 'ID',
  BUTTON: 'button',
  NOTIFICATION_BUTTON: 'notificationButton',
  CHECKBOX: 'checkbox',
  CHECKBOXES: 'checkboxes',
  CHECKLIST: 'checklist',
  CROSS_APP_FIELD: 'crossapp',
  EMBEDDED_MICROAPP: 'embeddedmicroapp',
  TEXT: 'text',
  NUMBER: 'number',
  DATETIME: 'datetime',
  EVENT: 'event',
  USERVOTE: 'uservote',
  AUTHOR: 'author',
  AUTHOR_PHONE: 'authorphone',
  SUBMITTED: 'submitted',
  MAP: 'map',
  OFFLINE_MAP: 'offlinemap',
  ADVANCED_LOCATION: 'advancedlocation',
  SELECT: 'select',
  RATING: 'rating',
  FEEDBACK: 'feedback',
  ATTACHMENTS: 'attachments',
  FILE_ATTACHMENTS: 'files',
  IMAGE_ATTACHMENTS: 'images',
  PAYMENT: 'payment',
  VIEWERS: 'viewers',
  TEAMS: 'teams',
  ROW_SELECTOR: 'rowselector',
  TWITTER_FEED: 'twitterFeed',
  WATSON_PERSONALITY_VIEW: 'watsonPersonalityView',
  SVG: 'svg',
  DRAWING_ATTACHMENTS: 'drawing',
  CONNECTIONS_FILE: 'connectionsfile',
  BOX_FILE: 'boxfile',
  IBMWEATHER: 'IBMWeather',
  OPENWEATHER: 'openWeather',
  TAGS: 'tags',
  CONDITION: 'condition',
  EMBEDDED_LINK: 'embeddedLink',
  DIVIDER: 'divider',
  HEADER: 'header',
  DISPLAY_TEXT: 'displaytext',
  JSONATA: 'jsonata',
  RICHTEXT: 'richtext',
} as const);

// Resource types, each with the list that renders it: 'render' for Plix content blocks, 'app' for the
// parts of an app screen. The two derived lists below keep this order.
const BASIC_TYPE_TABLE = [
  ['ASSISTANT', 'assistant', 'render'],
  ['PLIX', 'plix', 'render'],
  ['TEXT', 'text', 'render'],
  ['COMMENTS', 'comments', 'render'],
  ['IMAGE', 'tavroimage', 'render'],
  ['VIDEO', 'video', 'render'],
  ['EMBEDDED_LINK', 'EmbeddedLink', 'render'],
  ['IFRAME', 'iframe', 'render'],
  ['ATTACHMENT', 'attachment', 'render'],
  ['TAG_QUERY', 'tag-query', 'render'],
  ['CONTENT_LAYOUT_ROW', 'content-layout-row', 'render'],
  ['CONTENT_LAYOUT_COLUMN', 'content-layout-column', 'render'],
  ['META_FIELD', 'meta-field', 'render'],
  ['SLIDESHOW', 'slideshow', 'render'],
  ['GALLERY', 'gallery', 'render'],
  ['TWITTER', 'twitter', 'render'],
  ['EXTERNAL_SERVICE', 'external-service', 'render'],
  ['GOOGLE_MAP', 'googlemap', 'render'],
  ['UBERMAP', 'ubermap', 'render'],
  ['TABLE', 'table', 'render'],
  ['GOOGLE_DRIVE', 'googledrive', 'render'],
  ['FILEPICKER_GALLERY', 'filepickergallery', 'render'],
  ['FILEPICKER', 'filepicker', 'render'],
  ['APPLICATION', 'application', 'render'],
  ['RESTCALL', 'rest', 'render'],
  ['BUTTON', 'button', 'render'],
  ['PAYMENT', 'payment', 'render'],
  ['PAYMENT_WESTPAC', 'paymentwestpac', 'render'],
  ['EMBED_PLIX', 'embeddedPlix', 'render'],
  ['GIPHY', 'giphy', 'render'],
  ['REPORT', 'report', 'render'],
  ['CONNECTIONS_FILE', 'connectionsfile', 'render'],
  ['BOXS_FILE', 'boxfile', 'render'],
  ['VISUALIZATION', 'visualization', 'render'],
  ['HTML', 'html', 'render'],
  ['SCREEN', 'screen', 'app'],
  ['LAYOUT', 'layoutComponent', 'app'],
  ['VIEW', 'viewComponent', 'app'],
  ['FORM', 'formComponent', 'app'],
] as const;

type BasicTypeRow = (typeof BASIC_TYPE_TABLE)[number];
type BasicTypes = { readonly [R in BasicTypeRow as R[0]]: R[1] };
export type BasicTypeValue = BasicTypeRow[1];

export const gBASICTYPES: BasicTypes = Object.freeze(
  Object.fromEntries(BASIC_TYPE_TABLE.map(([member, value]) => [member, value])),
) as BasicTypes;

/** Types of a Plix's direct children that its content screen shows, in `rank` order. */
export const TYPES_TO_RENDER: readonly string[] = Object.freeze(
  BASIC_TYPE_TABLE.filter((row) => row[2] === 'render').map((row) => row[1]),
);

/** Types of a Plix's direct children that make up its app screen. */
export const TYPES_TO_APP_RENDER: readonly string[] = Object.freeze(
  BASIC_TYPE_TABLE.filter((row) => row[2] === 'app').map((row) => row[1]),
);

export const gCOMMENTTYPE = Object.freeze({
  TEXT: 'text',
  VIDEO: 'video',
  TWITTER: 'twitter',
  LINK: 'link',
  GOOGLEMAP: 'googlemap',
  IMAGE_LIST: 'imagelist',
  FILEPICKER_LIST: 'filepicker_list',
  URL_LIST: 'url_list',
  GIPHY: 'giphy',
  PAYMENT: 'payment',
  CONNECTIONS_FILE: 'connectionsfile',
  SPINNER: 'spinner',
  S3_FILE: 's3_file',
  S3_GALLERY: 's3_gallery',
  WATSON_OPTION: 'watsonoption',
  MICROAPP_SELECT_ROW: 'microappselectrow',
  WATSONWORKSPACE_FILE: 'watsonworkspacefile',
  MICROAPP: 'microapp',
} as const);

export const gCOMMENTSTATUS = Object.freeze({
  LIVE: 'live',
  DELETED: 'deleted',
  FLAGGED: 'flagged',
  WAITING_APPROVAL: 'waiting-approval',
  SENDING: 'sending',
} as const);

export const gNOTIFICATIONTYPES = Object.freeze({
  COMMENT: 'comment',
  ABUSE_REPORT: 'abuse_report',
  MICROAPP_ROW: 'microapp_row',
  MICROAPP_VIEWER: 'microapp_viewer',
  RESOURCE_CREATE: 'resource_create',
  RESOURCE_CHANGE: 'resource_change',
  RESOURCE_SINGLE_USER: 'resource_single_user',
} as const);

export const gNOTIFICATION_CHANNEL = Object.freeze({
  EMAIL: 'email',
  SMS: 'sms',
} as const);

export const gNOTIFICATION_ACTIONS = Object.freeze({
  ADD: 'add',
  REMOVE: 'remove',
} as const);

// SENT_TO_ALL and SEND share the type "send"; only their messages differ.
export const gACTIONS = Object.freeze({
  COMMENTED: Object.freeze({ type: 'commented', message: 'commented on' }),
  SENT_TO_ALL: Object.freeze({ type: 'send', message: 'sent to all' }),
  PUBLISHED: Object.freeze({ type: 'published', message: 'published' }),
  DRAFT: Object.freeze({ type: 'draft', message: 'created a draft' }),
  NOTIFIED: Object.freeze({ type: 'notified', message: 'notified' }),
  SEND: Object.freeze({ type: 'send', message: 'sent something related to' }),
  ABUSE_REPORT: Object.freeze({ type: 'abuseReport', message: 'abuse reported' }),
} as const);

export const gROLES = Object.freeze({
  CREATOR: 'creator',
  VIEWERS: 'viewers',
  ANYONE: 'anyone',
  OWNER: 'owner',
  AUTHOR: 'author',
  AUDIENCE: 'audience',
  FOLLOWER: 'follower',
  FOLLOWER_WITH_TAG: 'followertag',
} as const);

export const gPRIVACY = Object.freeze({
  PRIVATE: 'private',
  UNLISTED: 'unlisted',
  PUBLIC: 'public',
} as const);

export const gRESOURCE_STATUS = Object.freeze({
  DRAFT: 'draft',
  PUBLISHED: 'published',
  ARCHIVED: 'archived',
  DELETED: 'deleted',
} as const);

export const gAPPFIELD_INTERACT = Object.freeze({
  ANYONE: 'anyone',
  OWNERS_AND_AUTHORS: 'ownerauthor',
  AUDIENCE_OWNERS_AND_AUTHORS: 'audienceownerauthor',
  OWNERSAUTHOR_AND_CREATORS: 'ownerauthorcreator',
} as const);

export const gMICROAPP_PERMISSION_WHOCANVIEW = Object.freeze({
  OWNER_AUTHOR_CREATOR: 'ownerauthorcreator',
  AUDIENCE_OWNER_AUTHOR: 'audienceownerauthor',
  OWNER_AUTHOR_CREATORS_VIEWERS: 'ownerauthorcreatorviewers',
} as const);

export const gMICROAPP_SUBMIT_TYPE = Object.freeze({
  INLINE: 'inline',
  MODAL: 'modal',
  NOFORM: 'noform',
} as const);

export const gWRAP_MODES = Object.freeze({
  SCREEN: 'screen',
  LAYOUT_COMPONENT: 'layoutComponent',
  CHILD: 'child',
} as const);

export const gAPPFIELD_COLLAPSE = Object.freeze({
  COLLAPSE: 'collapse',
  XS: 'xs',
  S: 's',
  MD: 'md',
  L: 'l',
} as const);

export const gMICROAPP_ACTION = Object.freeze({
  SUBMITTED: 'submitted',
  EDITED: 'edited',
  DELETED: 'deleted',
  CLICKED: 'clicked',
  VOTED: 'voted',
  REQUEST_CONTACT: 'request-contact',
  TRANSFER: 'transfer',
  FILTERED: 'filtered',
} as const);

export const gMICROAPP_ACTION_RULE_ELEMENT = Object.freeze({
  ROW: 'row',
  FIELD: 'field',
} as const);

export const gMICROAPP_ACTION_RULE_TARGET = Object.freeze({
  ORGANIZATION: 'organization',
  TEAM: 'team',
  ROLE: 'role',
  PERSON: 'person',
  ADVANCED: 'advanced',
} as const);

// Descending is three letters on the wire.
export const gSORT_ORDER = Object.freeze({
  ASCENDING: 'asc',
  DESCENDING: 'des',
} as const);

// Client code compares only `type`; date fields pick their display patterns themselves.
export const gAPPFIELD_DATETYPE = Object.freeze({
  DATETIME: Object.freeze({ type: 'datetime', format: 'h:mm a D MMM YYYY' }),
  TIME: Object.freeze({ type: 'time', format: 'LT' }),
  DATE: Object.freeze({ type: 'date', format: 'D MMM YYYY' }),
  MONTH: Object.freeze({ type: 'month', format: 'MMM' }),
  YEAR: Object.freeze({ type: 'year', format: 'YYYY' }),
  EVENT: Object.freeze({ type: 'event', format: 'h:mm a D MMM YYYY' }),
} as const);

/** Comments asked for when a Plix's comment subscription opens, and added by each load-more. */
export const gCOMMENT_LIMIT = 20;
/** Starting number of Plixes the home list asks for. */
export const gDEFAULT_LIMIT = 12;
/** Rows of a micro app that lists ask for when its `numberOfItems` is unset or 0. */
export const gMICROAPPDATA_LIMIT = 10;
/** The organisation team that holds all of an organisation's members. */
export const DEFAULT_ORGANIZATION_TEAM_NAME = 'AllMembers';
