import { backoffSettings, heartbeatSettings } from './backoff';
import { Emitter, TimerBag } from './bookkeeping';
import { Connection } from './connection';
import { CacheWriter, EarlyDocuments } from './documents';
import { DdpError, errorFromWire, invalidArgumentError } from './errors';
import { MethodCalls, type Settle } from './methods';
import { sha256Hex } from './sha256';
import { defaultWebSocket } from './socket';
import { Subscriptions } from './subscriptions';
import type {
  DdpClientApi,
  DdpClientOptions,
  DdpConnectionStatus,
  DdpDocument,
  DdpDocumentCache,
  DdpEventMap,
  DdpEventName,
  DdpListener,
  DdpMethodCallback,
  DdpResources,
  DdpStore,
  DdpTokenStorage,
  LoginResult,
  SubscriptionHandle,
  SubscriptionRegistry,
} from './types';
import { isRecord, randomId, type WireMessage } from './wire';

export const DEFAULT_TOKEN_KEY = 'ddpLoginToken';

type LoginKind = 'password' | 'token' | 'resume';

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function loginResultFrom(value: unknown): LoginResult | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.token !== 'string' || !value.id || !value.token) {
    return null;
  }
  const result: LoginResult = { id: value.id, token: value.token };
  if (value.tokenExpires instanceof Date) result.tokenExpires = value.tokenExpires;
  return result;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's one connection to the DDP server: connection with reconnection, method calls, subscriptions
 * with their registry, the document cache writes and accounts.
 */
export class DdpClient implements DdpClientApi {
  private readonly timers = new TimerBag();
  private readonly events = new Emitter<DdpEventMap>((error, event) => {
    console.error(`A DDP "${String(event)}" listener failed:`, error);
  });
  private readonly connection: Connection;
  private readonly methods: MethodCalls;
  private readonly subs: Subscriptions;
  private readonly writer: CacheWriter;
  private readonly early = new EarlyDocuments();
  private readonly random: () => number;
  private readonly storage: DdpTokenStorage | null;
  private readonly tokenKey: string;
  private readonly cacheRef: DdpDocumentCache | null;
  private readonly storeRef: DdpStore | null;
  private url: string | null;
  private replayScheduled = false;

  private currentUserId: string | null = null;
  private token: string | null = null;
  private tokenTouched = false;
  private readonly tokenLoaded: Promise<void>;
  private tokenWrites: Promise<unknown> = Promise.resolve();
  private loginsPending = 0;
  /** Rises at every logout, so that the answer to a login sent before it changes nothing. */
  private accountEpoch = 0;
  /** Rises at every session start and end. */
  private sessionEpoch = 0;
  private subsAfterLogin: number | null = null;

  constructor(options: DdpClientOptions = {}) {
    this.random = options.random ?? Math.random;
    this.storage = options.storage ?? null;
    this.tokenKey = options.tokenKey ?? DEFAULT_TOKEN_KEY;
    this.cacheRef = options.cache ?? null;
    this.storeRef = options.store ?? null;
    this.url = options.url ?? null;
    const WebSocketImpl = options.WebSocket;
    const onCallbackError = (error: unknown): void => console.error('A DDP callback failed:', error);

    this.connection = new Connection({
      WebSocket: () => WebSocketImpl ?? defaultWebSocket(),
      backoff: backoffSettings(options.backoff),
      heartbeat: heartbeatSettings(options.heartbeat),
      autoReconnect: options.autoReconnect !== false,
      random: this.random,
      timers: this.timers,
      hooks: {
        onSession: () => this.onSession(),
        onMessage: (message) => this.onMessage(message),
        onDrop: () => this.onDrop(),
        onStatus: (status) => this.events.emit('status', status),
      },
    });
    const send = (message: WireMessage): boolean => this.connection.send(message);
    this.methods = new MethodCalls(send, onCallbackError);
    this.subs = new Subscriptions({ send, newId: () => randomId(this.random), onCallbackError });
    this.writer = new CacheWriter(
      () => this.cacheRef,
      () => this.storeRef,
      (operation, collection, id, error) =>
        console.warn(`DDP cache: ${operation} of ${collection} ${id} was not stored: ${describe(error)}`),
    );
    this.tokenLoaded = this.loadToken();
  }

  // -------------------------------------------------------------------------------------------------------
  // Connection

  connect(url?: string): void {
    const target = url ?? this.url;
    if (typeof target !== 'string' || target === '') throw new Error('No DDP server address to connect to');
    this.url = target;
    this.connection.connect(target);
  }

  disconnect(): void {
    this.connection.disconnect();
  }

  reconnect(): void {
    if (!this.connection.currentUrl() && this.url) {
      this.connection.connect(this.url);
      return;
    }
    this.connection.reconnect();
  }

  status(): DdpConnectionStatus {
    return this.connection.status();
  }

  hasConnection(): boolean {
    return this.connection.isWanted || this.connection.hasSocket;
  }

  private onSession(): void {
    const session = ++this.sessionEpoch;
    this.methods.hold();
    void this.tokenLoaded.then(() => {
      if (session !== this.sessionEpoch) return;
      if (this.methods.hasQueuedLogin()) {
        // A login the app asked for while offline goes first; the subscriptions follow its answer.
        this.subsAfterLogin = session;
      } else if (this.token) {
        this.subsAfterLogin = session;
        this.login({ resume: this.token }, 'resume').catch(() => undefined);
      } else {
        this.subs.sessionReady();
      }
      this.methods.sessionReady();
    });
  }

  /** Subscriptions are no longer ready before the status says so; the calls in flight reject after it. */
  private onDrop(): () => void {
    this.sessionEpoch++;
    this.subsAfterLogin = null;
    this.subs.sessionLost();
    return this.methods.sessionLost();
  }

  private onMessage(message: WireMessage): void {
    switch (message.msg) {
      case 'added': {
        const { collection, id } = message;
        if (typeof collection !== 'string' || typeof id !== 'string') return;
        const fields = isRecord(message.fields) ? message.fields : {};
        this.writer.added(collection, id, fields);
        if (this.early.active) this.early.added(collection, id, fields);
        else this.events.emit('added', { collection, id, fields });
        return;
      }
      case 'changed': {
        const { collection, id } = message;
        if (typeof collection !== 'string' || typeof id !== 'string') return;
        const fields = isRecord(message.fields) ? message.fields : {};
        const cleared = strings(message.cleared);
        this.writer.changed(collection, id, fields, cleared);
        if (this.early.active) this.early.changed(collection, id, fields, cleared);
        this.events.emit('changed', { collection, id, fields, cleared });
        return;
      }
      case 'removed': {
        const { collection, id } = message;
        if (typeof collection !== 'string' || typeof id !== 'string') return;
        this.writer.removed(collection, id);
        if (this.early.active) this.early.removed(collection, id);
        this.events.emit('removed', { collection, id });
        return;
      }
      case 'ready': {
        const subs = strings(message.subs);
        this.subs.handleReady(subs);
        this.events.emit('ready', { subs });
        return;
      }
      case 'nosub': {
        if (typeof message.id !== 'string') return;
        const error = message.error !== undefined && message.error !== null ? errorFromWire(message.error) : undefined;
        this.events.emit('nosub', this.subs.handleNosub(message.id, error));
        return;
      }
      case 'result':
        this.methods.handleResult(message);
        return;
      case 'error':
        // The server could not read something the client sent. The offending message may hold a password
        // digest or a token, so only the reason is told.
        console.warn(`The DDP server refused a message: ${typeof message.reason === 'string' ? message.reason : 'no reason given'}`);
        return;
      default:
        // `updated` and anything newer: nothing to do.
        return;
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Methods

  call(name: string, ...args: unknown[]): void {
    const last = args[args.length - 1];
    const callback = typeof last === 'function' ? (last as DdpMethodCallback) : null;
    const params = callback ? args.slice(0, -1) : args;
    this.startCall(name, params, (error, result) => {
      if (callback) callback(error, result);
    });
  }

  callAsync(name: string, ...args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.startCall(name, args, (error, result) => (error ? reject(error) : resolve(result)));
    });
  }

  private startCall(name: string, params: unknown[], settle: Settle): void {
    if (typeof name !== 'string' || name === '') throw new TypeError('call needs a method name');
    this.methods.call(name, params, settle);
  }

  // -------------------------------------------------------------------------------------------------------
  // Subscriptions

  subscribe(name: string, ...params: unknown[]): SubscriptionHandle {
    return this.subs.subscribe(name, params);
  }

  get subscriptions(): SubscriptionRegistry {
    return this.subs.entries;
  }

  setSubscriptions(registry: SubscriptionRegistry): void {
    this.subs.setRegistry(registry);
  }

  // -------------------------------------------------------------------------------------------------------
  // Events

  on<E extends DdpEventName>(event: E, listener: DdpListener<E>): () => void {
    if (typeof listener !== 'function') throw new TypeError(`The "${event}" listener must be a function`);
    const remove = this.events.on(event, listener);
    if (event === 'added' && this.early.active && !this.replayScheduled) {
      this.replayScheduled = true;
      // After the caller has registered the rest of its listener set. A promise job rather than
      // queueMicrotask, which test fake timers replace.
      void Promise.resolve().then(() => this.replayEarlyDocuments());
    }
    return remove;
  }

  private replayEarlyDocuments(): void {
    this.replayScheduled = false;
    if (!this.events.has('added')) return;
    for (const doc of this.early.take()) this.events.emit('added', doc);
  }

  // -------------------------------------------------------------------------------------------------------
  // Accounts

  loginWithPassword(email: string, password: string): Promise<LoginResult> {
    if (typeof email !== 'string' || email === '') return Promise.reject(invalidArgumentError('An e-mail address is needed'));
    if (typeof password !== 'string' || password === '') return Promise.reject(invalidArgumentError('A password is needed'));
    return this.login({ user: { email }, password: { digest: sha256Hex(password), algorithm: 'sha-256' } }, 'password');
  }

  loginWithToken(token: string): Promise<LoginResult> {
    if (typeof token !== 'string' || token === '') return Promise.reject(invalidArgumentError('A login token is needed'));
    return this.login({ resume: token }, 'token');
  }

  async logout(): Promise<void> {
    this.accountEpoch++;
    const loggedOut = new DdpError({ error: 'logged-out', reason: 'Logged out before the login completed', errorType: 'DDP.ClientError' });
    this.methods.cancelQueued((name) => name === 'login', loggedOut);
    const hadUser = this.currentUserId !== null || this.token !== null;
    this.currentUserId = null;
    this.clearToken();
    if (hadUser) this.events.emit('logout', {});
    if (!this.connection.isSessionOpen) return;
    await new Promise<void>((resolve, reject) => {
      this.methods.call('logout', [], (error) => (error ? reject(error) : resolve()));
    });
  }

  async forgotPassword(options: { email: string }): Promise<void> {
    if (!isRecord(options) || typeof options.email !== 'string' || options.email === '') {
      throw invalidArgumentError('An e-mail address is needed');
    }
    await this.callAsync('forgotPassword', { email: options.email });
  }

  userId(): string | null {
    return this.currentUserId;
  }

  user(): DdpDocument | null {
    const id = this.currentUserId;
    if (!id) return null;
    return this.cacheRef?.collections.users?.get?.(id) ?? null;
  }

  getToken(): string | null {
    return this.token;
  }

  loggingIn(): boolean {
    return this.loginsPending > 0;
  }

  private login(params: Record<string, unknown>, kind: LoginKind): Promise<LoginResult> {
    const epoch = this.accountEpoch;
    this.loginsPending++;
    return new Promise<LoginResult>((resolve, reject) => {
      this.methods.call(
        'login',
        [params],
        (error, result) => {
          this.loginsPending--;
          const outcome = this.loginOutcome(epoch, kind, error, result);
          if (this.subsAfterLogin !== null && this.subsAfterLogin === this.sessionEpoch) {
            this.subsAfterLogin = null;
            this.subs.sessionReady();
          }
          if (outcome.error) {
            // A resume that merely lost its connection is tried again with the next session: not an outcome.
            const retried = kind === 'resume' && outcome.error.errorType === 'DDP.ConnectionError';
            if (!retried) this.events.emit('loginFailure', { error: outcome.error });
            reject(outcome.error);
          } else {
            this.events.emit('login', { userId: outcome.result.id });
            resolve(outcome.result);
          }
        },
        { blocking: true, first: kind === 'resume' },
      );
    });
  }

  private loginOutcome(
    epoch: number,
    kind: LoginKind,
    error: DdpError | undefined,
    result: unknown,
  ): { error: DdpError; result?: undefined } | { error?: undefined; result: LoginResult } {
    if (epoch !== this.accountEpoch) {
      return { error: new DdpError({ error: 'logged-out', reason: 'Logged out before the login completed', errorType: 'DDP.ClientError' }) };
    }
    if (error) {
      // The server refused: whoever was signed in on this connection is not any more.
      if (error.errorType !== 'DDP.ConnectionError') {
        this.currentUserId = null;
        this.clearToken();
      }
      return { error };
    }
    const parsed = loginResultFrom(result);
    if (!parsed) {
      this.currentUserId = null;
      this.clearToken();
      return { error: new DdpError({ error: 'invalid-login-result', reason: `The server answered the ${kind} login without a user and token` }) };
    }
    this.currentUserId = parsed.id;
    this.setToken(parsed.token);
    return { result: parsed };
  }

  private async loadToken(): Promise<void> {
    if (!this.storage) return;
    try {
      const stored = await this.storage.getItem(this.tokenKey);
      if (!this.tokenTouched && typeof stored === 'string' && stored !== '') this.token = stored;
    } catch (error) {
      console.warn(`The stored DDP login token could not be read: ${describe(error)}`);
    }
  }

  private setToken(token: string): void {
    this.tokenTouched = true;
    this.token = token;
    this.persist(() => this.storage?.setItem(this.tokenKey, token));
  }

  private clearToken(): void {
    this.tokenTouched = true;
    if (this.token === null && !this.storage) return;
    this.token = null;
    this.persist(() => this.storage?.removeItem(this.tokenKey));
  }

  private persist(write: () => unknown): void {
    if (!this.storage) return;
    // One write after the other, so that a logout's removal cannot be overtaken by the login before it.
    // The token itself never goes into a message.
    this.tokenWrites = this.tokenWrites
      .then(write)
      .catch((error: unknown) => console.warn(`The DDP login token could not be stored: ${describe(error)}`));
  }

  // -------------------------------------------------------------------------------------------------------
  // Cache and bookkeeping

  get cache(): DdpDocumentCache | null {
    return this.cacheRef;
  }

  /** Resolves when every write of the row collection issued so far has settled. */
  cacheWritesSettled(): Promise<void> {
    return this.writer.idle();
  }

  resources(): DdpResources {
    return { timers: this.timers.size, sockets: this.connection.hasSocket ? 1 : 0, listeners: this.events.size };
  }
}
