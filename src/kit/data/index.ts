export { useCollection, useCount, useDocument, useDocuments, useSignedInUser } from './useCollection';
export { useDdpUserId, useLoginToken, useServerConnected } from './useDdp';
export { useMainSlice, useTransactionQueue } from './useSlice';
export { ensureTopLevelSubscriptions, subscribeTopLevelSubscriptions } from './topLevelSubscriptions';
