// The sheet in which a personal to-do is written or changed and given a
// reminder time. The done button saves through the to-do store; the sheet
// closes once the write has been handed over.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Todo } from '../../../model/todo';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { DatePicker, dateTimePickerBounds } from '../../../util/date_picker';
import { DateUtil } from '../../../util/date_util';
import { Colors } from '../../theme';
import { Snackbar } from '../../ui/kit/dialog_host';
import { PAST_REMINDER_MESSAGE, planTodoSave, runTodoSave } from './create_todo_flow';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';

/**
 * Only `close` is required. The sheet has no other way to go away: Cancel calls it directly, and
 * done calls it once runTodoSave answers true.
 */
export interface CreateTodoBottomDialogProps {
  /** The to-do to edit; none writes a new one. */
  todo?: Todo;
  /** Closes the sheet. */
  close: () => void;
  /**
   * The sheet starts with a new reminder time, the date-time picker's start
   * (a minute from now): a reminder put off ("Later") needs a time to come.
   */
  remindAgain?: boolean;
  /**
   * A function rather than a fixed time: it is read at mount for `remindAgain`, at each press of
   * done, and handed to the picker, so time that passes while the sheet is open counts.
   */
  now?: Clock;
}

export function CreateTodoBottomDialog({
  todo,
  close,
  remindAgain = false,
  now = systemClock,
}: CreateTodoBottomDialogProps) {
  const [title, setTitle] = useState(todo?.title ?? '');
  // Undefined means no time was chosen in this sheet, and saving then keeps the stored reminder
  // text. The initializer runs once, so with `remindAgain` a sheet opened at 09:30 keeps 09:31
  // however long it stays open.
  const [picked, setPicked] = useState<Date | undefined>(() =>
    remindAgain ? dateTimePickerBounds(now()).initial : undefined,
  );
  // True while runTodoSave is pending. A press handled in that time returns at once, because each
  // run of a create plan stores another to-do.
  const [saving, setSaving] = useState(false);
  // The same test as in planTodoSave, so a title of spaces counts as text. It steers the button's
  // colours alone; the button stays pressable, and an empty title ends in the 'nothing' plan.
  const hasText = title !== '';

  const onDone = async () => {
    if (saving) return;
    // The time is read at the press and not at the picking: 09:31 picked at 09:30 is refused when
    // done is pressed at 09:31 or later.
    const plan = planTodoSave({ existing: todo, title, picked, now: now() });
    if (plan.kind === 'nothing') return;
    if (plan.kind === 'pastReminder') {
      Snackbar.show(PAST_REMINDER_MESSAGE);
      return;
    }
    // Set only after the refusals above, so a refused press leaves the button usable.
    setSaving(true);
    // No try is needed for a failed save: runTodoSave logs it and answers false. A new to-do is
    // awaited until its key is known; an edit's write goes on in the background.
    const closes = await runTodoSave(plan);
    setSaving(false);
    // On false the sheet stays, with the title and the picked time still in place for another
    // attempt.
    if (closes) close();
  };

  // A time picked here wins over the stored text and is formatted by the same call that
  // planTodoSave uses, so the row shows what will be saved. The stored text is not parsed. With
  // neither, the "Set Reminder" pill appears.
  const reminderText = picked ? DateUtil.getDisplayFormatDateTime(picked) : todo?.reminderTime;

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.sheet} testID="todo_sheet">
        <View style={styles.bar}>
          <Pressable onPress={close} hitSlop={8} accessibilityRole="button" testID="todo_sheet.cancel">
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
        <View style={styles.titleRow}>
          <TextInput
            style={styles.input}
            value={title}
            onChangeText={setTitle}
            placeholder="Create Todo"
            placeholderTextColor="#9E9E9E"
            autoFocus
            multiline
            maxLength={MAX_TEXT_LENGTH}
            testID="todo_sheet.title.input"
          />
          <Pressable
            onPress={onDone}
            accessibilityRole="button"
            accessibilityLabel="Save"
            style={[styles.done, hasText ? styles.doneActive : styles.doneIdle]}
            testID="todo_sheet.done"
          >
            <MaterialIcons name="check" size={20} color={hasText ? Colors.white : '#757575'} />
          </Pressable>
        </View>
        <TextLimitCounter length={title.length} style={styles.counter} testID="todo_sheet.title.counter" />
        <Pressable
          onPress={() => DatePicker.openDateTimePicker(setPicked, { now })}
          accessibilityRole="button"
          testID="todo_sheet.reminder"
          style={styles.reminderLine}
        >
          {reminderText ? getReminderText(reminderText) : getReminderButton()}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The "Set Reminder" pill. */
function getReminderButton() {
  // It has no press handler of its own: the Pressable around it opens the picker, both for this
  // pill and for the "Remind me at" row.
  return (
    <View style={styles.pill} testID="todo_sheet.reminder.set">
      <MaterialIcons name="notifications-none" size={18} color="#616161" />
      <Text style={styles.pillText}>Set Reminder</Text>
    </View>
  );
}

/** The "Remind me at" row with the reminder's text. */
function getReminderText(text: string) {
  return (
    <View style={styles.remindRow}>
      <MaterialIcons name="notifications-active" size={18} color={Colors.primary} />
      <Text style={styles.remindLabel}>Remind me at</Text>
      <Text style={styles.remindTime} testID="todo_sheet.reminder.text">
        {text}
      </Text>
    </View>
  );
}

/**
 * `done` holds the button's shape, while `doneActive` and `doneIdle` add the colour by `hasText`.
 * The shadow values draw on iOS and `elevation` on Android, so both are given.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    paddingBottom: 16,
  },
  bar: {
    backgroundColor: '#EEEEEE',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  cancel: { color: Colors.primary, fontSize: 15, fontWeight: '500' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  counter: { marginHorizontal: 16 },
  input: { flex: 1, fontSize: 17, paddingVertical: 10, color: Colors.black, minHeight: 44 },
  done: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  doneActive: {
    backgroundColor: Colors.accent,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  doneIdle: { backgroundColor: '#E0E0E0' },
  reminderLine: { paddingHorizontal: 16, paddingTop: 12, alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEEEEE',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 6,
  },
  pillText: { color: '#616161', fontSize: 14 },
  remindRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  remindLabel: { color: '#616161', fontSize: 14 },
  remindTime: { color: Colors.primary, fontSize: 14, fontWeight: '600' },
});
