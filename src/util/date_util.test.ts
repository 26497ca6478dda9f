/*
 * Checks the text formats, parsers and calendar helpers of DateUtil against fixed expected values.
 * Dates are built from local fields by a small helper that counts months from 1, and functions
 * that depend on the present get a clock that returns a set date, so results don't vary with the
 * day of the run. Tables pair inputs with results, and the parser tables separate the methods that
 * throw a DateFormatError from the one that gives null.
 */
import { DateFormatError, DateUtil } from './date_util';

// Tests run with TZ=UTC; every date below is built in local time.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Day and month differ and have one digit, and the hour is past noon, so swapped fields, missing
 * zero padding or a mix-up of 12-hour and 24-hour clocks would show.
 */
const sample = at(2021, 3, 5, 14, 7, 9);
const fixed = (date: Date) => () => date;

describe('DateUtil formats', () => {
  // The calls in these rows run while the tests are being collected, so an exception in one would
  // break the collection instead of failing a single row.
  test.each([
    ['getServerFormatDateString', DateUtil.getServerFormatDateString(sample), '2021-03-05'],
    ['getServerFormatDateTimeString', DateUtil.getServerFormatDateTimeString(sample), '2021-03-05 14:07:09'],
    ['getServerFormatTimeString', DateUtil.getServerFormatTimeString(sample), '14:07:09'],
    ['getDisplayFormatDate', DateUtil.getDisplayFormatDate(sample), '05/03/2021'],
    ['getDisplayFormatDateTime', DateUtil.getDisplayFormatDateTime(sample), '05/03/2021 02:07 PM'],
    [
      'getDisplayFormatDateTime at midnight',
      DateUtil.getDisplayFormatDateTime(at(2021, 3, 5)),
      '05/03/2021 12:00 AM',
    ],
    ['getDisplayFormatTime', DateUtil.getDisplayFormatTime(sample), '02:07 PM'],
    ['getDisplayFormatTime at noon', DateUtil.getDisplayFormatTime(at(2021, 3, 5, 12, 0)), '12:00 PM'],
    ['getMonthFullNameDateFormat', DateUtil.getMonthFullNameDateFormat(sample), '05 March 2021'],
    ['getChatDisplayDate', DateUtil.getChatDisplayDate(sample), '05-03-2021'],
    ['getMontName', DateUtil.getMontName(sample), 'Mar'],
    ['getDisplayFormatDate of nothing', DateUtil.getDisplayFormatDate(null), ''],
    ['getMonthFullNameDateFormat of nothing', DateUtil.getMonthFullNameDateFormat(undefined), ''],
    ['getMonthNameFromMonthNumber 0', DateUtil.getMonthNameFromMonthNumber(0), 'January'],
    ['getMonthNameFromMonthNumber 11', DateUtil.getMonthNameFromMonthNumber(11), 'December'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('formatting an invalid date fails', () => {
    expect(() => DateUtil.getServerFormatDateString(new Date(Number.NaN))).toThrow(RangeError);
  });

  // -1 and 12 lie just outside 0..11, and 1.5 isn't an integer. Without the shared index check,
  // the array lookups would quietly return undefined.
  test.each([-1, 12, 1.5])('month index %p is a range error', (index) => {
    expect(() => DateUtil.getMonthNameFromMonthNumber(index)).toThrow(RangeError);
    expect(() => DateUtil.daysInMonth(index, 2024)).toThrow(RangeError);
  });
});

describe('DateUtil.getDateForBirthday', () => {
  const today = fixed(at(2026, 3, 7, 9, 30));
  // The year is ignored, but day and month must both match: 7 April is not "Today" on 7 March.
  test.each([
    ['same day and month in another year', at(1990, 3, 7), 'Today'],
    ['another day', at(1990, 3, 8), '08  Mar'],
    ['same day of another month', at(1990, 4, 7), '07  Apr'],
  ])('%s', (_name, date, expected) => {
    expect(DateUtil.getDateForBirthday(date, today)).toBe(expected);
  });
});

describe('DateUtil.timeAgo around its boundaries', () => {
  const now = at(2026, 10, 20, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  // The thresholds are strict, so an exact limit still belongs to the smaller unit: 3,600,000 ms
  // is 60 min, and one more millisecond makes it 1 hr. Negative values put the date ahead of the
  // clock.
  test.each([
    // Ahead of the clock: the newest, never a negative time.
    [-2 * 86_400_000, '22/10/2026'],
    [-86_400_001, '21/10/2026'],
    [-86_400_000, 'Just now'],
    [-5 * 3_600_000, 'Just now'],
    [-5_000, 'Just now'],
    [0, 'Just now'],
    [60_000, 'Just now'],
    [60_001, '1 min ago'],
    [3_600_000, '60 min ago'],
    [3_600_001, '1 hr ago'],
    [86_400_000, '24 hr ago'],
    [86_400_001, '19/10/2026'],
  ])('%p ms ago gives %p', (ms, expected) => {
    expect(DateUtil.timeAgo(before(ms), fixed(now))).toBe(expected);
  });
});

describe('DateUtil.formatTimeText', () => {
  // Fractions of a second are cut, not rounded: 59,999 ms is 59 s. For 3,725,000 ms, 3,725 s gives
  // 62 whole minutes, hence 1 hour, 2 minutes and 5 seconds.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_599_999, '59:59'],
    // From one hour on the hours are kept.
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
  ])('%p ms gives %p', (ms, expected) => {
    expect(DateUtil.formatTimeText(ms)).toBe(expected);
  });
});

describe('DateUtil parsing', () => {
  test.each([
    ['a date', '2021-03-05', at(2021, 3, 5)],
    ['a full date-time, read as that day at 00:00', '2021-03-05 14:07:09', at(2021, 3, 5)],
    ['a leap day', '2024-02-29', at(2024, 2, 29)],
  ])('parseServerFormatDateTime reads %s', (_name, text, expected) => {
    expect(DateUtil.parseServerFormatDateTime(text)).toEqual(expected);
  });

  // 2021-13-01 and 2023-02-29 fit the digit pattern and fail only on the calendar check, as there
  // is no month 13 and February 2023 has 28 days.
  test.each([[''], ['05/03/2021'], ['hello'], ['2021-13-01'], ['2023-02-29']])(
    'parseServerFormatDateTime refuses %p',
    (text) => {
      expect(() => DateUtil.parseServerFormatDateTime(text)).toThrow(DateFormatError);
    },
  );

  // Failures come back as null here. Hour 24 fits the pattern but is above 23, and a date alone
  // lacks the time part this method needs.
  test.each([
    ['a full date-time', '2021-03-05 14:07:09', at(2021, 3, 5, 14, 7, 9)],
    ['a date without a time', '2021-03-05', null],
    ['nothing', null, null],
    ['a time of 24 hours', '2021-03-05 24:00:00', null],
    ['garbage', 'not a date', null],
  ])('parseServerFormatFullDateTime of %s', (_name, text, expected) => {
    expect(DateUtil.parseServerFormatFullDateTime(text)).toEqual(expected);
  });

  test('parseServerFormatDateTimeOptional with and without a time', () => {
    expect(DateUtil.parseServerFormatDateTimeOptional('2021-03-05')).toEqual(at(2021, 3, 5));
    expect(DateUtil.parseServerFormatDateTimeOptional('2021-03-05', null)).toEqual(at(2021, 3, 5));
    expect(DateUtil.parseServerFormatDateTimeOptional('2021-03-05', '14:07:09')).toEqual(
      at(2021, 3, 5, 14, 7, 9),
    );
    expect(() => DateUtil.parseServerFormatDateTimeOptional('2021-03-05', '')).toThrow(DateFormatError);
    expect(() => DateUtil.parseServerFormatDateTimeOptional('05-03-2021')).toThrow(DateFormatError);
  });

  test('formats and parses round-trip in local time', () => {
    // The round trip holds because sample has zero milliseconds; the text stops at seconds, so a
    // date with a fraction would not come back equal.
    const text = DateUtil.getServerFormatDateTimeString(sample);
    expect(DateUtil.parseServerFormatFullDateTime(text)).toEqual(sample);
  });
});

describe('DateUtil.daysInMonth', () => {
  // Month indexes start at 0, so 1 is February. 2000 is a leap year because it divides by 400,
  // while 1900 divides by 100 but not by 400.
  test.each([
    [0, 2023, 31],
    [1, 2000, 29],
    [1, 1900, 28],
    [1, 2024, 29],
    [1, 2023, 28],
    [3, 2023, 30],
    [11, 2023, 31],
  ])('month %p of %p has %p days', (month, year, days) => {
    expect(DateUtil.daysInMonth(month, year)).toBe(days);
  });
});
