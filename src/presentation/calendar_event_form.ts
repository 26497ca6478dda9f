// The event form as plain data: its set-up from a calendar and an event (or
// none), the date and time picks, and the record it hands to the calendar at
// save. The form works on a copy: the caller's record and list stay as they
// were until a save succeeds.
import type {
  Attendee,
  Calendar,
  CalendarEvent,
  CalendarResult,
  Reminder,
} from '../platform/device_calendar';
import { Availability, copyEvent } from '../platform/device_calendar';
import type { RecurrenceState } from './event_recurrence';
import { buildRecurrenceRule, initialRecurrenceState } from './event_recurrence';

const HOUR_MS = 3_600_000;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface EventFormState {
  /** The form's own copy of the event. */
  event: CalendarEvent;
  startDate: Date;
  startTime: TimeOfDay;
  endDate: Date;
  endTime: TimeOfDay;
  availability: Availability;
  attendees: Attendee[];
  reminders: Reminder[];
  recurrence: RecurrenceState;
}

export function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The local midnight of the date's day advanced by the time; none without both. */
export function combineDateWithTime(date: Date | undefined, time: TimeOfDay | undefined): Date | undefined {
  if (!date && !time) return undefined;
  const day = date ?? new Date();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0, 0, 0);
}

function formOf(
  event: CalendarEvent,
  start: Date,
  end: Date,
  rest: Pick<EventFormState, 'availability' | 'attendees' | 'reminders'>,
): EventFormState {
  return {
    event,
    startDate: start,
    startTime: timeOf(start),
    endDate: end,
    endTime: timeOf(end),
    ...rest,
    recurrence: initialRecurrenceState(event, end),
  };
}

export function initialEventForm(
  calendar: Calendar,
  given: CalendarEvent | undefined,
  now: Date,
): EventFormState {
  if (!given) {
    const start = new Date(now);
    const end = new Date(now.getTime() + HOUR_MS);
    const event: CalendarEvent = { calendarId: calendar.id, start, end, allDay: false };
    return formOf(event, start, end, { availability: Availability.Busy, attendees: [], reminders: [] });
  }
  const event = copyEvent(given);
  const start = event.start ?? new Date(now);
  const end = event.end ?? new Date(start.getTime() + HOUR_MS);
  return formOf(event, start, end, {
    availability: event.availability ?? Availability.Busy,
    attendees: event.attendees?.map((a) => ({ ...a })) ?? [],
    reminders: event.reminders?.map((r) => ({ ...r })) ?? [],
  });
}

/** A new start date or time: the event's start follows at once. */
export function withStart(form: EventFormState, date: Date, time: TimeOfDay): EventFormState {
  const start = combineDateWithTime(date, time);
  return { ...form, startDate: date, startTime: time, event: { ...form.event, start } };
}

export function withEnd(form: EventFormState, date: Date, time: TimeOfDay): EventFormState {
  const end = combineDateWithTime(date, time);
  return { ...form, endDate: date, endTime: time, event: { ...form.event, end } };
}

export function withAllDay(form: EventFormState, allDay: boolean): EventFormState {
  return { ...form, event: { ...form.event, allDay } };
}

export function isNewEvent(event: CalendarEvent): boolean {
  return !event.eventId;
}

export function eventPageTitle(event: CalendarEvent): string {
  return isNewEvent(event) ? 'Create Event' : `Editing ${event.title ?? ''}`;
}

export interface EventFormTexts {
  title: string;
  description: string;
  url: string;
}

/** The record handed to the calendar at save: the typed texts, the lists, the availability and the rule. */
export function eventToSave(form: EventFormState, texts: EventFormTexts): CalendarEvent {
  return {
    ...copyEvent(form.event),
    title: texts.title,
    description: texts.description,
    url: texts.url,
    attendees: form.attendees.map((a) => ({ ...a })),
    reminders: form.reminders.map((r) => ({ ...r })),
    availability: form.availability,
    recurrenceRule: buildRecurrenceRule(form.recurrence),
  };
}

/** Each error as "[code] message", joined by " | ". */
export function errorsText<T>(result: CalendarResult<T>): string {
  return result.errors.map((e) => `[${e.errorCode}] ${e.errorMessage}`).join(' | ');
}

/** Each error message in square brackets with a blank after, joined by " | ". */
export function errorMessagesText<T>(result: CalendarResult<T>): string {
  return result.errors.map((e) => `[${e.errorMessage}] `).join(' | ');
}
