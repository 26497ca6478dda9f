// The device-calendar pages for the navigator, each loaded on demand: none of
// their code is in the first load.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import React, { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../view/routes';
import { Colors } from '../view/theme';

type CalendarRoute =
  | 'CalendarsPage'
  | 'CalendarAddPage'
  | 'CalendarEventsPage'
  | 'EventDetailPage'
  | 'CalendarEventPage'
  | 'EventAttendeePage'
  | 'EventRemindersPage';

type PageProps<N extends CalendarRoute> = NativeStackScreenProps<RootStackParamList, N>;

function onDemand<N extends CalendarRoute>(
  load: () => Promise<ComponentType<PageProps<N>>>,
): ComponentType<PageProps<N>> {
  const Page = lazy(async () => ({ default: await load() }));
  return function OnDemandPage(props: PageProps<N>) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator color={Colors.accent} />
          </View>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}

export const calendarPages: { [N in CalendarRoute]: ComponentType<PageProps<N>> } = {
  CalendarsPage: onDemand(async () => (await import('./pages/calendars_page')).CalendarsPage),
  CalendarAddPage: onDemand(async () => (await import('./pages/calendar_add_page')).CalendarAddPage),
  CalendarEventsPage: onDemand(async () => (await import('./pages/calendar_events_page')).CalendarEventsPage),
  EventDetailPage: onDemand(async () => (await import('./pages/event_detail_page')).EventDetailPage),
  CalendarEventPage: onDemand(async () => (await import('./pages/calendar_event_page')).CalendarEventPage),
  EventAttendeePage: onDemand(async () => (await import('./pages/event_attendee_page')).EventAttendeePage),
  EventRemindersPage: onDemand(async () => (await import('./pages/event_reminders_page')).EventRemindersPage),
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
