/*
 * Checks `occurrencesIn` against a table of series, windows and expected start times, plus two
 * cases that need their own assertions. Events are built from short date texts and the results are
 * turned back into such texts for comparison. Input times are parsed as local time while results
 * are printed in UTC, so the expected texts match only when the process runs in UTC.
 */
import type { RecurrenceRule } from '../device_calendar';
import { DayOfWeek, RecurrenceFrequency, WeekNumber } from '../device_calendar';
import type { Series } from './recurrence';
import { occurrencesIn } from './recurrence';

const D = DayOfWeek;
const F = RecurrenceFrequency;
/**
 * A text with a time is read as local time, but a date alone, as used for most windows, is read as
 * midnight UTC.
 */
const at = (text: string) => new Date(text);
/**
 * Cuts an ISO text down to the minute: "2024-01-03T10:00:00.000Z" becomes "2024-01-03T10:00", the
 * form used in the table.
 */
const day = (text: string) => text.slice(0, 16);

/**
 * Builds a timed event of one hour. `extra` is spread last, so it can override any default, as the
 * deleted-occurrence case does with `deletedStarts`.
 */
function series(start: string, rule?: RecurrenceRule, extra: Partial<Series> = {}): Series {
  const s = at(start);
  return {
    start: s,
    end: new Date(s.getTime() + 3_600_000),
    allDay: false,
    rule,
    deletedStarts: new Set(),
    ...extra,
  };
}

const starts = (s: Series, from: string, to: string) =>
  occurrencesIn(s, at(from), at(to)).map((o) => day(o.start.toISOString()));

// Some rows depend on details of counting. A total of 5 from 1 January covers the 1st to the 5th,
// so a window from the 4th shows two. A series starting on Thursday the 4th drops Monday the 1st
// and Wednesday the 3rd of its first week. An end date at midnight on the 3rd still admits 23:00
// that day, because whole days are compared. The event from 09:30 to 10:30 overlaps a window
// opening at 10:00.
describe('occurrencesIn', () => {
  // 2024-01-01 is a Monday.
  test.each<[string, Series, string, string, string[]]>([
    [
      'a single event inside the window',
      series('2024-01-03T10:00'),
      '2024-01-01',
      '2024-02-01',
      ['2024-01-03T10:00'],
    ],
    ['a single event outside the window', series('2024-03-03T10:00'), '2024-01-01', '2024-02-01', []],
    [
      'weekly on Monday and Wednesday',
      series('2024-01-01T10:00', { frequency: F.Weekly, daysOfWeek: [D.Wednesday, D.Monday] }),
      '2024-01-01',
      '2024-01-15',
      ['2024-01-01T10:00', '2024-01-03T10:00', '2024-01-08T10:00', '2024-01-10T10:00'],
    ],
    [
      'weekly days before the start in its first week are skipped',
      series('2024-01-04T09:00', { frequency: F.Weekly, daysOfWeek: [D.Monday, D.Wednesday] }),
      '2024-01-01',
      '2024-01-12',
      ['2024-01-08T09:00', '2024-01-10T09:00'],
    ],
    [
      'weekly every 2 weeks without days: the start weekday',
      series('2024-01-02T08:00', { frequency: F.Weekly, interval: 2 }),
      '2024-01-01',
      '2024-02-01',
      ['2024-01-02T08:00', '2024-01-16T08:00', '2024-01-30T08:00'],
    ],
    [
      'daily every 3 days, 3 times',
      series('2024-01-01T07:30', { frequency: F.Daily, interval: 3, totalOccurrences: 3 }),
      '2024-01-01',
      '2024-03-01',
      ['2024-01-01T07:30', '2024-01-04T07:30', '2024-01-07T07:30'],
    ],
    [
      'daily until a day, that day included',
      series('2024-01-01T23:00', { frequency: F.Daily, endDate: at('2024-01-03T00:00') }),
      '2024-01-01',
      '2024-03-01',
      ['2024-01-01T23:00', '2024-01-02T23:00', '2024-01-03T23:00'],
    ],
    [
      'a total counts the occurrences before the window',
      series('2024-01-01T10:00', { frequency: F.Daily, totalOccurrences: 5 }),
      '2024-01-04',
      '2024-03-01',
      ['2024-01-04T10:00', '2024-01-05T10:00'],
    ],
    [
      'monthly on the 31st skips shorter months',
      series('2024-01-31T10:00', { frequency: F.Monthly, dayOfMonth: 31 }),
      '2024-01-01',
      '2024-06-01',
      ['2024-01-31T10:00', '2024-03-31T10:00', '2024-05-31T10:00'],
    ],
    [
      'monthly on the second Tuesday',
      series('2024-01-01T10:00', {
        frequency: F.Monthly,
        daysOfWeek: [D.Tuesday],
        weekOfMonth: WeekNumber.Second,
      }),
      '2024-01-01',
      '2024-04-01',
      ['2024-01-09T10:00', '2024-02-13T10:00', '2024-03-12T10:00'],
    ],
    [
      'monthly on the last Friday',
      series('2024-01-01T10:00', {
        frequency: F.Monthly,
        daysOfWeek: [D.Friday],
        weekOfMonth: WeekNumber.Last,
      }),
      '2024-01-01',
      '2024-04-01',
      ['2024-01-26T10:00', '2024-02-23T10:00', '2024-03-29T10:00'],
    ],
    [
      'yearly on 29 February only in leap years',
      series('2024-02-29T10:00', { frequency: F.Yearly, monthOfYear: 2, dayOfMonth: 29 }),
      '2024-01-01',
      '2033-01-01',
      ['2024-02-29T10:00', '2028-02-29T10:00', '2032-02-29T10:00'],
    ],
    [
      'yearly on the first Monday of September',
      series('2024-01-01T10:00', {
        frequency: F.Yearly,
        monthOfYear: 9,
        daysOfWeek: [D.Monday],
        weekOfMonth: WeekNumber.First,
      }),
      '2024-01-01',
      '2026-01-01',
      ['2024-09-02T10:00', '2025-09-01T10:00'],
    ],
    [
      'a deleted occurrence is left out but still counts',
      series(
        '2024-01-01T10:00',
        { frequency: F.Daily, totalOccurrences: 3 },
        { deletedStarts: new Set([at('2024-01-02T10:00').getTime()]) },
      ),
      '2024-01-01',
      '2024-02-01',
      ['2024-01-01T10:00', '2024-01-03T10:00'],
    ],
    [
      'an all-day event covers its whole day',
      { start: at('2024-01-05T00:00'), end: at('2024-01-05T00:00'), allDay: true, deletedStarts: new Set() },
      '2024-01-05T15:00',
      '2024-02-01',
      ['2024-01-05T00:00'],
    ],
    [
      'a timed occurrence still running at the window start',
      series('2024-01-05T09:30'),
      '2024-01-05T10:00',
      '2024-02-01',
      ['2024-01-05T09:30'],
    ],
  ])('%s', (_what, s, from, to, expected) => {
    // `toEqual` also checks the order, so the row listing Wednesday before Monday proves that
    // results come by date and not in the rule's order.
    expect(starts(s, from, to)).toEqual(expected);
  });

  // No February has 30 days, so each year yields a period without starts. The loop ends through
  // the window: the periods of 2024 to 2099 are empty, and the one beginning in February 2100 lies
  // past its end.
  test('a rule that never matches ends', () => {
    const never = series('2024-01-01T10:00', { frequency: F.Yearly, monthOfYear: 2, dayOfMonth: 30 });
    expect(starts(never, '2024-01-01', '2100-01-01')).toEqual([]);
  });

  test('each occurrence keeps the length of the event', () => {
    const s = series('2024-01-01T10:00', { frequency: F.Daily });
    // Lengthens the default hour to 105 minutes, so a result that ignored the event's own end
    // would show. The second occurrence starts on 2 January at 10:00 and must end at 11:45.
    s.end = at('2024-01-01T11:45');
    const [, second] = occurrencesIn(s, at('2024-01-01'), at('2024-01-03'));
    expect(second.end.toISOString()).toBe('2024-01-02T11:45:00.000Z');
  });
});
