import { gINIT_NUMBER_OF_HOME_RESOURCES, topLevelSubscriptionNames } from '@core/helpers';
import { offlineStore as appOfflineStore } from '@core/instance';
import { SubscriptionNames as S } from '@core/vocabulary';
import type { SubscriptionRegistry } from '@core/ddp';
import type { OfflineStoreApi } from '@core/store/types';

type Subscriber = Pick<OfflineStoreApi, 'subscribe'>;

/** Unique registry name and parameters of each top-level subscription; fresh records at each opening. */
const TOP_LEVEL: Readonly<Record<string, { uniqueName: string; params: () => unknown[] }>> = Object.freeze({
  [S.HOME_SUBSCRIPTION]: {
    uniqueName: S.HOME_SUBSCRIPTION_UNIQUE_NAME,
    params: () => [{ sort: { updated: -1 }, limit: gINIT_NUMBER_OF_HOME_RESOURCES }, null, null, false],
  },
  [S.NOTIFICATIONS]: { uniqueName: S.NOTIFICATIONS, params: () => [null, 15] },
  [S.NOTIFICATIONS_UNREAD]: { uniqueName: S.NOTIFICATIONS_UNREAD, params: () => [] },
  [S.MY_USER]: { uniqueName: S.MY_USER, params: () => [] },
});

/** Opens one of the four subscriptions of the signed-in app; any other name does nothing. */
export function subscribeTopLevelSubscriptions(name: string, target: Subscriber = appOfflineStore): void {
  const entry = Object.prototype.hasOwnProperty.call(TOP_LEVEL, name) ? TOP_LEVEL[name] : undefined;
  if (!entry) return;
  target.subscribe(entry.uniqueName, name, ...entry.params());
}

/**
 * Makes sure the four are open: every name the registry lacks, in their order, then again each name
 * whose entry was restored from storage and not opened since. An active entry is left alone.
 */
export function ensureTopLevelSubscriptions(
  _dispatch: unknown,
  registry: SubscriptionRegistry | null | undefined,
  target: Subscriber = appOfflineStore,
): void {
  const entries = Object.values(registry ?? {});
  if (entries.length === 0) {
    for (const name of topLevelSubscriptionNames) subscribeTopLevelSubscriptions(name, target);
    return;
  }
  const present = new Set(entries.map((entry) => entry?.name));
  for (const name of topLevelSubscriptionNames) if (!present.has(name)) subscribeTopLevelSubscriptions(name, target);
  for (const entry of entries) {
    if (entry && topLevelSubscriptionNames.includes(entry.name) && entry.inactive) subscribeTopLevelSubscriptions(entry.name, target);
  }
}
