import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import { pushPage } from '../page_navigation';

import { Colors } from '../theme';
import { PlaceholderPage } from '../ui/placeholder_page';
import { MenuPage } from './menu_page';

type Tab = 'task' | 'menu';

/** The home page of a signed-in user: for now the Task tab's title and the Menu tab. */
export function HomePage() {
  const [tab, setTab] = useState<Tab>('task');
  return (
    <View style={styles.page} testID="home.page">
      <View style={styles.body}>
        {tab === 'menu' ? (
          <MenuPage />
        ) : (
          <PlaceholderPage
            testID="home.task"
            title="Home"
            actions={
              // The device's calendars; the web build has none unless it carries the demo calendar.
              platform().deviceCalendar.available ? (
                <Pressable
                  onPress={() => pushPage('CalendarsPage')}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="Calendars"
                  testID="task_tab.calendar.button"
                >
                  <MaterialIcons name="calendar-today" size={24} color={Colors.white} />
                </Pressable>
              ) : null
            }
          />
        )}
      </View>
      <View style={styles.bar}>
        {(
          [
            ['task', 'Task'],
            ['menu', 'Menu'],
          ] as const
        ).map(([id, label]) => (
          <Pressable
            key={id}
            onPress={() => setTab(id)}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === id }}
            testID={`home.${id}.button`}
          >
            <Text style={[styles.tabText, tab === id && styles.tabSelected]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  tabText: { fontSize: 14, color: '#757575' },
  tabSelected: { color: Colors.primary, fontWeight: '600' },
});
