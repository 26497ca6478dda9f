// The in-memory device calendar: calendars and events kept in this process,
// checked as the phones' calendars check them. All-day events keep only their
// days; recurring events are expanded into their occurrences inside a window.
import type {
  Calendar,
  CalendarEvent,
  CalendarResult,
  CalendarWindow,
  DeviceCalendar,
  RecurrenceRule,
} from '../device_calendar';
import { INVALID_EVENT_MESSAGE, calendarFailure, calendarSuccess, copyEvent } from '../device_calendar';
import { occurrencesIn, startOfDay } from './recurrence';

/** What the access request answers; "denied" also refuses later requests. */
export type CalendarAccess = 'granted' | 'undetermined' | 'denied';

/**
 * A series is kept as one record with its first start and end. `deletedStarts` holds the start
 * times, in milliseconds, of occurrences removed one by one.
 */
interface StoredEvent {
  event: CalendarEvent;
  deletedStarts: Set<number>;
}

const DAY_MS = 86_400_000;

/**
 * Refusals come back as calendarFailure results and are not thrown, so callers must look at
 * isSuccess. Occurrences are not stored: retrieveEvents and deleteEventInstance both work them out
 * through seriesOf and occurrencesIn, so they agree on which starts exist.
 */
export class MemoryDeviceCalendar implements DeviceCalendar {
  readonly available = true;
  /** Whether the app may use the calendars now. */
  access: CalendarAccess;
  /** What the user answers when asked: true grants access. */
  grantsOnRequest = true;
  /** How often access was asked for. */
  requests = 0;
  private readonly calendars: Calendar[] = [];
  private readonly events = new Map<string, StoredEvent>();
  private nextCalendarId = 1;
  /**
   * Counts up and is not lowered by a deletion, so an old id cannot come to mean a newer event.
   */
  private nextEventId = 1;

  constructor(options: { access?: CalendarAccess } = {}) {
    this.access = options.access ?? 'granted';
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    return calendarSuccess(this.access === 'granted');
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    this.requests++;
    // Only an undetermined access can change here; a granted or denied one is answered as it
    // stands.
    if (this.access === 'undetermined') this.access = this.grantsOnRequest ? 'granted' : 'denied';
    return calendarSuccess(this.access === 'granted');
  }

  async retrieveCalendars(): Promise<CalendarResult<Calendar[]>> {
    if (this.access !== 'granted')
      return calendarFailure(401, 'The user has not allowed access to the calendars');
    // Each calendar is copied, so a caller that edits the answer does not change the stored list.
    return calendarSuccess(this.calendars.map((c) => ({ ...c })));
  }

  /** Adds a calendar as another app or account would have made it (tests, the demo's seed). */
  addCalendar(calendar: Omit<Calendar, 'id'>): Calendar {
    // Ids follow the order of the calls, starting at 1. Access is not checked here, so calendars
    // can be seeded before the user has granted anything.
    const made = { ...calendar, id: String(this.nextCalendarId++) };
    this.calendars.push(made);
    return { ...made };
  }

  async createCalendar(
    name: string,
    color: number,
    localAccountName: string,
  ): Promise<CalendarResult<string>> {
    if (this.access !== 'granted')
      return calendarFailure(401, 'The user has not allowed access to the calendars');
    if (name.trim() === '') return calendarFailure(400, 'A calendar needs a name');
    // Colours are stored unsigned: `>>> 0` turns a signed -11751600 into 4283215696, which is
    // 0xff4caf50.
    const made = this.addCalendar({
      name,
      color: color >>> 0,
      accountName: localAccountName || 'Device Calendar',
      accountType: 'Local',
      isReadOnly: false,
      isDefault: false,
    });
    return calendarSuccess(made.id);
  }

  async retrieveEvents(calendarId: string, window: CalendarWindow): Promise<CalendarResult<CalendarEvent[]>> {
    // Reading passes false, so a read-only calendar can still be listed.
    const refused = this.checkCalendar(calendarId, false);
    if (refused) return refused;
    const found: CalendarEvent[] = [];
    for (const stored of this.eventsOf(calendarId)) {
      const { event } = stored;
      const occurrences = occurrencesIn(this.seriesOf(stored), window.start, window.end);
      for (const occurrence of occurrences) {
        // Every occurrence carries the id of its series and differs from the others just in start
        // and end. To delete one, a caller passes this start back in milliseconds.
        found.push({ ...copyEvent(event), start: occurrence.start, end: occurrence.end });
      }
    }
    // Equal starts are ordered by id as a number, because as text '10' would come before '9'.
    found.sort((a, b) => a.start!.getTime() - b.start!.getTime() || Number(a.eventId) - Number(b.eventId));
    return calendarSuccess(found);
  }

  async createOrUpdateEvent(event: CalendarEvent): Promise<CalendarResult<string>> {
    // The event's own fields are checked before access and calendar, so an incomplete event
    // answers 400 even when access is refused. The title is only compared with null, so an empty
    // one passes.
    if (!event.calendarId || event.title == null || !event.start || !event.end) {
      return calendarFailure(400, INVALID_EVENT_MESSAGE);
    }
    // Equal start and end are allowed. All-day events skip this check because their end is
    // corrected below.
    if (!event.allDay && event.start.getTime() > event.end.getTime()) {
      return calendarFailure(400, INVALID_EVENT_MESSAGE);
    }
    const refused = this.checkCalendar(event.calendarId, true);
    if (refused) return refused;
    const ruleError = checkRule(event.recurrenceRule);
    if (ruleError) return calendarFailure(400, ruleError);
    // From here on the work is done on a copy, so cutting the times down to days does not touch
    // the caller's dates.
    const stored = copyEvent(event);
    if (stored.allDay) {
      // Only the days count: midnight of the first day, and of the last (never before the first).
      const first = startOfDay(stored.start!);
      const last = startOfDay(stored.end!);
      stored.start = first;
      stored.end = last < first ? first : last;
    }
    const existing = event.eventId ? this.events.get(event.eventId) : undefined;
    if (event.eventId) {
      // An event cannot be moved to another calendar by an update: an id that belongs to a
      // different calendar is answered as not found.
      if (!existing || existing.event.calendarId !== event.calendarId) {
        return calendarFailure(404, `The event with the ID ${event.eventId} could not be found`);
      }
      existing.event = stored;
      return calendarSuccess(event.eventId);
    }
    const id = String(this.nextEventId++);
    stored.eventId = id;
    this.events.set(id, { event: stored, deletedStarts: new Set() });
    return calendarSuccess(id);
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    const refused = this.checkCalendar(calendarId, true);
    if (refused) return refused;
    const stored = this.events.get(eventId);
    if (!stored || stored.event.calendarId !== calendarId) {
      return calendarFailure(404, `The event with the ID ${eventId} could not be found`);
    }
    this.events.delete(eventId);
    return calendarSuccess(true);
  }

  async deleteEventInstance(
    calendarId: string,
    eventId: string,
    startMs: number,
    _endMs: number,
    followingInstances: boolean,
  ): Promise<CalendarResult<boolean>> {
    const refused = this.checkCalendar(calendarId, true);
    if (refused) return refused;
    const stored = this.events.get(eventId);
    if (!stored || stored.event.calendarId !== calendarId) {
      return calendarFailure(404, `The event with the ID ${eventId} could not be found`);
    }
    const series = this.seriesOf(stored);
    // The search window closes one millisecond after startMs, so an occurrence that begins exactly
    // then starts before the window's end. The comparison is exact, and a start that is off by a
    // millisecond finds nothing.
    const occurrence = occurrencesIn(series, series.start, new Date(startMs + 1)).find(
      (o) => o.start.getTime() === startMs,
    );
    if (!occurrence) return calendarFailure(404, 'The event has no occurrence at that time');
    const rule = stored.event.recurrenceRule;
    // The filter leaves out the chosen occurrence, and any other that does not start before it,
    // whatever the window lets through at its edges.
    const earlier = occurrencesIn(series, series.start, occurrence.start).filter(
      (o) => o.start < occurrence.start,
    );
    // An event without a rule has a single occurrence, so deleting that removes the record. With a
    // rule, the end date is found by going back half a day from midnight and taking the start of
    // that day: 8 January 00:00 becomes 7 January 12:00, then 7 January 00:00. Half a day lands on
    // the day before even where a clock change makes that day 23 or 25 hours long.
    if (!rule || (followingInstances && earlier.length === 0)) {
      // Nothing of the series stays.
      this.events.delete(eventId);
    } else if (followingInstances) {
      // The series now ends on the day before this occurrence.
      rule.endDate = startOfDay(new Date(startOfDay(occurrence.start).getTime() - DAY_MS / 2));
    } else {
      stored.deletedStarts.add(startMs);
    }
    return calendarSuccess(true);
  }

  /** The stored events (tests). */
  storedEvents(): CalendarEvent[] {
    return [...this.events.values()].map((s) => copyEvent(s.event));
  }

  private eventsOf(calendarId: string): StoredEvent[] {
    return [...this.events.values()].filter((s) => s.event.calendarId === calendarId);
  }

  /**
   * Gathers what occurrencesIn needs. Start and end are certain to be set, because
   * createOrUpdateEvent refuses an event without them. The set of deleted starts is passed on as
   * it is, not copied.
   */
  private seriesOf(stored: StoredEvent) {
    const { event } = stored;
    return {
      start: event.start!,
      end: event.end!,
      allDay: event.allDay,
      rule: event.recurrenceRule,
      deletedStarts: stored.deletedStarts,
    };
  }

  /**
   * Answers the first refusal that applies, or undefined when the call may go on: 401 without
   * access, then 404 for an unknown calendar, then 403 for writing to a read-only one.
   */
  private checkCalendar(calendarId: string, writing: boolean): CalendarResult<never> | undefined {
    if (this.access !== 'granted')
      return calendarFailure(401, 'The user has not allowed access to the calendars');
    const calendar = this.calendars.find((c) => c.id === calendarId);
    if (!calendar) return calendarFailure(404, `The calendar with the ID ${calendarId} could not be found`);
    if (writing && calendar.isReadOnly)
      return calendarFailure(403, `The calendar with the ID ${calendarId} is read-only`);
    return undefined;
  }
}

/**
 * Answers the message for the first bad field, or undefined when the rule can be stored. Missing
 * fields are accepted; 0, negative numbers, fractions such as 1.5 and NaN are not.
 */
function checkRule(rule: RecurrenceRule | undefined): string | undefined {
  if (!rule) return undefined;
  if (rule.interval !== undefined && !(Number.isInteger(rule.interval) && rule.interval >= 1)) {
    return 'The interval of a recurrence must be a whole number of at least 1';
  }
  if (
    rule.totalOccurrences !== undefined &&
    !(Number.isInteger(rule.totalOccurrences) && rule.totalOccurrences >= 1)
  ) {
    return 'The number of occurrences must be a whole number of at least 1';
  }
  return undefined;
}

/** The demo's calendars: one writable default calendar and one read-only calendar the lists hide. */
export function seedDemoCalendars(calendar: MemoryDeviceCalendar): void {
  // The order matters: on a new calendar store this one gets the id 1 and the read-only one the id
  // 2.
  calendar.addCalendar({
    name: 'Work',
    color: 0xff2196f3,
    accountName: 'demo@brenvo.app',
    accountType: 'Brenvo Demo',
    isReadOnly: false,
    isDefault: true,
  });
  calendar.addCalendar({
    name: 'Holidays',
    color: 0xff4caf50,
    accountName: 'demo@brenvo.app',
    accountType: 'Brenvo Demo',
    isReadOnly: true,
    isDefault: false,
  });
}
