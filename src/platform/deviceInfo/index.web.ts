import { expoDeviceInfo } from './expoDevice';
import type { DeviceInfoPort } from './types';

export type * from './types';

const ID_KEY = 'tavro.deviceId';

// A browser has no device id: the first visit draws one and the browser keeps it.
function browserId(): string | null {
  try {
    const stored = window.localStorage.getItem(ID_KEY);
    if (stored) return stored;
    const id = globalThis.crypto.randomUUID();
    window.localStorage.setItem(ID_KEY, id);
    return id;
  } catch {
    return null;
  }
}

export const deviceInfo: DeviceInfoPort = {
  info: expoDeviceInfo,
  async deviceId() {
    return browserId();
  },
};
