import { backoffDelay } from './backoff';
import type { TimerBag } from './bookkeeping';
import type { DdpBackoffSettings, DdpConnectionStatus, DdpHeartbeatSettings, DdpSocket, DdpSocketConstructor } from './types';
import { parseFrame, stringifyMessage, type WireMessage } from './wire';

const OPEN = 1;
const noop = (): void => undefined;

export interface ConnectionHooks {
  /** The server accepted a new session (after every (re)connection). */
  onSession(): void;
  /** A message of the session, other than the handshake and heartbeat. */
  onMessage(message: WireMessage): void;
  /**
   * The session (or the attempt) ended; `willRetry` tells whether a new attempt is scheduled. Runs before
   * the new status is published; what it gives back runs after.
   */
  onDrop(reason: string, willRetry: boolean): (() => void) | void;
  onStatus(status: DdpConnectionStatus): void;
}

export interface ConnectionOptions {
  WebSocket: () => DdpSocketConstructor;
  backoff: DdpBackoffSettings;
  heartbeat: DdpHeartbeatSettings;
  autoReconnect: boolean;
  random: () => number;
  timers: TimerBag;
  hooks: ConnectionHooks;
}

/**
 * One WebSocket at a time to the DDP server: the version 1 handshake, pings both ways, and new attempts with
 * backoff after a drop. What travels inside the session is the client's business.
 */
export class Connection {
  private socket: DdpSocket | null = null;
  private url: string | null = null;
  private session = false;
  private wanted = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHeard = 0;
  private pingCount = 0;
  private current: DdpConnectionStatus = { connected: false, status: 'offline', retryCount: 0 };

  constructor(private readonly options: ConnectionOptions) {}

  status(): DdpConnectionStatus {
    return { ...this.current };
  }

  get isSessionOpen(): boolean {
    return this.session;
  }

  get hasSocket(): boolean {
    return this.socket !== null;
  }

  get isWanted(): boolean {
    return this.wanted;
  }

  currentUrl(): string | null {
    return this.url;
  }

  connect(url: string): void {
    if (this.wanted && url === this.url && this.current.status !== 'failed') return;
    if (this.wanted) this.stop('Connecting to another address', { connected: false, status: 'offline', retryCount: 0 });
    this.url = url;
    this.wanted = true;
    this.setStatus({ connected: false, status: 'connecting', retryCount: 0 });
    this.open();
  }

  disconnect(): void {
    if (!this.wanted && !this.socket) {
      this.setStatus({ connected: false, status: 'offline', retryCount: 0 });
      return;
    }
    this.stop('Disconnected by the app', { connected: false, status: 'offline', retryCount: 0 });
  }

  /**
   * A new attempt at once when no session is open: the backoff wait is cut short, and an attempt that has
   * not got through yet (a socket stuck opening after a network change, say) is given up for a fresh one.
   * Nothing while connected.
   */
  reconnect(): void {
    if (!this.url) return;
    if (!this.wanted) {
      this.connect(this.url);
      return;
    }
    if (this.session) return;
    this.options.timers.cancel(this.retryTimer);
    this.retryTimer = null;
    // No session was open on it, so nothing the client holds is lost with it.
    if (this.socket) this.release(this.socket);
    this.setStatus({ ...this.current, connected: false, status: 'connecting', retryTime: undefined });
    this.open();
  }

  /**
   * Sends a message of the session; false when there is no open session to carry it. Throws when the
   * message cannot be written as EJSON, which no retry would mend.
   */
  send(message: WireMessage): boolean {
    if (!this.socket || !this.session || this.socket.readyState !== OPEN) return false;
    const frame = stringifyMessage(message);
    try {
      this.socket.send(frame);
      return true;
    } catch {
      return false;
    }
  }

  private open(): void {
    const url = this.url;
    if (!url) return;
    let socket: DdpSocket;
    try {
      const Ctor = this.options.WebSocket();
      socket = new Ctor(url);
    } catch (error) {
      // A malformed address or a missing WebSocket never gets better by waiting.
      this.wanted = false;
      const reason = error instanceof Error ? error.message : String(error);
      this.ended(reason, false, { connected: false, status: 'failed', retryCount: this.current.retryCount, reason });
      return;
    }
    this.socket = socket;
    this.session = false;
    const timeout = this.options.heartbeat.timeout;
    this.handshakeTimer = this.options.timers.after(timeout, () => {
      this.handshakeTimer = null;
      this.drop(socket, `No answer to the handshake within ${timeout} ms`);
    });
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.sendRaw(socket, { msg: 'connect', version: '1', support: ['1'] });
    };
    socket.onmessage = (event) => this.receive(socket, event.data);
    socket.onerror = () => this.drop(socket, 'WebSocket error');
    socket.onclose = (event) => {
      const why = event && typeof event.reason === 'string' && event.reason ? event.reason : `closed (${event?.code ?? 'no code'})`;
      this.drop(socket, `WebSocket ${why}`);
    };
  }

  private receive(socket: DdpSocket, data: unknown): void {
    if (socket !== this.socket) return;
    const message = parseFrame(data);
    if (!message) return;
    this.lastHeard = Date.now();
    if (this.pingTimer) {
      // Anything from the server shows the link is alive, not only the pong.
      this.options.timers.cancel(this.pingTimer);
      this.pingTimer = null;
    }
    switch (message.msg) {
      case 'connected':
        if (this.session) return;
        this.options.timers.cancel(this.handshakeTimer);
        this.handshakeTimer = null;
        this.session = true;
        this.setStatus({ connected: true, status: 'connected', retryCount: 0 });
        this.scheduleHeartbeat(this.options.heartbeat.interval);
        this.options.hooks.onSession();
        return;
      case 'failed': {
        const offered = typeof message.version === 'string' ? message.version : 'none';
        const reason = `The server does not speak DDP version 1 (it offered ${offered})`;
        this.stop(reason, { connected: false, status: 'failed', retryCount: this.current.retryCount, reason });
        return;
      }
      case 'ping':
        this.sendRaw(socket, message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
        return;
      case 'pong':
        return;
      default:
        if (this.session) this.options.hooks.onMessage(message);
    }
  }

  private scheduleHeartbeat(delay: number): void {
    const { interval, timeout } = this.options.heartbeat;
    if (interval <= 0) return;
    this.heartbeatTimer = this.options.timers.after(delay, () => {
      this.heartbeatTimer = null;
      const socket = this.socket;
      if (!socket || !this.session) return;
      const quiet = Date.now() - this.lastHeard;
      if (quiet < interval) {
        this.scheduleHeartbeat(interval - quiet);
        return;
      }
      if (!this.pingTimer) {
        this.pingCount++;
        this.sendRaw(socket, { msg: 'ping', id: String(this.pingCount) });
        this.pingTimer = this.options.timers.after(timeout, () => {
          this.pingTimer = null;
          this.drop(socket, `No answer to a ping within ${timeout} ms`);
        });
      }
      this.scheduleHeartbeat(interval);
    });
  }

  private sendRaw(socket: DdpSocket, message: WireMessage): void {
    try {
      if (socket.readyState === OPEN) socket.send(stringifyMessage(message));
    } catch {
      // A send on a socket that is going away; its close event follows.
    }
  }

  /** Ends the socket that failed or closed; schedules the next attempt when the app still wants one. */
  private drop(socket: DdpSocket, reason: string): void {
    if (socket !== this.socket) return;
    const retry = this.wanted && this.options.autoReconnect;
    this.release(socket);
    if (retry) {
      const attempt = this.current.retryCount;
      const delay = backoffDelay(attempt, this.options.backoff, this.options.random);
      this.retryTimer = this.options.timers.after(delay, () => {
        this.retryTimer = null;
        this.setStatus({ ...this.current, status: 'connecting', retryTime: undefined });
        this.open();
      });
      this.ended(reason, true, { connected: false, status: 'waiting', retryCount: attempt + 1, retryTime: Date.now() + delay, reason });
    } else {
      this.wanted = false;
      this.ended(reason, false, { connected: false, status: 'offline', retryCount: this.current.retryCount, reason });
    }
  }

  /** Tells the client, publishes the status, then lets the client finish (in-flight calls reject last). */
  private ended(reason: string, willRetry: boolean, status: DdpConnectionStatus): void {
    const after = this.options.hooks.onDrop(reason, willRetry);
    this.setStatus(status);
    if (after) after();
  }

  private stop(reason: string, status: DdpConnectionStatus): void {
    this.wanted = false;
    this.options.timers.cancel(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    if (socket) {
      this.release(socket);
      this.ended(reason, false, status);
    } else {
      this.setStatus(status);
    }
  }

  private release(socket: DdpSocket): void {
    const timers = this.options.timers;
    timers.cancel(this.handshakeTimer);
    timers.cancel(this.heartbeatTimer);
    timers.cancel(this.pingTimer);
    this.handshakeTimer = this.heartbeatTimer = this.pingTimer = null;
    this.socket = null;
    this.session = false;
    // No-op handlers rather than null: `ws` reports an aborted handshake as an error event, and an error
    // event without a listener would throw.
    socket.onopen = noop;
    socket.onmessage = noop;
    socket.onerror = noop;
    socket.onclose = noop;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw in some implementations.
    }
  }

  private setStatus(next: DdpConnectionStatus): void {
    const clean: DdpConnectionStatus = { connected: next.connected, status: next.status, retryCount: next.retryCount };
    if (next.retryTime !== undefined) clean.retryTime = next.retryTime;
    if (next.reason !== undefined) clean.reason = next.reason;
    const prev = this.current;
    this.current = clean;
    if (
      prev.connected !== clean.connected ||
      prev.status !== clean.status ||
      prev.retryCount !== clean.retryCount ||
      prev.retryTime !== clean.retryTime ||
      prev.reason !== clean.reason
    ) {
      this.options.hooks.onStatus({ ...clean });
    }
  }
}
