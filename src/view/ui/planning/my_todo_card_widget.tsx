// The to-do card of the home design: "My Todo" with the live count of open
// to-dos, and "Add New", which opens the to-do page with its sheet.
import { MaterialIcons } from '../kit/icons';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TodoBloc } from '../../../bloc/todo_bloc';
import { platform } from '../../../platform';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { pushPage } from '../../page_navigation';
import { Colors } from '../../theme';
import { oneTooltipsKey, useCoachMarkTarget } from '../kit/coach_mark';

/** The number of open to-dos of the signed-in user, live; undefined until read. */
export function useOpenTodoCount(): number | undefined {
  // Stays undefined while the id is being read, when there is no id, and when the listening fails
  // before a first value; the card shows no number in any of these cases.
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    // The id arrives later than the effect runs, so the card can be gone by then. `live` keeps a
    // late id from starting a listener that no cleanup would end, and `stop` holds the end of one
    // that did start.
    let stop: (() => void) | undefined;
    let live = true;
    SessionManager.getUserId().then(
      (id) => {
        if (!live || !id) return;
        // The listener stays open and every snapshot replaces the count: three children give 3,
        // and a list that becomes empty gives 0. An error is only logged, so the last count read
        // stays on the card.
        stop = platform().realtimeDb.onValue(
          TodoBloc.getNotCompletedTodo(String(id)),
          (snapshot) => setCount(snapshot.children.length),
          (error) => debugLog(`open to-do count not read: ${error.name}`),
        );
      },
      (error: unknown) => debugLog(`user id not read: ${error instanceof Error ? error.name : 'error'}`),
    );
    // Covers both moments of leaving: before the id is there, `stop` is still undefined and `live`
    // does the work; afterwards `stop` ends the listening.
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  return count;
}

/**
 * Both halves of the card open the same page and differ only in `openCreate`. The badge is drawn
 * for a count above zero, so 0 and a count not yet read look the same.
 */
export function MyTodoCardWidget() {
  const count = useOpenTodoCount();
  // "Add New" is the home tour's first step.
  const addTarget = useCoachMarkTarget(oneTooltipsKey);
  return (
    <View style={styles.card} testID="todo_card">
      <Pressable
        style={styles.titleRow}
        onPress={() => pushPage('MyTodoPage', { openCreate: false })}
        accessibilityRole="button"
        testID="todo_card.open"
      >
        <Image source={require('../../../../assets/images/todo.png')} style={styles.picture} />
        <Text style={styles.title}>My Todo</Text>
        {count ? (
          <View style={styles.count} testID="todo_card.count">
            <Text style={styles.countText}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        ref={addTarget}
        style={styles.addRow}
        onPress={() => pushPage('MyTodoPage', { openCreate: true })}
        accessibilityRole="button"
        testID="todo_card.add"
      >
        <MaterialIcons name="add" size={20} color={Colors.primary} />
        <Text style={styles.addText}>Add New</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge is 24 high with a radius of 12, so one digit sits in a circle; a longer number widens
 * it into a pill, as only its minimum width is set.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    marginHorizontal: 12,
    marginVertical: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  picture: { width: 28, height: 28, marginRight: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: Colors.black },
  count: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: '#FFD600',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 12, fontWeight: '700', color: Colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  addRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  addText: { fontSize: 15, color: Colors.primary, fontWeight: '500' },
});
