// The due-date dialog: a date, with an optional time of day.
import { MaterialIcons } from '../view/ui/kit/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../view/theme';
import { Dialogs } from '../view/ui/kit/dialog_host';
import { DateWheel } from '../view/ui/kit/wheel_picker';
import { AlterDialogType, _getDarkColor, _getLightColor } from './adaptive_alert_dialog';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { DATE_PICKER_FIRST_YEAR, YEARS_AHEAD } from './date_picker';
import { DateUtil } from './date_util';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface DateTimeOptionalPickerDialogProps {
  /** Called once, with the chosen date-time, or null when cancelled. */
  onClose: (value: Date | null) => void;
  now?: Clock;
}

/**
 * Without a time, "Ok" gives the chosen day at 00:00:00; with one (after
 * "Select Time"), the day and the time. A time abandoned through the edit
 * icon is dropped.
 */
export function DateTimeOptionalPickerDialog({
  onClose,
  now = systemClock,
}: DateTimeOptionalPickerDialogProps) {
  // The lazy initializer reads the clock on mount and keeps the result across renders, so the
  // first selection and the last year don't drift while the user picks.
  const [created] = useState(() => now());
  // Decides both which wheel is shown and whether Ok keeps the time of day. It starts false, so a
  // user who never asks for a time gets a plain day.
  const [timeMode, setTimeMode] = useState(false);
  // One date shared by both wheels, which is how the day survives the switch to the time wheel. It
  // starts a minute after opening, so a dialog opened at 23:59:30 already proposes the next day.
  const [selection, setSelection] = useState(() => new Date(created.getTime() + MINUTE_MS));
  const lastYear = created.getFullYear() + YEARS_AHEAD;
  // Taken from the current clock on each render, not from the opening time. At 10:00 on 7 March it
  // is 10:00 on 6 March, so 7 March at 00:00 still lies after the limit.
  const earliest = new Date(now().getTime() - DAY_MS);
  const chipDark = _getDarkColor(AlterDialogType.normal);
  const chipLight = _getLightColor(AlterDialogType.normal);

  // Going back through the edit icon only clears timeMode, and selection still carries the time
  // picked. The time is dropped here, where the mode is read; choosing "Select Time" again shows
  // whatever time selection then holds.
  const ok = () => {
    // The copy keeps the caller from sharing the Date held in state. With 5 March 14:07:09
    // selected, this branch gives that moment, seconds included, and the other builds 5 March
    // 00:00:00.000 in local time.
    if (timeMode) onClose(new Date(selection));
    else onClose(new Date(selection.getFullYear(), selection.getMonth(), selection.getDate(), 0, 0, 0, 0));
  };

  return (
    <View style={styles.box} testID="due_date">
      <Text style={styles.title}>Select Date</Text>
      {timeMode ? (
        <>
          <View style={styles.dateRow}>
            <Text style={styles.dateText} testID="due_date.date">
              {DateUtil.getMonthFullNameDateFormat(selection)}
            </Text>
            <Pressable
              onPress={() => setTimeMode(false)}
              testID="due_date.edit_date"
              accessibilityRole="button"
              accessibilityLabel="Edit date"
            >
              <MaterialIcons name="edit" size={22} color={Colors.primary} />
            </Pressable>
          </View>
          <DateWheel
            mode="time"
            value={selection}
            onChange={setSelection}
            firstYear={DATE_PICKER_FIRST_YEAR}
            lastYear={lastYear}
            minimumDate={earliest}
            testID="due_date.time_wheel"
          />
        </>
      ) : (
        <>
          <DateWheel
            mode="date"
            value={selection}
            onChange={setSelection}
            firstYear={DATE_PICKER_FIRST_YEAR}
            lastYear={lastYear}
            minimumDate={earliest}
            testID="due_date.date_wheel"
          />
          <Pressable
            onPress={() => setTimeMode(true)}
            style={[styles.chip, { backgroundColor: chipLight }]}
            testID="due_date.select_time"
            accessibilityRole="button"
          >
            <MaterialIcons name="access-time" size={18} color={chipDark} />
            <Text style={[styles.chipText, { color: chipDark }]}>Select Time</Text>
          </Pressable>
        </>
      )}
      <View style={styles.buttons}>
        <Pressable
          onPress={() => onClose(null)}
          style={styles.cancel}
          testID="due_date.cancel"
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable onPress={ok} style={styles.ok} testID="due_date.ok" accessibilityRole="button">
          <Text style={styles.okText}>Ok</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface DateTimeOptionalPickerOptions {
  /**
   * May be left out: undefined is passed on, and the component's default parameter then puts in
   * systemClock.
   */
  now?: Clock;
  /** Whether a tap outside closes it (with no value); true by default. */
  barrierDismissible?: boolean;
  /** How long it takes to fade and scale in; 150 ms by default. */
  transitionMs?: number;
}

/** Shows the due-date dialog; completes with the chosen date-time, or null when cancelled or dismissed. */
export async function showDateTimeOptionalPickerDialog(
  options: DateTimeOptionalPickerOptions = {},
): Promise<Date | null> {
  // The value given to dialog.close arrives through result, so this call stays pending until the
  // dialog ends. The defaults use ?? so that an explicit false or a 0 ms transition is kept.
  const value = await Dialogs.show<Date | null>(
    (dialog) => <DateTimeOptionalPickerDialog onClose={(v) => dialog.close(v)} now={options.now} />,
    {
      label: 'Select Date',
      barrierDismissible: options.barrierDismissible ?? true,
      transition: 'fadeScale',
      transitionMs: options.transitionMs ?? 150,
    },
  ).result;
  // Turns an undefined result into null, so callers have a single value to check for when no date
  // was chosen.
  return value ?? null;
}

/**
 * The box is 340 wide but shrinks with a narrower parent through maxWidth. The chip's alignSelf
 * keeps it as wide as its content instead of stretching across the box.
 */
const styles = StyleSheet.create({
  box: { width: 340, maxWidth: '100%', backgroundColor: '#FFFFFF', borderRadius: 8, padding: 16 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.primary, marginBottom: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  dateText: { fontSize: 17, color: '#000000' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 12,
  },
  chipText: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  cancel: {
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginRight: 8,
  },
  cancelText: { color: Colors.accent, fontSize: 15, fontWeight: '600' },
  ok: { backgroundColor: Colors.accent, borderRadius: 4, paddingHorizontal: 20, paddingVertical: 8 },
  okText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
