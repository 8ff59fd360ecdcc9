import * as constants from './constants';
import * as feedback from './feedback';
import * as links from './links';
import * as files from './files';
import * as users from './users';
import * as rows from './rows';
import { gGetResizedImageURL, isRemoteURI } from '@core/theme';
import { renderImage } from './renderImage';
import { resourceQuery } from './resourceQuery';
import { getNumberOfTrackingBackups } from './tracking';

export * from './constants';
export * from './feedback';
export * from './links';
export * from './files';
export * from './users';
export * from './rows';
export { gGetResizedImageURL, isRemoteURI } from '@core/theme';
export { renderImage } from './renderImage';
export { resourceQuery } from './resourceQuery';
export { getNumberOfTrackingBackups } from './tracking';
export { findAll, findFirst, setCollectionReader } from './collections';
export { deepCopy } from './deepCopy';
export { throttle, type Throttled } from './throttle';
export type * from './types';

/** The app's shared vocabulary and small operations, as one object. */
export const CommonHelpers = Object.freeze({
  ...constants,
  ...feedback,
  ...links,
  ...files,
  ...users,
  ...rows,
  gGetResizedImageURL,
  isRemoteURI,
  renderImage,
  resourceQuery,
  getNumberOfTrackingBackups,
});
