import { SubscriptionNames as S, EventNames as E, SIZE_OF_MOST_RECENT_VISITED_PLIX } from '@core/vocabulary';
import { gCOMMENT_LIMIT } from '@core/global';
import type { EventName } from '@core/vocabulary';
import type { SyncEventPayloads } from '@core/events/types';
import { gINIT_NUMBER_OF_HOME_RESOURCES, topLevelSubscriptionNames } from '@core/helpers';
import { findTakeover } from '@core/ddp';
import type { MirrorEntry, SubscriptionMirror } from './types';

const ADVANCED_MAP_NAMES: readonly string[] = [S.ADVANCED_MAP, S.ADVANCED_MAP_STATIC, S.ADVANCED_MAP_FIT_TO_DATA];

/** An announcement to make on `syncEvents` while an action is applied. */
export interface Announcement<N extends EventName = EventName> {
  name: N;
  payload: SyncEventPayloads[N];
}

/** One entry to stop, and what to announce right after it (in registry order). */
export interface StopStep {
  entry: MirrorEntry;
  announce?: Announcement;
}

const params = (entry: MirrorEntry): unknown[] => (Array.isArray(entry.params) ? entry.params : []);
const canStop = (entry: MirrorEntry): boolean => typeof entry.stop === 'function';

/** A copy of an entry that keeps its stop operation; its parameters are copied too. */
export function copyEntry(entry: MirrorEntry): MirrorEntry {
  return { ...entry, params: [...params(entry)] };
}

export function copyMirror(mirror: SubscriptionMirror | undefined): SubscriptionMirror {
  const next: SubscriptionMirror = {};
  for (const [id, entry] of Object.entries(mirror ?? {})) next[id] = copyEntry(entry);
  return next;
}

function homeLimit(entry: MirrorEntry): unknown {
  const first = params(entry)[0];
  return first && typeof first === 'object' ? (first as { limit?: unknown }).limit : undefined;
}

/**
 * The registry put back at start: the first entry of each top-level name (for the home list the first
 * whose first page has the initial limit), inactive and not ready, under its id. Subscriptions already
 * running (`live`) stay as they are beside them; a stored entry that one of them already serves is left out.
 */
export function restoreRegistry(stored: SubscriptionMirror, live: SubscriptionMirror = {}): SubscriptionMirror {
  const restored: SubscriptionMirror = {};
  const seen = new Set<string>();
  for (const entry of Object.values(stored)) {
    if (!entry || typeof entry !== 'object' || !topLevelSubscriptionNames.includes(entry.name)) continue;
    if (seen.has(entry.name)) continue;
    if (entry.name === S.HOME_SUBSCRIPTION && homeLimit(entry) !== gINIT_NUMBER_OF_HOME_RESOURCES) continue;
    seen.add(entry.name);
    const { stop: _stop, ...kept } = entry;
    restored[entry.id] = { ...kept, inactive: true, ready: false };
  }
  for (const entry of Object.values(live)) {
    if (!entry || entry.inactive) continue;
    const served = findTakeover(restored, entry.name, params(entry));
    if (served) delete restored[served.id];
  }
  return { ...restored, ...live };
}

/** Every entry of the name gets the readiness mark; the others are kept as they are. */
export function markReady(mirror: SubscriptionMirror | undefined, name: string, value: boolean): SubscriptionMirror {
  const next: SubscriptionMirror = {};
  for (const [id, entry] of Object.entries(mirror ?? {})) next[id] = entry.name === name ? { ...entry, ready: value } : entry;
  return next;
}

/** The entries a pull-to-refresh of Plix X stops, in order, with the subscription each asks for again. */
export function refreshPlixPlan(mirror: SubscriptionMirror | undefined, plixID: unknown): StopStep[] {
  const steps: StopStep[] = [];
  for (const entry of Object.values(mirror ?? {})) {
    if (!canStop(entry)) continue;
    const p = params(entry);
    if (entry.name === S.DETAILS_SUBSCRIPTION && p[0] === plixID) {
      steps.push({
        entry,
        announce: {
          name: E.BUILD_A_DETAIL_SUBSCRIPTION,
          payload: {
            uniqueSubscriptionID: plixID as string,
            subscriptionName: S.DETAILS_SUBSCRIPTION,
            commentLimit: { limit: gCOMMENT_LIMIT },
          },
        },
      });
    } else if (entry.name === S.GET_COUNTER_MICROAPP_DATA && p.length >= 3 && p[2] === plixID) {
      steps.push({ entry });
    } else if (entry.name === S.GET_COUNTER && p.length >= 2 && p[1] === plixID) {
      steps.push({ entry, announce: { name: E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION, payload: { plixID: plixID as string } } });
    } else if (entry.name === S.USERS_FOR_RESOURCE && p.length >= 1 && p[0] === plixID) {
      steps.push({ entry, announce: { name: E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION, payload: { plixID: plixID as string } } });
    } else if (ADVANCED_MAP_NAMES.includes(entry.name) && p.length >= 2) {
      steps.push({
        entry,
        announce: { name: entry.name as EventName, payload: { resourceID: p[0], currentSearchOverride: p[1] } },
      });
    }
  }
  return steps;
}

/** Row counter entries of one micro app in one Plix that can be stopped. */
export function counterEntriesToStop(mirror: SubscriptionMirror | undefined, appID: unknown, plixID: unknown): MirrorEntry[] {
  return Object.values(mirror ?? {}).filter((entry) => {
    const p = params(entry);
    return entry.name === S.GET_COUNTER_MICROAPP_DATA && p.length > 2 && p[1] === appID && p[2] === plixID && canStop(entry);
  });
}

/** The entries of the Plix that leaves the visited list: its details, counters, users and advanced maps. */
export function plixEntriesToStop(
  mirror: SubscriptionMirror | undefined,
  plixID: string,
  topPlixOfResource: Record<string, string | undefined>,
): MirrorEntry[] {
  return Object.values(mirror ?? {}).filter((entry) => {
    if (!canStop(entry)) return false;
    const p = params(entry);
    switch (entry.name) {
      case S.DETAILS_SUBSCRIPTION:
        return p[0] === plixID;
      case S.GET_COUNTER_MICROAPP_DATA:
        return p.length >= 3 && p[2] === plixID;
      case S.GET_COUNTER:
        return p.length >= 2 && p[1] === plixID;
      case S.USERS_FOR_RESOURCE:
        return p.length >= 1 && p[0] === plixID;
      default:
        return ADVANCED_MAP_NAMES.includes(entry.name) && typeof p[0] === 'string' && topPlixOfResource[p[0]] === plixID;
    }
  });
}

/** Resource ids named by the advanced-map entries, whose Plix the effects look up before the reducer runs. */
export function advancedMapResourceIds(mirror: SubscriptionMirror | undefined): string[] {
  const ids = new Set<string>();
  for (const entry of Object.values(mirror ?? {})) {
    const first = params(entry)[0];
    if (ADVANCED_MAP_NAMES.includes(entry.name) && typeof first === 'string') ids.add(first);
  }
  return [...ids];
}

/** The visited Plix that opening a new one pushes out, if the list is full. */
export function plixLeavingVisited(visited: readonly string[] | undefined): string | undefined {
  return (visited ?? []).length >= SIZE_OF_MOST_RECENT_VISITED_PLIX ? visited?.[0] : undefined;
}

export function withoutEntries(mirror: SubscriptionMirror, entries: readonly MirrorEntry[]): SubscriptionMirror {
  const drop = new Set(entries.map((entry) => entry.id));
  const next: SubscriptionMirror = {};
  for (const [id, entry] of Object.entries(mirror)) if (!drop.has(entry.id) && !drop.has(id)) next[id] = entry;
  return next;
}
