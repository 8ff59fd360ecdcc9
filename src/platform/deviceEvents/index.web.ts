import { LocalDeviceEvents } from './emitter';
import type { DeviceEvents } from './types';

export const deviceEvents: DeviceEvents = new LocalDeviceEvents();
export type * from './types';
