// One event's card: title, start and end; a tap opens its details, the pencil
// the form, the bin the deletion; a long press offers both where the finger was.
import { MaterialIcons } from '../view/ui/kit/icons';
import React, { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CalendarEvent, DeviceCalendar } from '../platform/device_calendar';
import { pushPage } from '../view/page_navigation';
import { Colors } from '../view/theme';
import { handOff } from './calendar_handoff';
import { formatEventDateTime } from './calendar_format';
import { CARD_STYLE, showPopupMenu } from './calendar_widgets';
import { confirmEventDeletion, deleteEventAs } from './event_deletion';

export interface EventItemProps {
  calendarEvent: CalendarEvent;
  deviceCalendar: DeviceCalendar;
  /**
   * Runs for the pencil and for the menu's Edit. A tap on the card itself does not call it, but
   * opens the detail page.
   */
  onTapped: (event: CalendarEvent) => void;
  /**
   * Runs once a deletion has been confirmed and before it starts; a cancelled confirmation does
   * not call it.
   */
  onLoading: () => void;
  /**
   * Follows `onLoading` when the deletion has settled, with false for a failure as well, so an
   * owner that shows a loading state can end it here.
   */
  onDeletedFinished: (success: boolean) => void;
  testID: string;
}

export function EventItem({
  calendarEvent,
  deviceCalendar,
  onTapped,
  onLoading,
  onDeletedFinished,
  testID,
}: EventItemProps) {
  // Where the last press began. A ref suits it because only the menu reads it, on opening; keeping
  // it in state would render the card again on every touch.
  const touch = useRef({ x: 0, y: 0 });

  // Shared by the bin and the menu's Delete. The order matters: the choice comes first, then the
  // owner is told of the loading, then the deletion is awaited and its outcome reported.
  // `deleteEventAs` turns a failing calendar call into false, so the final report is still made.
  const confirmDelete = async () => {
    const choice = await confirmEventDeletion(calendarEvent);
    if (!choice) return;
    onLoading();
    onDeletedFinished(await deleteEventAs(deviceCalendar, calendarEvent, choice));
  };

  // Page coordinates are taken rather than ones relative to the pressed view, because both the
  // card and the inner button call this and their own origins differ.
  const remember = (e: GestureResponderEvent) => {
    touch.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };

  // The route receives only the key that `handOff` returns for the event, not the event object
  // itself.
  const open = () => pushPage('EventDetailPage', { eventKey: handOff(calendarEvent) });
  // A press-in comes before its long press, so the position read here belongs to the gesture that
  // opens the menu. Pressable does not also fire `onPress` after a handled long press, so the
  // detail page stays closed.
  const menu = () =>
    showPopupMenu(
      touch.current,
      [
        { label: 'Edit', onPress: () => onTapped(calendarEvent), testID: `${testID}.menu.edit` },
        { label: 'Delete', onPress: () => void confirmDelete(), testID: `${testID}.menu.delete` },
      ],
      `${testID}.menu`,
    );

  // A tap anywhere on the card opens the event; for readers and the keyboard the card is the
  // event (title and times read as one) beside its two buttons, none inside another.
  return (
    <Pressable
      style={styles.card}
      onPressIn={remember}
      onPress={open}
      onLongPress={menu}
      accessible={false}
      focusable={false}
      testID={testID}
    >
      <Pressable onPressIn={remember} onPress={open} onLongPress={menu} accessibilityRole="button">
        <Text style={styles.title} testID={`${testID}.title`}>
          {calendarEvent.title ?? ''}
        </Text>
        <View style={styles.times}>
          <View style={styles.bar} />
          <View>
            <Text style={styles.time} testID={`${testID}.start`}>
              {`Start : ${formatEventDateTime(calendarEvent.start)}`}
            </Text>
            <Text style={styles.time} testID={`${testID}.end`}>
              {`End : ${formatEventDateTime(calendarEvent.end)}`}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.icons}>
        <Pressable
          onPress={() => onTapped(calendarEvent)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Edit"
          testID={`${testID}.edit`}
        >
          <MaterialIcons name="edit" size={22} color="#616161" />
        </Pressable>
        <Pressable
          onPress={() => void confirmDelete()}
          hitSlop={8}
          style={styles.delete}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          testID={`${testID}.delete`}
        >
          <MaterialIcons name="delete" size={22} color="#616161" />
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * The shared card style is spread first, so the padding given here wins over one it may contain.
 */
const styles = StyleSheet.create({
  card: { ...CARD_STYLE, padding: 12 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.black, marginBottom: 8 },
  times: { flexDirection: 'row', alignItems: 'stretch' },
  bar: { width: 4, backgroundColor: '#FF9800', marginRight: 10, borderRadius: 2 },
  time: { fontSize: 14, color: '#424242', paddingVertical: 2 },
  icons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  delete: { marginLeft: 25 },
});
