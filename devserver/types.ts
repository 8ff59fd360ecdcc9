// Records shared by the devserver's modules and by the tests that drive it.
import type { TileArchives } from './tiles/archives';
import type { Database, Cursor } from './db';

/** A stored document: an `_id` and any EJSON-able fields. */
export interface Doc {
  _id: string;
  [field: string]: unknown;
}

/** Field values of a document without its `_id`; `undefined` marks a field to clear. */
export type Fields = Record<string, unknown>;

/** Mongo-style selector (as mingo reads it) or a document id. */
export type Selector = string | Record<string, unknown>;

export type SortSpec = Record<string, 1 | -1>;

/** Top-level field projection: all 1 (include) or all 0 (exclude). */
export type FieldSpec = Record<string, 0 | 1>;

export interface FindOptions {
  sort?: SortSpec;
  skip?: number;
  limit?: number;
  fields?: FieldSpec;
}

export interface UpdateOptions {
  multi?: boolean;
}

export type ChangeEvent =
  | { type: 'added'; id: string; doc: Doc }
  | { type: 'changed'; id: string; doc: Doc; before: Doc }
  | { type: 'removed'; id: string; before: Doc };

/** A text, or a record such as a database error (with its `code`). */
export type ErrorReason = string | Record<string, unknown>;

/** The wire form of a server error, as Meteor's clients expect it. */
export interface WireError {
  error: number | string;
  reason?: ErrorReason;
  message: string;
  errorType: 'Meteor.Error';
  details?: unknown;
}

/** What a fault injection or a handler may throw on purpose: kept as is on the wire. */
export interface MeteorErrorInit {
  error: number | string;
  reason?: ErrorReason;
  details?: unknown;
}

// ---- DDP messages -------------------------------------------------------------------------------

export type ClientMessage =
  | { msg: 'connect'; version: string; support?: string[]; session?: string }
  | { msg: 'ping'; id?: string }
  | { msg: 'pong'; id?: string }
  | { msg: 'sub'; id: string; name: string; params: unknown[] }
  | { msg: 'unsub'; id: string }
  | { msg: 'method'; id: string; method: string; params: unknown[]; randomSeed?: string };

/** Any message the server sends; kept loose so that injected and held messages share the type. */
export interface ServerMessage {
  msg?: string;
  [key: string]: unknown;
}

// ---- Connections and handlers -------------------------------------------------------------------

export interface ConnectionInfo {
  id: string;
  clientAddress: string;
  httpHeaders: Record<string, string>;
}

export interface SetUserOptions {
  /** The hashed resume token this connection signed in with; logout removes it. */
  hashedToken?: string | null;
}

/** What a publication handler sees (first argument, before the subscription's parameters). */
export interface PublicationContext {
  readonly userId: string | null;
  readonly connection: ConnectionInfo;
  readonly db: Database;
  readonly server: ServerServices;
  added(collection: string, id: string, fields: Fields): void;
  changed(collection: string, id: string, fields: Fields): void;
  removed(collection: string, id: string): void;
  ready(): void;
  error(err: unknown): void;
  stop(): void;
  onStop(callback: () => void): void;
}

export type PublishResult = Cursor | Cursor[] | null | undefined | void;

export type PublishHandler = (
  ctx: PublicationContext,
  ...params: unknown[]
) => PublishResult | Promise<PublishResult>;

/** What a method handler sees (first argument, before the call's parameters). */
export interface MethodContext {
  readonly userId: string | null;
  readonly connection: ConnectionInfo;
  readonly randomSeed: string | undefined;
  readonly db: Database;
  readonly server: ServerServices;
  /** The hashed resume token of the current sign-in, if any. */
  readonly hashedLoginToken: string | null;
  /** Changes the connection's user; every subscription runs again for the new user. */
  setUserId(userId: string | null, options?: SetUserOptions): Promise<void>;
}

export type MethodHandler = (ctx: MethodContext, ...params: unknown[]) => unknown;

export type MethodMap = Record<string, MethodHandler>;

// ---- Services the handlers may use ----------------------------------------------------------------

export interface LoginTokenRecord {
  when: Date;
  hashedToken: string;
}

export interface NewLoginToken {
  token: string;
  hashedToken: string;
  when: Date;
  tokenExpires: Date;
}

export interface PasswordResetRequest {
  userId: string;
  email: string;
  when: Date;
}

/** A sign-in link the server mailed; the token is the plain login token it carries. */
export interface LoginEmail {
  userId: string;
  to: string;
  token: string;
  link: string;
  at: Date;
}

export interface AccountsService {
  /** Stored form of a password, given the hex SHA-256 digest the client sends. */
  hashDigest(digest: string): Promise<PasswordHash>;
  verifyDigest(digest: string, stored: PasswordHash): Promise<boolean>;
  findUserByEmail(email: string): Doc | undefined;
  /** Creates and stores a resume token for the user. */
  createLoginToken(userId: string): NewLoginToken;
  /** The user holding this (plain) resume token, when it exists and has not expired. */
  userForToken(token: string): { user: Doc; hashedToken: string; tokenExpires: Date } | 'expired' | undefined;
  /** Whether the user still holds this hashed token and it has not expired. */
  isLoginTokenValid(userId: string, hashedToken: string): boolean;
  removeLoginToken(userId: string, hashedToken: string): void;
  recordPasswordReset(userId: string, email: string): void;
  passwordResets(): PasswordResetRequest[];
  /** Makes an account with only an id and an unverified address. */
  createUser(id: string, email: string): void;
  /** Mints a login token and mails the user's first address a sign-in link; nothing when the user has no address. */
  sendLoginEmail(userId: string, baseUrl: string): LoginEmail | undefined;
}

export interface PasswordHash {
  algorithm: 'scrypt';
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
}

export interface PresignOptions {
  /** Seconds from now until the URL expires. */
  expiresInSeconds: number;
  method?: 'PUT' | 'GET';
}

export interface StoredUpload {
  key: string;
  contentType: string;
  body: Buffer;
  at: Date;
}

export interface UploadService {
  /** A URL that accepts (PUT) or serves (GET) one object under `key` until it expires. */
  presign(key: string, options: PresignOptions): string;
  get(key: string): StoredUpload | undefined;
  list(): StoredUpload[];
}

export interface ServerServices {
  readonly db: Database;
  readonly accounts: AccountsService;
  readonly uploads: UploadService;
  /** The offline tile archives under /tiles/archives/. */
  readonly tileArchives: TileArchives;
  /** http://host:port of this server. */
  readonly httpUrl: string;
  /** Logs unless the server was started quiet. */
  log(...args: unknown[]): void;
}

// ---- Control interface for tests -------------------------------------------------------------------

export type MessageFilter = (message: ServerMessage, connectionId: string) => boolean;

export interface HeldMessage {
  connectionId: string;
  message: ServerMessage;
}

export interface ReceivedMessage {
  connectionId: string;
  at: number;
  raw: string;
  /** The parsed frame; undefined when it was not EJSON. */
  message: unknown;
}

/** Where a connection drops around a call: before the method runs, or after it ran and before its answer. */
export type MethodDrop = 'before' | 'after';

export interface MethodFault {
  /** The error to answer with; the handler does not run. */
  error?: MeteorErrorInit;
  /** Milliseconds to wait before the call runs (or fails). */
  delayMs?: number;
  /** How many calls the fault applies to; unlimited when absent. */
  times?: number;
}

export interface SubscriptionInfo {
  id: string;
  name: string;
  params: unknown[];
  ready: boolean;
}

export interface ConnectionSummary {
  id: string;
  userId: string | null;
  clientAddress: string;
  connectedAt: Date;
  subscriptions: SubscriptionInfo[];
}

export interface ErrorReportRecord {
  at: Date;
  body: unknown;
}

export interface DevServerControl {
  /** Holds every message to clients (or those the filter picks) until `release`. */
  hold(filter?: MessageFilter): void;
  /** Sends the held messages in order and stops holding. */
  release(): void;
  held(): HeldMessage[];
  /** Sends a raw message (an object is EJSON-encoded, a string goes as is) to one connection or to all. */
  inject(message: ServerMessage | string, connectionId?: string): void;
  /** Answers the next `times` calls (or all) of `method` with the error, without running it. */
  failMethod(method: string, error: MeteorErrorInit, times?: number): void;
  /** Delays the next `times` calls (or all) of `method` by `ms`. */
  delayMethod(method: string, ms: number, times?: number): void;
  /**
   * Drops the caller's connection at the next `times` calls (or all) of `method`: 'before' it runs, or
   * 'after' it ran (its changes stay) and before the answer goes out.
   */
  dropOnMethod(method: string, when: MethodDrop, times?: number): void;
  /** Closes every socket at once, without a DDP goodbye. */
  dropConnections(): void;
  /**
   * Drops every connection, then accepts new sockets but sends them nothing (no DDP `connected`) until
   * `letConnectionUp`: to the client the server is unreachable, without a refused upgrade.
   */
  keepConnectionDown(): void;
  /** Answers connections again; the sockets kept waiting are closed, so their clients reconnect. */
  letConnectionUp(): void;
  /** Sockets accepted while the connection was kept down and still open. */
  waitingSockets(): number;
  received(connectionId?: string): ReceivedMessage[];
  clearReceived(): void;
  connections(): ConnectionSummary[];
  errorReports(): ErrorReportRecord[];
  passwordResets(): PasswordResetRequest[];
  /** The sign-in links mailed by `sendPasswordlessEmail`, oldest first, with their plain tokens. */
  loginEmails(): LoginEmail[];
  /** Makes a login token (a mailed one or a session's) expired; false when no user holds it. */
  expireLoginToken(token: string): boolean;
  /** A new login token for the user with this address, as a mailed sign-in link carries it; throws for an unknown address. */
  createLoginToken(email: string): string;
  uploads(): StoredUpload[];
  /** Serves `bytes` at /tiles/archives/`name` from now on (open, unless the name is one the server signs). */
  serveArchive(name: string, bytes: Buffer): void;
  /** Clears method faults and releases held messages. */
  reset(): void;
  /** Faults of the road-snapping stand-in, until `reset`. */
  snapNeverDone(): void;
  snapStatusFails(): void;
  snapResultFails(): void;
  snapBadJson(): void;
  /** Every job posted, with its key and body. */
  snapPosted(): Array<{ key: string | null; body: unknown }>;
}

// ---- Starting the server ------------------------------------------------------------------------

/** Seed data: documents by collection name. A user may carry `password` (plain), hashed on load. */
export type SeedData = Record<string, Array<Record<string, unknown>>>;

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Seed documents, or the path of a JSON (EJSON) file; the demo data by default. */
  seed?: SeedData | string;
  quiet?: boolean;
  /** When set, the server pings idle connections this often and closes those that stop answering. */
  pingIntervalMs?: number;
  /** How long a ping may go unanswered; `pingIntervalMs` by default. */
  pingTimeoutMs?: number;
  /** Key for presigned upload URLs; DEVSERVER_UPLOAD_SECRET or a development default otherwise. */
  uploadSecret?: string;
  /** Also serve a built web app from this folder. */
  staticDir?: string;
  /** The key road-snapping jobs must carry; without one every job is refused (401). */
  snapToRoadKey?: string;
}

export interface DevServer {
  port: number;
  wsUrl: string;
  httpUrl: string;
  db: Database;
  publish(name: string | null, handler: PublishHandler): void;
  methods(map: MethodMap): void;
  control: DevServerControl;
  services: ServerServices;
  close(): Promise<void>;
}
