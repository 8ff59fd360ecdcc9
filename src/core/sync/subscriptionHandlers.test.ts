/*
 * Emits events on a `SyncEvents` channel and checks the arguments that reach `subscribe` of a
 * recording store. `registerSubscriptionHandlers` connects the two, and `subscriptionRequest`
 * turns each payload into a unique name, a subscription name and params. The payloads without a
 * usable id go straight to `subscriptionRequest`, since its null is what keeps a handler from
 * subscribing.
 */
import { EventNames as E } from '@core/vocabulary';
import { registerSubscriptionHandlers, subscriptionRequest, type SubscriptionEventName } from './subscriptionHandlers';
import { SyncEvents } from '../events/syncEvents';

const FILTER = [{ resourceID: 'app1', field: '1', order: 1, limit: 15 }];

/**
 * Keeps each call as one flat array, so an expected row reads: unique name, subscription name,
 * then the params in order. `void` makes `subscribe` return undefined instead of the new array
 * length.
 */
function recordingStore() {
  const calls: unknown[][] = [];
  return { calls, subscribe: (...args: unknown[]) => void calls.push(args) };
}

describe('the subscriptions that syncEvents requests open', () => {
  // For the detail event, plix1 appears twice because it is both the name the subscription is kept
  // under and its first param. The null after the comment limit is fixed and does not come from
  // `subs`. A missing optional field stays in its place as undefined, so the params after it do
  // not shift.
  test.each<[SubscriptionEventName, unknown, unknown[]]>([
    [
      E.BUILD_A_DETAIL_SUBSCRIPTION,
      { uniqueSubscriptionID: 'plix1', subscriptionName: 'resourceComments', commentLimit: { limit: 20 }, optMicroAppFilter: FILTER },
      ['plix1', 'resourceComments', 'plix1', { limit: 20 }, null, FILTER],
    ],
    [
      E.BUILD_A_DETAIL_SUBSCRIPTION,
      { uniqueSubscriptionID: 'plix1', subscriptionName: 'resourceComments', commentLimit: {}, subs: null },
      ['plix1', 'resourceComments', 'plix1', {}, null, undefined],
    ],
    [
      E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION,
      { plixID: 'plix1', appID: 'app1', optMicroAppFilter: FILTER, embeddingRowID: 'row9' },
      ['app1', 'getCounterMicroAppData', 'microAppData-app1', 'app1', 'plix1', FILTER, 'row9'],
    ],
    [
      E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION,
      { appID: 'app1', plixID: 'plix1' },
      ['app1', 'getCounterMicroAppData', 'microAppData-app1', 'app1', 'plix1', undefined, undefined],
    ],
    [E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION, { plixID: 'plix1' }, ['plix1', 'getCounter', 'plix1', 'plix1']],
    [E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION, { plixID: 'plix1' }, ['plix1', 'usersForResource', 'plix1']],
    [E.ADVANCED_MAP, { resourceID: 'map1', currentSearchOverride: FILTER }, ['map1', 'advancedMap', 'map1', FILTER]],
    [E.ADVANCED_MAP_STATIC, { resourceID: 'map1', currentSearchOverride: null }, ['map1', 'advancedMapStatic', 'map1', null]],
    [E.ADVANCED_MAP_FIT_TO_DATA, { resourceID: 'map1' }, ['map1', 'advancedMapFitToData', 'map1', undefined]],
  ])('%s %j subscribes with %j', (event, payload, expected) => {
    // Registration is remembered per channel and store, so a new pair for each row keeps the
    // handlers of earlier rows from adding calls.
    const events = new SyncEvents();
    const store = recordingStore();
    registerSubscriptionHandlers(store, events);
    events.emit(event, payload as never);
    expect(store.calls).toEqual([expected]);
  });

  // An empty string counts as a missing id, and an undefined payload is read as an empty object
  // instead of throwing.
  test.each<[SubscriptionEventName, unknown]>([
    [E.BUILD_A_DETAIL_SUBSCRIPTION, { subscriptionName: 'resourceComments' }],
    [E.BUILD_A_DETAIL_SUBSCRIPTION, { uniqueSubscriptionID: 'plix1' }],
    [E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, { plixID: 'plix1' }],
    [E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION, {}],
    [E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION, { plixID: '' }],
    [E.ADVANCED_MAP, undefined],
  ])('%s %j lacks the id it is kept under and opens nothing', (event, payload) => {
    expect(subscriptionRequest(event, payload)).toBeNull();
  });

  test('registering twice for one store and channel still opens each subscription once', () => {
    const events = new SyncEvents();
    const store = recordingStore();
    registerSubscriptionHandlers(store, events);
    // The second call finds the store already noted for this channel and adds no handlers;
    // otherwise one emit would record two calls.
    registerSubscriptionHandlers(store, events);
    events.emit(E.BUILD_A_COUNTER_COMMENT_SUBSCRIPTION, { plixID: 'plix1' });
    expect(store.calls).toHaveLength(1);
  });

  test('the handlers can be taken off again', () => {
    const events = new SyncEvents();
    const store = recordingStore();
    const off = registerSubscriptionHandlers(store, events);
    // Besides removing the handlers, this forgets the store, so the same pair could be registered
    // again later.
    off();
    events.emit(E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION, { plixID: 'plix1' });
    expect(store.calls).toHaveLength(0);
  });
});
