/*
 * Supplies the Android side of the shared native calendar code: what the platform can do, how a
 * local calendar is described, and how attendees are translated in both directions.
 */
import * as ExpoCalendar from 'expo-calendar/legacy';

import { AttendeeRole } from '../device_calendar';
import { ANDROID_ATTENDEE_ROLE, keyOf, nativeDeviceCalendar } from './native_device_calendar';

// Android keeps only the frequency, interval, count and end of a rule, writes
// attendees, and deletes later occurrences by ending the rule earlier.
export const expoDeviceCalendar = nativeDeviceCalendar({
  detailedRecurrence: false,
  writesAttendees: true,
  deletesFollowing: false,
  localCalendar: async (name, color, accountName) => ({
    title: name,
    name,
    color,
    entityType: ExpoCalendar.EntityTypes.EVENT,
    source: { isLocalAccount: true, name: accountName, type: 'LOCAL' },
    ownerAccount: accountName,
    accessLevel: ExpoCalendar.CalendarAccessLevel.OWNER,
  }),
  // Android marks the default on the calendar itself, so no default id is compared.
  isDefault: (calendar) => calendar.isPrimary === true,
  // Android splits what the port keeps together: being the organiser goes into role, the port's
  // role into type.
  attendeeToDevice: (attendee) => ({
    name: attendee.name ?? '',
    email: attendee.emailAddress,
    role: attendee.isOrganiser ? ExpoCalendar.AttendeeRole.ORGANIZER : ExpoCalendar.AttendeeRole.ATTENDEE,
    type: ANDROID_ATTENDEE_ROLE[attendee.role],
    status: ExpoCalendar.AttendeeStatus.NONE,
  }),
  // The reverse lookup; a type outside the table becomes None.
  attendeeFromDevice: (attendee) => ({
    name: attendee.name,
    emailAddress: attendee.email,
    role: keyOf(ANDROID_ATTENDEE_ROLE, attendee.type) ?? AttendeeRole.None,
    isOrganiser: attendee.role === ExpoCalendar.AttendeeRole.ORGANIZER,
  }),
});
