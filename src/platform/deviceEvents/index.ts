// Node and tests: our own channel; `localDeviceEvents` lets tests see who listens.
import { LocalDeviceEvents } from './emitter';
import type { DeviceEvents } from './types';

export const localDeviceEvents = new LocalDeviceEvents();
export const deviceEvents: DeviceEvents = localDeviceEvents;
export { LocalDeviceEvents };
export type * from './types';
