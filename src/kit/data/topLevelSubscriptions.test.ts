/*
 * Checks which subscriptions get opened, and with what arguments, by passing a recording target in
 * place of the app's offline store. One test pins the exact argument lists, a table of registries
 * pins which names are opened and in what order, and the last pins that parameter records are not
 * reused.
 */
import type { SubscriptionRegistry } from '@core/ddp';
import { ensureTopLevelSubscriptions, subscribeTopLevelSubscriptions } from './topLevelSubscriptions';

/**
 * Each call is kept as its whole argument list: index 0 is the unique name, index 1 the
 * subscription name, the rest its parameters.
 */
function recorder() {
  const opened: unknown[][] = [];
  return { opened, target: { subscribe: (...args: unknown[]) => void opened.push(args) as undefined } };
}

/**
 * Just `name` and `inactive` steer the code under test; the other properties complete the
 * registry's type.
 */
const entry = (name: string, inactive: boolean) => ({ id: name, name, params: [], subIdRemember: null, ready: false, inactive });

test('each name opens under its unique name with its parameters; another name opens nothing', () => {
  const { opened, target } = recorder();
  // 'resourceComments' is the name outside the four, so five calls must leave four openings.
  for (const name of ['resourcesAndImages', 'notifications', 'notificationsUnread', 'myUser', 'resourceComments']) subscribeTopLevelSubscriptions(name, target);
  expect(opened).toEqual([
    ['HOME_SUBSCRIPTION_UNIQUE_NAME', 'resourcesAndImages', { sort: { updated: -1 }, limit: 20 }, null, null, false],
    ['notifications', 'notifications', null, 15],
    ['notificationsUnread', 'notificationsUnread'],
    ['myUser', 'myUser'],
  ]);
});

test.each<[string, SubscriptionRegistry | undefined, string[]]>([
  ['an empty registry: all four', {}, ['resourcesAndImages', 'notifications', 'notificationsUnread', 'myUser']],
  ['no registry: all four', undefined, ['resourcesAndImages', 'notifications', 'notificationsUnread', 'myUser']],
  ['an active home list alone: the other three', { h: entry('resourcesAndImages', false) }, ['notifications', 'notificationsUnread', 'myUser']],
  [
    'an inactive own-user entry: the three missing, then that one again',
    { m: entry('myUser', true) },
    ['resourcesAndImages', 'notifications', 'notificationsUnread', 'myUser'],
  ],
  ['all four active, with another subscription: nothing', {
    a: entry('resourcesAndImages', false), b: entry('notifications', false), c: entry('notificationsUnread', false), d: entry('myUser', false), e: entry('resourceComments', true),
  }, []],
])('%s', (_name, registry, expected) => {
  const { opened, target } = recorder();
  ensureTopLevelSubscriptions(() => undefined, registry, target);
  expect(opened.map((args) => args[1])).toEqual(expected);
});

// Identity is compared, not content: a shared record would let a change made to one opening's
// parameters reach the other.
test('no two openings share a parameter record', () => {
  const { opened, target } = recorder();
  subscribeTopLevelSubscriptions('resourcesAndImages', target);
  subscribeTopLevelSubscriptions('resourcesAndImages', target);
  expect(opened[0]![2]).not.toBe(opened[1]![2]);
});
