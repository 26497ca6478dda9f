// The recurrence controls of the event form, shown while "Is Recurring" is
// ticked. The state lives in the form; each control hands a new state back.
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DAYS_OF_WEEK, RecurrenceFrequency, WEEK_NUMBERS } from '../platform/device_calendar';
import { Colors } from '../view/theme';
import { FIELD_ERROR_COLOR } from '../view/ui/kit/outlined_field';
import { CheckboxRow, DropDown, LabelledRow, RadioRow, SwitchRow } from './calendar_widgets';
import { DateTimePicker } from './date_time_picker';
import type { RecurrenceState } from './event_recurrence';
import {
  DAY_GROUPS,
  END_TYPES,
  FREQUENCIES,
  MONTHS_OF_YEAR,
  RecurrenceRuleEndType,
  recurrenceFrequencyToIntervalText,
  recurrenceFrequencyToText,
  recurrenceRuleEndTypeToText,
  withDayGroup,
  withDayTicked,
  withFrequency,
  withMonthOfYear,
} from './event_recurrence';

/**
 * The section keeps no state of its own: what it shows is derived from these props, so a change
 * becomes visible only once the parent passes the new state back in.
 */
export interface RecurrenceSectionProps {
  state: RecurrenceState;
  /**
   * Receives a complete state, not just the changed fields, so the parent can store it as it
   * comes.
   */
  onChange: (state: RecurrenceState) => void;
  /**
   * Validation is the caller's job. A non-empty text both colours the field's underline and
   * appears as a line below it.
   */
  intervalError?: string;
  /**
   * Seen only while the end type is MaxOccurrences, because the field it belongs to is hidden
   * otherwise.
   */
  occurrencesError?: string;
}

/**
 * Strips before cutting, so stray characters don't use up the limit: "1a23" with a max of 2
 * becomes "123" and then "12". Cutting first would leave just "1".
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/**
 * Month values are 1-based, January 1 to December 12, unlike the 0-based months of a JavaScript
 * Date.
 */
const MONTH_ITEMS = MONTHS_OF_YEAR.map((label, i) => ({ value: i + 1, label }));
const DAY_ITEMS = DAYS_OF_WEEK.map((d) => ({ value: d, label: d }));

/**
 * A short numeric input that filters on the way out: typed or pasted text is reduced to digits
 * before the parent sees it. An empty text is passed on as '', and the "1" then shown is only a
 * placeholder, not a value.
 */
function CountField({
  value,
  onChange,
  max,
  error,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * A count of digits, not the largest number: 2 allows up to 99 and 3 up to 999.
   */
  max: number;
  /**
   * Used here only to choose the underline colour; the section draws the message itself, below the
   * row.
   */
  error?: string;
  testID: string;
}) {
  return (
    <TextInput
      value={value}
      onChangeText={(text) => onChange(digitsOnly(text, max))}
      placeholder="1"
      placeholderTextColor="#9E9E9E"
      keyboardType="number-pad"
      maxLength={max}
      style={[styles.count, error ? styles.countError : null]}
      testID={testID}
    />
  );
}

/**
 * Maps the state to controls and each edit to one `onChange` call. Edits that go through the
 * `with...` helpers leave it to them to build the next state; plain single-field edits go through
 * `set`.
 */
export function RecurrenceSection({
  state,
  onChange,
  intervalError,
  occurrencesError,
}: RecurrenceSectionProps) {
  // Merges over the state of this render. Two calls in one handler would both start from that same
  // state, and the second would drop the first one's change, so fields that change together belong
  // in one call.
  const set = (changes: Partial<RecurrenceState>) => onChange({ ...state, ...changes });
  // These two flags pick the blocks below. Monthly and yearly share the day-of-month and by-week
  // controls, yearly adds a month to either, and other frequencies show none of them.
  const monthly = state.frequency === RecurrenceFrequency.Monthly;
  const yearly = state.frequency === RecurrenceFrequency.Yearly;

  // The day-of-month list is limited to `validDaysOfMonth`, and a chosen day outside it is shown
  // as no selection: day 31 with a list ending at 30 leaves the box blank, while the state keeps
  // 31 until a new day is picked. The end date is rebuilt from year, month and day alone, so 5
  // March 14:07 becomes 5 March 00:00 local time. The picker hides its time part there, hence the
  // empty `selectTime`.
  return (
    <View testID="event_form.recurrence">
      <LabelledRow label="Select a Recurrence Type">
        <DropDown
          items={FREQUENCIES.map((f) => ({ value: f, label: recurrenceFrequencyToText(f) }))}
          value={state.frequency}
          onChange={(f) => onChange(withFrequency(state, f))}
          testID="event_form.recurrence.frequency"
        />
      </LabelledRow>

      <View style={styles.inline}>
        <Text style={styles.text}>Repeat Every </Text>
        <CountField
          value={state.intervalText}
          onChange={(intervalText) => set({ intervalText })}
          max={2}
          error={intervalError}
          testID="event_form.recurrence.interval"
        />
        <Text style={styles.text} testID="event_form.recurrence.unit">
          {recurrenceFrequencyToIntervalText(state.frequency)}
        </Text>
      </View>
      {intervalError ? (
        <Text style={styles.error} testID="event_form.recurrence.interval.error">
          {intervalError}
        </Text>
      ) : null}

      {state.frequency === RecurrenceFrequency.Weekly ? (
        <View testID="event_form.recurrence.weekly">
          {DAYS_OF_WEEK.map((day) => (
            <CheckboxRow
              key={day}
              label={day}
              value={state.daysOfWeek.includes(day)}
              onChange={(ticked) => onChange(withDayTicked(state, day, ticked))}
              testID={`event_form.recurrence.day.${day}`}
            />
          ))}
          <View style={styles.divider} />
          {DAY_GROUPS.map((group) => (
            <RadioRow
              key={group}
              label={group}
              selected={state.dayOfWeekGroup === group}
              onSelect={() => onChange(withDayGroup(state, group))}
              testID={`event_form.recurrence.group.${group}`}
            />
          ))}
        </View>
      ) : null}

      {monthly || yearly ? (
        <SwitchRow
          label="By day of the month"
          value={state.isByDayOfMonth}
          onChange={(isByDayOfMonth) => set({ isByDayOfMonth })}
          testID="event_form.recurrence.by_day_of_month"
        />
      ) : null}

      {yearly && state.isByDayOfMonth ? (
        <LabelledRow label="Month of the year">
          <DropDown
            items={MONTH_ITEMS}
            value={state.monthOfYear}
            onChange={(m) => onChange(withMonthOfYear(state, m))}
            testID="event_form.recurrence.month"
          />
        </LabelledRow>
      ) : null}

      {(monthly || yearly) && state.isByDayOfMonth ? (
        <LabelledRow label="Day of the month">
          <DropDown
            items={state.validDaysOfMonth.map((d) => ({ value: d, label: String(d) }))}
            value={state.validDaysOfMonth.includes(state.dayOfMonth) ? state.dayOfMonth : undefined}
            onChange={(dayOfMonth) => set({ dayOfMonth })}
            testID="event_form.recurrence.day_of_month"
          />
        </LabelledRow>
      ) : null}

      {(monthly || yearly) && !state.isByDayOfMonth ? (
        <View testID="event_form.recurrence.by_week">
          <Text
            style={[styles.text, styles.spaced]}
          >{`${recurrenceFrequencyToText(state.frequency)} on the `}</Text>
          <View style={styles.spread}>
            <DropDown
              items={WEEK_NUMBERS.map((w) => ({ value: w, label: w }))}
              value={state.weekOfMonth}
              onChange={(weekOfMonth) => set({ weekOfMonth })}
              testID="event_form.recurrence.week"
            />
            <DropDown
              items={DAY_ITEMS}
              value={state.selectedDayOfWeek}
              onChange={(selectedDayOfWeek) => set({ selectedDayOfWeek })}
              testID="event_form.recurrence.weekday"
              style={styles.dayBox}
            />
            {yearly ? (
              <>
                <Text style={styles.text}>of</Text>
                <DropDown
                  items={MONTH_ITEMS}
                  value={state.monthOfYear}
                  onChange={(monthOfYear) => set({ monthOfYear })}
                  testID="event_form.recurrence.week_month"
                />
              </>
            ) : null}
          </View>
        </View>
      ) : null}

      <LabelledRow label="Event ends">
        <DropDown
          items={END_TYPES.map((e) => ({ value: e, label: recurrenceRuleEndTypeToText(e) }))}
          value={state.endType}
          onChange={(endType) => set({ endType })}
          testID="event_form.recurrence.end"
          style={styles.endBox}
        />
      </LabelledRow>

      {state.endType === RecurrenceRuleEndType.MaxOccurrences ? (
        <>
          <View style={styles.inline}>
            <Text style={styles.text}>For the next </Text>
            <CountField
              value={state.occurrencesText}
              onChange={(occurrencesText) => set({ occurrencesText })}
              max={3}
              error={occurrencesError}
              testID="event_form.recurrence.occurrences"
            />
            <Text style={styles.text}> occurrences</Text>
          </View>
          {occurrencesError ? (
            <Text style={styles.error} testID="event_form.recurrence.occurrences.error">
              {occurrencesError}
            </Text>
          ) : null}
        </>
      ) : null}

      {state.endType === RecurrenceRuleEndType.SpecifiedEndDate ? (
        <DateTimePicker
          labelText="Date"
          selectedDate={state.untilDate}
          selectDate={(date) =>
            set({ untilDate: new Date(date.getFullYear(), date.getMonth(), date.getDate()) })
          }
          selectTime={() => undefined}
          showTime={false}
          testID="event_form.recurrence.until"
        />
      ) : null}
    </View>
  );
}

/**
 * `countError` sets only the underline colour and must come after `count` in the style array,
 * because later entries win. `spread` may wrap, which lets the yearly row of three boxes continue
 * on a second line on narrow screens.
 */
const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  text: { fontSize: 16, color: Colors.black },
  spaced: { marginTop: 8 },
  count: {
    width: 56,
    textAlign: 'right',
    fontSize: 16,
    color: Colors.black,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  countError: { borderBottomColor: FIELD_ERROR_COLOR },
  error: { color: FIELD_ERROR_COLOR, fontSize: 12, marginBottom: 4 },
  divider: { height: 1, backgroundColor: Colors.black, marginVertical: 8 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  dayBox: { minWidth: 128 },
  endBox: { minWidth: 220 },
});
