// The background track: the location task, its files and the start and stop the map editing screen uses.
import { startAppStore } from '@core/instance';
import { defineBackgroundTracker, type TrackerHost } from './backgroundTask';

export * from './backgroundTask';
export * from './trackFiles';
export * from './trackerControl';
export { TRACKER_ITEM } from './persistedItem';
export { recordingFilter } from '../tracking/recordingFilter';
export { coordinatesToPolygon } from '../tracking/coordinatesToPolygon';
export { NAV_TYPES, defaultNavTypes, type NavType } from '../tracking/navTypes';

/** Registers the task over the app's one store; the root calls it at load. */
export function defineAppBackgroundTracker(): void {
  const app = startAppStore();
  defineBackgroundTracker({
    getState: () => app.offlineStore.store.getState() as unknown as ReturnType<TrackerHost['getState']>,
    dispatch: (action) => app.offlineStore.dispatch(action as never),
    getRow: async (id) => (await app.rowCache.getById(id)) as Record<string, unknown> | null,
    restored: app.persistor.restored,
  });
}
