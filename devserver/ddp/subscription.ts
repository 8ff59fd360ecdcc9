// One running publication for one connection: its handler, the cursors it returned and what it has sent.
import { Cursor, type ObserveHandle } from '../db';
import type { MergeBox } from './mergeBox';
import type { ConnectionInfo, Fields, PublicationContext, PublishHandler, ServerServices } from '../types';

/** What a subscription needs of its connection. */
export interface SubscriptionHost {
  readonly userId: string | null;
  readonly connection: ConnectionInfo;
  readonly services: ServerServices;
  readonly mergeBox: MergeBox;
  subscriptionReady(sub: Subscription): void;
  /** Ends the subscription (its documents go, then `nosub`, with the error if any). */
  stopSubscription(sub: Subscription, error?: unknown): void;
  reportError(what: string, error: unknown): void;
}

let nextKey = 0;

export class Subscription {
  /** Unique per run; the merge box tells runs apart by it (universal subscriptions have no id). */
  readonly key = `s${(nextKey += 1)}`;
  ready = false;
  private active = true;
  private readonly observers: ObserveHandle[] = [];
  private readonly stopCallbacks: Array<() => void> = [];

  constructor(
    private readonly host: SubscriptionHost,
    private readonly handler: PublishHandler,
    readonly id: string | null,
    readonly name: string | null,
    readonly params: unknown[],
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** The same subscription, not yet run, for a new user of the connection. */
  recreate(): Subscription {
    return new Subscription(this.host, this.handler, this.id, this.name, this.params);
  }

  private context(): PublicationContext {
    const host = this.host;
    const box = host.mergeBox;
    return {
      userId: host.userId,
      connection: host.connection,
      db: host.services.db,
      server: host.services,
      added: (collection: string, id: string, fields: Fields) => {
        if (this.active) box.added(this.key, collection, id, fields);
      },
      changed: (collection: string, id: string, fields: Fields) => {
        if (this.active) box.changed(this.key, collection, id, fields);
      },
      removed: (collection: string, id: string) => {
        if (this.active) box.removed(this.key, collection, id);
      },
      ready: () => this.markReady(),
      error: (err: unknown) => {
        if (this.active) host.stopSubscription(this, err);
      },
      stop: () => {
        if (this.active) host.stopSubscription(this);
      },
      onStop: (callback: () => void) => {
        if (this.active) this.stopCallbacks.push(callback);
        else callback();
      },
    };
  }

  private markReady(): void {
    if (!this.active || this.ready) return;
    this.ready = true;
    this.host.subscriptionReady(this);
  }

  async run(): Promise<void> {
    let result: unknown;
    try {
      result = await this.handler(this.context(), ...this.params);
    } catch (e) {
      this.fail(e);
      return;
    }
    if (!this.active || result === undefined || result === null) return;
    const cursors = result instanceof Cursor ? [result] : result;
    if (!Array.isArray(cursors) || !cursors.every((c) => c instanceof Cursor)) {
      this.fail(new Error('Publish function can only return a Cursor or an array of Cursors'));
      return;
    }
    const names = cursors.map((c) => c.collectionName);
    const duplicate = names.find((n, i) => names.indexOf(n) !== i);
    if (duplicate) {
      this.fail(new Error(`Publish function returned multiple cursors for collection ${duplicate}`));
      return;
    }
    try {
      for (const cursor of cursors) this.observe(cursor);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.markReady();
  }

  private observe(cursor: Cursor): void {
    const box = this.host.mergeBox;
    const collection = cursor.collectionName;
    this.observers.push(
      cursor.observeChanges({
        added: (id, fields) => {
          if (this.active) box.added(this.key, collection, id, fields);
        },
        changed: (id, fields) => {
          if (this.active) box.changed(this.key, collection, id, fields);
        },
        removed: (id) => {
          if (this.active) box.removed(this.key, collection, id);
        },
      }),
    );
  }

  private fail(error: unknown): void {
    if (!this.active) return;
    if (this.id === null) {
      // A universal subscription has no one to tell; the server log is the only trace.
      this.host.reportError(`universal publication`, error);
      this.deactivate();
      this.host.mergeBox.removeSub(this.key);
      return;
    }
    this.host.stopSubscription(this, error);
  }

  /** Stops observing and runs the stop callbacks; leaves the sent documents to the caller. */
  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    for (const o of this.observers.splice(0)) o.stop();
    for (const cb of this.stopCallbacks.splice(0)) {
      try {
        cb();
      } catch (e) {
        this.host.reportError(`onStop of ${this.name ?? 'universal publication'}`, e);
      }
    }
  }
}
