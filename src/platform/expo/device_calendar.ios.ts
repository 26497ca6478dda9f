/*
 * Supplies the iOS side of the shared native calendar code: the platform's abilities, the source
 * for a new calendar, and the translation of attendees.
 */
import * as ExpoCalendar from 'expo-calendar/legacy';

import { AttendeeRole } from '../device_calendar';
import { nativeDeviceCalendar } from './native_device_calendar';

// iOS keeps every detail of a rule and deletes later occurrences itself, but
// lets apps only read attendees.
export const expoDeviceCalendar = nativeDeviceCalendar({
  detailedRecurrence: true,
  writesAttendees: false,
  deletesFollowing: true,
  localCalendar: async (name, color) => {
    const sources = await ExpoCalendar.getSourcesAsync();
    // A calendar must belong to a source. Where the phone lists no local one, the default
    // calendar's source is used.
    const local =
      sources.find((s) => s.type === ExpoCalendar.SourceType.LOCAL) ??
      (await ExpoCalendar.getDefaultCalendarAsync()).source;
    return {
      title: name,
      color,
      entityType: ExpoCalendar.EntityTypes.EVENT,
      sourceId: local.id,
      source: local,
    };
  },
  isDefault: (calendar, defaultId) => calendar.id === defaultId,
  attendeeToDevice: (attendee) => ({ name: attendee.name ?? '', email: attendee.emailAddress }),
  // Without an email, the address comes from the attendee's URL, less its "mailto:". The type is
  // looked at before the role, so a required room becomes Resource; a person who is CHAIR gets
  // None and is marked as organiser.
  attendeeFromDevice: (attendee) => ({
    name: attendee.name,
    emailAddress: attendee.email ?? attendee.url?.replace(/^mailto:/, ''),
    role:
      attendee.type === ExpoCalendar.AttendeeType.RESOURCE || attendee.type === ExpoCalendar.AttendeeType.ROOM
        ? AttendeeRole.Resource
        : attendee.role === ExpoCalendar.AttendeeRole.REQUIRED
          ? AttendeeRole.Required
          : attendee.role === ExpoCalendar.AttendeeRole.OPTIONAL
            ? AttendeeRole.Optional
            : AttendeeRole.None,
    isOrganiser: attendee.role === ExpoCalendar.AttendeeRole.CHAIR,
  }),
});
