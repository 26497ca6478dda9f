// The device's own calendars and their events. Every operation answers a
// `CalendarResult`: a success flag, a value and a list of errors (a code and
// a message each). Dates are local date-times. `available` is false where the
// platform has no calendar (the web build); the app then hides the feature.

import type { CalendarResult } from './calendar_result';

export type { CalendarError, CalendarResult } from './calendar_result';
export { calendarFailure, calendarSuccess } from './calendar_result';

export interface Calendar {
  id: string;
  name: string;
  isReadOnly: boolean;
  isDefault: boolean;
  /** 32-bit ARGB. */
  color: number;
  accountName: string;
  /** "Local" marks a calendar kept only on the device. */
  accountType: string;
}

export enum AttendeeRole {
  None = 'None',
  Required = 'Required',
  Optional = 'Optional',
  Resource = 'Resource',
}

export interface Attendee {
  name?: string;
  emailAddress?: string;
  role: AttendeeRole;
  isOrganiser: boolean;
}

/** Minutes before the event's start. */
export interface Reminder {
  minutes: number;
}

export enum Availability {
  Busy = 'Busy',
  Free = 'Free',
  Tentative = 'Tentative',
  Unavailable = 'Unavailable',
}

export enum RecurrenceFrequency {
  Daily = 'Daily',
  Weekly = 'Weekly',
  Monthly = 'Monthly',
  Yearly = 'Yearly',
}

export enum DayOfWeek {
  Monday = 'Monday',
  Tuesday = 'Tuesday',
  Wednesday = 'Wednesday',
  Thursday = 'Thursday',
  Friday = 'Friday',
  Saturday = 'Saturday',
  Sunday = 'Sunday',
}

/** Monday first, as the form lists them. */
export const DAYS_OF_WEEK: readonly DayOfWeek[] = Object.values(DayOfWeek);

/** The JavaScript day number (Sunday 0) of a day of the week. */
export function jsDayOf(day: DayOfWeek): number {
  return (DAYS_OF_WEEK.indexOf(day) + 1) % 7;
}

/** The day of the week of a JavaScript day number (Sunday 0). */
export function dayOfWeekOf(jsDay: number): DayOfWeek {
  return DAYS_OF_WEEK[(jsDay + 6) % 7];
}

export enum WeekNumber {
  First = 'First',
  Second = 'Second',
  Third = 'Third',
  Fourth = 'Fourth',
  Last = 'Last',
}

export const WEEK_NUMBERS: readonly WeekNumber[] = Object.values(WeekNumber);

export interface RecurrenceRule {
  frequency: RecurrenceFrequency;
  /** Every `interval` units of the frequency; 1 when absent. */
  interval?: number;
  totalOccurrences?: number;
  /** The last day of the repetition. */
  endDate?: Date;
  daysOfWeek?: DayOfWeek[];
  /** 1 to 31; read for Monthly and Yearly without a week of the month. */
  dayOfMonth?: number;
  /** 1 (January) to 12; read for Yearly. */
  monthOfYear?: number;
  /** Read for Monthly and Yearly, with the first day of `daysOfWeek`. */
  weekOfMonth?: WeekNumber;
}

export interface CalendarEvent {
  /** Absent or empty for an event not yet saved. */
  eventId?: string;
  calendarId: string;
  title?: string;
  description?: string;
  start?: Date;
  end?: Date;
  allDay: boolean;
  url?: string;
  location?: string;
  availability?: Availability;
  attendees?: Attendee[];
  recurrenceRule?: RecurrenceRule;
  reminders?: Reminder[];
}

export interface CalendarWindow {
  start: Date;
  end: Date;
}

export interface DeviceCalendar {
  readonly available: boolean;
  /** True when the app may use the calendars. */
  hasPermissions(): Promise<CalendarResult<boolean>>;
  /** Asks the user; true when access was granted. */
  requestPermissions(): Promise<CalendarResult<boolean>>;
  /** Every calendar, in the service's order. */
  retrieveCalendars(): Promise<CalendarResult<Calendar[]>>;
  /** Creates a local calendar; answers its id. */
  createCalendar(name: string, color: number, localAccountName: string): Promise<CalendarResult<string>>;
  /** The events of a calendar that lie in the window, one record per occurrence of a recurring event. */
  retrieveEvents(calendarId: string, window: CalendarWindow): Promise<CalendarResult<CalendarEvent[]>>;
  /** Creates the event (no event id) or updates it; answers its id. */
  createOrUpdateEvent(event: CalendarEvent): Promise<CalendarResult<string>>;
  /** Deletes the event, every occurrence of it; true when it is gone. */
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
  /**
   * Deletes the occurrence that starts at `startMs` (and ends at `endMs`),
   * and with `followingInstances` every later one too; true when they are gone.
   */
  deleteEventInstance(
    calendarId: string,
    eventId: string,
    startMs: number,
    endMs: number,
    followingInstances: boolean,
  ): Promise<CalendarResult<boolean>>;
}

/** The refusal of an event without calendar, title or dates, or a timed one that ends before it starts. */
export const INVALID_EVENT_MESSAGE =
  "To create or update an event you must provide calendar ID, event with a title and event's start date and end date (where start date must be before end date)";

/** A deep copy of an event: the form edits a copy, never the caller's record. */
export function copyEvent(event: CalendarEvent): CalendarEvent {
  return {
    ...event,
    start: event.start && new Date(event.start),
    end: event.end && new Date(event.end),
    attendees: event.attendees?.map((a) => ({ ...a })),
    reminders: event.reminders?.map((r) => ({ ...r })),
    recurrenceRule: event.recurrenceRule && {
      ...event.recurrenceRule,
      endDate: event.recurrenceRule.endDate && new Date(event.recurrenceRule.endDate),
      daysOfWeek: event.recurrenceRule.daysOfWeek && [...event.recurrenceRule.daysOfWeek],
    },
  };
}
