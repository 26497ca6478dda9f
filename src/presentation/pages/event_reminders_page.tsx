// Edits the event form's reminders (minutes before the start) on a copy;
// "Done" hands the copy back, back hands nothing.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Reminder } from '../../platform/device_calendar';
import { closePage } from '../../view/page_navigation';
import { useRouteResult } from '../../view/route_result';
import type { RootStackParamList } from '../../view/routes';
import { Colors } from '../../view/theme';
import { AppBar } from '../../view/ui/kit/app_bar';
import { OutlinedField } from '../../view/ui/kit/outlined_field';
import { useHandedOff } from '../calendar_handoff';
import { RaisedButton } from '../calendar_widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'EventRemindersPage'>;

/**
 * The whole text must be an optional sign followed by digits: "15", "+15" and "-5" pass, while "",
 * "1.5" and " 10" are refused. Text that passes can't turn into NaN when it is parsed in `add`.
 */
export function validateReminderMinutes(text: string): string | undefined {
  return /^[+-]?\d+$/.test(text) ? undefined : 'Please enter a reminder time in minutes';
}

export function EventRemindersPage({ route }: Props) {
  const given = useHandedOff<Reminder[]>(route.params.remindersKey);
  const finish = useRouteResult<Reminder[]>(route.params.resultKey);
  // Copies the list and each reminder in it, so edits here can't reach the form's own objects
  // before "Done". Without a handed list the page starts empty.
  const [reminders, setReminders] = useState<Reminder[]>(() => (given ?? []).map((r) => ({ ...r })));
  const [minutes, setMinutes] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  // Runs from both the Add button and the keyboard's submit key, so the two share one check.
  const add = () => {
    const found = validateReminderMinutes(minutes);
    // Set before the return, so a valid entry also clears the message of an earlier refused one.
    setError(found);
    if (found) return;
    // Appends in the order of entry, without sorting or dropping duplicates. Base 10 parsing
    // normalises the text: "+15" is stored as 15 and "007" as 7.
    setReminders((list) => [...list, { minutes: parseInt(minutes, 10) }]);
    // Reached only after a successful add; refused text stays in the field to be corrected.
    setMinutes('');
  };

  // Rows are keyed by position because the same number of minutes may occur twice. Delete matches
  // on the minutes, not the position, so rows with equal minutes leave together.
  return (
    <View style={styles.page} testID="event_reminders.page">
      <AppBar title="Reminders" testID="event_reminders" />
      <View style={styles.addRow}>
        <OutlinedField
          label="Minutes before start"
          color={Colors.accent}
          value={minutes}
          onChangeText={setMinutes}
          keyboardType="numbers-and-punctuation"
          error={error}
          onSubmitEditing={add}
          testID="event_reminders.minutes.input"
          errorTestID="event_reminders.minutes.error"
        />
        <RaisedButton label="Add" onPress={add} testID="event_reminders.add" style={styles.addButton} />
      </View>
      <FlatList
        style={styles.list}
        data={reminders}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <View style={styles.row} testID={`event_reminders.row.${index}`}>
            <Text style={styles.rowText} testID={`event_reminders.row.${index}.title`}>
              {`${item.minutes} minutes`}
            </Text>
            <RaisedButton
              label="Delete"
              small
              onPress={() => setReminders((list) => list.filter((r) => r.minutes !== item.minutes))}
              testID={`event_reminders.row.${index}.delete`}
              style={styles.rowButton}
            />
          </View>
        )}
      />
      <View style={styles.done}>
        <RaisedButton
          label="Done"
          onPress={() => {
            // Hands over the list as last rendered. A number still sitting in the input, not yet
            // added, is not part of it.
            finish(reminders);
            closePage();
          }}
          testID="event_reminders.done"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  addRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  addButton: { marginLeft: 12, marginTop: 8 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  rowText: { fontSize: 16, color: Colors.black },
  rowButton: { alignSelf: 'center' },
  done: { padding: 16 },
});
