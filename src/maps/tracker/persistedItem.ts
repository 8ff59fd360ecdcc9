import type { ImmediateItem } from '@core/store/types';

const SLICE = 'backgroundTrackerReducer';

/**
 * The tracker slice as one item written at the end of the turn that changed it, as the outbox is: an app
 * killed right after a batch keeps the batch.
 */
export const TRACKER_ITEM: ImmediateItem = Object.freeze({
  key: 'backgroundTracker',
  members: Object.freeze(
    [
      'showBGIndicator',
      'isBGTrackOn',
      'recordStatus',
      'trackType',
      'backgroundSavingData',
      'backgroundCurrentCoordinates',
      'navType',
      'previousPosition',
      'backgroundRowID',
    ].map((member) => Object.freeze([SLICE, member] as const)),
  ),
});
