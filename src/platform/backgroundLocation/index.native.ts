import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import type { BackgroundLocationPort, BackgroundTaskCall } from './types';

export type * from './types';

export const backgroundLocation: BackgroundLocationPort = {
  defineTask(name, handler) {
    TaskManager.defineTask(name, async (body) => {
      await handler(body as unknown as BackgroundTaskCall);
    });
  },
  async requestPermission() {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (!foreground.granted) return false;
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  },
  async start(name, options) {
    await Location.startLocationUpdatesAsync(name, {
      ...options,
      accuracy: options.accuracy as Location.LocationAccuracy,
      activityType: options.activityType as Location.LocationActivityType,
    });
  },
  async stop(name) {
    if (await Location.hasStartedLocationUpdatesAsync(name)) await Location.stopLocationUpdatesAsync(name);
  },
  hasStarted: (name) => Location.hasStartedLocationUpdatesAsync(name),
};
