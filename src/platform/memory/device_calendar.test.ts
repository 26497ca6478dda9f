/*
 * Checks the in-memory calendar through its public methods: access, creating calendars, refused
 * events, all-day days, updates and the ways to delete from a series. Most tests begin with setUp,
 * which gives a writable calendar with the id 1 and a read-only one with the id 2, then store
 * variations of one valid event. Results are read back either as expanded occurrences through
 * retrieveEvents or as the raw records through storedEvents, which shows whether a deletion
 * changed the series or removed it.
 */
import type { CalendarEvent } from '../device_calendar';
import { AttendeeRole, DayOfWeek, INVALID_EVENT_MESSAGE, RecurrenceFrequency } from '../device_calendar';
import { MemoryDeviceCalendar, seedDemoCalendars } from './device_calendar';

/**
 * Text without a zone is parsed as local time, while the assertions read days and times in UTC
 * through toISOString.
 */
const at = (text: string) => new Date(text);
/**
 * Wide enough for every occurrence the tests create, so a date missing from an answer was deleted
 * or cut off by the rule, not by the window.
 */
const WINDOW = { start: at('2024-01-01T00:00'), end: at('2024-03-01T00:00') };

function setUp() {
  const calendar = new MemoryDeviceCalendar();
  seedDemoCalendars(calendar);
  return calendar;
}

/**
 * Valid as it stands, so a refused case differs from an accepted one just by the fields in
 * `extra`. The id 1 is the writable calendar from setUp.
 */
const event = (extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
  calendarId: '1',
  title: 'Stand-up',
  start: at('2024-01-01T10:00'),
  end: at('2024-01-01T10:30'),
  allDay: false,
  ...extra,
});

/**
 * Reduces the occurrences of calendar 1 to their days, in the order retrieveEvents sorted them.
 */
async function startsOf(calendar: MemoryDeviceCalendar) {
  const answer = await calendar.retrieveEvents('1', WINDOW);
  return answer.data!.map((e) => e.start!.toISOString().slice(0, 10));
}

describe('MemoryDeviceCalendar', () => {
  test('access: an undetermined one is asked for; a refused one stays refused and lists nothing', async () => {
    const calendar = new MemoryDeviceCalendar({ access: 'undetermined' });
    expect((await calendar.hasPermissions()).data).toBe(false);
    expect(await calendar.retrieveCalendars()).toMatchObject({ isSuccess: false });
    // The first request turns 'undetermined' into 'denied'. Setting grantsOnRequest back to true
    // then changes nothing, because a denied access is not asked about again, yet the second
    // request is still counted.
    calendar.grantsOnRequest = false;
    expect((await calendar.requestPermissions()).data).toBe(false);
    calendar.grantsOnRequest = true;
    expect((await calendar.requestPermissions()).data).toBe(false);
    expect(calendar.requests).toBe(2);
  });

  test('a created calendar is local and writable, after the seeded ones', async () => {
    const calendar = setUp();
    // The two seeded calendars took the ids 1 and 2, so the next one is 3.
    expect(await calendar.createCalendar('Team', 0xff4caf50, '')).toEqual({
      isSuccess: true,
      data: '3',
      errors: [],
    });
    const list = (await calendar.retrieveCalendars()).data!;
    expect(list.map((c) => [c.name, c.isReadOnly, c.isDefault, c.accountType])).toEqual([
      ['Work', false, true, 'Brenvo Demo'],
      ['Holidays', true, false, 'Brenvo Demo'],
      ['Team', false, false, 'Local'],
    ]);
    expect(list[2]).toMatchObject({ color: 0xff4caf50, accountName: 'Device Calendar' });
  });

  test.each<[string, Partial<CalendarEvent>, number, string]>([
    ['a timed event that starts after it ends', { end: at('2024-01-01T09:00') }, 400, INVALID_EVENT_MESSAGE],
    ['an event without a title', { title: undefined }, 400, INVALID_EVENT_MESSAGE],
    ['an event without a calendar', { calendarId: '' }, 400, INVALID_EVENT_MESSAGE],
    [
      'an event in an unknown calendar',
      { calendarId: '9' },
      404,
      'The calendar with the ID 9 could not be found',
    ],
    ['an event in a read-only calendar', { calendarId: '2' }, 403, 'The calendar with the ID 2 is read-only'],
    ['an update of an unknown event', { eventId: '77' }, 404, 'The event with the ID 77 could not be found'],
    [
      'an interval of 0',
      { recurrenceRule: { frequency: RecurrenceFrequency.Daily, interval: 0 } },
      400,
      'The interval of a recurrence must be a whole number of at least 1',
    ],
  ])('refuses %s', async (_what, extra, errorCode, errorMessage) => {
    const calendar = setUp();
    expect(await calendar.createOrUpdateEvent(event(extra))).toEqual({
      isSuccess: false,
      errors: [{ errorCode, errorMessage }],
    });
    // A refusal must come before anything is stored, the failed update included.
    expect(calendar.storedEvents()).toEqual([]);
  });

  test('an all-day event keeps only its days, never ending before it starts', async () => {
    const calendar = setUp();
    // The end lies three days before the start. A timed event like this would be refused; an
    // all-day one is accepted and its end is moved up to the first day, 5 January.
    await calendar.createOrUpdateEvent(
      event({ allDay: true, start: at('2024-01-05T15:20'), end: at('2024-01-02T08:00') }),
    );
    const [stored] = calendar.storedEvents();
    expect([stored.start!.toISOString(), stored.end!.toISOString()]).toEqual([
      '2024-01-05T00:00:00.000Z',
      '2024-01-05T00:00:00.000Z',
    ]);
  });

  test('the stored event is a copy: changing the caller record afterwards changes nothing', async () => {
    const calendar = setUp();
    const record = event({ attendees: [] });
    const id = (await calendar.createOrUpdateEvent(record)).data!;
    record.title = 'changed';
    // Pushing into the array the caller still holds shows that the copy reaches nested lists, not
    // just the top-level fields.
    record.attendees!.push({ emailAddress: 'x@y.z', role: AttendeeRole.None, isOrganiser: false });
    expect(calendar.storedEvents()[0]).toMatchObject({ eventId: id, title: 'Stand-up', attendees: [] });
  });

  test('an update replaces the event; the window answers each occurrence in order of start', async () => {
    const calendar = setUp();
    const id = (
      await calendar.createOrUpdateEvent(
        event({ start: at('2024-01-20T10:00'), end: at('2024-01-20T11:00') }),
      )
    ).data!;
    await calendar.createOrUpdateEvent(
      event({ title: 'Early', start: at('2024-01-02T10:00'), end: at('2024-01-02T11:00') }),
    );
    // Passing the id replaces the whole record: the single date of 20 January goes, and two weekly
    // occurrences from 3 January take its place, on the 3rd and the 10th. 'Early' was stored
    // second but starts first, so it leads the answer.
    await calendar.createOrUpdateEvent(
      event({
        eventId: id,
        title: 'Review',
        start: at('2024-01-03T10:00'),
        end: at('2024-01-03T11:00'),
        recurrenceRule: { frequency: RecurrenceFrequency.Weekly, totalOccurrences: 2 },
      }),
    );
    const answer = (await calendar.retrieveEvents('1', WINDOW)).data!;
    expect(answer.map((e) => [e.eventId, e.title, e.start!.toISOString().slice(0, 10)])).toEqual([
      ['2', 'Early', '2024-01-02'],
      [id, 'Review', '2024-01-03'],
      [id, 'Review', '2024-01-10'],
    ]);
  });

  describe('deleting occurrences of a weekly event on Monday and Wednesday', () => {
    const rule = {
      frequency: RecurrenceFrequency.Weekly,
      daysOfWeek: [DayOfWeek.Monday, DayOfWeek.Wednesday],
    };
    // 1 January 2024 is a Monday, so five occurrences on Mondays and Wednesdays fall on the 1st,
    // 3rd, 8th, 10th and 15th.
    const all = ['2024-01-01', '2024-01-03', '2024-01-08', '2024-01-10', '2024-01-15'];

    async function withSeries() {
      const calendar = setUp();
      const id = (
        await calendar.createOrUpdateEvent(event({ recurrenceRule: { ...rule, totalOccurrences: 5 } }))
      ).data!;
      return { calendar, id };
    }
    // Occurrences are addressed by their exact start in milliseconds, so this must use the same
    // 10:00 as the base event.
    const ms = (text: string) => at(`${text}T10:00`).getTime();

    test('this instance only', async () => {
      const { calendar, id } = await withSeries();
      expect(
        await calendar.deleteEventInstance('1', id, ms('2024-01-08'), ms('2024-01-08') + 1_800_000, false),
      ).toEqual({
        isSuccess: true,
        data: true,
        errors: [],
      });
      expect(await startsOf(calendar)).toEqual(all.filter((d) => d !== '2024-01-08'));
    });

    test('this and following instances', async () => {
      const { calendar, id } = await withSeries();
      // The end argument plays no part in finding the occurrence, so 0 will do. The series is cut
      // by an end date on the day before, 7 January, which leaves the 1st and the 3rd.
      await calendar.deleteEventInstance('1', id, ms('2024-01-08'), 0, true);
      expect(await startsOf(calendar)).toEqual(['2024-01-01', '2024-01-03']);
      expect(calendar.storedEvents()[0].recurrenceRule!.endDate!.toISOString()).toBe(
        '2024-01-07T00:00:00.000Z',
      );
    });

    test('this and following from the first occurrence removes the event', async () => {
      const { calendar, id } = await withSeries();
      // Nothing comes before the first occurrence, so no shortened series could remain and the
      // record itself goes.
      await calendar.deleteEventInstance('1', id, ms('2024-01-01'), 0, true);
      expect(calendar.storedEvents()).toEqual([]);
    });

    test('an occurrence that does not exist, or was deleted already, is refused', async () => {
      const { calendar, id } = await withSeries();
      await calendar.deleteEventInstance('1', id, ms('2024-01-03'), 0, false);
      // The 3rd was deleted just above, the 4th is a Thursday, and the 17th is a Wednesday but
      // would be the sixth of five. A deleted occurrence therefore still counts towards the total
      // and is not made up for at the end.
      for (const startMs of [ms('2024-01-03'), ms('2024-01-04'), ms('2024-01-17')]) {
        expect(await calendar.deleteEventInstance('1', id, startMs, 0, false)).toMatchObject({
          isSuccess: false,
          errors: [{ errorCode: 404 }],
        });
      }
      expect(await startsOf(calendar)).toEqual(all.filter((d) => d !== '2024-01-03'));
    });

    test('all instances', async () => {
      const { calendar, id } = await withSeries();
      expect((await calendar.deleteEvent('1', id)).data).toBe(true);
      expect(await startsOf(calendar)).toEqual([]);
      // The id is gone after the first deletion, so a repeat is a failure and not a silent
      // success.
      expect((await calendar.deleteEvent('1', id)).isSuccess).toBe(false);
    });
  });
});
