/*
 * Gathers what the content screen needs from two sources: the Redux state through useStoreInputs,
 * and the client's collections through usePlixInputs. Loosely typed documents are narrowed here
 * into fields with fixed types and fallbacks, so the drawing code needs no checks of its own. Both
 * hooks take care to hand back the same references while the values stay equal, since effects and
 * memos downstream compare by identity.
 */
import { useMemo, useRef } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { TYPES_TO_RENDER, gGetUserName } from '@core/global';
import type { RootState } from '@core/store/types';
import { useCollection } from '@kit/data';
import { childrenAt } from '../data/pageData';
import type { PageResource } from '../types';

/**
 * Children whose type is not in this set never reach `resources`.
 */
const RENDERED: ReadonlySet<string> = new Set(TYPES_TO_RENDER);

export interface QueuedTransaction {
  transactionID?: string;
  topLevelResourceID?: string;
  [member: string]: unknown;
}

/** What the content screen reads of the store. */
export interface StoreInputs {
  plixID: string | undefined;
  isConnected: boolean;
  isDetailsSubscriptionReady: boolean;
  transactionQueue: readonly QueuedTransaction[];
}

/**
 * One shared array, so that having no queue gives the same reference on each drawing.
 */
const NO_TRANSACTIONS: readonly QueuedTransaction[] = Object.freeze([]);

export function useStoreInputs(): StoreInputs {
  // The selector builds a new object on each call, and shallowEqual compares its members instead,
  // so unrelated actions cause no new drawing. The queue is passed on unfiltered for the same
  // reason: filtering here would make a new array each time and defeat the comparison.
  const main = useSelector(
    (state: RootState) => ({
      plixID: state.tavroReducer.activePlixID,
      isConnected: state.tavroReducer.isConnected === true,
      isDetailsSubscriptionReady: state.tavroReducer.isDetailsSubscriptionReady === true,
      queue: state.offlineEffectsReducer?.transactionQueue,
    }),
    shallowEqual,
  );
  // Keeps the transactions of the open Plix alone, and filters again only when the queue or the
  // Plix changes.
  const transactionQueue = useMemo(
    () =>
      Array.isArray(main.queue)
        ? (main.queue as QueuedTransaction[]).filter((transaction) => transaction?.topLevelResourceID === main.plixID)
        : NO_TRANSACTIONS,
    [main.queue, main.plixID],
  );
  return { plixID: main.plixID, isConnected: main.isConnected, isDetailsSubscriptionReady: main.isDetailsSubscriptionReady, transactionQueue };
}

export interface PlixInputs {
  plix: PageResource | Record<string, never>;
  title: string;
  tags: string[];
  updated: unknown;
  authorName: string | undefined;
  showCover: boolean;
  coverUrl: string | undefined;
  privacy: string | undefined;
  status: string | undefined;
  resources: PageResource[];
  unreadNotificationIDs: string[];
}

/**
 * A single object stands in for a missing document. A fresh {} on each drawing would never equal
 * the one before, and usePlixInputs would then report a change every time.
 */
const EMPTY_PLIX: Record<string, never> = Object.freeze({}) as Record<string, never>;

/**
 * Looks one level into arrays and compares all else by identity. A rebuilt ['a', 'b'] equals the
 * earlier ['a', 'b'], while ['b', 'a'] does not, as order counts.
 */
const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((entry, i) => entry === b[i]));

/**
 * Walking the keys of one side is enough because both objects come from the same literal below,
 * which sets each key even when its value is undefined.
 */
function sameInputs(a: PlixInputs, b: PlixInputs): boolean {
  return (Object.keys(a) as Array<keyof PlixInputs>).every((key) => sameValue(a[key], b[key]));
}

/**
 * What the content screen reads of the client's collections, worked out again when they change. The
 * same object while nothing in it changed: the screen's effects run again only for new inputs.
 */
export function usePlixInputs(plixID: string | undefined): PlixInputs {
  const next = useLatestPlixInputs(plixID);
  const kept = useRef(next);
  // The ref starts out as the first result, so the first drawing has nothing to replace. Later
  // results are taken over only when some member differs.
  if (!sameInputs(kept.current, next)) kept.current = next;
  return kept.current;
}

function useLatestPlixInputs(plixID: string | undefined): PlixInputs {
  const resources = useCollection('resources');
  const users = useCollection('users');
  const notifications = useCollection('notifications');
  const plix = (plixID ? (resources[plixID] as PageResource | undefined) : undefined) ?? EMPTY_PLIX;
  // A direct child carries its parent's id between commas as its path, so the blocks of Plix "abc"
  // are looked up under ",abc,".
  const listed = useMemo(
    () => (plixID ? childrenAt(resources, `,${plixID},`, 'rank').filter((r) => typeof r.type === 'string' && RENDERED.has(r.type)) : []),
    [resources, plixID],
  );
  // The plixID check keeps notifications without a resourceID from matching while no Plix is open.
  // `read` must be exactly false: a notification lacking the member is not counted as unread.
  const unreadNotificationIDs = useMemo(
    () =>
      Object.values(notifications)
        .filter((n) => plixID !== undefined && n.resourceID === plixID && n.read === false && typeof n._id === 'string')
        .map((n) => n._id as string),
    [notifications, plixID],
  );
  const owner = typeof plix.userID === 'string' ? users[plix.userID] : undefined;
  const cover = plix.coverImage ?? undefined;
  // Values of the wrong type fall back instead of throwing: tags ['a', 3, 'b'] become ['a', 'b'],
  // and a title that is no string becomes ''. A non-empty displayAuthor wins over the owner's user
  // name.
  return {
    plix,
    title: typeof plix.title === 'string' ? plix.title : '',
    tags: Array.isArray(plix.tags) ? (plix.tags as unknown[]).filter((t): t is string => typeof t === 'string') : [],
    updated: plix.updated,
    authorName: typeof plix.displayAuthor === 'string' && plix.displayAuthor !== '' ? plix.displayAuthor : gGetUserName(owner),
    showCover: cover?.show === true,
    coverUrl: typeof cover?.filepicker?.url === 'string' && cover.filepicker.url !== '' ? cover.filepicker.url : undefined,
    privacy: typeof plix.privacy === 'string' && plix.privacy !== '' ? plix.privacy : undefined,
    status: typeof plix.status === 'string' ? plix.status : undefined,
    resources: listed,
    unreadNotificationIDs,
  };
}
