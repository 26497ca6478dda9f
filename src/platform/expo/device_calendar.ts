import type { DeviceCalendar } from '../device_calendar';
import { calendarFailure } from '../calendar_result';

// The web has no device calendar: the app hides the calendar action.
const unavailable = async <T>() => calendarFailure<T>(501, 'This platform has no device calendar');

export const expoDeviceCalendar: DeviceCalendar = {
  available: false,
  hasPermissions: unavailable,
  requestPermissions: unavailable,
  retrieveCalendars: unavailable,
  createCalendar: unavailable,
  retrieveEvents: unavailable,
  createOrUpdateEvent: unavailable,
  deleteEvent: unavailable,
  deleteEventInstance: unavailable,
};
