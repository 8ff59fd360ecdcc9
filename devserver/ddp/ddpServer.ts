// The DDP side of the devserver: registered publications and methods, the open sessions, and the hooks
// (held messages, method faults, the log of received frames) that the control interface drives.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { Session, type SessionServer } from './session';
import type {
  ConnectionSummary,
  HeldMessage,
  MessageFilter,
  MethodHandler,
  MethodMap,
  MeteorErrorInit,
  MethodDrop,
  PublishHandler,
  ReceivedMessage,
  ServerMessage,
  ServerServices,
} from '../types';

export const WEBSOCKET_PATH = '/websocket';
/**
 * Passed to the WebSocket server as its payload limit: 16 * 1024 * 1024 is 16,777,216 bytes for
 * one message.
 */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
const MAX_RECEIVED_LOG = 50_000;

/**
 * A fault together with the number of calls it still applies to.
 */
interface Remaining<T> {
  value: T;
  remaining: number;
}

/**
 * Uses up one application of a fault. With a count of 2 the first call leaves 1 and the second
 * reaches 0 and removes the entry; Infinity stays Infinity, so such a fault lasts until it is
 * reset or replaced.
 */
function take<T>(map: Map<string, Remaining<T>>, name: string): T | undefined {
  const entry = map.get(name);
  if (!entry) return undefined;
  entry.remaining -= 1;
  if (entry.remaining <= 0) map.delete(name);
  return entry.value;
}

export interface DdpServerOptions {
  pingIntervalMs?: number;
  pingTimeoutMs?: number;
}

export class DdpServer implements SessionServer {
  /**
   * With noServer the WebSocket server does not listen by itself; sockets reach it through
   * handleUpgrade below.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly publications = new Map<string, PublishHandler>();
  private readonly universal: PublishHandler[] = [];
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly sessions = new Map<string, Session>();
  private readonly receivedLog: ReceivedMessage[] = [];
  private readonly failures = new Map<string, Remaining<MeteorErrorInit>>();
  private readonly delays = new Map<string, Remaining<number>>();
  private readonly drops = new Map<string, Remaining<MethodDrop>>();
  private holdFilter: MessageFilter | null = null;
  private heldMessages: Array<HeldMessage & { session: Session }> = [];
  /** While set, new sockets are accepted and then left without an answer (no DDP session). */
  private down = false;
  private readonly silentSockets = new Set<WebSocket>();
  readonly pingIntervalMs?: number;
  readonly pingTimeoutMs?: number;

  constructor(
    readonly services: ServerServices,
    options: DdpServerOptions = {},
  ) {
    this.pingIntervalMs = options.pingIntervalMs;
    this.pingTimeoutMs = options.pingTimeoutMs;
  }

  // ---- registration ----------------------------------------------------------------------------------

  /** Registers a publication by name; `null` makes it universal (sent to every connection unasked). */
  publish(name: string | null, handler: PublishHandler): void {
    if (name === null) {
      this.universal.push(handler);
      // Sessions that are already open get the new publication too, so it does not matter whether
      // it was registered before or after they connected.
      for (const s of this.sessions.values()) s.addUniversal(handler);
      return;
    }
    if (this.publications.has(name)) throw new Error(`A publication named '${name}' is already defined`);
    this.publications.set(name, handler);
  }

  methods(map: MethodMap): void {
    for (const [name, handler] of Object.entries(map)) {
      // Checked name by name while registering, so the entries ahead of a duplicate in the map
      // stay registered when this throws.
      if (this.methodHandlers.has(name)) throw new Error(`A method named '${name}' is already defined`);
      this.methodHandlers.set(name, handler);
    }
  }

  publication(name: string): PublishHandler | undefined {
    return this.publications.get(name);
  }

  universalPublications(): PublishHandler[] {
    return [...this.universal];
  }

  method(name: string): MethodHandler | undefined {
    return this.methodHandlers.get(name);
  }

  // ---- sockets ---------------------------------------------------------------------------------------

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Runs in the HTTP server's upgrade event, where a throw would take the whole process down; the
    // socket has no error listener of its own until the WebSocket server takes it, so a client that
    // resets it meanwhile would do the same.
    const onSocketError = () => socket.destroy();
    // Stays attached when the request is turned down below, which covers a client that resets the
    // socket while the reply is being written.
    socket.on('error', onSocketError);
    let path: string;
    try {
      // The base is there just so that a relative request path can be parsed. Taking pathname
      // drops the query, so /websocket?x=1 is accepted.
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (path !== WEBSOCKET_PATH && path !== `${WEBSOCKET_PATH}/`) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Removed right before the hand-over, since from here on the WebSocket server looks after
    // socket errors.
    socket.off('error', onSocketError);
    try {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req));
    } catch (e) {
      this.services.log('devserver: WebSocket upgrade failed', e);
      socket.destroy();
    }
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    if (this.down) {
      // The upgrade succeeds (a refused one is a console error in a browser), but nothing follows it.
      this.silentSockets.add(ws);
      ws.on('close', () => this.silentSockets.delete(ws));
      ws.on('error', () => this.silentSockets.delete(ws));
      return;
    }
    const headers: Record<string, string> = {};
    // Headers that Node gives as a list are left out, since the session takes plain strings.
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const session = new Session(ws, { clientAddress: req.socket.remoteAddress ?? '', httpHeaders: headers }, this);
    this.sessions.set(session.id, session);
    // If the socket closed while the session was being set up, sessionClosed may have run before
    // the session was in the map, so it is taken out here instead of staying listed as open.
    if (!session.isOpen) this.sessions.delete(session.id);
  }

  sessionClosed(session: Session): void {
    this.sessions.delete(session.id);
    // Messages held for a closed session are discarded, so release has nothing to write to a
    // socket that is gone.
    this.heldMessages = this.heldMessages.filter((h) => h.session !== session);
  }

  // ---- hooks used by sessions --------------------------------------------------------------------------

  outbound(session: Session, message: ServerMessage): void {
    // The filter is asked once, at sending time: a message that passes is written at once, and one
    // that is held waits for release even if hold is called again with another filter.
    if (this.holdFilter && this.holdFilter(message, session.id)) {
      this.heldMessages.push({ connectionId: session.id, message, session });
      return;
    }
    session.write(message);
  }

  recordReceived(session: Session, raw: string, message: unknown): void {
    this.receivedLog.push({ connectionId: session.id, at: Date.now(), raw, message });
    // Drops the oldest entries beyond 50,000, so a long-running server keeps a bounded log.
    if (this.receivedLog.length > MAX_RECEIVED_LOG) this.receivedLog.splice(0, this.receivedLog.length - MAX_RECEIVED_LOG);
  }

  takeMethodFault(name: string): { delayMs?: number; error?: MeteorErrorInit; drop?: MethodDrop } {
    // One call takes from all three maps, so a method can be delayed and also failed or dropped,
    // and each count goes down by one even if another fault decides the outcome.
    return { delayMs: take(this.delays, name), error: take(this.failures, name), drop: take(this.drops, name) };
  }

  // ---- control ---------------------------------------------------------------------------------------

  hold(filter: MessageFilter = () => true): void {
    // Replaces any earlier filter, while messages already held stay held.
    this.holdFilter = filter;
  }

  release(): void {
    this.holdFilter = null;
    const held = this.heldMessages;
    this.heldMessages = [];
    // Written straight to the sessions in the order they were held, across all connections,
    // without passing through outbound again.
    for (const h of held) h.session.write(h.message);
  }

  held(): HeldMessage[] {
    // Leaves out the internal session reference and returns new entries, so changing the list does
    // not affect what release sends.
    return this.heldMessages.map(({ connectionId, message }) => ({ connectionId, message }));
  }

  inject(message: ServerMessage | string, connectionId?: string): void {
    if (connectionId !== undefined && !this.sessions.has(connectionId)) {
      throw new Error(`No open connection ${connectionId}`);
    }
    // Writes directly and not through outbound, so an injected message gets through even while
    // everything is being held.
    for (const s of this.sessions.values()) if (connectionId === undefined || s.id === connectionId) s.write(message);
  }

  failMethod(method: string, error: MeteorErrorInit, times = Infinity): void {
    // Setting a fault again for the same method replaces the old value and its count; they are not
    // added up.
    this.failures.set(method, { value: error, remaining: times });
  }

  delayMethod(method: string, ms: number, times = Infinity): void {
    this.delays.set(method, { value: ms, remaining: times });
  }

  dropOnMethod(method: string, when: MethodDrop, times = Infinity): void {
    this.drops.set(method, { value: when, remaining: times });
  }

  resetFaults(): void {
    this.failures.clear();
    this.delays.clear();
    this.drops.clear();
    // Releasing here means a reset also delivers what was held, instead of losing it.
    this.release();
  }

  dropConnections(): void {
    // Loops over a copy, because a closing session removes itself from the map through
    // sessionClosed.
    for (const s of [...this.sessions.values()]) s.terminate();
  }

  /** Drops every connection and answers no new one until `letConnectionUp`. */
  keepConnectionDown(): void {
    // Set before the drop, so a client that reconnects at once already meets the silent state.
    this.down = true;
    this.dropConnections();
  }

  /** Serves new connections again; the sockets left waiting meanwhile are closed so their clients retry. */
  letConnectionUp(): void {
    // Cleared before the waiting sockets are closed, so a client that retries immediately is
    // served.
    this.down = false;
    this.closeSilentSockets();
  }

  waitingSockets(): number {
    return this.silentSockets.size;
  }

  private closeSilentSockets(): void {
    for (const ws of [...this.silentSockets]) ws.terminate();
    this.silentSockets.clear();
  }

  received(connectionId?: string): ReceivedMessage[] {
    // Builds a new array, so a list taken earlier survives clearReceived, which empties the log in
    // place.
    return this.receivedLog.filter((r) => connectionId === undefined || r.connectionId === connectionId);
  }

  clearReceived(): void {
    this.receivedLog.length = 0;
  }

  connections(): ConnectionSummary[] {
    return [...this.sessions.values()].map((s) => s.summary());
  }

  session(id: string): Session | undefined {
    return this.sessions.get(id);
  }

  async close(): Promise<void> {
    // Held messages are discarded and not released, since their sessions are about to be
    // terminated.
    this.heldMessages = [];
    this.holdFilter = null;
    this.down = false;
    this.closeSilentSockets();
    // Sessions and silent sockets are terminated explicitly, so shutting down does not depend on
    // clients leaving by themselves.
    for (const s of [...this.sessions.values()]) s.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
