import { gINIT_NUMBER_OF_HOME_RESOURCES } from '@core/helpers';
import { SubscriptionNames as S } from '@core/vocabulary';
import { plixesServices } from '../services';

interface RegistryEntry {
  name?: string;
  params?: unknown[];
  inactive?: boolean;
}

/** The parameters each top-level subscription is first opened with. */
export const TOP_LEVEL_SUBSCRIPTIONS: ReadonlyArray<{ uniqueName: string; name: string; params: unknown[] }> = [
  { uniqueName: S.HOME_SUBSCRIPTION_UNIQUE_NAME, name: S.HOME_SUBSCRIPTION, params: [{ sort: { updated: -1 }, limit: gINIT_NUMBER_OF_HOME_RESOURCES }, null, null, false] },
  { uniqueName: S.NOTIFICATIONS, name: S.NOTIFICATIONS, params: [null, 15] },
  { uniqueName: S.NOTIFICATIONS_UNREAD, name: S.NOTIFICATIONS_UNREAD, params: [] },
  { uniqueName: S.MY_USER, name: S.MY_USER, params: [] },
];

/**
 * Opens the top-level subscriptions the registry lacks, and opens again those of its entries that were
 * restored from storage and are not open yet (`inactive`).
 */
export function ensureTopLevelSubscriptions(_dispatch: unknown, registry: Record<string, RegistryEntry | undefined> = {}): void {
  const services = plixesServices();
  const entries = Object.values(registry).filter((entry): entry is RegistryEntry => entry !== undefined);
  for (const wanted of TOP_LEVEL_SUBSCRIPTIONS) {
    if (!entries.some((entry) => entry.name === wanted.name)) services.subscribe(wanted.uniqueName, wanted.name, ...wanted.params);
  }
  for (const entry of entries) {
    const wanted = TOP_LEVEL_SUBSCRIPTIONS.find((top) => top.name === entry.name);
    if (wanted && entry.inactive === true) services.subscribe(wanted.uniqueName, wanted.name, ...(entry.params ?? []));
  }
}
