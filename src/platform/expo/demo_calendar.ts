// The demo's calendar: in memory, with one seeded writable calendar. Its code
// is loaded at the first call, not with the app's first screen.
import { loadOnce } from '../../util/load_once';
import type { DeviceCalendar } from '../device_calendar';

/**
 * The methods rely on load giving them the same calendar: an event made through
 * createOrUpdateEvent must be there for the next retrieveEvents. Another call of demoCalendar has
 * its own load and so its own data.
 */
export function demoCalendar(): DeviceCalendar {
  const load = loadOnce(() =>
    import('../memory/device_calendar').then(({ MemoryDeviceCalendar, seedDemoCalendars }) => {
      const memory = new MemoryDeviceCalendar();
      // Seeded before it is handed out, so the first caller already finds the writable calendar.
      seedDemoCalendars(memory);
      return memory;
    }),
  );
  return {
    available: true,
    // Like the methods below, this waits for the import first; if that fails, the returned promise
    // rejects.
    hasPermissions: () => load().then((c) => c.hasPermissions()),
    requestPermissions: () => load().then((c) => c.requestPermissions()),
    retrieveCalendars: () => load().then((c) => c.retrieveCalendars()),
    createCalendar: (name, color, account) => load().then((c) => c.createCalendar(name, color, account)),
    retrieveEvents: (calendarId, window) => load().then((c) => c.retrieveEvents(calendarId, window)),
    createOrUpdateEvent: (event) => load().then((c) => c.createOrUpdateEvent(event)),
    deleteEvent: (calendarId, eventId) => load().then((c) => c.deleteEvent(calendarId, eventId)),
    deleteEventInstance: (calendarId, eventId, startMs, endMs, following) =>
      load().then((c) => c.deleteEventInstance(calendarId, eventId, startMs, endMs, following)),
  };
}
