// The occurrences of a calendar event, recurring or not: what the in-memory
// calendar answers to a window query. Local time throughout, Monday-first
// weeks; a single event has one occurrence.
import type { DayOfWeek, RecurrenceRule } from '../device_calendar';
import { DAYS_OF_WEEK, RecurrenceFrequency, WeekNumber, jsDayOf } from '../device_calendar';

const DAY_MS = 86_400_000;

export interface Series {
  start: Date;
  end: Date;
  allDay: boolean;
  rule?: RecurrenceRule;
  /** The starts (ms) of single occurrences that were deleted; they still count towards a total. */
  deletedStarts: ReadonlySet<number>;
}

export interface Occurrence {
  start: Date;
  end: Date;
  /** The position in the series, from 0, counting deleted occurrences too. */
  index: number;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function atTimeOf(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/** The whole calendar days from one day to another (both at local midnight). */
function dayDistance(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY_MS);
}

/** The days of the month (1-based) of a weekday in a given week of the month; none when the month lacks it. */
function weekdayInMonth(year: number, month: number, day: DayOfWeek, week: WeekNumber): number | undefined {
  const jsDay = jsDayOf(day);
  const firstJsDay = new Date(year, month, 1).getDay();
  const first = 1 + ((jsDay - firstJsDay + 7) % 7);
  const length = daysInMonth(year, month);
  if (week === WeekNumber.Last) {
    let last = first;
    while (last + 7 <= length) last += 7;
    return last;
  }
  const date =
    first + 7 * [WeekNumber.First, WeekNumber.Second, WeekNumber.Third, WeekNumber.Fourth].indexOf(week);
  return date <= length ? date : undefined;
}

/** The candidate days of one month under a monthly or yearly rule, in order. */
function daysInMonthFor(rule: RecurrenceRule, year: number, month: number, seriesDay: number): number[] {
  if (rule.weekOfMonth && rule.daysOfWeek && rule.daysOfWeek.length > 0) {
    const week = rule.weekOfMonth;
    const days = rule.daysOfWeek
      .map((d) => weekdayInMonth(year, month, d, week))
      .filter((d): d is number => d !== undefined);
    return [...new Set(days)].sort((a, b) => a - b);
  }
  const day = rule.dayOfMonth ?? seriesDay;
  return day >= 1 && day <= daysInMonth(year, month) ? [day] : [];
}

interface Period {
  /** The first moment of the period: no occurrence of it lies earlier. */
  begins: Date;
  starts: Date[];
}

/** Safety stop for rules that can never match (a 31st in February only). */
const MAX_PERIODS = 100_000;

/** The periods of the rule from the series start on (days, weeks, months or years), each with its occurrence starts. */
function* periods(start: Date, rule: RecurrenceRule): Generator<Period> {
  const interval = Math.max(1, rule.interval ?? 1);
  const days = rule.daysOfWeek && rule.daysOfWeek.length > 0 ? rule.daysOfWeek : undefined;
  const from = (candidates: Date[]) => candidates.filter((c) => c >= start);
  for (let k = 0; k < MAX_PERIODS; k++) {
    switch (rule.frequency) {
      case RecurrenceFrequency.Daily: {
        const day = addDays(start, k * interval);
        const match = !days || days.some((d) => jsDayOf(d) === day.getDay());
        yield { begins: day, starts: match ? [atTimeOf(day, start)] : [] };
        break;
      }
      case RecurrenceFrequency.Weekly: {
        const picked = days ?? [DAYS_OF_WEEK[(start.getDay() + 6) % 7]];
        const week = addDays(start, -((start.getDay() + 6) % 7) + 7 * interval * k);
        const starts = DAYS_OF_WEEK.flatMap((d, i) =>
          picked.includes(d) ? [atTimeOf(addDays(week, i), start)] : [],
        );
        yield { begins: week, starts: from(starts) };
        break;
      }
      case RecurrenceFrequency.Monthly:
      case RecurrenceFrequency.Yearly: {
        const yearly = rule.frequency === RecurrenceFrequency.Yearly;
        const month = yearly
          ? new Date(
              start.getFullYear() + k * interval,
              rule.monthOfYear !== undefined ? rule.monthOfYear - 1 : start.getMonth(),
              1,
            )
          : new Date(start.getFullYear(), start.getMonth() + k * interval, 1);
        const year = month.getFullYear();
        const starts = daysInMonthFor(rule, year, month.getMonth(), start.getDate()).map((day) =>
          atTimeOf(new Date(year, month.getMonth(), day), start),
        );
        yield { begins: month, starts: from(starts) };
        break;
      }
    }
  }
}

/**
 * The occurrences that overlap the window [from, to), in order. A timed
 * occurrence covers [start, end); an all-day one its whole days.
 */
export function occurrencesIn(series: Series, from: Date, to: Date): Occurrence[] {
  const { start, end, allDay, rule } = series;
  const durationDays = allDay ? Math.max(0, dayDistance(start, end)) : 0;
  const durationMs = end.getTime() - start.getTime();
  const make = (occurrenceStart: Date, index: number): Occurrence => ({
    start: occurrenceStart,
    end: allDay ? addDays(occurrenceStart, durationDays) : new Date(occurrenceStart.getTime() + durationMs),
    index,
  });
  const overlaps = (o: Occurrence) => {
    const coverEnd = allDay ? addDays(o.end, 1) : o.end;
    return o.start < to && (coverEnd > from || (o.start >= from && coverEnd.getTime() === o.start.getTime()));
  };
  const keep = (o: Occurrence) => overlaps(o) && !series.deletedStarts.has(o.start.getTime());

  if (!rule) {
    const only = make(start, 0);
    return keep(only) ? [only] : [];
  }
  const lastDay = rule.endDate ? startOfDay(rule.endDate) : undefined;
  const found: Occurrence[] = [];
  let index = 0;
  for (const period of periods(start, rule)) {
    if (period.begins >= to || (lastDay && period.begins > lastDay)) break;
    for (const candidate of period.starts) {
      if (candidate >= to || (lastDay && startOfDay(candidate) > lastDay)) return found;
      if (rule.totalOccurrences !== undefined && index >= rule.totalOccurrences) return found;
      const occurrence = make(candidate, index++);
      if (keep(occurrence)) found.push(occurrence);
    }
  }
  return found;
}
