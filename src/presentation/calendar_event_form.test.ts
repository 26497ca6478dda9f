/*
 * Checks the calendar event form from opening to saving: a form is made from a calendar and an
 * optional event, changed by the with-functions, each of which hands back the form for the next
 * step, and turned into a record together with the typed texts. The remaining cases cover the
 * helpers around it: page titles, error texts, attendee edits and the date picker's range. Dates
 * are written without an offset, so they are read as local time and the expected hours hold in any
 * time zone.
 */
import type { Calendar, CalendarEvent } from '../platform/device_calendar';
import { AttendeeRole, Availability, RecurrenceFrequency } from '../platform/device_calendar';
import {
  combineDateWithTime,
  errorMessagesText,
  errorsText,
  eventPageTitle,
  eventToSave,
  initialEventForm,
  withAllDay,
  withEnd,
  withStart,
} from './calendar_event_form';
import { FIRST_PICKABLE, LAST_PICKABLE, pickableRange } from './date_time_picker';
import { attendeeFromForm } from './pages/event_attendee_page';

const CALENDAR: Calendar = {
  id: '1',
  name: 'Work',
  isReadOnly: false,
  isDefault: true,
  color: 0xff2196f3,
  accountName: 'a',
  accountType: 'Exchange',
};
/**
 * Passed in as the current time, so the defaults are exact. The 30 seconds matter: the new event's
 * start keeps them, while the form's start time holds only 10:15.
 */
const NOW = new Date('2024-05-10T10:15:30');

/**
 * Builds a fresh record on each call, so a test that changes one cannot affect another.
 */
const existing = (): CalendarEvent => ({
  eventId: '7',
  calendarId: '1',
  title: 'Review',
  description: 'notes',
  start: new Date('2024-06-01T09:00'),
  end: new Date('2024-06-01T10:00'),
  allDay: false,
  location: 'Room 4',
  availability: Availability.Tentative,
  attendees: [{ name: 'Asha', emailAddress: 'asha@x.in', role: AttendeeRole.Required, isOrganiser: true }],
  reminders: [{ minutes: 15 }],
  recurrenceRule: { frequency: RecurrenceFrequency.Weekly, totalOccurrences: 3 },
});

describe('the event form', () => {
  test('a new event: now to an hour later, busy, nothing listed, not recurring', () => {
    const form = initialEventForm(CALENDAR, undefined, NOW);
    expect(form.event).toEqual({
      calendarId: '1',
      start: NOW,
      end: new Date('2024-05-10T11:15:30'),
      allDay: false,
    });
    expect([form.startTime, form.endTime]).toEqual([
      { hour: 10, minute: 15 },
      { hour: 11, minute: 15 },
    ]);
    expect([form.availability, form.attendees, form.reminders, form.recurrence.isRecurringEvent]).toEqual([
      Availability.Busy,
      [],
      [],
      false,
    ]);
    expect(eventPageTitle(form.event)).toBe('Create Event');
  });

  // An empty event id counts as a new event, just as a missing one does.
  test.each([
    [{ eventId: '' }, 'Create Event'],
    [{ eventId: '7', title: 'Review' }, 'Editing Review'],
  ])('the title of %o is %p', (event, title) => {
    expect(eventPageTitle({ calendarId: '1', allDay: false, ...event })).toBe(title);
  });

  test('picks, the all-day switch and the lists change the copy only; the caller record stays as it was', () => {
    const given = existing();
    // The text snapshot covers nested lists and objects too, so a change made through a shared
    // reference would show up in the comparison below.
    const before = JSON.stringify(given);
    let form = initialEventForm(CALENDAR, given, NOW);
    form = withStart(form, new Date('2024-06-03T00:00'), { hour: 8, minute: 30 });
    form = withEnd(form, new Date('2024-06-03T00:00'), { hour: 9, minute: 45 });
    form = withAllDay(form, true);
    // These edits write straight into the form's lists and into an attendee object, so they pass
    // only if the form copied the entries as well as the arrays.
    form.attendees.push({ emailAddress: 'b@x.in', role: AttendeeRole.None, isOrganiser: false });
    form.attendees[0].name = 'changed';
    form.reminders.push({ minutes: 5 });
    // The cast gets a plain string past the type of the list; only the write itself matters here.
    form.recurrence.daysOfWeek.push('Monday' as never);
    // The result is dropped on purpose: the call is here to show that saving does not write to the
    // caller's record either.
    eventToSave(form, { title: 'New', description: '', url: '' });
    expect(JSON.stringify(given)).toBe(before);
    expect(form.event).toMatchObject({
      start: new Date('2024-06-03T08:30'),
      end: new Date('2024-06-03T09:45'),
      allDay: true,
    });
  });

  test('the saved record carries the texts, lists, availability and rule, and keeps location and ids', () => {
    const form = initialEventForm(CALENDAR, existing(), NOW);
    // The given rule has no interval or weekdays; the saved one comes back with interval 1 and an
    // empty list. Location, event id, attendees and reminders are expected unchanged through the
    // spread.
    expect(eventToSave(form, { title: 'Review 2', description: 'd', url: '' })).toEqual({
      ...existing(),
      title: 'Review 2',
      description: 'd',
      url: '',
      recurrenceRule: {
        frequency: RecurrenceFrequency.Weekly,
        interval: 1,
        totalOccurrences: 3,
        daysOfWeek: [],
      },
    });
    // Only the switch is turned off while the frequency and count stay in the form, so the switch
    // alone decides whether a rule is saved.
    const single = { ...form, recurrence: { ...form.recurrence, isRecurringEvent: false } };
    expect(eventToSave(single, { title: 'x', description: '', url: '' }).recurrenceRule).toBeUndefined();
  });

  test('combineDateWithTime: midnight of the day plus the time; none without either', () => {
    // The day's own time is dropped, seconds included: 17:45:12 with a pick of 6:05 gives
    // 06:05:00.
    expect(combineDateWithTime(new Date('2024-01-02T17:45:12'), { hour: 6, minute: 5 })).toEqual(
      new Date('2024-01-02T06:05:00'),
    );
    expect(combineDateWithTime(undefined, undefined)).toBeUndefined();
  });

  test('the error texts of a refused save and of a refused calendar', () => {
    const result = {
      isSuccess: false,
      errors: [
        { errorCode: 400, errorMessage: 'Bad' },
        { errorCode: 500, errorMessage: 'Worse' },
      ],
    };
    expect(errorsText(result)).toBe('[400] Bad | [500] Worse');
    // Each message is followed by a space of its own before the " | " separator, hence the two
    // spaces in the middle and the one at the end.
    expect(errorMessagesText(result)).toBe('[Bad]  | [Worse] ');
  });

  test('an edited attendee keeps its organiser flag and role; a new one is None and no organiser', () => {
    const organiser = existing().attendees![0];
    expect(attendeeFromForm(organiser, 'Asha P', 'asha.p@x.in')).toEqual({
      name: 'Asha P',
      emailAddress: 'asha.p@x.in',
      role: AttendeeRole.Required,
      isOrganiser: true,
    });
    // The unfinished address "r@" is kept as typed: this function does not validate it.
    expect(attendeeFromForm(undefined, 'Ravi', 'r@')).toEqual({
      name: 'Ravi',
      emailAddress: 'r@',
      role: AttendeeRole.None,
      isOrganiser: false,
    });
  });

  // Only the bound that the event falls outside of moves, to midnight of the event's day; the
  // other keeps its usual value.
  test.each([
    ['a date inside the range', new Date('2020-02-02T10:00'), FIRST_PICKABLE, LAST_PICKABLE],
    ['an event of 2012', new Date('2012-03-04T10:00'), new Date('2012-03-04T00:00'), LAST_PICKABLE],
    ['an event of 2105', new Date('2105-06-07T10:00'), FIRST_PICKABLE, new Date('2105-06-07T00:00')],
  ])('the date picker range takes in %s', (_what, selected, first, last) => {
    expect(pickableRange(selected)).toEqual({ first, last });
  });
});
