// Every date and time text the app sends, reads, stores, shows or uses as a
// storage folder name. All in local time: nothing converts time zones.
import { format } from 'date-fns/format';

import type { Clock } from './clock';
import { systemClock } from './clock';
import { serverDate } from './server_date';

/** A text that does not hold a date of the expected form. */
export class DateFormatError extends Error {
  constructor(pattern: string, text: string | null | undefined) {
    super(`Trying to read ${pattern} from ${text === undefined || text === null ? 'nothing' : `"${text}"`}`);
    this.name = 'DateFormatError';
  }
}

const SERVER_DATE = 'yyyy-MM-dd';
const SERVER_DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
const SERVER_TIME = 'HH:mm:ss';
const DISPLAY_DATE = 'dd/MM/yyyy';
const DISPLAY_DATE_TIME = 'dd/MM/yyyy hh:mm a';
const DISPLAY_TIME = 'hh:mm a';
const MONTH_FULL_DATE = 'dd MMMM yyyy';
const CHAT_DATE = 'dd-MM-yyyy';

export const MONTH_NAMES: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

// A date at the start of the text; anything after it is ignored.
const DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
// A date, one blank and a time at the start of the text; anything after it is ignored.
const DATE_TIME_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function checkMonthIndex(month: number): void {
  if (!Number.isInteger(month) || month < 0 || month > 11) {
    throw new RangeError(`Month index ${month} is outside 0..11`);
  }
}

/**
 * The local date of the given fields, or null when a field is out of its
 * range: "2021-02-30" is refused instead of being rolled into March.
 */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date | null {
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > DateUtil.daysInMonth(month - 1, year)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, 0);
  // Years 0..99 are taken by the Date constructor as 1900..1999.
  date.setFullYear(year, month - 1, day);
  return date;
}

function readDate(text: string): Date {
  const m = DATE_PREFIX.exec(text);
  const date = m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  if (!date) throw new DateFormatError(SERVER_DATE, text);
  return date;
}

function readDateTime(text: string | null | undefined): Date {
  const m = typeof text === 'string' ? DATE_TIME_PREFIX.exec(text) : null;
  const date = m
    ? localDate(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]))
    : null;
  if (!date) throw new DateFormatError(SERVER_DATE_TIME, text);
  return date;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export class DateUtil {
  static getServerFormatDateString(date: Date): string {
    return serverDate(date);
  }

  static getServerFormatDateTimeString(date: Date): string {
    return format(date, SERVER_DATE_TIME);
  }

  static getServerFormatTimeString(date: Date): string {
    return format(date, SERVER_TIME);
  }

  /** "dd/MM/yyyy", or "" for no date. */
  static getDisplayFormatDate(date: Date | null | undefined): string {
    return date ? format(date, DISPLAY_DATE) : '';
  }

  static getDisplayFormatDateTime(date: Date): string {
    return format(date, DISPLAY_DATE_TIME);
  }

  static getDisplayFormatTime(date: Date): string {
    return format(date, DISPLAY_TIME);
  }

  /** "dd MMMM yyyy", or "" for no date. */
  static getMonthFullNameDateFormat(date: Date | null | undefined): string {
    return date ? format(date, MONTH_FULL_DATE) : '';
  }

  /** The date folder of chat and news uploads: "dd-MM-yyyy". */
  static getChatDisplayDate(date: Date): string {
    return format(date, CHAT_DATE);
  }

  /** The short month name, "Mar". */
  static getMontName(date: Date): string {
    return format(date, 'MMM');
  }

  /** The English name of a month index, 0 being "January". */
  static getMonthNameFromMonthNumber(month: number): string {
    checkMonthIndex(month);
    return MONTH_NAMES[month];
  }

  /** "Today" when the day and month are today's (any year), else "dd  MMM". */
  static getDateForBirthday(date: Date, now: Clock = systemClock): string {
    const today = now();
    if (date.getDate() === today.getDate() && date.getMonth() === today.getMonth()) return 'Today';
    return format(date, 'dd  MMM');
  }

  /**
   * How long ago the date was: "Just now", "n min ago", "n hr ago", or the date itself after a day.
   * A date ahead of the clock (from a device whose clock runs fast) reads as the newest: "Just now",
   * or its date when it is more than a day ahead.
   */
  static timeAgo(date: Date, now: Clock = systemClock): string {
    const elapsed = Math.trunc(now().getTime() - date.getTime());
    if (elapsed > DAY_MS || elapsed < -DAY_MS) return format(date, DISPLAY_DATE);
    if (elapsed > HOUR_MS) return `${Math.trunc(elapsed / HOUR_MS)} hr ago`;
    if (elapsed > MINUTE_MS) return `${Math.trunc(elapsed / MINUTE_MS)} min ago`;
    return 'Just now';
  }

  /**
   * A recorder or player position: "mm:ss", and "hh:mm:ss" from one hour on
   * (the hours are kept, so 3,725,000 ms reads 01:02:05, not 02:05).
   */
  static formatTimeText(milliseconds: number): string {
    const seconds = Math.trunc(Math.trunc(Math.max(0, milliseconds) / 10) / 100);
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    const mmss = `${pad2(minutes % 60)}:${pad2(seconds % 60)}`;
    return hours > 0 ? `${pad2(hours)}:${mmss}` : mmss;
  }

  /** The date at the start of a "yyyy-MM-dd…" text, at 00:00; throws a DateFormatError otherwise. */
  static parseServerFormatDateTime(text: string): Date {
    return readDate(text);
  }

  /** The date-time of a "yyyy-MM-dd HH:mm:ss" text, or null on any failure. */
  static parseServerFormatFullDateTime(text: string | null | undefined): Date | null {
    try {
      return readDateTime(text);
    } catch {
      return null;
    }
  }

  /** The date alone, or with a time the date and time; throws a DateFormatError on failure. */
  static parseServerFormatDateTimeOptional(dateText: string, timeText?: string | null): Date {
    if (timeText === undefined || timeText === null) return readDate(dateText);
    return readDateTime(`${dateText} ${timeText}`);
  }

  /** The number of days of a month (index 0..11) in a year of the Gregorian calendar. */
  static daysInMonth(month: number, year: number): number {
    checkMonthIndex(month);
    if (month === 1 && isLeapYear(year)) return 29;
    return DAYS_IN_MONTH[month];
  }
}
