/** A position as the location service delivers it. */
export interface BackgroundFix {
  coords: {
    latitude: number;
    longitude: number;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
    accuracy?: number | null;
  };
  timestamp: number;
}

/** One call of the task: a batch of positions, or the error the platform reported instead. */
export interface BackgroundTaskCall {
  data?: { locations?: BackgroundFix[] };
  error?: { message: string } | null;
}

export type BackgroundTaskHandler = (call: BackgroundTaskCall) => void | Promise<void>;

export interface BackgroundUpdateOptions {
  /** The platform's accuracy level (6: best, for navigation). */
  accuracy: number;
  /** Metres between two updates. */
  distanceInterval: number;
  /** Milliseconds the platform may hold positions back to deliver them as one batch. */
  deferredUpdatesInterval: number;
  showsBackgroundLocationIndicator: boolean;
  pausesUpdatesAutomatically: boolean;
  /** 1 other, 2 automotive navigation, 3 fitness. */
  activityType: number;
  foregroundService: { notificationTitle: string; notificationBody: string; notificationColor: string };
}

export interface BackgroundLocationPort {
  /** Registers the handler of the named task; call once at load, before any batch can arrive. */
  defineTask(name: string, handler: BackgroundTaskHandler): void;
  /** Asks for background location (foreground first); resolves whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Starts updates for the task; rejects when they cannot start. */
  start(name: string, options: BackgroundUpdateOptions): Promise<void>;
  /** Stops them; nothing when they are not running. */
  stop(name: string): Promise<void>;
  hasStarted(name: string): Promise<boolean>;
}
