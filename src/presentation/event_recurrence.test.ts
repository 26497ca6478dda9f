/*
 * Exercises the recurrence section of the event form as plain data, without rendering anything.
 * States are made by filling one from a rule or from nothing, then changed by overriding fields or
 * through the functions the form's controls use, and finally compared directly or turned back into
 * a rule. The tables cover which fields each kind of rule carries, the checks of the number
 * fields, the day groups, the days a month offers and the set-up from an existing rule. Only the
 * tests of the month's days replace the clock, and they restore it afterwards.
 */
import type { CalendarEvent, RecurrenceRule } from '../platform/device_calendar';
import { DayOfWeek, RecurrenceFrequency, WeekNumber } from '../platform/device_calendar';
import type { RecurrenceState } from './event_recurrence';
import {
  DayOfWeekGroup,
  RecurrenceRuleEndType,
  buildRecurrenceRule,
  getValidDaysOfMonth,
  initialRecurrenceState,
  validateInterval,
  validateTotalOccurrences,
  withDayGroup,
  withDayTicked,
  withFrequency,
  withMonthOfYear,
} from './event_recurrence';

const D = DayOfWeek;
const F = RecurrenceFrequency;
/**
 * A date and time without a zone is read as local time, so these moments keep their wall-clock
 * values wherever the tests run.
 */
const END = new Date('2024-05-10T11:15');
const UNTIL = new Date('2024-08-01T00:00');

/**
 * A new event's state with recurrence switched on, since `buildRecurrenceRule` returns nothing
 * otherwise. The changes are spread last, so a case can switch it off again.
 */
const fresh = (changes: Partial<RecurrenceState> = {}): RecurrenceState => ({
  ...initialRecurrenceState(undefined, END),
  isRecurringEvent: true,
  ...changes,
});

/**
 * The smallest event that carries a rule; it has no start or end, as set-up reads the rule alone
 * and takes the end as a separate argument.
 */
const withRule = (rule: RecurrenceRule): CalendarEvent => ({
  calendarId: '1',
  allDay: false,
  recurrenceRule: rule,
});

describe('buildRecurrenceRule', () => {
  // Weekly days ticked earlier in the same form, then another choice made.
  const stale = {
    daysOfWeek: [D.Tuesday, D.Friday],
    selectedDayOfWeek: D.Thursday,
    weekOfMonth: WeekNumber.Third,
  };

  // Each row gives a name, the changes to a fresh state and the rule expected. Spreading `stale`
  // adds leftovers from other choices, which must not leak: the monthly row by day 31 expects no
  // weekdays, and the one by week expects Thursday, the selected day, not the ticked Tuesday and
  // Friday.
  test.each<[string, Partial<RecurrenceState>, RecurrenceRule | undefined]>([
    ['not recurring', { isRecurringEvent: false }, undefined],
    ['a new daily rule: interval 1, no end', {}, { frequency: F.Daily, interval: 1 }],
    ['daily carries no stale weekdays', { ...stale }, { frequency: F.Daily, interval: 1 }],
    [
      'weekly with the ticked days',
      { frequency: F.Weekly, intervalText: '2', ...stale },
      { frequency: F.Weekly, interval: 2, daysOfWeek: [D.Tuesday, D.Friday] },
    ],
    [
      'monthly by day of the month, no stale weekdays',
      { frequency: F.Monthly, isByDayOfMonth: true, dayOfMonth: 31, ...stale },
      { frequency: F.Monthly, interval: 1, dayOfMonth: 31 },
    ],
    [
      'monthly by week: the chosen weekday and week',
      { frequency: F.Monthly, isByDayOfMonth: false, ...stale },
      { frequency: F.Monthly, interval: 1, daysOfWeek: [D.Thursday], weekOfMonth: WeekNumber.Third },
    ],
    [
      'a new monthly rule by week: First Monday',
      { frequency: F.Monthly },
      { frequency: F.Monthly, interval: 1, daysOfWeek: [D.Monday], weekOfMonth: WeekNumber.First },
    ],
    [
      'yearly by day of the month: 29 Feburary',
      { frequency: F.Yearly, isByDayOfMonth: true, monthOfYear: 2, dayOfMonth: 29, ...stale },
      { frequency: F.Yearly, interval: 1, monthOfYear: 2, dayOfMonth: 29 },
    ],
    [
      'yearly by week',
      { frequency: F.Yearly, isByDayOfMonth: false, monthOfYear: 9, ...stale, weekOfMonth: WeekNumber.Last },
      {
        frequency: F.Yearly,
        interval: 1,
        monthOfYear: 9,
        daysOfWeek: [D.Thursday],
        weekOfMonth: WeekNumber.Last,
      },
    ],
    [
      'after a number of times',
      { endType: RecurrenceRuleEndType.MaxOccurrences, occurrencesText: '12' },
      { frequency: F.Daily, interval: 1, totalOccurrences: 12 },
    ],
    [
      'after a number of times with the field emptied: no end',
      { endType: RecurrenceRuleEndType.MaxOccurrences, occurrencesText: '' },
      { frequency: F.Daily, interval: 1 },
    ],
    [
      'until a date',
      { endType: RecurrenceRuleEndType.SpecifiedEndDate, untilDate: UNTIL, occurrencesText: '7' },
      { frequency: F.Daily, interval: 1, endDate: UNTIL },
    ],
    [
      'indefinitely drops a number and a date',
      { endType: RecurrenceRuleEndType.Indefinite, untilDate: UNTIL, occurrencesText: '5' },
      { frequency: F.Daily, interval: 1 },
    ],
    ['the interval emptied: no interval', { intervalText: '' }, { frequency: F.Daily }],
  ])('%s', (_what, changes, expected) => {
    // `toEqual` treats a property set to undefined like a missing one. The built rule does hold
    // such properties, for example `endDate` on a daily rule without an end, so `toStrictEqual`
    // would fail here.
    expect(buildRecurrenceRule(fresh(changes))).toEqual(expected);
  });
});

describe('the checks of the interval and occurrence fields', () => {
  // Both fields share the same reading of a count, so they pass and fail together. An emptied
  // field is valid and means no value; "00" consists of digits but fails because it is below 1,
  // and "1.5" fails on the point.
  test.each([
    ['', undefined, undefined],
    ['1', undefined, undefined],
    ['99', undefined, undefined],
    ['0', 'Interval needs to be a valid number', 'Total occurrences needs to be a valid number'],
    ['00', 'Interval needs to be a valid number', 'Total occurrences needs to be a valid number'],
    ['1.5', 'Interval needs to be a valid number', 'Total occurrences needs to be a valid number'],
    ['x', 'Interval needs to be a valid number', 'Total occurrences needs to be a valid number'],
  ])('%p', (text, interval, occurrences) => {
    expect(validateInterval(text)).toBe(interval);
    expect(validateTotalOccurrences(text)).toBe(occurrences);
  });
});

describe('days of the week and their groups', () => {
  test('ticking Monday to Friday selects Weekday; Saturday as well selects no group', () => {
    let state = fresh({ frequency: F.Weekly });
    // Ticked out of order and without Thursday on purpose: four of the five weekdays match no
    // group yet.
    for (const day of [D.Friday, D.Monday, D.Wednesday, D.Tuesday]) state = withDayTicked(state, day, true);
    expect(state.dayOfWeekGroup).toBeUndefined();
    state = withDayTicked(state, D.Thursday, true);
    // The fifth weekday completes the set, and the order of ticking plays no part in the match.
    expect(state.dayOfWeekGroup).toBe(DayOfWeekGroup.Weekday);
    state = withDayTicked(state, D.Saturday, true);
    expect(state.dayOfWeekGroup).toBeUndefined();
    // Clearing Saturday and then Monday leaves the other days in the order they were ticked, with
    // Thursday last; the list is not sorted by weekday.
    state = withDayTicked(withDayTicked(state, D.Saturday, false), D.Monday, false);
    expect(state.daysOfWeek).toEqual([D.Friday, D.Wednesday, D.Tuesday, D.Thursday]);
  });

  // The lists are in the order the groups define, which `toEqual` checks as well as the contents.
  test.each([
    [DayOfWeekGroup.None, []],
    [DayOfWeekGroup.Weekday, [D.Monday, D.Tuesday, D.Wednesday, D.Thursday, D.Friday]],
    [DayOfWeekGroup.Weekend, [D.Saturday, D.Sunday]],
    [DayOfWeekGroup.AllDays, [D.Monday, D.Tuesday, D.Wednesday, D.Thursday, D.Friday, D.Saturday, D.Sunday]],
  ])('choosing %s sets exactly its days', (group, days) => {
    // Starts with Sunday and Tuesday ticked, to show that choosing a group replaces the days
    // instead of adding to them: Weekend drops Tuesday, and None clears both.
    const state = withDayGroup(fresh({ daysOfWeek: [D.Sunday, D.Tuesday] }), group);
    expect([state.dayOfWeekGroup, state.daysOfWeek]).toEqual([group, days]);
  });

  test('at set-up the days of a rule pick their group', () => {
    // The rule names Sunday before Saturday, the reverse of the group's own order, and still has
    // to match.
    const weekend = initialRecurrenceState(
      withRule({ frequency: F.Weekly, daysOfWeek: [D.Sunday, D.Saturday] }),
      END,
    );
    expect(weekend.dayOfWeekGroup).toBe(DayOfWeekGroup.Weekend);
    // One day alone matches no group, as their sizes are 0, 5, 2 and 7. The radio is therefore
    // left undefined, which differs from None.
    expect(
      initialRecurrenceState(withRule({ frequency: F.Weekly, daysOfWeek: [D.Monday] }), END).dayOfWeekGroup,
    ).toBe(undefined);
    // Without any days, None is selected, so a new event starts with a chosen radio.
    expect(initialRecurrenceState(undefined, END).dayOfWeekGroup).toBe(DayOfWeekGroup.None);
  });
});

describe('the valid days of the month', () => {
  // Today in a 30-day month of a common year.
  beforeAll(() => jest.useFakeTimers({ now: new Date('2025-04-15T09:00') }));
  // The fake clock is global to the test file, so it is handed back before the later groups run.
  afterAll(() => jest.useRealTimers());

  // The month matters only for a yearly rule: February gives 31 days for a monthly rule but 29 for
  // a yearly one, counted in a leap year. The clock stands in April 2025, so a result that
  // depended on today's month or year would show up as 30 or 28.
  test.each([
    [F.Monthly, 1, 31],
    [F.Monthly, 2, 31],
    [F.Daily, 1, 31],
    [F.Yearly, 2, 29],
    [F.Yearly, 4, 30],
    [F.Yearly, 12, 31],
  ])('%s with month %p offers 1 to %p, whatever today is', (frequency, month, last) => {
    expect(getValidDaysOfMonth(frequency, month)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  test('a chosen day the new month lacks becomes its last day', () => {
    // The month is still January, which has 31 days, so moving to a yearly rule keeps the chosen
    // 31.
    let state = withFrequency(fresh({ dayOfMonth: 31, isByDayOfMonth: true }), F.Yearly);
    expect(state.dayOfMonth).toBe(31);
    // April offers 30 days, so the chosen 31 is lowered to 30 together with the list.
    state = withMonthOfYear(state, 4);
    expect([state.dayOfMonth, state.validDaysOfMonth.length]).toEqual([30, 30]);
    // February first shortens the list to 29 days; going back to monthly must build it anew with
    // 31, not keep the shorter one.
    expect(withFrequency(withMonthOfYear(state, 2), F.Monthly).validDaysOfMonth.length).toBe(31);
  });
});

describe('initialRecurrenceState', () => {
  test('a new event: Daily, "1", Indefinitely, until its end, First Monday, January', () => {
    // The whole state is compared, so a field added to it has to be given its starting value here
    // too. `untilDate` is a copy of the end; `toEqual` compares dates by their time, not by
    // identity.
    expect(initialRecurrenceState(undefined, END)).toEqual({
      isRecurringEvent: false,
      frequency: F.Daily,
      intervalText: '1',
      endType: RecurrenceRuleEndType.Indefinite,
      occurrencesText: '1',
      untilDate: END,
      daysOfWeek: [],
      dayOfWeekGroup: DayOfWeekGroup.None,
      isByDayOfMonth: false,
      dayOfMonth: 1,
      monthOfYear: 1,
      weekOfMonth: WeekNumber.First,
      selectedDayOfWeek: D.Monday,
      validDaysOfMonth: getValidDaysOfMonth(F.Daily, 1),
    });
  });

  // Each row lists only the fields its rule should decide. A rule with a week of the month is read
  // as "by week", one without it as "by day of the month". When a rule has both a number and a
  // date, the date decides the end type, while the number still fills its text field as "4".
  test.each<[string, RecurrenceRule, Partial<RecurrenceState>]>([
    [
      'monthly on the second Tuesday',
      { frequency: F.Monthly, daysOfWeek: [D.Tuesday], weekOfMonth: WeekNumber.Second },
      { isByDayOfMonth: false, weekOfMonth: WeekNumber.Second, selectedDayOfWeek: D.Tuesday },
    ],
    [
      'monthly on the 15th',
      { frequency: F.Monthly, dayOfMonth: 15 },
      { isByDayOfMonth: true, dayOfMonth: 15 },
    ],
    [
      'a number and a date: until the date',
      { frequency: F.Daily, totalOccurrences: 4, endDate: UNTIL, interval: 3 },
      {
        endType: RecurrenceRuleEndType.SpecifiedEndDate,
        untilDate: UNTIL,
        occurrencesText: '4',
        intervalText: '3',
      },
    ],
    [
      'a number only',
      { frequency: F.Yearly, totalOccurrences: 5, monthOfYear: 2 },
      { endType: RecurrenceRuleEndType.MaxOccurrences, untilDate: END, monthOfYear: 2 },
    ],
  ])('an existing rule: %s', (_what, rule, expected) => {
    // `toMatchObject` ignores fields a row does not mention. A rule without an end date falls back
    // to the event's end, as the "a number only" row checks with END.
    expect(initialRecurrenceState(withRule(rule), END)).toMatchObject({
      isRecurringEvent: true,
      ...expected,
    });
  });

  test('an existing rule of 5 occurrences switched to Indefinitely hands over no end', () => {
    // Set-up gives this state the end type MaxOccurrences and the text "5"; the text stays in the
    // state after the switch below, and only the end type keeps it out of the rule.
    const state = initialRecurrenceState(withRule({ frequency: F.Weekly, totalOccurrences: 5 }), END);
    // The rule had no interval, so the default text "1" comes back as interval 1. A weekly rule
    // carries its list of days even when that is empty, hence the empty array rather than a
    // missing property.
    expect(buildRecurrenceRule({ ...state, endType: RecurrenceRuleEndType.Indefinite })).toEqual({
      frequency: F.Weekly,
      interval: 1,
      daysOfWeek: [],
    });
  });
});
