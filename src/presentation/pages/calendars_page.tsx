// The device's writable calendars; a tap opens a calendar's events, "+" creates a calendar.
import { MaterialIcons } from '../../view/ui/kit/icons';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import type { Calendar } from '../../platform/device_calendar';
import { pushPage } from '../../view/page_navigation';
import { pushForResult } from '../../view/route_result';
import { Colors } from '../../view/theme';
import { AppBar } from '../../view/ui/kit/app_bar';
import { retrieveCalendars } from '../calendars_flow';
import { CARD_STYLE, FloatingButton } from '../calendar_widgets';

export function CalendarsPage() {
  // Undefined until the first load has delivered; it is drawn as an empty list. Read-only
  // calendars are kept here and filtered out only when rendering.
  const [calendars, setCalendars] = useState<Calendar[] | undefined>(undefined);

  // Serves the refresh button and the reload after a calendar was created. A load of any other
  // kind than 'set' changes nothing, so the calendars already shown stay.
  const _retrieveCalendars = useCallback(async () => {
    const load = await retrieveCalendars(platform().deviceCalendar);
    if (load.kind === 'set') setCalendars(load.calendars);
  }, []);

  // The first load has its own copy of the steps so that it can check whether the page is still
  // mounted.
  useEffect(() => {
    // Local to this run of the effect: the cleanup silences only the load it belongs to, and a
    // later run starts with a fresh flag.
    let live = true;
    retrieveCalendars(platform().deviceCalendar).then((load) => {
      if (live && load.kind === 'set') setCalendars(load.calendars);
    });
    return () => {
      live = false;
    };
  }, []);

  // Waits for the create page, which reports true after a successful save. Any other outcome skips
  // the reload, since no new calendar was reported.
  const addCalendar = async () => {
    // The key goes along in the route params, which is how the create page knows where to deliver
    // its answer.
    const created = await pushForResult<boolean>((resultKey) => pushPage('CalendarAddPage', { resultKey }));
    if (created === true) await _retrieveCalendars();
  };

  // A card passes only the calendar's id. The events page fetches the calendars again and finds
  // its own by that id, so it does not depend on the possibly older copy held here.
  return (
    <View style={styles.page} testID="calendars.page">
      <AppBar
        title="All Device Calendars"
        testID="calendars"
        actions={
          <Pressable
            onPress={() => void _retrieveCalendars()}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            testID="calendars.refresh"
          >
            <MaterialIcons name="refresh" size={24} color={Colors.white} />
          </Pressable>
        }
      />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={(calendars ?? []).filter((c) => !c.isReadOnly)}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => (
          <Pressable
            style={styles.card}
            onPress={() => pushPage('CalendarEventsPage', { calendarId: item.id })}
            testID={`calendars.card.${item.id}`}
            accessibilityRole="button"
          >
            <Text style={styles.name} testID={`calendars.card.${item.id}.name`}>
              {item.name}
            </Text>
            <View style={styles.line}>
              <Text style={styles.provider} testID={`calendars.card.${item.id}.provider`}>
                Provider: {item.accountType}
              </Text>
              {item.isDefault ? (
                <View style={styles.badge} testID={`calendars.card.${item.id}.default`}>
                  <Text style={styles.badgeText}>Default</Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        )}
      />
      <FloatingButton
        icon="add"
        label="Create Calendar"
        onPress={() => void addCalendar()}
        testID="calendars.add"
      />
    </View>
  );
}

/**
 * In card the shared style is spread first, so the padding of 16 wins over one set there. In
 * listContent the bottom edge gets 88 and the other edges 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 8, paddingBottom: 88 },
  card: { ...CARD_STYLE, padding: 16 },
  name: { fontSize: 18, fontWeight: '700', color: Colors.black },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  provider: { fontSize: 14, color: '#616161', flexShrink: 1 },
  badge: {
    backgroundColor: '#4CAF50',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginLeft: 8,
  },
  badgeText: { color: Colors.white, fontSize: 12 },
});
