// The app bar of a home tab with tabs of its own: the title and its actions
// on the primary colour, above a row of tabs with the shown one underlined.
import type { ReactNode } from 'react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../theme';

export interface HomeTabHeaderProps {
  title: string;
  /** Icon buttons at the bar's end. */
  actions?: ReactNode;
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** `<testID>.title` and `<testID>.tab.<index>` name its parts. */
  testID: string;
}

export function HomeTabHeader({ title, actions, tabs, selected, onSelect, testID }: HomeTabHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID={`${testID}.title`}>
          {title}
        </Text>
        {actions}
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((label, index) => (
          <Pressable
            key={label}
            onPress={() => onSelect(index)}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={selected === index}
            testID={`${testID}.tab.${index}`}
          >
            <Text style={[styles.tabText, selected !== index && styles.tabTextIdle]}>{label}</Text>
            <View style={[styles.indicator, selected === index && styles.indicatorShown]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.primary },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1, minWidth: 0, color: Colors.white, fontSize: 20, fontWeight: '500' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { color: Colors.white, fontSize: 15, fontWeight: '500', marginBottom: 10 },
  tabTextIdle: { opacity: 0.7 },
  indicator: { alignSelf: 'stretch', height: 4 },
  indicatorShown: { backgroundColor: Colors.white },
});
