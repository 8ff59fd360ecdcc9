// Public records of the DDP client. Everything other folders use comes through ./index.ts.

/** A published document as the client hands it on: the fields with `_id`. */
export interface DdpDocument {
  _id: string;
  [field: string]: unknown;
}

export type DdpFields = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------------------
// Connection

/**
 * - `connecting`: a socket is open or opening and the handshake has not finished;
 * - `connected`: the server accepted the session;
 * - `waiting`: the connection dropped and the next attempt is scheduled (`retryTime`);
 * - `offline`: `disconnect` was called, or `connect` never was;
 * - `failed`: the server refused the protocol version or the address is unusable; no retry.
 */
export type DdpStatusName = 'connecting' | 'connected' | 'waiting' | 'offline' | 'failed';

export interface DdpConnectionStatus {
  connected: boolean;
  status: DdpStatusName;
  /** Attempts since the last successful connection. */
  retryCount: number;
  /** Epoch ms of the next attempt, while `waiting`. */
  retryTime?: number;
  /** Why the last connection ended or failed, when known. */
  reason?: string;
}

export interface DdpBackoffSettings {
  /** Delay before the first retry, ms. */
  minDelay: number;
  /** Upper bound of any delay, ms. */
  maxDelay: number;
  /** Growth per attempt. */
  factor: number;
  /** Share of the delay that is randomised (0 to 1), so that many clients do not return at once. */
  jitter: number;
}

export interface DdpHeartbeatSettings {
  /** Quiet time after which the client sends a ping, ms; 0 turns the client's pings off. */
  interval: number;
  /** Time a ping may stay unanswered before the connection counts as dead, ms. */
  timeout: number;
}

/** The part of a WebSocket that the client uses (the browser's, React Native's and `ws` 8 all fit). */
export interface DdpSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type DdpSocketConstructor = new (url: string) => DdpSocket;

// ---------------------------------------------------------------------------------------------------------
// Errors

/** Meteor's error record, as methods and subscriptions report failures. */
export interface DdpErrorRecord {
  /** The code: a number such as 403 or a text such as "too-many-requests". */
  error: string | number;
  /** A text, or a record such as {code: 11000} for a duplicate key. */
  reason?: string | Record<string, unknown>;
  message: string;
  details?: unknown;
  errorType: string;
}

// ---------------------------------------------------------------------------------------------------------
// Methods

export type DdpMethodCallback = (error: DdpErrorRecord | undefined, result?: unknown) => void;

// ---------------------------------------------------------------------------------------------------------
// Subscriptions

/**
 * One entry of the registry of open subscriptions. The app's main slice mirrors and persists the registry
 * (without `stop`) and may replace it; the client reads its entries afresh every time.
 */
export interface SubscriptionEntry {
  /** The registry key; stays the same across reconnections and takeovers. */
  id: string;
  name: string;
  /** The subscription's parameters, never a trailing callback. */
  params: unknown[];
  /** The id under which the subscription was last sent to the server; `ready` messages list these ids. */
  subIdRemember: string | null;
  ready: boolean;
  /** Restored from storage and not yet opened again; the next matching `subscribe` takes it over. */
  inactive: boolean;
  /** Closes the subscription; absent on restored entries. */
  stop?: () => void;
}

export type SubscriptionRegistry = Record<string, SubscriptionEntry>;

export interface SubscriptionCallbacks {
  /** The first time the server reports the subscription ready. */
  onReady?: () => void;
  /** The subscription ended: stopped by the caller (no error) or by the server (`nosub`, maybe with error). */
  onStop?: (error?: DdpErrorRecord) => void;
  /** The server refused or ended the subscription with an error. */
  onError?: (error: DdpErrorRecord) => void;
}

export interface SubscriptionHandle {
  subscriptionId: string;
  ready(): boolean;
  stop(): void;
}

// ---------------------------------------------------------------------------------------------------------
// Messages and events

export interface AddedMessage {
  collection: string;
  id: string;
  fields: DdpFields;
}

export interface ChangedMessage {
  collection: string;
  id: string;
  /** Fields that were set (an empty record when the message had none). */
  fields: DdpFields;
  /** Top-level fields that were removed. */
  cleared: string[];
}

export interface RemovedMessage {
  collection: string;
  id: string;
}

export interface ReadyMessage {
  /** Server subscription ids (`subIdRemember` of the registry entries). */
  subs: string[];
}

export interface NosubMessage {
  /** The server subscription id. */
  id: string;
  /** The registry entry it belonged to, when there was one. */
  subscriptionId?: string;
  name?: string;
  params?: unknown[];
  error?: DdpErrorRecord;
}

export interface LoginSuccessEvent {
  userId: string;
}

export interface LoginFailureEvent {
  error: DdpErrorRecord;
}

export interface DdpEventMap {
  added: AddedMessage;
  changed: ChangedMessage;
  removed: RemovedMessage;
  ready: ReadyMessage;
  nosub: NosubMessage;
  status: DdpConnectionStatus;
  login: LoginSuccessEvent;
  loginFailure: LoginFailureEvent;
  logout: Record<string, never>;
}

export type DdpEventName = keyof DdpEventMap;

// ---------------------------------------------------------------------------------------------------------
// Accounts

export interface LoginResult {
  id: string;
  token: string;
  tokenExpires?: Date;
}

/** The key-value storage port as the client needs it (synchronous or promise-returning). */
export interface DdpTokenStorage {
  getItem(key: string): Promise<string | null | undefined> | string | null | undefined;
  setItem(key: string, value: string): Promise<unknown> | unknown;
  removeItem(key: string): Promise<unknown> | unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Document cache

/** What a write of the row collection needs of the store: it stamps the change with an action. */
export interface DdpStore {
  dispatch(action: never): unknown;
}

/**
 * A collection of the document cache as the client writes it. In-memory collections answer at once; the row
 * collection ("microAppData") answers with promises.
 */
export interface DdpCacheCollection {
  readonly name: string;
  upsert(docs: DdpDocument | DdpDocument[], store?: DdpStore | null): unknown;
  del(id: string, store?: DdpStore | null): unknown;
  /** In-memory collections: the stored document or null. */
  get?(id: string): DdpDocument | null | undefined;
}

export interface DdpDocumentCache {
  collections: Record<string, DdpCacheCollection | undefined>;
  addCollection(name: string): DdpCacheCollection | undefined;
}

// ---------------------------------------------------------------------------------------------------------
// The client

export interface DdpClientOptions {
  /** Address of the DDP endpoint (ws:// or wss://, path /websocket). `connect(url)` may give it later. */
  url?: string;
  /** WebSocket implementation; by default the platform's, or `ws` in Node. */
  WebSocket?: DdpSocketConstructor;
  /** Where the login token is kept; without one it lives in memory only. */
  storage?: DdpTokenStorage;
  /** Storage key of the login token. */
  tokenKey?: string;
  /** The document cache that received documents are written into. */
  cache?: DdpDocumentCache;
  /** Handed to writes of the row collection so that they stamp the change. */
  store?: DdpStore | null;
  backoff?: Partial<DdpBackoffSettings>;
  heartbeat?: Partial<DdpHeartbeatSettings>;
  /** Reconnect after a drop (default true). */
  autoReconnect?: boolean;
  /** Random source for ids and jitter (tests pin it). */
  random?: () => number;
}

/** What the client holds right now; all zero after `disconnect` once the app removed its listeners. */
export interface DdpResources {
  timers: number;
  sockets: number;
  listeners: number;
}

export type DdpListener<E extends DdpEventName> = (event: DdpEventMap[E]) => void;

/** The client's surface, as the app codes against it (implemented by `DdpClient`). */
export interface DdpClientApi {
  // Connection
  connect(url?: string): void;
  disconnect(): void;
  /**
   * Tries again at once when the client is not connected (cuts the backoff wait short, gives up an attempt
   * still opening); nothing when it is.
   */
  reconnect(): void;
  status(): DdpConnectionStatus;
  /** True once `connect` has been called (until `disconnect`). */
  hasConnection(): boolean;

  // Methods
  /** The last argument may be the completion callback (error, result). */
  call(name: string, ...args: unknown[]): void;
  callAsync(name: string, ...args: unknown[]): Promise<unknown>;

  // Subscriptions
  /**
   * The last parameter may be a ready callback or a `SubscriptionCallbacks` record. Never throws: a
   * subscription that cannot be sent is reported through its handle and callbacks, as a refusal is.
   */
  subscribe(name: string, ...params: unknown[]): SubscriptionHandle;
  /** The live registry object (shared with the app's mirror). */
  readonly subscriptions: SubscriptionRegistry;
  /** Replaces the registry object; the client keeps using the given object itself. */
  setSubscriptions(registry: SubscriptionRegistry): void;

  // Messages and events
  on<E extends DdpEventName>(event: E, listener: DdpListener<E>): () => void;

  // Accounts
  loginWithPassword(email: string, password: string): Promise<LoginResult>;
  loginWithToken(token: string): Promise<LoginResult>;
  logout(): Promise<void>;
  forgotPassword(options: { email: string }): Promise<void>;
  userId(): string | null;
  /** The signed-in user's document from the cache's `users` collection. */
  user(): DdpDocument | null;
  getToken(): string | null;
  loggingIn(): boolean;

  // Cache
  readonly cache: DdpDocumentCache | null;
  /** Resolves when every write of the row collection issued so far has settled. */
  cacheWritesSettled(): Promise<void>;

  // Bookkeeping
  resources(): DdpResources;
}
