// Payloads of the events that travel on `syncEvents`.

export type SyncEventListener<P> = (payload: P) => void;

export interface BuildDetailSubscriptionPayload {
  uniqueSubscriptionID?: string;
  subscriptionName?: string;
  commentLimit?: Record<string, unknown>;
  optMicroAppFilter?: unknown;
}

/**
 * `plixID` may be null here as well as absent, unlike in the other payloads, so a listener has to
 * handle both.
 */
export interface BuildCounterMicroAppSubscriptionPayload {
  plixID?: string | null;
  appID?: string;
  optMicroAppFilter?: unknown;
  embeddingRowID?: string;
}

export interface PlixOnlyPayload {
  plixID?: string;
}

export interface AdvancedMapPayload {
  resourceID?: unknown;
  currentSearchOverride?: unknown;
}

/**
 * Shared by `OPEN_PLIX` and `OPEN_APP`, so a change to a field reaches the listeners of both
 * events.
 */
export interface OpenPlixPayload {
  plixID?: string;
  plixTitle?: string;
  showComments?: unknown;
  opts?: Record<string, unknown>;
}

export interface DeepLinkingPayload {
  routeName?: string;
  key?: string;
  params?: Record<string, unknown>;
}

/** What each event carries (undefined where it carries nothing). */
export interface SyncEventPayloads {
  /**
   * `SyncEvents` indexes this map by event name to type `on`, `once` and `emit`; a name in
   * `EventName` without an entry here would not compile.
   */
  BUILD_A_DETAIL_SUBSCRIPTION: BuildDetailSubscriptionPayload;
  BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION: BuildCounterMicroAppSubscriptionPayload;
  BUILD_A_COUNTER_COMMENT_SUBSCRIPTION: PlixOnlyPayload;
  BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION: PlixOnlyPayload;
  /**
   * The union with undefined obliges listeners of the three map events to check the payload before
   * reading a field.
   */
  advancedMap: AdvancedMapPayload | undefined;
  advancedMapStatic: AdvancedMapPayload | undefined;
  advancedMapFitToData: AdvancedMapPayload | undefined;
  OPEN_PLIX: OpenPlixPayload;
  OPEN_APP: OpenPlixPayload;
  DEEP_LINKING_NAVIGATE: DeepLinkingPayload;
  DEEP_LINKING_RESET: DeepLinkingPayload;
  GO_BACK: Record<string, never>;
  rehydrated: undefined;
  storeLoaded: undefined;
}
