export { buildRootWatcher, rootWatchers } from './rootWatcher';
export { appWatcherServices } from './appServices';
export { offlineAction } from './envelope';
export { watchMicroAppChildFlow, watchSendMicroAppAttachmentFlow, watchSendMicroAppDataFlow } from './rowSending';
export { BACKGROUND_TRACK_ROW_SUBSCRIPTION, BUSY_FETCHING_SUFFIX } from './navigation';
export type * from './types';
