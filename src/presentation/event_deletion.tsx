// Deleting an event from its card: the confirmation (two buttons for a single
// event, four options for a recurring one), then the calendar's deletion.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CalendarEvent, DeviceCalendar } from '../platform/device_calendar';
import { Colors } from '../view/theme';
import { Dialogs } from '../view/ui/kit/dialog_host';

/**
 * 'event' comes from the dialog for a single event and 'all' from the recurring one; both end in
 * the same deletion of the whole event.
 */
export type DeletionChoice = 'event' | 'instance' | 'following' | 'all';

export const DELETE_EVENT_TITLE = 'Are you sure you want to delete this event?';

/** Runs the chosen deletion; true when the calendar answered success with the value true. */
export async function deleteEventAs(
  calendar: DeviceCalendar,
  event: CalendarEvent,
  choice: DeletionChoice,
): Promise<boolean> {
  const { calendarId, eventId } = event;
  // An event without an id cannot be addressed in the calendar, so this answers false before any
  // call is made.
  if (!eventId) return false;
  try {
    // One occurrence is addressed by the event's id plus its start and end in epoch milliseconds:
    // a start of 10 May 2024, 10:00 UTC is passed as 1715335200000. The last argument tells "this
    // and following" (true) from "this instance only" (false). The other two choices need just the
    // ids.
    const result =
      choice === 'instance' || choice === 'following'
        ? await calendar.deleteEventInstance(
            calendarId,
            eventId,
            event.start?.getTime() ?? 0,
            event.end?.getTime() ?? 0,
            choice === 'following',
          )
        : await calendar.deleteEvent(calendarId, eventId);
    return result.isSuccess && result.data === true;
  } catch {
    // A throw from the calendar becomes the same false as a refused deletion, so callers handle
    // one kind of failure and need no catch of their own.
    return false;
  }
}

interface Option {
  label: string;
  /**
   * Undefined stands for Cancel; it travels through `close` unchanged and ends up as the dialog's
   * result.
   */
  choice: DeletionChoice | undefined;
  testID: string;
}

const SINGLE_OPTIONS: Option[] = [
  { label: 'Cancel', choice: undefined, testID: 'delete_event.cancel' },
  { label: 'Delete', choice: 'event', testID: 'delete_event.delete' },
];

/**
 * The test ids have their own prefix here, matching the one the dialog puts on its box and title
 * for a recurring event.
 */
const RECURRING_OPTIONS: Option[] = [
  { label: 'This instance only', choice: 'instance', testID: 'recurring_event.instance' },
  { label: 'This and following instances', choice: 'following', testID: 'recurring_event.following' },
  { label: 'All instances', choice: 'all', testID: 'recurring_event.all' },
  { label: 'Cancel', choice: undefined, testID: 'recurring_event.cancel' },
];

/**
 * Draws either set of options with the same loop; `recurring` decides the list, the layout (a
 * column for the long labels, a row for two buttons) and the test ids together, so these stay in
 * step.
 */
function DeleteDialog({
  recurring,
  close,
}: {
  recurring: boolean;
  close: (choice: DeletionChoice | undefined) => void;
}) {
  const options = recurring ? RECURRING_OPTIONS : SINGLE_OPTIONS;
  return (
    <View style={styles.box} testID={recurring ? 'recurring_event' : 'delete_event'}>
      <Text style={styles.title} testID={recurring ? 'recurring_event.title' : 'delete_event.title'}>
        {DELETE_EVENT_TITLE}
      </Text>
      <View style={recurring ? styles.column : styles.row}>
        {options.map((o) => (
          <Pressable
            key={o.testID}
            onPress={() => close(o.choice)}
            style={({ pressed }) => [recurring ? styles.option : styles.button, pressed && styles.pressed]}
            testID={o.testID}
            accessibilityRole="button"
          >
            <Text style={recurring ? styles.optionText : styles.buttonText}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The confirmation of the card's delete: the two-button alert for a single
 * event, `RecurringEventDialog`'s four options for a recurring one. A tap
 * outside does not close it. Answers the choice, none for "Cancel".
 */
export async function confirmEventDeletion(event: CalendarEvent): Promise<DeletionChoice | undefined> {
  // The mere presence of a rule counts, whatever it contains; a value of null would count as
  // recurring too, since only undefined is excluded.
  const recurring = event.recurrenceRule !== undefined;
  // With the barrier not dismissible, the answer comes from one of the buttons, each of which
  // closes the dialog with its own choice.
  return Dialogs.show<DeletionChoice | undefined>(
    (dialog) => <DeleteDialog recurring={recurring} close={(choice) => dialog.close(choice)} />,
    { label: 'Delete', barrierDismissible: false, transition: 'fadeScale', transitionMs: 150 },
  ).result;
}

const styles = StyleSheet.create({
  box: {
    width: 320,
    maxWidth: '100%',
    backgroundColor: Colors.white,
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '500', color: Colors.black, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  column: { flexDirection: 'column' },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8, borderRadius: 4 },
  buttonText: { fontSize: 15, fontWeight: '600', color: Colors.primary },
  option: { paddingVertical: 14, paddingHorizontal: 4, borderRadius: 4 },
  optionText: { fontSize: 16, color: Colors.black },
  pressed: { backgroundColor: '#EEEEEE' },
});
