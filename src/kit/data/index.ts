export { useCollection, useCount, useDocument, useDocuments, useSignedInUser } from './useCollection';
export { useDdpUserId, useLoginToken, useServerConnected } from './useDdp';
export { useMainSlice, useTransactionQueue } from './useSlice';
export { GETTING_NAME, useFetchUnknownNames, type CallMethod } from './useUnknownNames';
export { ensureTopLevelSubscriptions, subscribeTopLevelSubscriptions } from './topLevelSubscriptions';
