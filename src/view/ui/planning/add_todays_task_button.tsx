// The today's-work card of the home design: "Add Today's Task/Plan" with a
// pulsing double dot; a tap opens the editor with the user's entry of today.
import { MaterialIcons } from '../kit/icons';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { findTodayWorkController } from '../../../bloc/today_work_controller';
import { pushPage } from '../../page_navigation';
import { Colors } from '../../theme';
import { USE_NATIVE_DRIVER } from '../kit/native_driver';

/** Opens the editor of today's work with what the user posted today, if anything. */
export function openAddTodayTask(): void {
  pushPage('AddTodayTaskPage', { task: findTodayWorkController().getCurrentUserTodayTask() });
}

// The pulse runs only while the home page is the one shown: a page opened over
// it keeps it mounted, and its animation would run a step every frame unseen.
function PulsingDots() {
  const [pulse] = useState(() => new Animated.Value(0));
  const shown = useIsFocused();
  useEffect(() => {
    if (!shown) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0, duration: 1000, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, shown]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1.15] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] });
  return (
    <Animated.View style={[styles.dots, { opacity, transform: [{ scale }] }]}>
      <View style={styles.dot} />
      <View style={styles.dot} />
    </Animated.View>
  );
}

export function AddTodaysTaskButton() {
  // Found when the card is made, as the home page has registered it by then.
  useState(() => findTodayWorkController());
  return (
    <Pressable
      style={styles.card}
      onPress={openAddTodayTask}
      accessibilityRole="button"
      testID="today_task_card"
    >
      <MaterialIcons name="today" size={24} color={Colors.primary} />
      <Text style={styles.text}>Add Today&apos;s Task/Plan</Text>
      <PulsingDots />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 12,
  },
  text: { flex: 1, fontSize: 16, fontWeight: '600', color: Colors.black },
  dots: { flexDirection: 'row', gap: 3 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: Colors.accent },
});
