import type { CalendarEvent, CalendarPort } from './types';

export type * from './types';

// Tests set the status that access ends in and read the events saved.
let status = 'undetermined';
let statusAfterRequest = 'authorized';
let requests = 0;
let saved: CalendarEvent[] = [];
let saveFailure: Error | null = null;

export const calendar: CalendarPort = {
  async requestAccess() {
    requests += 1;
    status = statusAfterRequest;
  },
  async authorizationStatus() {
    return status;
  },
  async saveEvent(event) {
    if (saveFailure) throw saveFailure;
    saved.push(event);
    return `event${saved.length}`;
  },
};

export const calendarControl = {
  /** The status that a request for access leaves. */
  answerRequestWith(next: string): void {
    statusAfterRequest = next;
  },
  failSavesWith(error: Error | null): void {
    saveFailure = error;
  },
  get saved(): readonly CalendarEvent[] {
    return saved;
  },
  get requests(): number {
    return requests;
  },
  reset(): void {
    status = 'undetermined';
    statusAfterRequest = 'authorized';
    requests = 0;
    saved = [];
    saveFailure = null;
  },
};
