/*
 * Draws the tabbed home page and its tab bar. The bar's buttons and the navigator's screens are
 * both built from the keys of HOME_TABS, so they share one order and one set of names. A tap goes
 * to the navigator through select, and the navigator passes back the current tab, which decides
 * the highlighted label.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createHomeTabs } from '../home_tabs';
import { HOME_TABS } from '../home_tab_registry';
import type { HomeTabName, HomeTabParamList } from '../routes';
import { Colors } from '../theme';
import { useHomePlanning } from './home_planning';

/**
 * Created once for the module; creating it inside HomePage would make new component types at each
 * render and remount the tabs.
 */
const Tabs = createHomeTabs<HomeTabParamList>();

/**
 * The Record type makes a tab name without a label a compile error.
 */
const TAB_LABELS: Record<HomeTabName, string> = { task: 'Task', menu: 'Menu' };

/** The home page of a signed-in user: for now the Task tab's title and its planning cards, and the Menu tab. */
export function HomePage() {
  // Called at page level, so it does not depend on which tab is mounted.
  useHomePlanning();
  return (
    <View style={styles.page} testID="home.page">
      <Tabs.Navigator
        initialRouteName="task"
        renderBar={({ tab, select }) => (
          <View style={styles.bar}>
            {(Object.keys(HOME_TABS) as HomeTabName[]).map((id) => (
              <Pressable
                key={id}
                onPress={() => select(id)}
                style={styles.tab}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === id }}
                testID={`home.${id}.button`}
              >
                <Text style={[styles.tabText, tab === id && styles.tabSelected]}>{TAB_LABELS[id]}</Text>
              </Pressable>
            ))}
          </View>
        )}
      >
        {(Object.keys(HOME_TABS) as HomeTabName[]).map((id) => (
          <Tabs.Screen key={id} name={id} component={HOME_TABS[id]} />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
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
