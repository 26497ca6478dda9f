// The device calendar of the phones over expo-calendar. What differs between
// Android and iOS (which recurrence details the calendar keeps, whether
// attendees can be written, how later occurrences are deleted, how a local
// calendar is made) comes in as `NativeCalendarTraits` from the per-platform files.
import * as ExpoCalendar from 'expo-calendar/legacy';

import type {
  Attendee,
  Calendar,
  CalendarEvent,
  CalendarResult,
  DeviceCalendar,
  RecurrenceRule,
} from '../device_calendar';
import {
  AttendeeRole,
  Availability,
  DAYS_OF_WEEK,
  INVALID_EVENT_MESSAGE,
  RecurrenceFrequency,
  WEEK_NUMBERS,
  WeekNumber,
  calendarFailure,
  calendarSuccess,
} from '../device_calendar';

export interface NativeCalendarTraits {
  /** The calendar keeps days of the week, days of the month and months of a rule (iOS). */
  detailedRecurrence: boolean;
  /** Attendees can be written (Android); elsewhere only read. */
  writesAttendees: boolean;
  /** Deleting an occurrence can take the later ones too (iOS); elsewhere the rule is cut short. */
  deletesFollowing: boolean;
  /** The details of a new local calendar. */
  localCalendar(name: string, color: string, accountName: string): Promise<Partial<ExpoCalendar.Calendar>>;
  /** Whether a calendar is the device's default one. */
  isDefault(calendar: ExpoCalendar.Calendar, defaultId: string | undefined): boolean;
  /** The attendee fields for the device, and back. */
  attendeeToDevice(attendee: Attendee): Partial<ExpoCalendar.Attendee>;
  /**
   * This is handed to `map` as a bare function, so an implementation must not rely on `this`.
   */
  attendeeFromDevice(attendee: ExpoCalendar.Attendee): Attendee;
}

/** "#RRGGBB" or "#AARRGGBB" as a 32-bit ARGB value. */
export function argbOfHex(hex: string | undefined): number {
  // A missing colour becomes an empty string, which matches neither pattern below and so ends as
  // opaque black.
  const digits = (hex ?? '').replace('#', '');
  // Six digits carry no alpha, so full opacity is added. The bitwise OR yields a signed 32-bit
  // number, and `>>> 0` makes it unsigned again: "#4285F4" gives 4282549748 rather than -12417548.
  if (/^[0-9a-f]{6}$/i.test(digits)) return (0xff000000 | parseInt(digits, 16)) >>> 0;
  if (/^[0-9a-f]{8}$/i.test(digits)) return parseInt(digits, 16) >>> 0;
  return 0xff000000;
}

/**
 * Drops the alpha byte, so a translucent colour comes back opaque. The padding keeps leading
 * zeros: 0xFF0000FF is "ff" after the mask and becomes "#0000ff".
 */
export function hexOfArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The `Record` type makes the compiler demand an entry for each frequency. `ruleFromDevice` reads
 * the same table backwards through `keyOf`, so the device values must stay distinct.
 */
const FREQUENCY_TO_DEVICE: Record<RecurrenceFrequency, ExpoCalendar.Frequency> = {
  [RecurrenceFrequency.Daily]: ExpoCalendar.Frequency.DAILY,
  [RecurrenceFrequency.Weekly]: ExpoCalendar.Frequency.WEEKLY,
  [RecurrenceFrequency.Monthly]: ExpoCalendar.Frequency.MONTHLY,
  [RecurrenceFrequency.Yearly]: ExpoCalendar.Frequency.YEARLY,
};

const AVAILABILITY_TO_DEVICE: Record<Availability, ExpoCalendar.Availability> = {
  [Availability.Busy]: ExpoCalendar.Availability.BUSY,
  [Availability.Free]: ExpoCalendar.Availability.FREE,
  [Availability.Tentative]: ExpoCalendar.Availability.TENTATIVE,
  [Availability.Unavailable]: ExpoCalendar.Availability.UNAVAILABLE,
};

/**
 * Looks a table up from value to key, so one table serves both directions. A device value that no
 * entry names gives undefined, which callers must handle.
 */
function keyOf<K extends string, V>(table: Record<K, V>, value: V): K | undefined {
  return (Object.keys(table) as K[]).find((k) => table[k] === value);
}

/** Sunday 1 … Saturday 7 on the device. */
const deviceDayOf = (day: (typeof DAYS_OF_WEEK)[number]) => ((DAYS_OF_WEEK.indexOf(day) + 1) % 7) + 1;
/**
 * The inverse of `deviceDayOf`, for a list that starts on Monday: device day 1 gives index 6,
 * Sunday, and day 2 gives index 0, Monday.
 */
const dayOfDevice = (n: number) => DAYS_OF_WEEK[(n + 5) % 7];
/**
 * The device counts weeks from 1 and writes the last one as -1, so the first entry of
 * `WEEK_NUMBERS` becomes 1.
 */
const weekNumberToDevice = (week: WeekNumber) =>
  week === WeekNumber.Last ? -1 : WEEK_NUMBERS.indexOf(week) + 1;
/**
 * Each negative number is read as the last week, and a number above 4 is held at the fourth entry.
 * Zero has no entry here; `ruleFromDevice` leaves it out before calling.
 */
const weekNumberOfDevice = (n: number | undefined) =>
  n === undefined ? undefined : n < 0 ? WeekNumber.Last : WEEK_NUMBERS[Math.min(n, 4) - 1];

/**
 * The last moment of a day. A rule's end date names the last day of the
 * repetition, while both phones end a rule at a moment and drop every
 * occurrence that starts after it: ended at the day's midnight, the
 * occurrence of that day itself would be lost.
 */
function endOfDay(day: Date): Date {
  // Built from the local year, month and day, so the time of day in the argument does not matter
  // and the argument itself is not changed.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/**
 * Translates a rule for the device. Frequency, interval, count and end date are sent to both
 * phones; days, weeks and months are added only where the calendar keeps them.
 */
export function ruleToDevice(rule: RecurrenceRule, detailed: boolean): ExpoCalendar.RecurrenceRule {
  const device: ExpoCalendar.RecurrenceRule = {
    frequency: FREQUENCY_TO_DEVICE[rule.frequency],
    interval: rule.interval,
    occurrence: rule.totalOccurrences,
    endDate: rule.endDate && endOfDay(rule.endDate),
  };
  if (!detailed) return device;
  const monthly =
    rule.frequency === RecurrenceFrequency.Monthly || rule.frequency === RecurrenceFrequency.Yearly;
  if (rule.daysOfWeek && rule.daysOfWeek.length > 0) {
    // A week number has meaning only within a month or year, so a weekly rule sends its days
    // without one. A monthly rule for Monday in the last week becomes day 2 with week -1.
    const weekNumber = monthly && rule.weekOfMonth ? weekNumberToDevice(rule.weekOfMonth) : undefined;
    device.daysOfTheWeek = rule.daysOfWeek.map((d) => ({ dayOfTheWeek: deviceDayOf(d), weekNumber }));
  }
  // A weekday in a given week and a fixed day of the month are two ways to pick the date. When the
  // rule has a week, the day of the month is not sent.
  if (monthly && !rule.weekOfMonth && rule.dayOfMonth !== undefined)
    device.daysOfTheMonth = [rule.dayOfMonth];
  if (rule.frequency === RecurrenceFrequency.Yearly && rule.monthOfYear !== undefined) {
    device.monthsOfTheYear = [rule.monthOfYear];
  }
  return device;
}

export function ruleFromDevice(device: ExpoCalendar.RecurrenceRule): RecurrenceRule | undefined {
  const frequency = keyOf(FREQUENCY_TO_DEVICE, device.frequency);
  // A frequency the app has no name for drops the whole rule, and the event then reads as one that
  // does not repeat.
  if (!frequency) return undefined;
  const days = device.daysOfTheWeek ?? [];
  // The app's rule holds one week, one day of the month and one month, so the first of each is
  // read. A week number of 0 counts as none and is passed over.
  return {
    frequency,
    interval: device.interval,
    totalOccurrences: device.occurrence,
    endDate: device.endDate ? new Date(device.endDate) : undefined,
    daysOfWeek: days.length > 0 ? days.map((d) => dayOfDevice(d.dayOfTheWeek)) : undefined,
    weekOfMonth: weekNumberOfDevice(
      days.find((d) => d.weekNumber !== undefined && d.weekNumber !== 0)?.weekNumber,
    ),
    dayOfMonth: device.daysOfTheMonth?.[0],
    monthOfYear: device.monthsOfTheYear?.[0],
  };
}

/**
 * Uses the error's own message when there is one, since something other than an `Error` can be
 * thrown too.
 */
function failed<T>(error: unknown): CalendarResult<T> {
  const message = error instanceof Error ? error.message : 'The device calendar failed';
  return calendarFailure(500, message);
}

/**
 * Wraps the calendar calls below so that a rejection from the device reaches the caller as a
 * failure result, not as an exception.
 */
async function guarded<T>(work: () => Promise<CalendarResult<T>>): Promise<CalendarResult<T>> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the catch
    // block.
    return await work();
  } catch (error) {
    return failed(error);
  }
}

/**
 * Compares by e-mail address alone and ignores order. Sorting works on the new array that `map`
 * makes, so the callers' lists keep their order.
 */
function sameAttendees(a: Attendee[], b: Attendee[]): boolean {
  const emails = (list: Attendee[]) =>
    list
      .map((x) => x.emailAddress ?? '')
      .sort()
      .join('\n');
  return emails(a) === emails(b);
}

export function nativeDeviceCalendar(traits: NativeCalendarTraits): DeviceCalendar {
  // With a start date, the attendees of that one occurrence are asked for; without one, those of
  // the event.
  const attendeesOf = async (eventId: string, start?: Date): Promise<Attendee[]> =>
    (
      await ExpoCalendar.getAttendeesForEventAsync(eventId, start ? { instanceStartDate: start } : undefined)
    ).map(traits.attendeeFromDevice);

  const eventFromDevice = async (event: ExpoCalendar.Event): Promise<CalendarEvent> => {
    const start = new Date(event.startDate);
    // The device stores a reminder as an offset from the start, negative when before it: -15
    // becomes 15 minutes. Alarms without a relative offset are left out.
    return {
      eventId: event.id,
      calendarId: event.calendarId,
      title: event.title,
      description: event.notes,
      start,
      end: new Date(event.endDate),
      allDay: event.allDay,
      url: event.url,
      location: event.location ?? undefined,
      availability: keyOf(AVAILABILITY_TO_DEVICE, event.availability),
      attendees: await attendeesOf(event.id, start),
      recurrenceRule: event.recurrenceRule ? ruleFromDevice(event.recurrenceRule) : undefined,
      reminders: (event.alarms ?? [])
        .filter((a) => a.relativeOffset !== undefined)
        .map((a) => ({ minutes: -(a.relativeOffset ?? 0) })),
    };
  };

  return {
    available: true,

    hasPermissions: () =>
      guarded(async () => calendarSuccess((await ExpoCalendar.getCalendarPermissionsAsync()).granted)),

    requestPermissions: () =>
      guarded(async () => calendarSuccess((await ExpoCalendar.requestCalendarPermissionsAsync()).granted)),

    retrieveCalendars: () =>
      guarded(async () => {
        const calendars = await ExpoCalendar.getCalendarsAsync(ExpoCalendar.EntityTypes.EVENT);
        // A failed lookup of the default calendar becomes undefined here, so the list of calendars
        // is still returned.
        const defaultId = await ExpoCalendar.getDefaultCalendarAsync().then(
          (c) => c.id,
          () => undefined,
        );
        return calendarSuccess(
          calendars.map((c): Calendar => ({
            id: c.id,
            name: c.title,
            isReadOnly: !c.allowsModifications,
            isDefault: traits.isDefault(c, defaultId),
            color: argbOfHex(c.color),
            accountName: c.source?.name ?? '',
            accountType:
              c.source?.isLocalAccount || String(c.source?.type).toLowerCase() === 'local'
                ? 'Local'
                : String(c.source?.type ?? ''),
          })),
        );
      }),

    // The device takes a hex colour without alpha. An empty account name falls back to the general
    // one as well, because `||` is used rather than `??`.
    createCalendar: (name, color, localAccountName) =>
      guarded(async () =>
        calendarSuccess(
          await ExpoCalendar.createCalendarAsync(
            await traits.localCalendar(name, hexOfArgb(color), localAccountName || 'Device Calendar'),
          ),
        ),
      ),

    retrieveEvents: (calendarId, window) =>
      guarded(async () => {
        const events = await ExpoCalendar.getEventsAsync([calendarId], window.start, window.end);
        // Each event needs its own attendee query. They run together and the result keeps the
        // device's order, but one failed query fails the whole retrieval.
        return calendarSuccess(await Promise.all(events.map(eventFromDevice)));
      }),

    createOrUpdateEvent: (event) =>
      guarded(async () => {
        // Only a missing title is refused; an empty one passes.
        if (!event.calendarId || event.title == null || !event.start || !event.end) {
          return calendarFailure(400, INVALID_EVENT_MESSAGE);
        }
        // Equal start and end are accepted, and all-day events are exempt from the order check.
        if (!event.allDay && event.start > event.end) return calendarFailure(400, INVALID_EVENT_MESSAGE);
        const attendees = event.attendees ?? [];
        // A new event has nothing stored yet, so any attendees it brings count as a change.
        const stored = event.eventId ? await attendeesOf(event.eventId) : [];
        // This check comes before the write, so a refused change leaves the event untouched. An
        // event whose attendees are unchanged can still be edited.
        if (!traits.writesAttendees && !sameAttendees(attendees, stored)) {
          return calendarFailure(501, 'This device does not let apps change the attendees of an event');
        }
        // Reminders turn back into negative offsets, 15 minutes into -15. An event without a rule
        // sends an explicit null rather than leaving the field undefined.
        const details: Omit<Partial<ExpoCalendar.Event>, 'id' | 'organizer'> = {
          title: event.title,
          notes: event.description ?? '',
          startDate: event.start,
          endDate: event.end,
          allDay: event.allDay,
          url: event.url,
          availability: event.availability ? AVAILABILITY_TO_DEVICE[event.availability] : undefined,
          alarms: (event.reminders ?? []).map((r) => ({ relativeOffset: -r.minutes })),
          recurrenceRule: event.recurrenceRule
            ? ruleToDevice(event.recurrenceRule, traits.detailedRecurrence)
            : null,
          timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        };
        const id = event.eventId
          ? await ExpoCalendar.updateEventAsync(event.eventId, details, { futureEvents: true })
          : await ExpoCalendar.createEventAsync(event.calendarId, details);
        // Attendees are written after the event because they need its id, which a new event gets
        // only from the call above. A changed list is replaced as a whole: the old entries go
        // first, then the new ones are added.
        if (traits.writesAttendees && !sameAttendees(attendees, stored)) {
          // Deletion goes by the device's own attendee ids, so the raw list is read here instead
          // of using `stored`.
          for (const old of await ExpoCalendar.getAttendeesForEventAsync(id)) {
            if (old.id) await ExpoCalendar.deleteAttendeeAsync(old.id);
          }
          for (const attendee of attendees)
            await ExpoCalendar.createAttendeeAsync(id, traits.attendeeToDevice(attendee));
        }
        return calendarSuccess(id);
      }),

    deleteEvent: (_calendarId, eventId) =>
      guarded(async () => {
        // From the first occurrence on: iOS would otherwise take that one occurrence alone.
        await ExpoCalendar.deleteEventAsync(eventId, { futureEvents: true });
        return calendarSuccess(true);
      }),

    deleteEventInstance: (_calendarId, eventId, startMs, _endMs, followingInstances) =>
      guarded(async () => {
        const instanceStartDate = new Date(startMs);
        // One call is enough for a single occurrence on either phone, and for the later ones too
        // where the calendar can take them along. Only the remaining case goes on to shorten the
        // rule.
        if (!followingInstances || traits.deletesFollowing) {
          await ExpoCalendar.deleteEventAsync(eventId, {
            instanceStartDate,
            futureEvents: followingInstances,
          });
          return calendarSuccess(true);
        }
        // Cut the series short: it now ends on the day before this occurrence.
        const series = await ExpoCalendar.getEventAsync(eventId);
        // With no rule, or when the chosen occurrence is the first, nothing would remain before
        // it, so the whole event is deleted.
        if (!series.recurrenceRule || new Date(series.startDate).getTime() >= startMs) {
          await ExpoCalendar.deleteEventAsync(eventId);
          return calendarSuccess(true);
        }
        // The calendar day before, not 24 hours before: a day of a clock change is 23 or 25 hours long.
        const dayBefore = endOfDay(
          new Date(
            instanceStartDate.getFullYear(),
            instanceStartDate.getMonth(),
            instanceStartDate.getDate() - 1,
          ),
        );
        // The old rule is spread first to keep its frequency and interval. The count is cleared so
        // that the new end date alone ends the series: cut at 9 March 00:30, it ends on 8 March at
        // 23:59:59. On the first of a month, day 0 above rolls back to the last day of the month
        // before.
        await ExpoCalendar.updateEventAsync(eventId, {
          recurrenceRule: { ...series.recurrenceRule, endDate: dayBefore, occurrence: undefined },
        });
        return calendarSuccess(true);
      }),
  };
}

/** An attendee's role and organiser flag as Android keeps them (type and relationship). */
export const ANDROID_ATTENDEE_ROLE: Record<AttendeeRole, ExpoCalendar.AttendeeType> = {
  [AttendeeRole.None]: ExpoCalendar.AttendeeType.NONE,
  [AttendeeRole.Required]: ExpoCalendar.AttendeeType.REQUIRED,
  [AttendeeRole.Optional]: ExpoCalendar.AttendeeType.OPTIONAL,
  [AttendeeRole.Resource]: ExpoCalendar.AttendeeType.RESOURCE,
};

export { keyOf };
