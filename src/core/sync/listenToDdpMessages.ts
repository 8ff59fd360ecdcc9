// Keeps the main slice in step with the DDP client: changes at once, additions and removals in batches,
// documents held while a subscription is still being delivered, and the stale removal after a reconnection.
import { isExpired } from '@core/global';
import { ActionTypes as A, EventNames as E, LiteralActionTypes as L, SubscriptionNames as S } from '@core/vocabulary';
import type { AddedMessage, ChangedMessage, ReadyMessage, RemovedMessage, SubscriptionEntry } from '@core/ddp';
import type { TavroState } from '@core/reducers/types';
import { at, imagesToPreload } from './imagePreloads';
import { staleRemovals } from './staleRemoval';
import type { DdpListenerDeps, DdpListenerSet, DocumentBatch, RemovedBatch, SyncDdpClient, SyncDocument, SyncStore } from './types';

export const CONNECTION_POLL_MS = 500;
export const BATCH_QUIET_MS = 1000;
/** A steady stream never lets the quiet time pass: a waiting batch is applied at the latest this long after its first document. */
export const BATCH_MAX_WAIT_MS = 3000;
export const LOAD_MORE_COMMENTS_DELAY_MS = 500;

/** Collections the DDP client keeps for itself (rows live in the row cache); the slice never holds them. */
const OUTSIDE_SLICE: ReadonlySet<string> = new Set(['userContacts', 'microAppData']);

/** Collections whose re-sent ids are collected for the stale removal. */
const RECENTLY_ADDED_COLLECTIONS: ReadonlySet<string> = new Set(['notifications', 'resourceFollowers']);

// Names that would reach an object's prototype when used as a key of the batches or of the slice.
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const PLIX = 'plix';
const APPLICATION = 'application';

/** The document id as the app keys it: the wire marks some string ids with a leading "-". */
export function documentId(wireId: string): string {
  return wireId.startsWith('-') ? wireId.slice(1) : wireId;
}

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

type Registry = Record<string, SubscriptionEntry | undefined>;

/** No entry of the registry is waiting for its first delivery. */
export function allSubscriptionsReady(registry: Registry): boolean {
  for (const entry of Object.values(registry)) if (!entry || entry.ready !== true) return false;
  return true;
}

/** Every subscription opened in this run is ready (restored entries not taken over left aside). */
export function openedSubscriptionsReady(registry: Registry): boolean {
  for (const entry of Object.values(registry)) if (entry && !entry.inactive && entry.ready !== true) return false;
  return true;
}

/**
 * A restored entry that this run has not opened again would hold documents back for good: once every
 * subscription opened in this run is ready, it holds nothing any more. Taking it over marks it not ready
 * again, and so does the loss of the connection.
 */
export function releaseRestoredEntries(registry: Registry): void {
  for (const entry of Object.values(registry)) if (entry && entry.inactive && entry.ready !== true) entry.ready = true;
}

/** The Plix the user is on: the latest visited one, else the kiosk target. */
export function currentPlixOf(slice: TavroState): string | undefined {
  const visited = slice.visitedPlix?.[0];
  if (typeof visited === 'string' && visited !== '') return visited;
  const preset = slice.presetRoute?.plixID;
  return typeof preset === 'string' && preset !== '' ? preset : undefined;
}

/** Whether the DDP client's registry (never the slice's copy, which lags it) holds that row counter. */
function hasCounterEntry(registry: Registry, appID: unknown, plixID: unknown, embeddingRowID?: unknown): boolean {
  for (const entry of Object.values(registry)) {
    if (!entry || entry.name !== S.GET_COUNTER_MICROAPP_DATA || !Array.isArray(entry.params)) continue;
    const p = entry.params;
    if (p.length < 3 || p[1] !== appID || p[2] !== plixID) continue;
    if (embeddingRowID !== undefined && p[4] !== embeddingRowID) continue;
    return true;
  }
  return false;
}

function removeFrom(batch: DocumentBatch, collection: string, id: string): void {
  if (own(batch, collection)) delete batch[collection]![id];
}

function replaceIn(batch: DocumentBatch, collection: string, id: string, doc: SyncDocument): void {
  const docs = own(batch, collection) ? batch[collection] : undefined;
  if (docs && own(docs, id)) docs[id] = doc;
}

/** Applies a change to a copy still waiting to be applied, so that it does not bring back the old values. */
function foldChange(batch: DocumentBatch, collection: string, id: string, fields: Record<string, unknown>, cleared: string[]): void {
  const docs = own(batch, collection) ? batch[collection] : undefined;
  const doc = docs && own(docs, id) ? docs[id] : undefined;
  if (!docs || !doc) return;
  const next: SyncDocument = { ...doc, ...fields, _id: id };
  for (const key of cleared) if (key !== '_id') delete next[key];
  docs[id] = next;
}

class ListenerSet implements DdpListenerSet {
  registered = false;
  private stopped = false;
  private addedBatch: DocumentBatch = {};
  private removedBatch: RemovedBatch = {};
  private addedTimer: ReturnType<typeof setTimeout> | null = null;
  private addedDeadline: ReturnType<typeof setTimeout> | null = null;
  private removedTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();
  private readyPlixID: unknown = undefined;
  private checkDifference = false;
  private removers: Array<() => void> = [];
  private client: SyncDdpClient | null = null;

  constructor(
    private readonly store: SyncStore,
    private readonly deps: DdpListenerDeps,
    private readonly onStop: () => void,
  ) {}

  private get quietMs(): number {
    return this.deps.quietMs ?? BATCH_QUIET_MS;
  }

  private slice(): TavroState {
    return this.store.getState().tavroReducer;
  }

  private dispatch(action: { type: string; [member: string]: unknown }): void {
    this.store.dispatch(action);
  }

  // ---- start and stop --------------------------------------------------------------------------------

  start(): void {
    const ddp = typeof this.deps.ddp === 'function' ? this.deps.ddp() : this.deps.ddp;
    if (ddp && ddp.hasConnection()) {
      this.register(ddp);
      return;
    }
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      if (!this.stopped) this.start();
    }, this.deps.pollMs ?? CONNECTION_POLL_MS);
  }

  private register(ddp: SyncDdpClient): void {
    this.client = ddp;
    this.registered = true;
    this.removers = [
      ddp.on('added', (message) => this.onAdded(message)),
      ddp.on('changed', (message) => this.onChanged(message)),
      ddp.on('removed', (message) => this.onRemoved(message)),
      ddp.on('ready', (message) => this.onReady(message)),
      ddp.on('nosub', () => this.onNosub()),
    ];
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const remove of this.removers) remove();
    this.removers = [];
    for (const timer of [this.addedTimer, this.addedDeadline, this.removedTimer, this.pollTimer, ...this.delayed]) if (timer) clearTimeout(timer);
    this.delayed.clear();
    this.addedTimer = this.addedDeadline = this.removedTimer = this.pollTimer = null;
    this.addedBatch = {};
    this.removedBatch = {};
    this.onStop();
  }

  flush(): void {
    if (this.addedTimer) this.applyAdded();
    if (this.removedTimer) this.applyRemoved();
  }

  // ---- batches ---------------------------------------------------------------------------------------

  private guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      // A timer has no caller to tell; the next batch must still be applied.
      console.error('Applying a batch of DDP documents failed:', error);
    }
  }

  private applyAdded(): void {
    if (this.addedTimer) clearTimeout(this.addedTimer);
    if (this.addedDeadline) clearTimeout(this.addedDeadline);
    this.addedTimer = this.addedDeadline = null;
    const batch = this.addedBatch;
    this.addedBatch = {};
    this.guarded(() => this.dispatch({ type: L.ADDED_DATASET, payload: { added: batch, wholeDocuments: true } }));
  }

  private applyRemoved(): void {
    if (this.removedTimer) clearTimeout(this.removedTimer);
    this.removedTimer = null;
    const batch = this.removedBatch;
    this.removedBatch = {};
    this.guarded(() => this.dispatch({ type: A.REMOVED_BATCH, payload: { removedObjs: batch } }));
  }

  private restartAddedTimer(): void {
    if (this.addedTimer) clearTimeout(this.addedTimer);
    this.addedTimer = setTimeout(() => this.applyAdded(), this.quietMs);
    this.addedDeadline ??= setTimeout(() => this.applyAdded(), BATCH_MAX_WAIT_MS);
  }

  private restartRemovedTimer(): void {
    if (this.removedTimer) clearTimeout(this.removedTimer);
    this.removedTimer = setTimeout(() => this.applyRemoved(), this.quietMs);
  }

  private dropPendingRemoval(collection: string, id: string): void {
    const ids = own(this.removedBatch, collection) ? this.removedBatch[collection] : undefined;
    if (!ids || !ids.includes(id)) return;
    this.removedBatch[collection] = ids.filter((other) => other !== id);
  }

  // ---- messages ------------------------------------------------------------------------------------

  private onAdded(message: AddedMessage): void {
    const { collection } = message;
    const id = documentId(message.id);
    if (UNSAFE_KEYS.has(collection) || UNSAFE_KEYS.has(id)) return;
    const doc: SyncDocument = { ...message.fields, _id: id };
    const client = this.client!;
    const held = this.store.added;
    // The newest version of a document wins wherever an older one still waits.
    if (!allSubscriptionsReady(client.subscriptions)) {
      if (!own(held, collection)) held[collection] = {};
      held[collection]![id] = doc;
      replaceIn(this.addedBatch, collection, id, doc);
    } else if (!OUTSIDE_SLICE.has(collection)) {
      if (!own(this.addedBatch, collection)) this.addedBatch[collection] = {};
      this.addedBatch[collection]![id] = doc;
      replaceIn(held as DocumentBatch, collection, id, doc);
      this.restartAddedTimer();
    }
    this.dropPendingRemoval(collection, id);

    if ((collection === 'resources' && doc.type === PLIX) || RECENTLY_ADDED_COLLECTIONS.has(collection)) {
      const recent = this.store.recentlyAddedIds;
      if (!own(recent, collection)) recent[collection] = [];
      recent[collection]!.push(id);
    }

    const visited = this.slice().visitedPlix?.[0];
    if (collection === 'resources' && doc.type === APPLICATION) {
      if (visited && !hasCounterEntry(client.subscriptions, id, visited)) {
        this.deps.events.emit(E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, { appID: id, plixID: visited });
      }
    } else if (collection === 'resources' && doc.type === PLIX) {
      const cover = at(doc, ['coverImage', 'filepicker']);
      if (at(cover, ['url']) && isExpired(at(cover, ['expiredAt']))) {
        client.callAsync('refreshS3ResourceCoverImage', id).catch(() => undefined);
      }
    } else if (collection === 'notifications') {
      this.deps.updateAppNotificationCount();
    } else if (collection === 'microAppData' && doc.embeddingRowID) {
      const appID = doc.parentResourceID;
      const embeddingRowID = doc.embeddingRowID;
      if (appID && !hasCounterEntry(client.subscriptions, appID, visited, embeddingRowID)) {
        this.deps.events.emit(E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, {
          appID: appID as string,
          plixID: visited,
          embeddingRowID: embeddingRowID as string,
        });
      }
    }
  }

  private onChanged(message: ChangedMessage): void {
    const { collection } = message;
    const id = documentId(message.id);
    if (UNSAFE_KEYS.has(collection) || UNSAFE_KEYS.has(id)) return;
    const fields = message.fields ?? {};
    const cleared = Array.isArray(message.cleared) ? message.cleared : [];
    foldChange(this.addedBatch, collection, id, fields, cleared);
    foldChange(this.store.added as DocumentBatch, collection, id, fields, cleared);
    if (OUTSIDE_SLICE.has(collection)) return;
    this.dispatch({ type: L.CHANGED, collection, id, fields, cleared });
  }

  private onRemoved(message: RemovedMessage): void {
    const { collection } = message;
    const id = documentId(message.id);
    if (UNSAFE_KEYS.has(collection) || UNSAFE_KEYS.has(id)) return;
    // A copy that never reached the slice must not bring the document back when its batch is applied.
    removeFrom(this.addedBatch, collection, id);
    removeFrom(this.store.added as DocumentBatch, collection, id);
    if (OUTSIDE_SLICE.has(collection)) return;
    const map = this.slice()[collection];
    if (map === null || typeof map !== 'object' || !own(map, id)) return;
    if (!allSubscriptionsReady(this.client!.subscriptions)) return;
    if (!own(this.removedBatch, collection)) this.removedBatch[collection] = [];
    this.removedBatch[collection]!.push(id);
    this.restartRemovedTimer();
  }

  /**
   * A subscription that ended without becoming ready (refused by the server, or stopped while it was still
   * being delivered) sends no ready; when the others are all ready, what was held for it is applied now
   * rather than at some later ready.
   */
  private onNosub(): void {
    const client = this.client!;
    if (!openedSubscriptionsReady(client.subscriptions)) return;
    if (Object.keys(this.store.added).length === 0) releaseRestoredEntries(client.subscriptions);
    else this.onReady({ subs: [] });
  }

  private onReady(message: ReadyMessage): void {
    const client = this.client!;
    const subs = new Set(message.subs);
    const held = this.store.added;
    const entries = Object.values(client.subscriptions).filter((entry): entry is SubscriptionEntry => !!entry);

    for (const entry of entries) {
      if (entry.subIdRemember === null || !subs.has(entry.subIdRemember)) continue;
      if (entry.name === S.HOME_SUBSCRIPTION) {
        this.dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: true } });
      } else if (entry.name === S.DETAILS_SUBSCRIPTION) {
        if (entries.filter((other) => other.name === S.DETAILS_SUBSCRIPTION).length === 1) this.checkDifference = true;
        this.readyPlixID = Array.isArray(entry.params) ? entry.params[0] : undefined;
        this.dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: true } });
        const timer = setTimeout(() => {
          this.delayed.delete(timer);
          this.guarded(() => this.dispatch({ type: A.SET_LOAD_MORE_COMMENTS, payload: { isLoadMoreCommentsDone: true } }));
        }, LOAD_MORE_COMMENTS_DELAY_MS);
        this.delayed.add(timer);
        const urls = imagesToPreload(held as DocumentBatch);
        if (urls.length > 0) this.deps.preloadImages(urls);
      }
    }

    let allReadyNow = true;
    for (const entry of Object.values(client.subscriptions)) {
      if (!entry || entry.inactive) continue;
      if (entry.ready !== true && !(entry.subIdRemember !== null && subs.has(entry.subIdRemember))) allReadyNow = false;
    }

    if (allReadyNow) {
      releaseRestoredEntries(client.subscriptions);
      this.store.added = {};
      if (currentPlixOf(this.slice()) !== undefined) {
        const payload = {
          added: held,
          subscriptionName: S.DETAILS_SUBSCRIPTION,
          currentReadySubscriptionPlixID: this.readyPlixID,
          shouldCheckDifference: this.checkDifference,
          wholeDocuments: true,
        };
        this.readyPlixID = undefined;
        this.checkDifference = false;
        this.dispatch({ type: L.ADDED_DATASET, payload });
      } else {
        this.dispatch({ type: L.ADDED_DATASET, payload: { added: held, subscriptionName: S.HOME_SUBSCRIPTION, wholeDocuments: true } });
      }
    }

    if (Object.keys(this.store.recentlyAddedIds).length > 0) {
      const recentlyAddedIds = this.store.recentlyAddedIds;
      this.store.recentlyAddedIds = {};
      this.dispatch({ type: L.RECENTLY_ADDED, payload: { recentlyAddedIds } });
    }

    // A ready that arrives with nothing open (a late one after a logout, say) completes no load.
    const loaded = allReadyNow && Object.values(client.subscriptions).some((entry) => entry && !entry.inactive);
    if (client.status().connected && loaded && (this.store.firstConnection || this.slice().isInvokeRemoveReconnect === true)) {
      for (const removal of staleRemovals(this.slice())) this.dispatch({ ...removal });
      this.store.firstConnection = false;
      this.dispatch({ type: A.LOAD_RESOURCES, payload: { isLoadingResources: false } });
      this.dispatch({ type: A.CLEAR_RECENTLY_ADDED });
      this.dispatch({ type: A.IS_INVOKE_REMOVE_RECONNECT, payload: { isInvokeRemoveReconnect: false } });
      if (this.slice().isInvokeReconnect !== true) this.dispatch({ type: A.INVOKE_RECONNECT, payload: { isInvokeReconnect: true } });
    }
  }
}

/**
 * Makes `listenToDdpMessages` for the app's DDP client. A store gets one listener set however often it is
 * started (at the restore and again after every sign-in): a second set would handle every message twice,
 * opening counter subscriptions and cover refreshes once more each time.
 */
export function createListenToDdpMessages(deps: DdpListenerDeps): (store: SyncStore) => DdpListenerSet {
  const sets = new WeakMap<SyncStore, ListenerSet>();
  return (store) => {
    const existing = sets.get(store);
    if (existing) return existing;
    const set = new ListenerSet(store, deps, () => {
      if (sets.get(store) === set) sets.delete(store);
    });
    sets.set(store, set);
    set.start();
    return set;
  };
}
