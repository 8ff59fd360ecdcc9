export interface CalendarEvent {
  title: string;
  /** ISO 8601 texts in UTC. */
  startDate: string;
  endDate: string;
  allDay: boolean;
  location: string;
}

export interface CalendarPort {
  /** Asks the user for access to the calendar; the answer is read with `authorizationStatus`. */
  requestAccess(): Promise<void>;
  /** "authorized", "denied", "restricted", "undetermined" or "unavailable". */
  authorizationStatus(): Promise<string>;
  /** Saves the event into the device's default calendar; answers its id. */
  saveEvent(event: CalendarEvent): Promise<string>;
}
