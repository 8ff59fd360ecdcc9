import type { SubscriptionEntry, SubscriptionRegistry } from '@core/ddp';

/** A document of a synchronised collection, as the main slice keeps it. */
export interface SliceDocument {
  _id?: string;
  [field: string]: unknown;
}

/** Id -> document. */
export type CollectionMap = Record<string, SliceDocument>;

/** The registry mirror: the same entries as the DDP client's registry (persisted without `stop`). */
export type SubscriptionMirror = SubscriptionRegistry;
export type MirrorEntry = SubscriptionEntry;

/** The comment being written for one Plix. */
export interface CommentDraft {
  resourceParentID: string;
  topLevelParentID: string;
  message: string;
  author?: string;
  type: 'comment';
  userID?: string;
  submitted: number;
  _id: string;
  toUsers?: unknown;
  extraContent?: CommentExtra[];
  [member: string]: unknown;
}

export interface CommentExtra {
  _id?: string;
  type?: string;
  [member: string]: unknown;
}

export interface SqlUpdateEntry {
  timestamp: number;
  updateType: string;
}

export interface PresetRoute {
  plixID?: string;
  resourceID?: string;
}

export interface ButtonStateEntry {
  state: string;
}

export interface CrossAppRow {
  crossAppRowID?: unknown;
  value?: unknown;
  [member: string]: unknown;
}

export interface MapSourceSetting {
  isOn?: boolean;
  [member: string]: unknown;
}

/** `mapType` shared by every map, and per resource id: source id -> setting. */
export type OfflineMapSettings = Record<string, unknown> & { mapType?: string };

export interface AdvancedMapBoundary {
  mapBoundaries?: Record<string, unknown>;
  currentZoomLevel?: number | null;
}

/**
 * The main slice. Besides the keys below it holds one key per synchronised collection (`resources`,
 * `users`, `comments`, ...), each a `CollectionMap`.
 */
export interface TavroState {
  subscriptions?: SubscriptionMirror;
  recentlyAddedIds?: Record<string, string[]>;
  isInvokeRecentlyAdded?: boolean;
  isLoadingResources?: boolean;
  isInvokeReconnect?: boolean;
  isInvokeRemoveReconnect?: boolean;
  isHomeSubscriptionReady?: boolean;
  isDetailsSubscriptionReady?: boolean;
  isLoadMoreCommentsDone?: boolean;
  ready?: boolean;
  SQLUpdate?: Record<string, Record<string, SqlUpdateEntry>>;
  isOfflineDownloadRunning?: boolean;
  deletionChecks?: Record<string, number>;
  userIdUsernameMap?: Record<string, unknown>;

  user?: SliceDocument | null;
  userID?: string;
  error?: unknown;
  isLoginLoading?: boolean;
  isLogined?: boolean;
  isInternetConnected?: boolean;
  isServerConnected?: boolean;
  isConnected?: boolean;

  activePlixID?: string;
  visitedPlix?: string[];
  presetRoute?: PresetRoute | null;
  canGoBack?: boolean;

  currentComment?: Record<string, CommentDraft>;
  commentTo?: Record<string, unknown>;
  addedTo?: Record<string, unknown>;
  commentQueue?: Record<string, unknown>;
  numberOfPlixLimit?: number;
  buttonState?: Record<string, ButtonStateEntry>;

  actionRules?: Record<string, unknown>;
  microAppCrossApp?: Record<string, Record<string, CrossAppRow[]>>;
  rsvpResults?: Record<string, unknown>;
  canViewRSVPResults?: Record<string, unknown>;
  teamsNameMap?: Record<string, unknown>;
  tagList?: unknown;
  userTags?: unknown;
  welcomeMessagesSeen?: Record<string, boolean>;
  showingHeaderFilters?: boolean;
  shouldSendLogs?: unknown;
  offlinemap_url?: unknown;
  resource_offline_map_setting?: OfflineMapSettings;
  currentAdvancedMapBoundary?: AdvancedMapBoundary;
  lastAdvancedMapReload?: unknown;
  warnOnLeave?: unknown;
  warnOnLeaveMessage?: unknown;

  [key: string]: unknown;
}

/**
 * What the store's effects middleware reads outside the state before the reducer runs and hands it
 * in with the action, so that the reducer stays a function of the state and the action.
 */
export interface ActionContext {
  /** Epoch ms when the action was dispatched. */
  now: number;
  /** A fresh id for drafts that change with this action. */
  newId: string;
  /** The DDP client's registry (CHECK_AND_SAVE_SUBSCRIPTION). */
  registry?: SubscriptionRegistry;
  /** Display name of the signed-in user (INIT_CURRENT_PLIX_ONLINE). */
  author?: string;
  /** Top-level Plix of each advanced-map resource in the registry (INIT_CURRENT_PLIX_ONLINE). */
  topPlixOfResource?: Record<string, string | undefined>;
}

export interface TavroAction {
  type: string;
  payload?: unknown;
  meta?: unknown;
  collection?: unknown;
  id?: unknown;
  fields?: unknown;
  cleared?: unknown;
  removed?: unknown;
  ready?: unknown;
  context?: ActionContext;
  [member: string]: unknown;
}

export interface AddedDatasetPayload {
  added?: Record<string, Record<string, SliceDocument>>;
  subscriptionName?: string;
  currentReadySubscriptionPlixID?: string | null;
  shouldCheckDifference?: boolean;
  /** Each document is the server's whole copy (a DDP `added`): it replaces the slice's instead of overlaying it. */
  wholeDocuments?: boolean;
}

/** Per collection, the ids a complete delivery of the current Plix's details no longer holds. */
export type StaleIds = Record<string, string[]>;

/** What the effects need of the DDP client. */
export interface EffectsDdpClient {
  readonly subscriptions: SubscriptionRegistry;
  setSubscriptions(registry: SubscriptionRegistry): void;
  callAsync(name: string, ...args: unknown[]): Promise<unknown>;
}

/** What the effects need of one collection of the DDP client's document cache. */
export interface EffectsCacheCollection {
  readonly useSQL?: boolean;
  find(selector?: Record<string, unknown>): { _id: string; [field: string]: unknown }[];
  get(id: string): { _id: string; [field: string]: unknown } | null;
  del(id: string): unknown;
  remove(selector: Record<string, unknown>): void;
}

export interface EffectsDocumentCache {
  readonly collections: Readonly<Record<string, EffectsCacheCollection | undefined>>;
  /** Drops and re-creates the row tables. */
  close(): void;
}

/** The row cache operation the deletion check hands its answer to. */
export interface EffectsRowCache {
  handleDeletions(deletions: unknown[], store?: { dispatch(action: never): unknown } | null): void;
}

/** The outside world as the main slice's effects reach it. `initSyncStore` wires the real client. */
export interface TavroServices {
  ddp: EffectsDdpClient;
  cache: EffectsDocumentCache | null;
  rows(): EffectsRowCache | undefined;
  /** Announces on `syncEvents`. */
  announce(name: string, payload: unknown): void;
  /** The error toast. */
  showError(text: unknown): void;
  reportError(loginToken: unknown, type: string, message: unknown): void;
  /** The store's full dispatch (thunks, flows and outbox included) and the object handed to row writes. */
  dispatch(action: TavroAction): unknown;
  rowStore(): { dispatch(action: never): unknown } | null;
  /**
   * The synchronisation starts over as at a process start: the next full ready is a first connection,
   * and nothing held or collected for the user before is kept.
   */
  restartSyncCycle(): void;
  now(): number;
  newId(): string;
}
