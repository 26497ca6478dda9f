// The labelled tap box of the event form (`InputDropdown`) and the date box
// with its optional time box (`DateTimePicker`). Each box opens a modal
// picker and reports a changed value to its owner, which holds the values.
import { MaterialIcons } from '../view/ui/kit/icons';
import React, { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { PickerSheetFrame } from '../util/date_picker';
import { Colors } from '../view/theme';
import { Dialogs } from '../view/ui/kit/dialog_host';
import { DateWheel } from '../view/ui/kit/wheel_picker';
import type { TimeOfDay } from './calendar_event_form';
import { formatDateSkeleton, formatTimeOfDay } from './calendar_format';

/** The range of the date picker; it always stretches to take in the selected date. */
export const FIRST_PICKABLE = new Date(2015, 7, 1);
/**
 * The month argument of Date counts from 0, so the range runs from 1 August 2015 to 1 January
 * 2101, both at local midnight.
 */
export const LAST_PICKABLE = new Date(2101, 0, 1);

/**
 * Widens the default range just enough to hold the selected date. A selection of 5 March 2010,
 * 14:30 gives a first day of 5 March 2010 at midnight and leaves the last at 1 January 2101; no
 * selection gives the defaults.
 */
export function pickableRange(selected: Date | undefined): { first: Date; last: Date } {
  // The time of day is cut off before comparing, so that a selection at 15:00 on the last pickable
  // day does not count as lying beyond it.
  const day = selected && new Date(selected.getFullYear(), selected.getMonth(), selected.getDate());
  return {
    first: day && day < FIRST_PICKABLE ? day : FIRST_PICKABLE,
    last: day && day > LAST_PICKABLE ? day : LAST_PICKABLE,
  };
}

/**
 * Holds the wheel's value as a draft until Done, and closes without a value on Cancel. The wheel
 * is given a minimum date but only a year as its upper limit, so Done itself brings a later date
 * back: with a last day of 1 January 2101, a pick of 15 March 2101 comes out as 1 January 2101.
 * The limit is skipped in time mode, where the day has no meaning.
 */
function WheelSheet({
  mode,
  initial,
  first,
  last,
  close,
  testID,
}: {
  mode: 'date' | 'time';
  initial: Date;
  first: Date;
  last: Date;
  close: (value?: Date) => void;
  testID: string;
}) {
  // The initial value is read on the first render only; from then on the wheel drives this state,
  // and nothing reaches the opener before Done.
  const [value, setValue] = useState(initial);
  return (
    <PickerSheetFrame
      testID={testID}
      onCancel={() => close()}
      onDone={() => close(mode === 'date' && value > last ? new Date(last) : value)}
    >
      <DateWheel
        mode={mode}
        value={value}
        onChange={setValue}
        firstYear={first.getFullYear()}
        lastYear={last.getFullYear()}
        minimumDate={mode === 'date' ? first : undefined}
        testID={`${testID}.wheel`}
      />
    </PickerSheetFrame>
  );
}

/**
 * Returns the dialog's result promise, which the sheet settles through the `close` handed to it.
 */
function openWheel(mode: 'date' | 'time', initial: Date, first: Date, last: Date, testID: string) {
  return Dialogs.show<Date>(
    (dialog) => (
      <WheelSheet
        mode={mode}
        initial={initial}
        first={first}
        last={last}
        close={dialog.close}
        testID={testID}
      />
    ),
    {
      label: mode === 'date' ? 'Date' : 'Time',
      placement: 'bottom',
      barrierDismissible: true,
      transition: 'slideUp',
      transitionMs: 200,
    },
  ).result;
}

/** The platform's date dialog where there is one, else a wheel sheet; undefined when cancelled. */
export async function pickDate(initial: Date, testID: string): Promise<Date | undefined> {
  // Computed once for both pickers, so the platform's dialog and the wheel get the same limits.
  const { first, last } = pickableRange(initial);
  const dialog = platform().dateDialog;
  // A null answer is turned into undefined, so callers have a single value to test for a cancel.
  if (dialog.available) return (await dialog.pickDate({ initial, first, last })) ?? undefined;
  return openWheel('date', initial, first, last, testID);
}

/**
 * The wheel works on whole dates, so the time rides on an arbitrary day, 1 January 2000. The two
 * outer dates only supply the wheel's years. For example, 14:30 goes in as 1 January 2000, 14:30,
 * and only hour and minute are read back.
 */
export async function pickTime(initial: TimeOfDay, testID: string): Promise<TimeOfDay | undefined> {
  const at = new Date(2000, 0, 1, initial.hour, initial.minute);
  const picked = await openWheel('time', at, new Date(1999, 0, 1), new Date(2001, 0, 1), testID);
  // A Date object is truthy whatever its time, so picking midnight still returns hour 0 and minute
  // 0; only a cancel passes undefined on.
  return picked && { hour: picked.getHours(), minute: picked.getMinutes() };
}

export interface InputDropdownProps {
  labelText?: string;
  valueText: string;
  /**
   * Placed after the base style, so its entries win over the box's own text style.
   */
  valueStyle?: StyleProp<TextStyle>;
  onPressed: () => void;
  testID: string;
}

/** A labelled input box with the value at its start and a drop-down arrow at its end; a tap runs the action. */
export function InputDropdown({ labelText, valueText, valueStyle, onPressed, testID }: InputDropdownProps) {
  return (
    <Pressable
      onPress={onPressed}
      android_ripple={{ color: '#DDDDDD' }}
      style={styles.box}
      testID={testID}
      accessibilityRole="button"
    >
      {labelText ? <Text style={styles.label}>{labelText}</Text> : null}
      <View style={styles.valueRow}>
        <Text style={[styles.value, valueStyle]} testID={`${testID}.value`} numberOfLines={1}>
          {valueText}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#757575" />
      </View>
    </Pressable>
  );
}

export interface DateTimePickerProps {
  labelText: string;
  selectedDate?: Date;
  selectedTime?: TimeOfDay;
  /**
   * Called only when the picked date differs from the selected one, never on a cancel.
   */
  selectDate: (date: Date) => void;
  selectTime: (time: TimeOfDay) => void;
  /**
   * When false, the time box is not rendered at all, while the owner's `selectedTime` stays as it
   * was.
   */
  showTime: boolean;
  testID: string;
}

export function DateTimePicker({
  labelText,
  selectedDate,
  selectedTime,
  selectDate,
  selectTime,
  showTime,
  testID,
}: DateTimePickerProps) {
  const _selectDate = async () => {
    const picked = await pickDate(selectedDate ?? new Date(), `${testID}.date_picker`);
    // Dates are compared by their milliseconds, because two Date objects for the same moment are
    // never equal by `!==`. With nothing selected yet, any pick is reported.
    if (picked && (!selectedDate || picked.getTime() !== selectedDate.getTime())) selectDate(picked);
  };
  const _selectTime = async () => {
    const picked = await pickTime(selectedTime ?? { hour: 0, minute: 0 }, `${testID}.time_picker`);
    // Each pick builds a new object, so hour and minute are compared one by one; comparing the
    // objects would report an unchanged time as a change.
    if (
      picked &&
      (!selectedTime || picked.hour !== selectedTime.hour || picked.minute !== selectedTime.minute)
    ) {
      selectTime(picked);
    }
  };
  return (
    <View style={styles.pickerRow} testID={testID}>
      <View style={{ flex: 4 }}>
        <InputDropdown
          labelText={labelText}
          valueText={selectedDate ? formatDateSkeleton(selectedDate) : ''}
          onPressed={() => void _selectDate()}
          testID={`${testID}.date`}
        />
      </View>
      {showTime ? (
        <View style={styles.timeBox}>
          <InputDropdown
            valueText={selectedTime ? formatTimeOfDay(selectedTime) : ''}
            onPressed={() => void _selectTime()}
            testID={`${testID}.time`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
    paddingTop: 6,
    paddingBottom: 4,
    minHeight: 52,
    justifyContent: 'flex-end',
  },
  label: { fontSize: 12, color: Colors.accent, marginBottom: 2 },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { fontSize: 16, color: Colors.black, flexShrink: 1 },
  pickerRow: { flexDirection: 'row', alignItems: 'flex-end' },
  timeBox: { flex: 3, marginLeft: 12 },
});
