// The date, date-and-time and month pickers. Each hands the pick to its
// callback; a picker closed by "Cancel", a tap outside or the back button
// hands nothing. The last year of a wheel follows the clock (this year plus ten).
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { platform } from '../platform';
import { Dialogs } from '../view/ui/kit/dialog_host';
import type { DateWheelMode } from '../view/ui/kit/wheel_picker';
import { DateWheel, WheelColumn } from '../view/ui/kit/wheel_picker';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { MONTH_NAMES } from './date_util';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** How many years past the current one the wheels reach. */
export const YEARS_AHEAD = 10;
export const DATE_PICKER_FIRST_YEAR = 1900;
export const DATE_TIME_PICKER_FIRST_YEAR = 2010;

export interface PickerOptions {
  now?: Clock;
}

export interface DatePickerBounds {
  initial: Date;
  firstYear: number;
  lastYear: number;
  /** The earliest selectable moment, when there is one. */
  minimumDate?: Date;
}

/** The date picker: now plus one minute, years 1900 to this year plus ten, no earliest date. */
export function datePickerBounds(now: Date): DatePickerBounds {
  return {
    initial: new Date(now.getTime() + MINUTE_MS),
    firstYear: DATE_PICKER_FIRST_YEAR,
    lastYear: now.getFullYear() + YEARS_AHEAD,
  };
}

/** The calendar dialog's range: 1 January 1900 to 1 January of this year plus ten. */
export function calendarDialogRange(now: Date): { initial: Date; first: Date; last: Date } {
  const first = new Date(DATE_PICKER_FIRST_YEAR, 0, 1);
  first.setFullYear(DATE_PICKER_FIRST_YEAR, 0, 1);
  return { initial: now, first, last: new Date(now.getFullYear() + YEARS_AHEAD, 0, 1) };
}

/** The date-and-time picker: now plus one minute, years 2010 to this year plus ten, nothing before 24 hours ago. */
export function dateTimePickerBounds(now: Date): DatePickerBounds {
  return {
    initial: new Date(now.getTime() + MINUTE_MS),
    firstYear: DATE_TIME_PICKER_FIRST_YEAR,
    lastYear: now.getFullYear() + YEARS_AHEAD,
    minimumDate: new Date(now.getTime() - DAY_MS),
  };
}

export interface SheetFrameProps {
  onCancel: () => void;
  onDone: () => void;
  testID: string;
  children: React.ReactNode;
}

/** A bottom sheet a third of the screen tall, with "Cancel" and "Done" above its body. */
export function PickerSheetFrame({ onCancel, onDone, testID, children }: SheetFrameProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { minHeight: height / 3 }]} testID={testID}>
      <View style={styles.sheetBar}>
        <Pressable onPress={onCancel} testID={`${testID}.cancel`} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.sheetButton}>Cancel</Text>
        </Pressable>
        <Pressable onPress={onDone} testID={`${testID}.done`} accessibilityRole="button" hitSlop={8}>
          <Text style={[styles.sheetButton, styles.sheetDone]}>Done</Text>
        </Pressable>
      </View>
      <View style={styles.sheetBody}>{children}</View>
    </View>
  );
}

function showSheet(render: (close: () => void) => React.ReactNode): void {
  Dialogs.show((dialog) => render(() => dialog.close()), {
    label: 'Date',
    placement: 'bottom',
    barrierDismissible: true,
    transition: 'slideUp',
    transitionMs: 200,
  });
}

interface DateSheetProps {
  mode: DateWheelMode;
  bounds: DatePickerBounds;
  onPicked: (value: Date) => void;
  close: () => void;
  testID: string;
}

function DateSheet({ mode, bounds, onPicked, close, testID }: DateSheetProps) {
  const [value, setValue] = useState(bounds.initial);
  return (
    <PickerSheetFrame
      testID={testID}
      onCancel={close}
      onDone={() => {
        onPicked(value);
        close();
      }}
    >
      <DateWheel
        mode={mode}
        value={value}
        onChange={setValue}
        firstYear={bounds.firstYear}
        lastYear={bounds.lastYear}
        minimumDate={bounds.minimumDate}
        testID={`${testID}.wheel`}
      />
    </PickerSheetFrame>
  );
}

function MonthSheet({ onPicked, close }: { onPicked: (month: number) => void; close: () => void }) {
  const [month, setMonth] = useState(0);
  return (
    <PickerSheetFrame
      testID="month_picker"
      onCancel={close}
      onDone={() => {
        onPicked(month);
        close();
      }}
    >
      <View style={styles.monthWheel}>
        <WheelColumn items={MONTH_NAMES} selected={month} onSelect={setMonth} testID="month_picker.wheel" />
      </View>
    </PickerSheetFrame>
  );
}

export class DatePicker {
  /**
   * Closes the keyboard, then opens the platform's calendar dialog where
   * there is one (Android), else a wheel sheet. Completes once the sheet is
   * shown, or once the calendar dialog is closed.
   */
  static async openDatePicker(onPicked: (date: Date) => void, options: PickerOptions = {}): Promise<void> {
    Keyboard.dismiss();
    const now = (options.now ?? systemClock)();
    const dialog = platform().dateDialog;
    if (dialog.available) {
      const picked = await dialog.pickDate(calendarDialogRange(now));
      if (picked) onPicked(picked);
      return;
    }
    const bounds = datePickerBounds(now);
    showSheet((close) => (
      <DateSheet mode="date" bounds={bounds} onPicked={onPicked} close={close} testID="date_picker" />
    ));
  }

  /** A sheet with one wheel of date and time of day; it leaves the keyboard alone. */
  static openDateTimePicker(onPicked: (dateTime: Date) => void, options: PickerOptions = {}): void {
    const bounds = dateTimePickerBounds((options.now ?? systemClock)());
    showSheet((close) => (
      <DateSheet
        mode="datetime"
        bounds={bounds}
        onPicked={onPicked}
        close={close}
        testID="date_time_picker"
      />
    ));
  }

  /** A sheet with a wheel of the twelve months, starting at January; hands the index 0..11. */
  static openMonthPicker(onPicked: (month: number) => void): void {
    showSheet((close) => <MonthSheet onPicked={onPicked} close={close} />);
  }
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 16 },
  sheetBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8C7CC',
  },
  sheetButton: { fontSize: 17, color: '#007AFF' },
  sheetDone: { fontWeight: '600' },
  sheetBody: { flex: 1, justifyContent: 'center' },
  monthWheel: { flexDirection: 'row', paddingHorizontal: 48 },
});
