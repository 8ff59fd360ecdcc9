import type { DeviceInfo, DeviceInfoPort } from './types';

export type * from './types';

const defaults = (): DeviceInfo => ({
  appVersion: '0.1.0',
  buildNumber: '1',
  deviceName: 'Test device',
  brand: 'Node',
  model: 'jest',
  osName: 'Node',
  osVersion: process.versions.node,
});

let current = defaults();
let id: string | null = 'test-device-id';

export const deviceInfo: DeviceInfoPort = {
  info: () => ({ ...current }),
  async deviceId() {
    return id;
  },
};

export const deviceInfoControl = {
  set(info: Partial<DeviceInfo>): void {
    current = { ...current, ...info };
  },
  setDeviceId(next: string | null): void {
    id = next;
  },
  reset(): void {
    current = defaults();
    id = 'test-device-id';
  },
};
