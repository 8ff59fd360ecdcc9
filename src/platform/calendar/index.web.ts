import type { CalendarPort } from './types';

export type * from './types';

// A browser has no device calendar: access is never granted, so nothing is ever saved.
export const calendar: CalendarPort = {
  async requestAccess() {},
  async authorizationStatus() {
    return 'unavailable';
  },
  async saveEvent() {
    throw new Error('No device calendar in the browser');
  },
};
