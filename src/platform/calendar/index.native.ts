import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar';
import type { CalendarEvent, CalendarPort } from './types';

export type * from './types';

async function defaultCalendarID(): Promise<string> {
  if (Platform.OS === 'ios') return (await Calendar.getDefaultCalendarAsync()).id;
  // Android names no default: the primary calendar that takes events, else the first that does.
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = calendars.filter((c) => c.allowsModifications);
  const chosen = writable.find((c) => c.isPrimary) ?? writable[0];
  if (!chosen) throw new Error('No calendar takes events');
  return chosen.id;
}

export const calendar: CalendarPort = {
  async requestAccess() {
    await Calendar.requestCalendarPermissionsAsync();
  },
  async authorizationStatus() {
    const { status } = await Calendar.getCalendarPermissionsAsync();
    return status === 'granted' ? 'authorized' : status;
  },
  async saveEvent(event: CalendarEvent) {
    const id = await defaultCalendarID();
    return Calendar.createEventAsync(id, {
      title: event.title,
      startDate: new Date(event.startDate),
      endDate: new Date(event.endDate),
      allDay: event.allDay,
      location: event.location,
    });
  },
};
