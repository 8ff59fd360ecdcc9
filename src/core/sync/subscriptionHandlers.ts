// The handlers on `syncEvents` that open subscriptions when other parts of the app ask for them.
import { EventNames as E, SubscriptionNames as S } from '@core/vocabulary';
import { syncEvents as defaultEvents, type SyncEvents } from '../events/syncEvents';
import type {
  AdvancedMapPayload,
  BuildCounterMicroAppSubscriptionPayload,
  BuildDetailSubscriptionPayload,
  PlixOnlyPayload,
  Subscriber,
  SubscriptionRequest,
} from './types';

/** The events that ask for a subscription, in the order their handlers are registered. */
export const SUBSCRIPTION_EVENTS = [
  E.BUILD_A_DETAIL_SUBSCRIPTION,
  E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION,
  E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION,
  E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION,
  E.ADVANCED_MAP,
  E.ADVANCED_MAP_STATIC,
  E.ADVANCED_MAP_FIT_TO_DATA,
] as const;

export type SubscriptionEventName = (typeof SUBSCRIPTION_EVENTS)[number];

/** The prefix of a micro app's row counter document. */
export const COUNTER_ID_PREFIX = 'microAppData-';

/** The counter document of the micro app, or of its rows inside one embedding row. */
export function counterIdOf(resourceID: string, embeddingRowID?: string | null): string {
  return embeddingRowID ? `${COUNTER_ID_PREFIX}${resourceID}-${embeddingRowID}` : `${COUNTER_ID_PREFIX}${resourceID}`;
}

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';

function record<T extends object>(payload: unknown): Partial<T> {
  return payload !== null && typeof payload === 'object' ? (payload as Partial<T>) : {};
}

/**
 * What `subscribe` is called with for one event, or null when the event lacks the id the subscription is
 * kept under (a subscription of "undefined" would reach the server as a request for nothing).
 */
export function subscriptionRequest(event: SubscriptionEventName, payload: unknown): SubscriptionRequest | null {
  switch (event) {
    case E.BUILD_A_DETAIL_SUBSCRIPTION: {
      const { uniqueSubscriptionID, subscriptionName, commentLimit, optMicroAppFilter } = record<BuildDetailSubscriptionPayload>(payload);
      if (!isId(uniqueSubscriptionID) || !isId(subscriptionName)) return null;
      return {
        uniqueName: uniqueSubscriptionID,
        name: subscriptionName,
        params: [uniqueSubscriptionID, commentLimit, null, optMicroAppFilter],
      };
    }
    case E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION: {
      const { plixID, appID, optMicroAppFilter, embeddingRowID } = record<BuildCounterMicroAppSubscriptionPayload>(payload);
      if (!isId(appID)) return null;
      return {
        uniqueName: appID,
        name: S.GET_COUNTER_MICROAPP_DATA,
        params: [`${COUNTER_ID_PREFIX}${appID}`, appID, plixID, optMicroAppFilter, embeddingRowID],
      };
    }
    case E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION: {
      const { plixID } = record<PlixOnlyPayload>(payload);
      return isId(plixID) ? { uniqueName: plixID, name: S.GET_COUNTER, params: [plixID, plixID] } : null;
    }
    case E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION: {
      const { plixID } = record<PlixOnlyPayload>(payload);
      return isId(plixID) ? { uniqueName: plixID, name: S.USERS_FOR_RESOURCE, params: [plixID] } : null;
    }
    case E.ADVANCED_MAP:
    case E.ADVANCED_MAP_STATIC:
    case E.ADVANCED_MAP_FIT_TO_DATA: {
      const { resourceID, currentSearchOverride } = record<AdvancedMapPayload>(payload);
      return isId(resourceID) ? { uniqueName: resourceID, name: event, params: [resourceID, currentSearchOverride] } : null;
    }
    default:
      return null;
  }
}

const registered = new WeakMap<SyncEvents, WeakSet<Subscriber>>();

/**
 * Registers, once per channel and offline store, the handlers that open the requested subscriptions
 * through `subscribe` of the offline store. Returns what takes them off again.
 */
export function registerSubscriptionHandlers(offlineStore: Subscriber, events: SyncEvents = defaultEvents): () => void {
  let stores = registered.get(events);
  if (!stores) registered.set(events, (stores = new WeakSet()));
  if (stores.has(offlineStore)) return () => undefined;
  stores.add(offlineStore);
  const removers = SUBSCRIPTION_EVENTS.map((event) =>
    events.on(event, (payload: unknown) => {
      const request = subscriptionRequest(event, payload);
      if (request) offlineStore.subscribe(request.uniqueName, request.name, ...request.params);
    }),
  );
  return () => {
    for (const remove of removers) remove();
    stores.delete(offlineStore);
  };
}
