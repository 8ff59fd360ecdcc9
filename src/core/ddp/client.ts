/*
 * Gives the app one object for talking to a DDP server and wires the connection, method calls,
 * subscriptions, accounts and cache writer together. Incoming messages pass from the connection's
 * hooks to `onMessage`, which updates the cache writer and the bookkeeping and then tells event
 * listeners. Outgoing messages from method calls and subscriptions share one `send` function. At
 * the start of a session the stored token is awaited, a login may go first, and subscriptions
 * follow its outcome. A session counter lets late callbacks notice that their session has ended.
 */
import { backoffSettings, heartbeatSettings } from './backoff';
import { Emitter, TimerBag } from './bookkeeping';
import { Accounts } from './accounts';
import { Connection } from './connection';
import { CacheWriter, EarlyDocuments, ReceivedDocuments } from './documents';
import { errorFromWire, invalidArgumentError } from './errors';
import { MethodCalls, type Settle } from './methods';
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
  LoginResult,
  SubscriptionHandle,
  SubscriptionRegistry,
} from './types';
import { isRecord, randomId, type WireMessage } from './wire';

export const DEFAULT_TOKEN_KEY = 'ddpLoginToken';

/**
 * Reads a list from the wire without trusting its shape: `['a', 3, 'b']` gives `['a', 'b']`, and a
 * missing or non-array value gives `[]`, so the callers can loop without checks.
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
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
  private readonly accounts: Accounts;
  /**
   * Added documents kept back while no `added` event is emitted for them; `replayEarlyDocuments`
   * delivers them later.
   */
  private readonly early = new EarlyDocuments();
  private readonly received = new ReceivedDocuments();
  private readonly random: () => number;
  private readonly cacheRef: DdpDocumentCache | null;
  private readonly storeRef: DdpStore | null;
  private url: string | null;
  /**
   * True from the moment a replay is queued until it starts, so several `added` listeners
   * registered in a row share one replay.
   */
  private replayScheduled = false;

  /** Rises at every session start and end. */
  private sessionEpoch = 0;
  /**
   * The session number whose subscriptions wait for a login to settle, or null when none wait.
   * Storing the number rather than a flag ties the wait to one session.
   */
  private subsAfterLogin: number | null = null;

  constructor(options: DdpClientOptions = {}) {
    this.random = options.random ?? Math.random;
    this.cacheRef = options.cache ?? null;
    this.storeRef = options.store ?? null;
    this.url = options.url ?? null;
    const WebSocketImpl = options.WebSocket;
    const onCallbackError = (error: unknown): void => console.error('A DDP callback failed:', error);

    // The hooks look up `this.methods`, `this.subs` and the rest when they run, not here, which is
    // why the connection can be built before the parts it reports to.
    this.connection = new Connection({
      // Looked up through a function, so the default WebSocket is not needed just to construct a
      // client.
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
    // Must come after `this.methods`, which is passed by value here; the session state is passed
    // as a function because it changes over time.
    this.accounts = new Accounts({
      methods: this.methods,
      events: this.events,
      storage: options.storage ?? null,
      tokenKey: options.tokenKey ?? DEFAULT_TOKEN_KEY,
      sessionOpen: () => this.connection.isSessionOpen,
      onLoginSettled: () => this.onLoginSettled(),
    });
    this.writer = new CacheWriter(
      () => this.cacheRef,
      () => this.storeRef,
      (operation, collection, id, error) =>
        console.warn(`DDP cache: ${operation} of ${collection} ${id} was not stored: ${describe(error)}`),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Connection

  connect(url?: string): void {
    // An omitted address falls back to the last one used, but an empty string does not:
    // `connect('')` throws even when an earlier address is known, since `??` replaces only null
    // and undefined.
    const target = url ?? this.url;
    if (typeof target !== 'string' || target === '') throw new Error('No DDP server address to connect to');
    this.url = target;
    this.connection.connect(target);
  }

  disconnect(): void {
    this.connection.disconnect();
  }

  reconnect(): void {
    // With no current address in the connection but one remembered here, from the options or an
    // earlier `connect`, this starts a fresh connection instead of a reconnection.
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
    // Suppose this start makes the number 1 and the socket drops before the token has loaded:
    // `onDrop` makes it 2, the callback below compares 1 with 2 and stops. The next session gets 3
    // and runs its own callback.
    const session = ++this.sessionEpoch;
    // Held before the wait for the token, and released by `sessionReady` below, so that calls made
    // in between do not overtake the login.
    this.methods.hold();
    void this.accounts.tokenLoaded.then(() => {
      if (session !== this.sessionEpoch) return;
      if (this.methods.hasQueuedLogin()) {
        // A login the app asked for while offline goes first; the subscriptions follow its answer.
        this.subsAfterLogin = session;
      } else if (this.accounts.resume()) {
        // Signed in again before anything else, so that publications and calls see the user.
        this.subsAfterLogin = session;
      } else {
        // No login is under way, so there is no answer to wait for and the subscriptions can start
        // at once.
        this.subs.sessionReady();
      }
      // Runs in all three cases, and after the choice above: `hasQueuedLogin` has to be asked
      // while the queue is still held, and a resumed login has to be started before other calls
      // are let go.
      this.methods.sessionReady();
    });
  }

  private onLoginSettled(): void {
    // Logins also settle when nothing waits for them, for example when the user signs in midway
    // through a session. The field is null then, and the subscriptions are not started a second
    // time.
    if (this.subsAfterLogin !== null && this.subsAfterLogin === this.sessionEpoch) {
      this.subsAfterLogin = null;
      this.subs.sessionReady();
    }
  }

  /** Subscriptions are no longer ready before the status says so; the calls in flight reject after it. */
  private onDrop(): () => void {
    // Makes a token callback of the ended session stale, as its saved number no longer matches.
    this.sessionEpoch++;
    this.subsAfterLogin = null;
    this.received.sessionLost();
    this.subs.sessionLost();
    return this.methods.sessionLost();
  }

  private onMessage(message: WireMessage): void {
    switch (message.msg) {
      case 'added': {
        const { collection, id } = message;
        // A message without a string collection and id cannot be placed in the cache, so it is
        // dropped without an event.
        if (typeof collection !== 'string' || typeof id !== 'string') return;
        const fields = isRecord(message.fields) ? message.fields : {};
        this.writer.added(collection, id, fields);
        this.received.added(collection, id);
        // While early documents are being collected, the document goes there instead of to
        // listeners; emitting it here too would deliver it twice once the replay runs.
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
        // Folded into the early documents so that a later replay reflects the change. Unlike
        // `added`, the event below is emitted in either case.
        if (this.early.active) this.early.changed(collection, id, fields, cleared);
        this.events.emit('changed', { collection, id, fields, cleared });
        return;
      }
      case 'removed': {
        const { collection, id } = message;
        if (typeof collection !== 'string' || typeof id !== 'string') return;
        // The server's own removal is noted first, so the bookkeeping of received documents is up
        // to date before listeners run.
        this.received.removed(collection, id);
        this.removeDocument(collection, id);
        return;
      }
      case 'ready': {
        const subs = strings(message.subs);
        this.subs.handleReady(subs);
        this.events.emit('ready', { subs });
        this.dropUnsentDocuments();
        return;
      }
      case 'nosub': {
        if (typeof message.id !== 'string') return;
        // Null and undefined both count as a subscription that ended without an error, and the
        // listener then gets undefined.
        const error = message.error !== undefined && message.error !== null ? errorFromWire(message.error) : undefined;
        // The argument is evaluated first, so the subscriptions have handled the message before
        // any listener hears of it, and what they return is the event's payload.
        this.events.emit('nosub', this.subs.handleNosub(message.id, error));
        this.dropUnsentDocuments();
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

  /**
   * Shared by removals the server sends and by those `dropUnsentDocuments` works out itself, so
   * listeners see the same `removed` event for both.
   */
  private removeDocument(collection: string, id: string): void {
    this.writer.removed(collection, id);
    if (this.early.active) this.early.removed(collection, id);
    this.events.emit('removed', { collection, id });
  }

  /**
   * After a reconnection, once every open subscription is ready again (checked after the listeners have
   * taken the ready in), the documents of earlier sessions that the server did not send again are
   * removed, with their notices, so the cache holds what the server publishes.
   */
  private dropUnsentDocuments(): void {
    if (!this.received.waiting || !this.connection.isSessionOpen) return;
    // One active entry that is not ready stops the whole clean-up, because its documents may still
    // be on their way. With two subscriptions, the first `ready` returns here and the second lets
    // the removal go ahead; inactive entries do not hold it up.
    for (const entry of Object.values(this.subs.entries)) if (entry && !entry.inactive && entry.ready !== true) return;
    for (const { collection, id } of this.received.takeUnsent()) this.removeDocument(collection, id);
  }

  // -------------------------------------------------------------------------------------------------------
  // Methods

  call(name: string, ...args: unknown[]): void {
    // Only a function in last place is taken as the callback: `call('m', 1, cb)` sends `[1]`,
    // while `call('m')` reads index -1, gets undefined and sends `[]`.
    const last = args[args.length - 1];
    const callback = typeof last === 'function' ? (last as DdpMethodCallback) : null;
    const params = callback ? args.slice(0, -1) : args;
    this.startCall(name, params, (error, result) => {
      if (callback) callback(error, result);
    });
  }

  callAsync(name: string, ...args: unknown[]): Promise<unknown> {
    // `startCall` runs inside the promise executor, so a bad method name rejects the promise here,
    // whereas `call` throws it straight at the caller.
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
    // The listener may have been removed before this job ran. The documents are then left untaken,
    // and since the flag is already cleared, the next `added` listener can schedule another
    // replay.
    if (!this.events.has('added')) return;
    for (const doc of this.early.take()) this.events.emit('added', doc);
  }

  // -------------------------------------------------------------------------------------------------------
  // Accounts

  loginWithPassword(email: string, password: string): Promise<LoginResult> {
    return this.accounts.loginWithPassword(email, password);
  }

  loginWithToken(token: string): Promise<LoginResult> {
    return this.accounts.loginWithToken(token);
  }

  logout(): Promise<void> {
    this.received.forget();
    return this.accounts.logout();
  }

  async forgotPassword(options: { email: string }): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise rather than an
    // exception, and nothing is sent.
    if (!isRecord(options) || typeof options.email !== 'string' || options.email === '') {
      throw invalidArgumentError('An e-mail address is needed');
    }
    await this.callAsync('forgotPassword', { email: options.email });
  }

  userId(): string | null {
    return this.accounts.userId();
  }

  user(): DdpDocument | null {
    const id = this.accounts.userId();
    if (!id) return null;
    // Null covers several cases alike: no cache was given, it has no `users` collection, or the
    // signed-in user's document has not arrived.
    return this.cacheRef?.collections.users?.get?.(id) ?? null;
  }

  getToken(): string | null {
    return this.accounts.getToken();
  }

  loggingIn(): boolean {
    return this.accounts.loggingIn();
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
