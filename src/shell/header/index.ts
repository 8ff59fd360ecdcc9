export { ensureTopLevelSubscriptions, subscribeTopLevelSubscriptions } from './topLevelSubscriptions';
