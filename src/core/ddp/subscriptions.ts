import EJSON from 'ejson';
import { invalidArgumentError, type DdpError } from './errors';
import type {
  DdpErrorRecord,
  NosubMessage,
  SubscriptionCallbacks,
  SubscriptionEntry,
  SubscriptionHandle,
  SubscriptionRegistry,
} from './types';
import type { WireMessage } from './wire';

/** What the client keeps for an entry besides the entry itself (which the app may replace by a copy). */
interface SubRecord {
  callbacks: SubscriptionCallbacks;
  readyFired: boolean;
  /** The server id of this session's `sub`, or null while it is not open on the server. */
  live: string | null;
}

export interface SubscriptionHooks {
  send(message: WireMessage): boolean;
  newId(): string;
  onCallbackError(error: unknown): void;
}

function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function';
}

/** The parameters of a `subscribe` call without the trailing callback, and the callbacks it stood for. */
export function splitCallbacks(args: unknown[]): { params: unknown[]; callbacks: SubscriptionCallbacks } {
  const last = args[args.length - 1];
  if (isFunction(last)) return { params: args.slice(0, -1), callbacks: { onReady: last as () => void } };
  if (last && typeof last === 'object' && !Array.isArray(last)) {
    const c = last as SubscriptionCallbacks;
    if (isFunction(c.onReady) || isFunction(c.onStop) || isFunction(c.onError)) {
      return {
        params: args.slice(0, -1),
        callbacks: {
          onReady: isFunction(c.onReady) ? c.onReady : undefined,
          onStop: isFunction(c.onStop) ? c.onStop : undefined,
          onError: isFunction(c.onError) ? c.onError : undefined,
        },
      };
    }
  }
  return { params: args.slice(), callbacks: {} };
}

/**
 * The first restored entry that a new subscription with this name and these parameters takes over.
 * Parameters are compared as the server receives them: a restored entry went through storage, which drops
 * undefined members and turns undefined list items into null, just as the wire does.
 */
export function findTakeover(registry: SubscriptionRegistry, name: string, params: unknown[]): SubscriptionEntry | null {
  let wanted: unknown[] | null | undefined;
  for (const entry of Object.values(registry)) {
    if (!entry || !entry.inactive || entry.name !== name) continue;
    if (wanted === undefined) wanted = wireForm(params);
    if (wanted !== null && sameParams(entry.params, wanted)) return entry;
  }
  return null;
}

function wireForm(params: unknown[]): unknown[] | null {
  try {
    return EJSON.parse(EJSON.stringify(params)) as unknown[];
  } catch {
    return null;
  }
}

function sameParams(a: unknown, b: unknown[]): boolean {
  if (!Array.isArray(a)) return b.length === 0 && (a === undefined || a === null);
  const stored = wireForm(a);
  return stored !== null && EJSON.equals(stored, b);
}

function unsendable(name: unknown, params: unknown[]): string | null {
  if (typeof name !== 'string' || name === '') return 'A subscription needs a publication name';
  try {
    EJSON.stringify(params);
    return null;
  } catch (error) {
    return `The parameters of '${name}' cannot be sent: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * The registry of subscriptions and their life on the server: sent when the session is open (after the
 * resume login), marked ready by `ready`, ended by `nosub` or `stop`, not ready and sent again after a
 * reconnection.
 */
export class Subscriptions {
  private registry: SubscriptionRegistry = {};
  private readonly records = new Map<string, SubRecord>();
  private readonly byServerId = new Map<string, string>();
  private open = false;

  constructor(private readonly hooks: SubscriptionHooks) {}

  get entries(): SubscriptionRegistry {
    return this.registry;
  }

  subscribe(name: string, args: unknown[]): SubscriptionHandle {
    const { params, callbacks } = splitCallbacks(args);
    const problem = unsendable(name, params);
    if (problem) return this.refused(invalidArgumentError(problem), callbacks);
    const restored = findTakeover(this.registry, name, params);
    let id: string;
    if (restored) {
      id = restored.id;
      restored.inactive = false;
      restored.ready = false;
      this.attachStop(restored);
    } else {
      id = this.hooks.newId();
      const entry: SubscriptionEntry = { id, name, params, subIdRemember: null, ready: false, inactive: false };
      this.attachStop(entry);
      this.registry[id] = entry;
    }
    this.records.set(id, { callbacks, readyFired: false, live: null });
    if (this.open) this.send(id);
    return {
      subscriptionId: id,
      ready: () => this.registry[id]?.ready === true && this.records.has(id),
      stop: () => this.stop(id),
    };
  }

  /** The app replaces the registry object; entries it no longer lists as open are closed. */
  setRegistry(next: SubscriptionRegistry): void {
    if (!next || typeof next !== 'object') throw new TypeError('The subscription registry must be an object');
    for (const id of [...this.records.keys()]) {
      const entry = next[id];
      // Only the client's own bookkeeping: the map being replaced may still be held by the app.
      if (!entry || entry.inactive) this.close(id, undefined, 'none');
    }
    this.registry = next;
    for (const entry of Object.values(next)) {
      if (!entry || entry.inactive) continue;
      let record = this.records.get(entry.id);
      if (!record) {
        record = { callbacks: {}, readyFired: entry.ready === true, live: null };
        this.records.set(entry.id, record);
      }
      if (record.live) entry.subIdRemember = record.live;
      this.attachStop(entry);
      if (this.open && !record.live) this.send(entry.id);
    }
  }

  /** The session is up and the resume login has settled: open everything the registry lists. */
  sessionReady(): void {
    this.open = true;
    for (const entry of Object.values(this.registry)) {
      if (!entry || entry.inactive) continue;
      let record = this.records.get(entry.id);
      if (!record) {
        record = { callbacks: {}, readyFired: false, live: null };
        this.records.set(entry.id, record);
        this.attachStop(entry);
      }
      if (!record.live) this.send(entry.id);
    }
  }

  /** The session ended: nothing is open on the server any more and nothing is ready. */
  sessionLost(): void {
    this.open = false;
    this.byServerId.clear();
    for (const entry of Object.values(this.registry)) if (entry) entry.ready = false;
    for (const [id, record] of [...this.records]) {
      record.live = null;
      // An entry that the app took out of the registry without stopping it cannot be sent again.
      if (!this.registry[id]) this.close(id, undefined, 'none');
    }
  }

  /** Marks the entries of a `ready` message; gives back the registry ids that became ready. */
  handleReady(serverIds: string[]): string[] {
    const done: string[] = [];
    for (const serverId of serverIds) {
      const id = this.byServerId.get(serverId);
      if (id === undefined) continue;
      const entry = this.registry[id];
      const record = this.records.get(id);
      if (!entry || !record || record.live !== serverId) continue;
      entry.ready = true;
      entry.subIdRemember = serverId;
      done.push(id);
      if (!record.readyFired) {
        record.readyFired = true;
        this.callback(() => record.callbacks.onReady?.());
      }
    }
    return done;
  }

  handleNosub(serverId: string, rawError: DdpError | undefined): NosubMessage {
    const id = this.byServerId.get(serverId);
    this.byServerId.delete(serverId);
    const message: NosubMessage = { id: serverId };
    if (rawError) message.error = rawError;
    if (id === undefined) return message;
    const entry = this.registry[id];
    const record = this.records.get(id);
    if (!record || record.live !== serverId) return message;
    message.subscriptionId = id;
    if (entry) {
      message.name = entry.name;
      message.params = entry.params;
    }
    record.live = null;
    this.close(id, rawError, 'active');
    return message;
  }

  stop(id: string): void {
    this.close(id, undefined, 'any');
  }

  /** Ends an entry's life: the server is told, the entry leaves the registry ('active': unless restored). */
  private close(id: string, error: DdpErrorRecord | undefined, entries: 'any' | 'active' | 'none'): void {
    const record = this.records.get(id);
    if (record?.live) {
      this.hooks.send({ msg: 'unsub', id: record.live });
      this.byServerId.delete(record.live);
      record.live = null;
    }
    this.records.delete(id);
    const entry = this.registry[id];
    if (entry && (entries === 'any' || (entries === 'active' && !entry.inactive))) delete this.registry[id];
    if (!record) return;
    if (error) this.callback(() => record.callbacks.onError?.(error));
    this.callback(() => record.callbacks.onStop?.(error));
  }

  private send(id: string): void {
    const entry = this.registry[id];
    const record = this.records.get(id);
    if (!entry || !record) return;
    const serverId = this.hooks.newId();
    entry.subIdRemember = serverId;
    entry.ready = false;
    record.live = serverId;
    this.byServerId.set(serverId, id);
    const params = Array.isArray(entry.params) ? entry.params : [];
    let sent: boolean;
    try {
      sent = this.hooks.send({ msg: 'sub', id: serverId, name: entry.name, params });
    } catch (error) {
      record.live = null;
      this.byServerId.delete(serverId);
      const reason = error instanceof Error ? error.message : String(error);
      this.close(id, invalidArgumentError(`The parameters of '${entry.name}' cannot be sent: ${reason}`), 'any');
      return;
    }
    if (!sent) {
      // The socket is going away; the next session sends it again.
      record.live = null;
      this.byServerId.delete(serverId);
    }
  }

  /**
   * A subscription that cannot be sent: like a refusal by the server, it reaches the caller only through
   * its handle (never ready, the callbacks told once the caller holds the handle) and leaves no entry.
   */
  private refused(error: DdpError, callbacks: SubscriptionCallbacks): SubscriptionHandle {
    void Promise.resolve().then(() => {
      this.callback(() => callbacks.onError?.(error));
      this.callback(() => callbacks.onStop?.(error));
    });
    return { subscriptionId: this.hooks.newId(), ready: () => false, stop: () => undefined };
  }

  private attachStop(entry: SubscriptionEntry): void {
    const id = entry.id;
    entry.stop = () => this.stop(id);
  }

  private callback(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.hooks.onCallbackError(error);
    }
  }
}
