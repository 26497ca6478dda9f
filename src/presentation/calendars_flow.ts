// Loading the calendars list: asks for access when the app has none yet.
import type { Calendar, DeviceCalendar } from '../platform/device_calendar';
import { debugLog } from '../util/log';

/** What a load does to the list: set it (to none when the answer has no list), or keep it. */
export type CalendarsLoad = { kind: 'set'; calendars: Calendar[] | undefined } | { kind: 'keep' };

export async function retrieveCalendars(calendar: DeviceCalendar): Promise<CalendarsLoad> {
  try {
    const access = await calendar.hasPermissions();
    if (access.isSuccess && access.data === false) {
      const asked = await calendar.requestPermissions();
      if (!asked.isSuccess || asked.data !== true) return { kind: 'keep' };
    }
    const listed = await calendar.retrieveCalendars();
    return { kind: 'set', calendars: listed.data };
  } catch (error) {
    debugLog(`Loading the calendars failed: ${error instanceof Error ? error.name : 'error'}`);
    return { kind: 'keep' };
  }
}
