/** A recorded point of a background track. */
export interface TrackPoint {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  [member: string]: unknown;
}

/** The layer being tracked, as the map editing screen chose it. */
export interface TrackTypeChoice {
  type?: string;
  microAppMapFieldID?: string;
  sourceMicroAppID?: string;
  title?: string;
  [member: string]: unknown;
}

/** The tracker slice; its field names are also the keys of the state file and the backups. */
export interface BackgroundTrackerState {
  showBGIndicator: boolean;
  isBGTrackOn: boolean;
  recordStatus: boolean;
  trackType: TrackTypeChoice;
  backgroundSavingData: Record<string, unknown>;
  backgroundCurrentCoordinates: TrackPoint[];
  navType: string | null;
  previousPosition: Record<string, unknown>;
  backgroundRowID: string;
}

// A type alias (not an interface), so that it fits the store's index-signature action type.
export type TrackerAction<T extends string = string, P = unknown> = {
  type: T;
  payload?: P;
};
