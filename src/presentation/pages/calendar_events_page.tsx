// The events of one calendar from now to 2000 days on, latest first.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import type { Calendar, CalendarEvent } from '../../platform/device_calendar';
import { debugLog } from '../../util/log';
import { pushPage } from '../../view/page_navigation';
import { pushForResult } from '../../view/route_result';
import type { RootStackParamList } from '../../view/routes';
import { Colors } from '../../view/theme';
import { AppBar } from '../../view/ui/kit/app_bar';
import { Snackbar } from '../../view/ui/kit/dialog_host';
import { errorsText } from '../calendar_event_form';
import { handOff } from '../calendar_handoff';
import { retrieveCalendars } from '../calendars_flow';
import { FloatingButton } from '../calendar_widgets';
import { EventItem } from '../event_item';
import { leaveForCalendars } from './leave_for_calendars';

type Props = NativeStackScreenProps<RootStackParamList, 'CalendarEventsPage'>;

/**
 * 2000 days of 24 hours make 172,800,000,000 ms. This is elapsed time, so where the clocks change,
 * the window can end at a different local hour than it began.
 */
const WINDOW_MS = 2000 * 24 * 3_600_000;
export const DELETE_FAILED_MESSAGE = 'Oops, we ran into an issue deleting the event';
const RED = '#F44336';

export function CalendarEventsPage({ route }: Props) {
  const { calendarId } = route.params;
  const [calendar, setCalendar] = useState<Calendar | undefined>(undefined);
  // Undefined until a load has succeeded. An empty array means a load that found no events.
  const [events, setEvents] = useState<CalendarEvent[] | undefined>(undefined);
  // Starts as true so that the first render shows the spinner and not the "No events found" text.
  const [loading, setLoading] = useState(true);
  // Number of the latest load started. A ref fits because changing it must not cause a render and
  // callbacks need the current value.
  const loads = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, not just by the initial value: if React runs the effect again after
    // its cleanup, as Strict Mode does in development, the flag would otherwise stay false and all
    // answers would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Fetches the window that starts at the current time. Loads can overlap: if load 2 starts while
  // load 1 is pending, a late answer to 1 finds 1 against 2 and is dropped, and load 2 clears the
  // spinner.
  const _retrieveCalendarEvents = useCallback(async () => {
    const load = ++loads.current;
    const start = new Date();
    const answer = await platform().deviceCalendar.retrieveEvents(calendarId, {
      start,
      end: new Date(start.getTime() + WINDOW_MS),
    });
    // Only the newest load sets the list.
    if (!live.current || load !== loads.current) return;
    if (answer.data) {
      // reverse works in place, so it is applied to a copy and the answer's own array keeps its
      // order.
      setEvents([...answer.data].reverse());
      debugLog(`calendar events are ${answer.data.length}`);
    } else {
      // The list is left as it was, so events loaded earlier remain visible beside the message.
      Snackbar.show(errorsText(answer));
    }
    setLoading(false);
  }, [calendarId]);

  // The calendar is looked up first, and its events are requested only once it is found.
  useEffect(() => {
    retrieveCalendars(platform().deviceCalendar).then((load) => {
      if (!live.current) return;
      // A load of another kind, a missing list and an unknown id all give undefined, and the page
      // then leaves.
      const found = load.kind === 'set' ? load.calendars?.find((c) => c.id === calendarId) : undefined;
      if (!found) {
        leaveForCalendars();
        return;
      }
      setCalendar(found);
      void _retrieveCalendarEvents();
    });
  }, [calendarId, _retrieveCalendarEvents]);

  // Opens the event form with the tapped event, or with none for a new one. Taps before the
  // calendar is known do nothing, as the form needs it. Only true triggers a reload; the old list
  // stays on screen without a spinner meanwhile.
  const _onTapped = async (event?: CalendarEvent) => {
    if (!calendar) return;
    const saved = await pushForResult<boolean>((resultKey) =>
      pushPage('CalendarEventPage', {
        calendarKey: handOff(calendar),
        eventKey: event ? handOff(event) : undefined,
        resultKey,
      }),
    );
    if (saved === true) await _retrieveCalendarEvents();
  };

  // EventItem turns the spinner on through onLoading. After a success the reload turns it off;
  // after a failure nothing is reloaded, so it must be cleared here.
  const _onDeletedFinished = (success: boolean) => {
    if (success) {
      void _retrieveCalendarEvents();
      return;
    }
    Snackbar.show(DELETE_FAILED_MESSAGE, 5000, RED);
    setLoading(false);
  };

  // The empty text needs both no events and no load in progress. During a first load an empty list
  // is drawn beneath the spinner instead.
  const hasEvents = (events?.length ?? 0) > 0;
  return (
    <View style={styles.page} testID="calendar_events.page">
      <AppBar title={calendar ? `${calendar.name} Events` : ''} testID="calendar_events" />
      {hasEvents || loading ? (
        <View style={styles.body}>
          <FlatList
            data={events ?? []}
            keyExtractor={(e, i) => `${e.eventId}-${e.start?.getTime()}-${i}`}
            contentContainerStyle={styles.listContent}
            renderItem={({ item, index }) => (
              <EventItem
                calendarEvent={item}
                deviceCalendar={platform().deviceCalendar}
                onTapped={(e) => void _onTapped(e)}
                onLoading={() => setLoading(true)}
                onDeletedFinished={_onDeletedFinished}
                testID={`calendar_events.item.${index}`}
              />
            )}
          />
          {loading ? (
            <View style={styles.spinner} pointerEvents="none" testID="calendar_events.loading">
              <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.accent} />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="calendar_events.empty">
            No events found
          </Text>
        </View>
      )}
      <FloatingButton
        icon="add"
        label="Add Event"
        onPress={() => void _onTapped()}
        testID="calendar_events.add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  listContent: { padding: 8, paddingBottom: 88 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: '#616161' },
});
