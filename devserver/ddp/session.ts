// One client connection: the DDP handshake, heartbeats, the ordered queue of subscriptions and method
// calls, and the connection's user.
import type { WebSocket } from 'ws';
import EJSON from 'ejson';
import { MeteorError, isMeteorErrorLike, notFound, toWireError } from '../errors';
import { newId } from '../ids';
import { MergeBox } from './mergeBox';
import { Subscription, type SubscriptionHost } from './subscription';
import { check, decode, encode, negotiateVersion } from './wire';
import { isRecord } from '../check';
import type {
  ClientMessage,
  ConnectionInfo,
  ConnectionSummary,
  MethodContext,
  MethodHandler,
  MeteorErrorInit,
  MethodDrop,
  PublishHandler,
  ServerMessage,
  ServerServices,
  SetUserOptions,
} from '../types';

/** What a session needs of the server that accepted it. */
export interface SessionServer {
  readonly services: ServerServices;
  publication(name: string): PublishHandler | undefined;
  universalPublications(): PublishHandler[];
  method(name: string): MethodHandler | undefined;
  /** Consumes one use of the faults set for a method. */
  takeMethodFault(name: string): { delayMs?: number; error?: MeteorErrorInit; drop?: MethodDrop };
  /** Every outgoing message passes here, so that the control interface can hold it. */
  outbound(session: Session, message: ServerMessage): void;
  recordReceived(session: Session, raw: string, message: unknown): void;
  sessionClosed(session: Session): void;
  /**
   * Absent or 0 turns the heartbeat off.
   */
  readonly pingIntervalMs?: number;
  /**
   * How long the client may stay silent after a ping; the ping interval is used when this is
   * absent.
   */
  readonly pingTimeoutMs?: number;
}

type Work = () => Promise<void>;

/**
 * Incoming frames pass `onFrame` and `dispatch`, which answers handshake and ping at once and
 * queues the rest. Document changes reach the client through the merge box, and everything sent by
 * `send` goes by way of the server's `outbound`.
 */
export class Session implements SubscriptionHost {
  readonly id = newId();
  readonly connectedAt = new Date();
  readonly mergeBox: MergeBox;
  userId: string | null = null;
  hashedLoginToken: string | null = null;
  /**
   * Moves from new to connected to closed, or from new straight to closed. Nothing leaves closed.
   */
  private state: 'new' | 'connected' | 'closed' = 'new';
  /**
   * Keyed by the id the client chose in its `sub` message. Universal subscriptions have no id and
   * live in their own list.
   */
  private readonly named = new Map<string, Subscription>();
  private universal: Subscription[] = [];
  /**
   * The tail of a promise chain to which `enqueue` appends each piece of work.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * Set only while `setUserId` runs the subscriptions again. It holds back `ready` and `nosub`,
   * which must not reach the client before the document changes they belong to.
   */
  private rerun: { readies: string[]; after: ServerMessage[] } | null = null;
  private idleTimer: NodeJS.Timeout | undefined;
  private pingTimer: NodeJS.Timeout | undefined;
  /**
   * The running delays of `sleep`, each with its resolver, so that `close` can end them early.
   */
  private readonly sleeps = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  readonly connection: ConnectionInfo;

  constructor(
    private readonly socket: WebSocket,
    client: Omit<ConnectionInfo, 'id'>,
    private readonly server: SessionServer,
  ) {
    this.connection = { id: this.id, ...client };
    // Document messages take the same way out as all others, so they keep their order relative to
    // `ready`, `nosub` and results.
    this.mergeBox = new MergeBox((m) => this.send(m));
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
    // Sent by the platform's server on every new socket, before any DDP message.
    this.send({ server_id: '0' });
  }

  get services(): ServerServices {
    return this.server.services;
  }

  get isOpen(): boolean {
    return this.state !== 'closed';
  }

  // ---- sending ---------------------------------------------------------------------------------------

  send(message: ServerMessage): void {
    // After closing, messages are dropped here, so work that finishes late may still call this.
    if (this.state === 'closed') return;
    this.server.outbound(this, message);
  }

  /** Puts a message (or raw text) on the socket, past any hold. */
  write(message: ServerMessage | string): void {
    // The socket can leave its open state before its close event has changed the session's.
    if (this.state === 'closed' || this.socket.readyState !== this.socket.OPEN) return;
    // Encoding can throw as well as sending; either way the failure is logged and the message is
    // lost, but the caller goes on.
    try {
      this.socket.send(typeof message === 'string' ? message : encode(message));
    } catch (e) {
      this.reportError('send', e);
    }
  }

  private sendError(reason: string, offendingMessage?: unknown): void {
    const message: ServerMessage = { msg: 'error', reason };
    if (offendingMessage !== undefined) message.offendingMessage = offendingMessage;
    this.send(message);
  }

  reportError(what: string, error: unknown): void {
    if (isMeteorErrorLike(error)) return;
    this.services.log(`devserver: exception in ${what} (connection ${this.id}):`, error);
  }

  // ---- receiving -------------------------------------------------------------------------------------

  private onFrame(data: unknown, isBinary: boolean): void {
    if (this.state === 'closed') return;
    // Runs before the frame is parsed, so even a malformed one counts as a sign of life.
    this.touch();
    const raw = isBinary ? '' : Buffer.isBuffer(data) ? data.toString('utf8') : String(data);
    try {
      if (isBinary) {
        this.server.recordReceived(this, '', undefined);
        this.sendError('Bad request');
        return;
      }
      const decoded = decode(raw);
      // Recorded before any refusal, so rejected frames are on record too; one that cannot be
      // parsed has an undefined value.
      this.server.recordReceived(this, raw, decoded?.value);
      if (!decoded) {
        this.sendError('Parse error');
        return;
      }
      const value = decoded.value;
      // Until the handshake, any message other than connect is refused before its shape is looked at.
      if (this.state === 'new' && isRecord(value) && value.msg && value.msg !== 'connect') {
        this.sendError('Must connect first', value);
        return;
      }
      const checked = check(value);
      if (!checked.ok) {
        this.sendError(checked.reason, checked.offendingMessage);
        return;
      }
      this.dispatch(checked.message, decoded.value);
    } catch (e) {
      // Whatever a frame does, the connection and the server carry on.
      this.reportError('frame handling', e);
      this.sendError('Internal server error');
    }
  }

  /**
   * Ping is answered at once, even while a slow method holds the queue. Subscriptions,
   * unsubscriptions and methods wait their turn.
   */
  private dispatch(message: ClientMessage, original: unknown): void {
    if (this.state === 'new') {
      if (message.msg !== 'connect') this.sendError('Must connect first', original);
      else this.handleConnect(message.version, message.support);
      return;
    }
    switch (message.msg) {
      case 'connect':
        this.sendError('Already connected', original);
        return;
      case 'ping':
        this.send(message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
        return;
      // `onFrame` has already restarted the heartbeat, so there is nothing left to do.
      case 'pong':
        return;
      case 'sub':
        this.enqueue(() => this.startSubscription(message.id, message.name, message.params));
        return;
      case 'unsub':
        // Queued as well, so that an `unsub` cannot overtake the `sub` it refers to.
        this.enqueue(async () => this.unsubscribe(message.id));
        return;
      case 'method':
        this.enqueue(() => this.runMethod(message.id, message.method, message.params, message.randomSeed));
        return;
    }
  }

  private handleConnect(version: string, support: string[] | undefined): void {
    const negotiated = negotiateVersion(version, support);
    // The state stays new here; the socket's close event then leads to `close`.
    if (!negotiated.ok) {
      this.send({ msg: 'failed', version: negotiated.version });
      this.socket.close(1000);
      return;
    }
    // Must be set before the heartbeat starts, since `scheduleIdle` does nothing in any other
    // state.
    this.state = 'connected';
    this.send({ msg: 'connected', session: this.id });
    this.startHeartbeat();
    // These are queued before any work of the client's, because its subscriptions and methods are
    // accepted only once connected.
    for (const handler of this.server.universalPublications()) this.startUniversal(handler);
  }

  /** Subscriptions and methods run one at a time, in the order the client sent them. */
  private enqueue(work: Work): void {
    // The state is checked when the turn comes, not on queuing, so work still waiting when the
    // connection closes never starts. Without the catch, one rejected piece of work would keep all
    // later ones from running.
    this.queue = this.queue
      .then(() => (this.state === 'closed' ? undefined : work()))
      .catch((e) => this.reportError('queued message', e));
  }

  // ---- heartbeat -------------------------------------------------------------------------------------

  private startHeartbeat(): void {
    if (!this.server.pingIntervalMs) return;
    this.scheduleIdle();
  }

  /**
   * Works in two stages: silence for one interval sends a ping, and further silence ends the
   * connection. With an interval of 10000 and a timeout of 4000, a silent client is pinged after
   * 10 seconds and dropped after 14; without a timeout it would be dropped after 20.
   */
  private scheduleIdle(): void {
    const interval = this.server.pingIntervalMs;
    if (!interval || this.state !== 'connected') return;
    this.idleTimer = setTimeout(() => {
      this.send({ msg: 'ping' });
      this.pingTimer = setTimeout(() => {
        this.services.log(`devserver: connection ${this.id} stopped answering; closing it`);
        this.terminate();
      }, this.server.pingTimeoutMs ?? interval);
      this.pingTimer.unref();
    }, interval);
    // Unreferenced timers do not keep the Node process running by themselves.
    this.idleTimer.unref();
  }

  /** Any frame from the client shows that it is alive. */
  private touch(): void {
    if (!this.server.pingIntervalMs || this.state !== 'connected') return;
    // Both timers go, so any frame answers an outstanding ping, not just a pong.
    clearTimeout(this.idleTimer);
    clearTimeout(this.pingTimer);
    this.scheduleIdle();
  }

  // ---- subscriptions ---------------------------------------------------------------------------------

  private startUniversal(handler: PublishHandler): void {
    const sub = new Subscription(this, handler, null, null, []);
    // Listed before its run begins, so that `setUserId` and `close` reach it even while it waits
    // in the queue.
    this.universal.push(sub);
    this.enqueue(() => sub.run());
  }

  /** A universal publication registered while this connection is open. */
  addUniversal(handler: PublishHandler): void {
    // A session still before its handshake needs nothing here, since `handleConnect` asks the
    // server for the list.
    if (this.state === 'connected') this.startUniversal(handler);
  }

  private async startSubscription(id: string, name: string, params: unknown[]): Promise<void> {
    // A repeated id is ignored without an answer while the first subscription is still registered.
    if (this.named.has(id)) return;
    const handler = this.server.publication(name);
    if (!handler) {
      this.send({ msg: 'nosub', id, error: notFound('Subscription', name).toWire() });
      return;
    }
    // The subscription keeps its own copy of the parameters, which `summary` shows and `recreate`
    // passes to the next run.
    const sub = new Subscription(this, handler, id, name, EJSON.clone(params) as unknown[]);
    // Registered before it runs, because the handler may fail or stop itself during `run`, and
    // `stopSubscription` then has to find the entry to remove it.
    this.named.set(id, sub);
    // Holds the queue until the handler has returned and its cursors are observed. It does not
    // wait for `ready`, which a handler may call later.
    await sub.run();
  }

  /**
   * An unknown or already ended id still gets `nosub`, so the client always has an answer.
   */
  private unsubscribe(id: string): void {
    const sub = this.named.get(id);
    if (sub) this.stopSubscription(sub);
    else this.send({ msg: 'nosub', id });
  }

  subscriptionReady(sub: Subscription): void {
    // The client never asked for a universal subscription and has no id to match a `ready` with.
    if (sub.id === null) return;
    if (this.rerun) this.rerun.readies.push(sub.id);
    else this.send({ msg: 'ready', subs: [sub.id] });
  }

  stopSubscription(sub: Subscription, error?: unknown): void {
    // Makes a second stop harmless: the client gets one `nosub` per subscription.
    if (!sub.isActive) return;
    // Deactivation comes first so that late calls from the handler or its cursors are ignored.
    // Otherwise they could add documents again under a key that has just been removed. The `nosub`
    // follows the removals.
    sub.deactivate();
    this.mergeBox.removeSub(sub.key);
    if (sub.id === null) {
      this.universal = this.universal.filter((s) => s !== sub);
      return;
    }
    // Deletes the entry only if it still belongs to this run and not to another under the same id.
    if (this.named.get(sub.id) === sub) this.named.delete(sub.id);
    const message: ServerMessage = { msg: 'nosub', id: sub.id };
    if (error !== undefined) {
      this.reportError(`publication '${sub.name}'`, error);
      message.error = toWireError(error);
    }
    if (this.rerun) this.rerun.after.push(message);
    else this.send(message);
  }

  /**
   * Runs every subscription again for the new user. The client gets only the net difference, then `ready`
   * for the subscriptions that are ready again.
   */
  async setUserId(userId: string | null, options: SetUserOptions = {}): Promise<void> {
    // Set before the subscriptions are recreated, since their contexts read the user from the
    // session when they run.
    this.userId = userId;
    this.hashedLoginToken = userId === null ? null : (options.hashedToken ?? null);
    // Before the handshake there are no subscriptions to run again, and after closing there are
    // none left.
    if (this.state !== 'connected') return;
    this.rerun = { readies: [], after: [] };
    // Must precede the removals below. Otherwise the client would see its documents vanish and
    // then return.
    this.mergeBox.buffer();
    try {
      const old = [...this.universal, ...this.named.values()];
      // All old runs end before the first new one starts, so no document is held for the old and
      // the new user at once.
      for (const sub of old) {
        sub.deactivate();
        this.mergeBox.removeSub(sub.key);
      }
      this.universal = this.universal.map((s) => s.recreate());
      // Replacing the value of an existing key during iteration adds no entry and keeps the order
      // of the map. Each new run has the same id but a fresh key in the merge box.
      for (const [id, sub] of this.named) this.named.set(id, sub.recreate());
      // One at a time, in a copied list, because a run that fails removes itself from `named`.
      for (const sub of [...this.universal, ...this.named.values()]) await sub.run();
    } finally {
      // Done even after a failure, or the merge box would stay silent from then on. The order
      // matters: document changes first, then `ready`, then the held `nosub` messages.
      const { readies, after } = this.rerun;
      this.rerun = null;
      this.mergeBox.flush();
      if (readies.length > 0) this.send({ msg: 'ready', subs: readies });
      for (const m of after) this.send(m);
    }
  }

  // ---- methods ---------------------------------------------------------------------------------------

  private sleep(ms: number): Promise<void> {
    // Resolves after the delay or as soon as the session closes, without telling which, so the
    // caller has to check the state afterwards.
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.sleeps.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.sleeps.add(entry);
    });
  }

  private async runMethod(id: string, name: string, params: unknown[], randomSeed?: string): Promise<void> {
    // Taken when the call's turn comes, so the order of the queue decides which call uses up a
    // fault.
    const fault = this.server.takeMethodFault(name);
    // The delay also holds up everything queued behind this call.
    if (fault.delayMs) await this.sleep(fault.delayMs);
    // `enqueue` checked the state before the delay; the connection may have closed during it.
    if (this.state === 'closed') return;
    // Here the handler never runs, unlike 'after', where it runs and only the answer is lost.
    if (fault.drop === 'before') {
      this.terminate();
      return;
    }
    const reply = (body: { result?: unknown; error?: unknown }) => {
      // The call ran, but its answer is lost with the connection.
      if (fault.drop === 'after') {
        this.terminate();
        return;
      }
      const message: ServerMessage = { msg: 'result', id };
      // Tested by presence, not value, because a handler can throw undefined and that is still an
      // error. An undefined result leaves the message without a `result` member.
      if ('error' in body) message.error = toWireError(body.error);
      else if (body.result !== undefined) message.result = body.result;
      this.send(message);
      // A DDP client treats a call as finished only when it has both the result and this message.
      this.send({ msg: 'updated', methods: [id] });
    };
    // The handler is skipped, but the answer still goes through `reply`, so a drop set to 'after'
    // applies here too.
    if (fault.error) {
      reply({ error: MeteorError.from(fault.error) });
      return;
    }
    const handler = this.server.method(name);
    if (!handler) {
      reply({ error: notFound('Method', name) });
      return;
    }
    // An awaited `setUserId` runs within the method's turn, so the new user's documents and
    // `ready` go out before the method's result.
    const ctx: MethodContext = {
      userId: this.userId,
      connection: this.connection,
      randomSeed,
      db: this.services.db,
      server: this.services,
      hashedLoginToken: this.hashedLoginToken,
      setUserId: (userId, options) => this.setUserId(userId, options),
    };
    let result: unknown;
    // The trial encoding belongs inside this try: a result that cannot be encoded then becomes an
    // error answer. Left to `write`, the failure would only be logged and the client would wait
    // for a result that never comes.
    try {
      result = await handler(ctx, ...(EJSON.clone(params) as unknown[]));
      // A result that cannot go on the wire is a server fault, not the client's.
      if (result !== undefined) encode({ result } as ServerMessage);
    } catch (e) {
      this.reportError(`method '${name}'`, e);
      // The connection may have closed while the handler was running.
      if (this.isOpen) reply({ error: e });
      return;
    }
    if (this.isOpen) reply({ result });
  }

  // ---- information and shutdown ------------------------------------------------------------------------

  summary(): ConnectionSummary {
    // Only named subscriptions are listed; they have an id and a name, which is what the two casts
    // rely on.
    return {
      id: this.id,
      userId: this.userId,
      clientAddress: this.connection.clientAddress,
      connectedAt: this.connectedAt,
      subscriptions: [...this.named.values()].map((s) => ({
        id: s.id as string,
        name: s.name as string,
        params: s.params,
        ready: s.ready,
      })),
    };
  }

  /** Drops the socket at once (no close handshake), as a lost network would. */
  terminate(): void {
    this.socket.terminate();
    // Called directly so that the session is closed on return. The socket's own close event comes
    // later and finds nothing left to do.
    this.close();
  }

  close(): void {
    // Reached from the socket's events and from `terminate`, often more than once for one
    // connection.
    if (this.state === 'closed') return;
    // Set before the cleanup, because deactivating subscriptions runs their stop callbacks, and
    // anything those send is now dropped.
    this.state = 'closed';
    clearTimeout(this.idleTimer);
    clearTimeout(this.pingTimer);
    // Clearing a timer alone would leave its promise pending for good, and with it the queued
    // method that awaits it.
    for (const s of this.sleeps) {
      clearTimeout(s.timer);
      s.done();
    }
    this.sleeps.clear();
    // Only deactivated, without removing documents one by one: there is no client to tell, and
    // `clear` empties the merge box in one go.
    for (const sub of [...this.universal, ...this.named.values()]) sub.deactivate();
    this.universal = [];
    this.named.clear();
    this.mergeBox.clear();
    // A socket that is already closing or closed, as after `terminate`, needs no further call.
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) {
      this.socket.close(1000);
    }
    // Comes last, so the server hears of a session that has already let go of its timers and
    // subscriptions.
    this.server.sessionClosed(this);
  }
}
