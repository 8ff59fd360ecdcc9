// A deliberately tiny raw DDP client for the devserver's own tests: it sends exactly what a test asks and
// records every frame, so tests can assert the wire traffic itself.
import EJSON from 'ejson';
import { WebSocket } from 'ws';
import { passwordDigest } from '../accounts/accounts';
import type { Fields, ServerMessage, WireError } from '../types';

export type Predicate = (m: ServerMessage) => boolean;

export interface CallOutcome {
  id: string;
  result?: unknown;
  error?: WireError;
}

export interface SubOutcome {
  id: string;
  ready: boolean;
  error?: WireError;
}

export interface TestClientOptions {
  /** Answer the server's pings (default true). */
  answerPings?: boolean;
  timeoutMs?: number;
}

let counter = 0;
const nextId = (prefix: string) => `${prefix}${(counter += 1)}`;

export class DdpTestClient {
  /** Every message received, in order. */
  readonly received: ServerMessage[] = [];
  /** The documents as the client holds them, built from added/changed/removed. */
  readonly collections = new Map<string, Map<string, Fields>>();
  readonly closed: Promise<{ code: number }>;
  private readonly consumed = new Set<number>();
  private waiters: Array<() => void> = [];
  private readonly timeoutMs: number;
  /** The server's id of this connection, once connected through `connect`. */
  session: string | undefined;

  private constructor(
    private readonly ws: WebSocket,
    options: TestClientOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? 3000;
    const answerPings = options.answerPings ?? true;
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
    ws.on('message', (data) => {
      const message = EJSON.parse(String(data)) as ServerMessage;
      this.received.push(message);
      this.apply(message);
      if (answerPings && message.msg === 'ping') {
        this.send(message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
      }
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w();
    });
    ws.on('close', () => {
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w();
    });
  }

  /** Opens the socket only; the test sends `connect` itself. */
  static async open(url: string, options: TestClientOptions = {}): Promise<DdpTestClient> {
    const ws = new WebSocket(url);
    // Listening from the start: the server may speak in the same packet as the handshake.
    const client = new DdpTestClient(ws, options);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return client;
  }

  /** Opens the socket and completes the DDP handshake. */
  static async connect(url: string, options: TestClientOptions = {}): Promise<DdpTestClient> {
    const client = await DdpTestClient.open(url, options);
    client.send({ msg: 'connect', version: '1', support: ['1'] });
    const connected = await client.next((m) => m.msg === 'connected');
    client.session = connected.session as string;
    return client;
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(message: Record<string, unknown>): void {
    this.ws.send(EJSON.stringify(message));
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  sendBinary(data: Buffer): void {
    this.ws.send(data, { binary: true });
  }

  private apply(m: ServerMessage): void {
    const collection = typeof m.collection === 'string' ? m.collection : undefined;
    const id = typeof m.id === 'string' ? m.id : undefined;
    if (!collection || !id) return;
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    if (m.msg === 'added') docs.set(id, { ...(m.fields as Fields | undefined) });
    else if (m.msg === 'changed') {
      const doc = docs.get(id) ?? {};
      Object.assign(doc, m.fields as Fields | undefined);
      for (const k of (m.cleared as string[] | undefined) ?? []) delete doc[k];
      docs.set(id, doc);
    } else if (m.msg === 'removed') docs.delete(id);
  }

  docs(collection: string): Map<string, Fields> {
    return this.collections.get(collection) ?? new Map();
  }

  /** The first message not yet taken that matches, waiting for it when needed. */
  async next(predicate: Predicate = () => true, timeoutMs = this.timeoutMs): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.received.findIndex((m, i) => !this.consumed.has(i) && predicate(m));
      if (index >= 0) {
        this.consumed.add(index);
        return this.received[index] as ServerMessage;
      }
      const left = deadline - Date.now();
      if (left <= 0 || this.ws.readyState === WebSocket.CLOSED) {
        throw new Error(
          `No matching message within ${timeoutMs} ms; received: ${this.received.map((m) => EJSON.stringify(m)).join('\n')}`,
        );
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Resolves once nothing matching arrives for `ms`; fails if something does. */
  async nothing(predicate: Predicate, ms = 150): Promise<void> {
    const start = this.received.length;
    await new Promise((resolve) => setTimeout(resolve, ms));
    const late = this.received.slice(start).filter(predicate);
    if (late.length > 0) throw new Error(`Unexpected messages: ${late.map((m) => EJSON.stringify(m)).join(', ')}`);
  }

  /** Calls a method and waits for both its result and its `updated`. */
  async call(method: string, ...params: unknown[]): Promise<CallOutcome> {
    const id = nextId('m');
    this.send({ msg: 'method', id, method, params });
    const result = await this.next((m) => m.msg === 'result' && m.id === id);
    await this.next((m) => m.msg === 'updated' && Array.isArray(m.methods) && m.methods.includes(id));
    const outcome: CallOutcome = { id };
    if ('result' in result) outcome.result = result.result;
    if ('error' in result) outcome.error = result.error as WireError;
    return outcome;
  }

  /** Subscribes and waits for `ready` or `nosub`. */
  async subscribe(name: string, ...params: unknown[]): Promise<SubOutcome> {
    const id = nextId('s');
    this.send({ msg: 'sub', id, name, params });
    const m = await this.next(
      (x) => (x.msg === 'ready' && Array.isArray(x.subs) && x.subs.includes(id)) || (x.msg === 'nosub' && x.id === id),
    );
    return m.msg === 'ready' ? { id, ready: true } : { id, ready: false, error: m.error as WireError | undefined };
  }

  async unsubscribe(id: string): Promise<ServerMessage> {
    this.send({ msg: 'unsub', id });
    return this.next((m) => m.msg === 'nosub' && m.id === id);
  }

  loginWithPassword(email: string, password: string): Promise<CallOutcome> {
    return this.call('login', { user: { email }, password: { digest: passwordDigest(password), algorithm: 'sha-256' } });
  }

  loginWithToken(token: string): Promise<CallOutcome> {
    return this.call('login', { resume: token });
  }

  async close(): Promise<void> {
    if (this.ws.readyState !== WebSocket.CLOSED) {
      this.ws.close();
      await this.closed;
    }
  }
}
