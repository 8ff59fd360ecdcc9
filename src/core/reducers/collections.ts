/*
 * Computes the next slice state for documents held as maps from id to document, copying maps
 * instead of changing them, so earlier states stay intact. A batch enters through addedDataset:
 * differenceTarget decides whether it is a complete delivery, staleDetailIds lists what it lacks,
 * and the rest is merged after those are gone. Documents from elsewhere are reshaped by
 * updateCollectionData and take the same path. Single-document changes, removals, notification
 * updates and the lists of recently added ids have their own functions, which check the shape of
 * their untyped input first.
 */
import equal from 'fast-deep-equal';
import { gGetUserName } from '@core/global';
import { gGetTopParentFromPath } from '@core/data';
import { isCollectionKey } from './initialState';
import type { AddedDatasetPayload, CollectionMap, SliceDocument, StaleIds, TavroState } from './types';

// Detail collections whose documents belong to a Plix through the resource named by `parentResourceID`.
const CHILD_COLLECTIONS = ['microAppChild', 'microAppFields', 'microAppVotes', 'reports'];

/**
 * Null, a missing key or a scalar gives undefined, which callers replace by an empty map, spread
 * as nothing or take as a reason to stop.
 */
export function collectionOf(state: TavroState, name: string): CollectionMap | undefined {
  const value = state[name];
  return value !== null && typeof value === 'object' ? (value as CollectionMap) : undefined;
}

/**
 * Deletes from a shallow copy, so whoever holds the old map still sees the removed documents. Ids
 * the map lacks are ignored.
 */
function withoutIds(map: CollectionMap, ids: readonly string[]): CollectionMap {
  const next = { ...map };
  for (const id of ids) delete next[id];
  return next;
}

/** The path prefix of every resource below Plix P. */
export const plixPathPrefix = (plixID: string): string => `,${plixID},`;

/** Whether an ADDED_DATASET is a complete delivery of the current Plix's only detail subscription. */
export function differenceTarget(state: TavroState, payload: AddedDatasetPayload): string | undefined {
  if (payload.subscriptionName !== 'resourceComments' || payload.shouldCheckDifference !== true) return undefined;
  const plixID = payload.currentReadySubscriptionPlixID;
  // A delivery for a Plix that is no longer the active one is still merged by addedDataset, but
  // removes nothing.
  if (typeof plixID !== 'string' || plixID === '' || plixID !== state.activePlixID) return undefined;
  return plixID;
}

/**
 * The slice's documents of Plix P that the delivery lacks, per collection named in it. Children are
 * matched against the resources the slice held before this delivery, so the result does not depend on
 * the order in which the collections arrive.
 */
export function staleDetailIds(state: TavroState, added: NonNullable<AddedDatasetPayload['added']>, plixID: string): StaleIds {
  const stale: StaleIds = {};
  const resources = collectionOf(state, 'resources') ?? {};
  const prefix = plixPathPrefix(plixID);
  // Finds the owner in two steps: the parent id leads to a held resource, and the top parent in
  // that resource's path must be the Plix.
  const belongsToPlix = (resourceID: unknown): boolean => {
    if (typeof resourceID !== 'string') return false;
    const resource = resources[resourceID];
    return gGetTopParentFromPath(resource?.path as string | undefined) === plixID;
  };
  for (const name of Object.keys(added)) {
    // A collection named with an empty map still counts as delivered: `comments: {}` makes every
    // held comment of the Plix stale. A collection not named at all is left untouched.
    const delivered = added[name] ?? {};
    const held = collectionOf(state, name) ?? {};
    let ids: string[];
    if (name === 'resources') {
      ids = Object.keys(held).filter((id) => {
        const path = held[id]?.path;
        // For Plix P the prefix is `,P,`, so the paths `,P,` and `,P,A,` match while `,Q,P,` does
        // not.
        return typeof path === 'string' && path.startsWith(prefix) && !(id in delivered);
      });
    } else if (CHILD_COLLECTIONS.includes(name)) {
      ids = Object.keys(held).filter((id) => belongsToPlix(held[id]?.parentResourceID) && !(id in delivered));
    } else if (name === 'comments') {
      ids = Object.keys(held).filter((id) => held[id]?.topLevelParentID === plixID && !(id in delivered));
    } else {
      // Other collections are not tied to a Plix here, so a complete delivery only merges into
      // them.
      continue;
    }
    if (ids.length > 0) stale[name] = ids;
  }
  return stale;
}

/**
 * Each document becomes its previous fields overlaid by the new ones (one level deep), or, for whole
 * copies from the server, the new document itself: a field removed on the server must not stay.
 */
function mergeDocuments(
  state: TavroState,
  name: string,
  documents: Record<string, SliceDocument>,
  names: Record<string, unknown> | null,
  whole: boolean,
): CollectionMap {
  const next = { ...collectionOf(state, name) };
  for (const id of Object.keys(documents)) {
    // With {a: 1, b: 2} held and {b: 3} arriving, the overlay gives {a: 1, b: 3} and a whole copy
    // gives {b: 3}.
    const merged = whole ? { ...documents[id] } : { ...next[id], ...documents[id] };
    next[id] = merged;
    // Writes into the caller's object, so the caller must pass a copy. The name comes from the
    // merged document, since a partial update may lack the fields it needs.
    if (names) names[id] = gGetUserName(merged);
  }
  return next;
}

/**
 * Stale documents are removed before the merge, and both steps build on `next`; merging from
 * `state` instead would bring the removed documents back. A payload without `added` returns the
 * same state object.
 */
export function addedDataset(state: TavroState, payload: AddedDatasetPayload | undefined): TavroState {
  const added = payload?.added;
  if (!added || typeof added !== 'object') return state;
  let next: TavroState = { ...state };
  const plixID = differenceTarget(state, payload);
  if (plixID !== undefined) {
    const stale = staleDetailIds(state, added, plixID);
    for (const name of Object.keys(stale)) {
      next[name] = withoutIds(collectionOf(next, name) ?? {}, stale[name] ?? []);
    }
  }
  let names: Record<string, unknown> | null = null;
  for (const name of Object.keys(added)) {
    // Skips unknown names, so a payload cannot overwrite parts of the state that are not
    // collections.
    if (!isCollectionKey(name)) continue;
    const documents = added[name];
    if (!documents || typeof documents !== 'object') continue;
    if (name === 'users') names = { ...next.userIdUsernameMap };
    next[name] = mergeDocuments(next, name, documents, name === 'users' ? names : null, payload.wholeDocuments === true);
  }
  if (names) next = { ...next, userIdUsernameMap: names };
  return next;
}

/** The server's copy of a document replaces the slice's, unless they are already equal. */
export function addedDocument(state: TavroState, collection: unknown, id: unknown, fields: unknown): TavroState {
  if (!isCollectionKey(collection) || typeof id !== 'string' || !fields || typeof fields !== 'object') return state;
  const map = collectionOf(state, collection);
  if (map && equal(map[id], fields)) return state;
  return { ...state, [collection]: { ...map, [id]: fields as SliceDocument } };
}

/** Overlays the set fields and drops the cleared ones; a missing document is made. */
export function changedDocument(state: TavroState, collection: unknown, id: unknown, fields: unknown, cleared: unknown): TavroState {
  if (!isCollectionKey(collection) || typeof id !== 'string') return state;
  const map = collectionOf(state, collection);
  // Later spreads win: held fields replace the initial `_id`, and new fields replace held ones.
  // For a missing document, {a: 1} becomes the given id plus a: 1.
  const document: SliceDocument = { _id: id, ...map?.[id], ...(fields && typeof fields === 'object' ? fields : {}) };
  if (Array.isArray(cleared)) {
    // Runs after the overlay, so a field both set and cleared ends up absent. The `_id` is kept
    // even when listed.
    for (const field of cleared) if (typeof field === 'string' && field !== '_id') delete document[field];
  }
  return { ...state, [collection]: { ...map, [id]: document } };
}

/**
 * Takes lists of ids per collection name. An entry with an unknown name, no held map or no array
 * is skipped, and the others still apply.
 */
export function removedBatch(state: TavroState, removedObjs: unknown): TavroState {
  if (!removedObjs || typeof removedObjs !== 'object') return state;
  const next: TavroState = { ...state };
  for (const [name, ids] of Object.entries(removedObjs as Record<string, unknown>)) {
    const map = collectionOf(state, name);
    if (!map || !isCollectionKey(name) || !Array.isArray(ids)) continue;
    next[name] = withoutIds(map, ids as string[]);
  }
  return next;
}

/**
 * The flag is reset even when the collection is unknown or nothing was removed.
 */
export function removeAfterReconnect(state: TavroState, collection: unknown, removed: unknown): TavroState {
  const next: TavroState = { ...state, isInvokeRecentlyAdded: false };
  const map = isCollectionKey(collection) ? collectionOf(state, collection) : undefined;
  if (map && Array.isArray(removed)) next[collection as string] = withoutIds(map, removed as string[]);
  return next;
}

/**
 * Appends to the lists already waiting without removing duplicates: ['a'] followed by ['a', 'b']
 * gives ['a', 'a', 'b'].
 */
export function recentlyAdded(state: TavroState, incoming: unknown): TavroState {
  if (!incoming || typeof incoming !== 'object') return state;
  const lists = incoming as Record<string, string[]>;
  if (!state.recentlyAddedIds) return { ...state, recentlyAddedIds: { ...lists } };
  const merged = { ...state.recentlyAddedIds };
  for (const [name, ids] of Object.entries(lists)) {
    merged[name] = [...(merged[name] ?? []), ...(Array.isArray(ids) ? ids : [])];
  }
  return { ...state, recentlyAddedIds: merged };
}

/**
 * Overlays fields on a held notification only; an unknown id changes nothing and creates no
 * document.
 */
export function updateNotification(state: TavroState, payload: unknown): TavroState {
  const { _id: id, fields } = (payload ?? {}) as { _id?: unknown; fields?: unknown };
  const map = collectionOf(state, 'notifications');
  if (typeof id !== 'string' || !map || !(id in map)) return state;
  return { ...state, notifications: { ...map, [id]: { ...map[id], ...(fields as object) } } };
}

/** Documents handed over outside the live synchronisation (bookmarks), merged like a batch. */
export function updateCollectionData(state: TavroState, payload: unknown): TavroState {
  const added = (payload as { added?: unknown } | undefined)?.added;
  if (!added || typeof added !== 'object') return state;
  const byId: Record<string, Record<string, SliceDocument>> = {};
  for (const [name, documents] of Object.entries(added as Record<string, unknown>)) {
    const list = Array.isArray(documents) ? documents : Object.values((documents ?? {}) as object);
    const map: Record<string, SliceDocument> = {};
    for (const document of list as SliceDocument[]) {
      // Keyed by the document's own `_id`, not by the key it came under. Of duplicates the last
      // wins, and documents without a string `_id` are dropped.
      if (document && typeof document._id === 'string') map[document._id] = document;
    }
    byId[name] = map;
  }
  // Passes neither a subscription name nor the whole-copy flag, so nothing is removed as stale and
  // held fields survive.
  return addedDataset(state, { added: byId });
}
