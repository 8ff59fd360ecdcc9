// After the first connection and after each reconnection the server sends every subscribed document again;
// what the slice holds beyond that was deleted or unshared meanwhile.
import { LiteralActionTypes as L } from '@core/vocabulary';
import type { TavroState } from '@core/reducers/types';
import type { RemoveAfterReconnectAction } from './types';

/** The collections whose stale documents go after a reconnection. */
export const STALE_CHECKED_COLLECTIONS: readonly string[] = Object.freeze(['resources', 'notifications', 'resourceFollowers']);

const PLIX = 'plix';

/**
 * The removal for one collection: the ids the slice holds (for resources only its Plixes) that the server
 * did not send again. Nothing when the server re-sent nothing of that collection, so a publication that
 * has not answered yet never empties it.
 */
export function staleRemoval(state: TavroState, collection: string): RemoveAfterReconnectAction | null {
  const resent = state.recentlyAddedIds?.[collection];
  if (!Array.isArray(resent) || resent.length === 0) return null;
  const map = state[collection];
  if (map === null || typeof map !== 'object') return null;
  const resentIds = new Set(resent);
  const stale: string[] = [];
  for (const [id, doc] of Object.entries(map as Record<string, { type?: unknown } | undefined>)) {
    if (collection === 'resources' && doc?.type !== PLIX) continue;
    if (!resentIds.has(id)) stale.push(id);
  }
  if (stale.length === 0) return null;
  stale.sort();
  return { type: L.REMOVE_AFTER_RECONNECT, collection, removed: stale };
}

/** The removals of every checked collection that the slice's `recentlyAddedIds` names, in its order. */
export function staleRemovals(state: TavroState): RemoveAfterReconnectAction[] {
  const named = Object.keys(state.recentlyAddedIds ?? {});
  const out: RemoveAfterReconnectAction[] = [];
  for (const collection of named) {
    if (!STALE_CHECKED_COLLECTIONS.includes(collection)) continue;
    const action = staleRemoval(state, collection);
    if (action) out.push(action);
  }
  return out;
}
