// The recurrence section of the event form as plain data: its state, filled
// from an event's rule, the changes its controls make, its checks, and the
// rule it builds at save.
import type { CalendarEvent, RecurrenceRule } from '../platform/device_calendar';
import { DAYS_OF_WEEK, DayOfWeek, RecurrenceFrequency, WeekNumber } from '../platform/device_calendar';
import { MONTH_NAMES } from '../util/date_util';

export enum RecurrenceRuleEndType {
  Indefinite = 'Indefinite',
  MaxOccurrences = 'MaxOccurrences',
  SpecifiedEndDate = 'SpecifiedEndDate',
}

export enum DayOfWeekGroup {
  None = 'None',
  Weekday = 'Weekday',
  Weekend = 'Weekend',
  AllDays = 'AllDays',
}

export const FREQUENCIES: readonly RecurrenceFrequency[] = Object.values(RecurrenceFrequency);
export const END_TYPES: readonly RecurrenceRuleEndType[] = Object.values(RecurrenceRuleEndType);
export const DAY_GROUPS: readonly DayOfWeekGroup[] = Object.values(DayOfWeekGroup);

/** The months as the form names them, January first ("Feburary" is the form's own spelling). */
export const MONTHS_OF_YEAR: readonly string[] = MONTH_NAMES.map((m) => (m === 'February' ? 'Feburary' : m));

const GROUP_DAYS: Record<DayOfWeekGroup, readonly DayOfWeek[]> = {
  [DayOfWeekGroup.None]: [],
  [DayOfWeekGroup.Weekday]: DAYS_OF_WEEK.slice(0, 5),
  [DayOfWeekGroup.Weekend]: [DayOfWeek.Saturday, DayOfWeek.Sunday],
  [DayOfWeekGroup.AllDays]: DAYS_OF_WEEK,
};

export interface RecurrenceState {
  isRecurringEvent: boolean;
  frequency: RecurrenceFrequency;
  /** The interval field's text ("1" when the rule has none). */
  intervalText: string;
  endType: RecurrenceRuleEndType;
  /** The occurrences field's text ("1" when the rule has none). */
  occurrencesText: string;
  untilDate: Date;
  daysOfWeek: DayOfWeek[];
  /** The selected radio; undefined while the days match no group. */
  dayOfWeekGroup: DayOfWeekGroup | undefined;
  isByDayOfMonth: boolean;
  dayOfMonth: number;
  /** 1 (January) to 12. */
  monthOfYear: number;
  weekOfMonth: WeekNumber;
  selectedDayOfWeek: DayOfWeek;
  validDaysOfMonth: number[];
}

export function recurrenceFrequencyToText(frequency: RecurrenceFrequency | undefined): string {
  return frequency && FREQUENCIES.includes(frequency) ? frequency : '';
}

const INTERVAL_UNITS: Record<RecurrenceFrequency, string> = {
  [RecurrenceFrequency.Daily]: ' Day(s)',
  [RecurrenceFrequency.Weekly]: ' Week(s) on',
  [RecurrenceFrequency.Monthly]: ' Month(s)',
  [RecurrenceFrequency.Yearly]: ' Year(s)',
};

export function recurrenceFrequencyToIntervalText(frequency: RecurrenceFrequency | undefined): string {
  return frequency ? (INTERVAL_UNITS[frequency] ?? '') : '';
}

const END_TEXTS: Record<RecurrenceRuleEndType, string> = {
  [RecurrenceRuleEndType.Indefinite]: 'Indefinitely',
  [RecurrenceRuleEndType.MaxOccurrences]: 'After a set number of times',
  [RecurrenceRuleEndType.SpecifiedEndDate]: 'Continues until a specified date',
};

export function recurrenceRuleEndTypeToText(endType: RecurrenceRuleEndType): string {
  return END_TEXTS[endType];
}

/** A whole number of at least 1, or none for an empty text; NaN for anything else. */
function readCount(text: string): number | undefined {
  if (text === '') return undefined;
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : NaN;
}

export function validateInterval(text: string): string | undefined {
  return Number.isNaN(readCount(text)) ? 'Interval needs to be a valid number' : undefined;
}

export function validateTotalOccurrences(text: string): string | undefined {
  return Number.isNaN(readCount(text)) ? 'Total occurrences needs to be a valid number' : undefined;
}

/**
 * The days a drop-down of the day of the month offers: 1 to 31 for a monthly
 * rule (some months skip the later days), and for a yearly one the days of
 * its month in a leap year, so that 29 February can be chosen.
 */
export function getValidDaysOfMonth(frequency: RecurrenceFrequency, monthOfYear: number): number[] {
  const count = frequency === RecurrenceFrequency.Yearly ? new Date(2024, monthOfYear, 0).getDate() : 31;
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** The radio the days select: a group whose days they are exactly, or none. */
export function dayOfWeekGroupOf(days: readonly DayOfWeek[]): DayOfWeekGroup | undefined {
  const set = new Set(days);
  return DAY_GROUPS.find((group) => {
    const groupDays = GROUP_DAYS[group];
    return groupDays.length === set.size && groupDays.every((d) => set.has(d));
  });
}

export function daysOfGroup(group: DayOfWeekGroup): DayOfWeek[] {
  return [...GROUP_DAYS[group]];
}

export function initialRecurrenceState(event: CalendarEvent | undefined, eventEnd: Date): RecurrenceState {
  const rule = event?.recurrenceRule;
  const frequency = rule?.frequency ?? RecurrenceFrequency.Daily;
  const days = rule?.daysOfWeek ? [...rule.daysOfWeek] : [];
  const monthOfYear = rule?.monthOfYear ?? 1;
  return {
    isRecurringEvent: rule !== undefined,
    frequency,
    intervalText: rule?.interval !== undefined ? String(rule.interval) : '1',
    endType: rule?.endDate
      ? RecurrenceRuleEndType.SpecifiedEndDate
      : rule?.totalOccurrences !== undefined
        ? RecurrenceRuleEndType.MaxOccurrences
        : RecurrenceRuleEndType.Indefinite,
    occurrencesText: rule?.totalOccurrences !== undefined ? String(rule.totalOccurrences) : '1',
    untilDate: new Date(rule?.endDate ?? eventEnd),
    daysOfWeek: days,
    dayOfWeekGroup: days.length > 0 ? dayOfWeekGroupOf(days) : DayOfWeekGroup.None,
    isByDayOfMonth: rule ? rule.weekOfMonth === undefined : false,
    dayOfMonth: rule?.dayOfMonth ?? 1,
    monthOfYear,
    weekOfMonth: rule?.weekOfMonth ?? WeekNumber.First,
    selectedDayOfWeek: days[0] ?? DayOfWeek.Monday,
    validDaysOfMonth: getValidDaysOfMonth(frequency, monthOfYear),
  };
}

/** A day of the month the new list lacks becomes its last day, so that the drop-down shows what the rule carries. */
function withValidDays(state: RecurrenceState): RecurrenceState {
  const validDaysOfMonth = getValidDaysOfMonth(state.frequency, state.monthOfYear);
  return { ...state, validDaysOfMonth, dayOfMonth: Math.min(state.dayOfMonth, validDaysOfMonth.length) };
}

export function withFrequency(state: RecurrenceState, frequency: RecurrenceFrequency): RecurrenceState {
  return withValidDays({ ...state, frequency });
}

/** The month of a yearly rule by day of the month. */
export function withMonthOfYear(state: RecurrenceState, monthOfYear: number): RecurrenceState {
  return withValidDays({ ...state, monthOfYear });
}

/** Ticks or clears one day, then selects the radio the days now match. */
export function withDayTicked(state: RecurrenceState, day: DayOfWeek, ticked: boolean): RecurrenceState {
  const rest = state.daysOfWeek.filter((d) => d !== day);
  const daysOfWeek = ticked ? [...rest, day] : rest;
  return { ...state, daysOfWeek, dayOfWeekGroup: dayOfWeekGroupOf(daysOfWeek) };
}

export function withDayGroup(state: RecurrenceState, group: DayOfWeekGroup): RecurrenceState {
  return { ...state, dayOfWeekGroup: group, daysOfWeek: daysOfGroup(group) };
}

/**
 * The rule of the section at save, or none when "Is Recurring" is cleared.
 * Each rule carries only what its kind reads: weekdays for a weekly rule or a
 * monthly or yearly one by week, the day of the month otherwise, the month
 * for a yearly one. Call it after the fields were checked.
 */
export function buildRecurrenceRule(state: RecurrenceState): RecurrenceRule | undefined {
  if (!state.isRecurringEvent) return undefined;
  const rule: RecurrenceRule = {
    frequency: state.frequency,
    interval: readCount(state.intervalText),
    totalOccurrences:
      state.endType === RecurrenceRuleEndType.MaxOccurrences ? readCount(state.occurrencesText) : undefined,
    endDate: state.endType === RecurrenceRuleEndType.SpecifiedEndDate ? new Date(state.untilDate) : undefined,
  };
  switch (state.frequency) {
    case RecurrenceFrequency.Daily:
      break;
    case RecurrenceFrequency.Weekly:
      rule.daysOfWeek = [...state.daysOfWeek];
      break;
    case RecurrenceFrequency.Monthly:
    case RecurrenceFrequency.Yearly:
      if (state.isByDayOfMonth) {
        rule.dayOfMonth = state.dayOfMonth;
      } else {
        rule.daysOfWeek = [state.selectedDayOfWeek];
        rule.weekOfMonth = state.weekOfMonth;
      }
      if (state.frequency === RecurrenceFrequency.Yearly) rule.monthOfYear = state.monthOfYear;
      break;
  }
  return rule;
}
