/** What the app tells the server and its reports about the device it runs on. */
export interface DeviceInfo {
  /** The app's version, as in "2.4.0". */
  appVersion: string | null;
  /** The build number of that version, as in "118". */
  buildNumber: string | null;
  /** The name the owner gave the device. */
  deviceName: string | null;
  brand: string | null;
  model: string | null;
  osName: string | null;
  osVersion: string | null;
}

export interface DeviceInfoPort {
  info(): DeviceInfo;
  /** An id of this device (of this install on iOS); null when the platform has none. */
  deviceId(): Promise<string | null>;
}
