// The user's personal to-dos under three chips, live from the realtime
// database, each row swipeable to edit or delete.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Animated, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TodoBloc } from '../../../bloc/todo_bloc';
import { TodoListModel } from '../../../bloc/todo_list';
import type { Todo } from '../../../model/todo';
import { platform } from '../../../platform';
import type { RtQuery } from '../../../platform/realtime_db';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { openTodoSheet } from '../../dialog/planning/open_todo_sheet';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBar } from '../../ui/kit/app_bar';
import { DragLeftRightTooltips } from '../../ui/kit/drag_left_right_tooltips';
import { RoundAddButton } from '../../ui/kit/round_add_button';
import { SWIPE_DELETE_COLOR, SWIPE_EDIT_COLOR, SwipeRoot, SwipeableRow } from '../../ui/kit/swipe_actions';
import { TodoCarRowWidget } from '../../ui/planning/todo_car_row_widget';
import { USE_NATIVE_DRIVER } from '../../ui/kit/native_driver';

/**
 * A chip is known everywhere by its position here: 0, 1 and 2 select the query, the empty text and
 * the test ID. Reordering the labels means changing _getOneTodoFirebaeQuery and EmptyView with
 * them.
 */
export const TODO_CHIPS = ['Open', 'Completed', 'Important'] as const;

/** The query of a chip for the user. */
export function _getOneTodoFirebaeQuery(chip: number, userId: string): RtQuery {
  // Chips 1 and 2 are matched by number, and any other value falls through to the open to-dos,
  // which makes 0 the default.
  if (chip === 1) return TodoBloc.getCompletedTodo(userId);
  if (chip === 2) return TodoBloc.getImportantTodo(userId);
  return TodoBloc.getNotCompletedTodo(userId);
}

/**
 * Without a to-do the sheet opens to create one, with a to-do it edits that one. The rejection is
 * caught here so that callers can fire and forget; the log carries the error's name and leaves out
 * its message.
 */
function _openTaskCreateDialog(todo?: Todo): void {
  openTodoSheet(todo).catch((error: unknown) =>
    debugLog(`to-do sheet failed: ${error instanceof Error ? error.name : 'error'}`),
  );
}

/** A row that grows into place when it arrives. */
function GrowIn({ children }: { children: React.ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Opacity and vertical scale share one value, going from 0 to 1 in 250 ms on mount. An update
    // to a row that stays mounted does not replay it, while a row that FlatList drops off screen
    // and mounts again grows in once more.
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: 250,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [scale]);
  return <Animated.View style={{ opacity: scale, transform: [{ scaleY: scale }] }}>{children}</Animated.View>;
}

/**
 * This is a plain function called from renderItem, not a component, so it must not use hooks; the
 * animation state lives in GrowIn.
 */
function getTodoCardWidget(todo: Todo) {
  const testID = `my_todo.row.${todo.id}`;
  return (
    <GrowIn>
      <View style={styles.card}>
        <SwipeableRow
          testID={testID}
          startAction={{
            label: 'Edit',
            icon: 'edit',
            color: SWIPE_EDIT_COLOR,
            onTriggered: () => _openTaskCreateDialog(todo),
          }}
          endAction={{
            label: 'Delete',
            icon: 'delete',
            color: SWIPE_DELETE_COLOR,
            // No row is removed here. The list changes when the database reports the deletion as a
            // child event, so a failed delete is logged and leaves the row where it was.
            onTriggered: () => {
              TodoBloc.deleteTodo(todo).catch((error: unknown) =>
                debugLog(`to-do delete failed: ${error instanceof Error ? error.name : 'error'}`),
              );
            },
          }}
        >
          <TodoCarRowWidget todo={todo} testID={`${testID}.todo`} />
        </SwipeableRow>
      </View>
    </GrowIn>
  );
}

function EmptyView({ chip }: { chip: number }) {
  return (
    <View style={styles.empty} testID="my_todo.empty">
      <Image source={require('../../../../assets/images/no_my_todo.png')} style={styles.emptyPicture} />
      {chip === 0 ? (
        <>
          <Text style={styles.emptyHeadline}>You don&apos;t have any open Todo&apos;s.</Text>
          <Text style={styles.emptyText}>Click on + to crate.</Text>
        </>
      ) : (
        <Text style={styles.emptyText}>{`No ${TODO_CHIPS[chip]} Todo found`}</Text>
      )}
    </View>
  );
}

/** The live list of one chip, with its empty view or the one-time swipe hint over it. */
function TodoQueryList({
  chip,
  userId,
  hintShown,
  onHintSeen,
}: {
  chip: number;
  userId: string;
  /**
   * True suppresses the hint. The page also passes true while the stored flag is still being read,
   * which avoids a flash of the hint for users who have seen it.
   */
  hintShown: boolean;
  onHintSeen: () => void;
}) {
  const [rows, setRows] = useState<readonly Todo[]>([]);
  // Undefined means that no value has arrived yet and shows the loading strip; 0 shows the empty
  // view; a larger count allows the hint. The rows alone can't tell "still loading" from "loaded
  // and empty".
  const [count, setCount] = useState<number | undefined>(undefined);

  useEffect(() => {
    const query = _getOneTodoFirebaeQuery(chip, userId);
    const db = platform().realtimeDb;
    // The model gathers child events into the list, so it has to start empty with each
    // subscription. Sharing one between queries would mix the to-dos of different chips or users.
    const model = new TodoListModel();
    // A failed read is logged and changes no state: the rows and the count stay as they last were.
    const fail = (error: Error) => debugLog(`to-do list not read: ${error.name}`);
    // Two listeners run on the same query. Child events go through the model, which answers the
    // complete list to draw, and the value listener below supplies just the count, which also
    // arrives for a query with no children.
    const stopChildren = db.onChild(query, (event) => setRows(model.apply(event)), fail);
    const stopValue = db.onValue(query, (snapshot) => setCount(snapshot.children.length), fail);
    // Both listeners must stop when the chip, the user or the page goes; otherwise they would keep
    // setting state from an outdated query.
    return () => {
      stopChildren();
      stopValue();
    };
  }, [chip, userId]);

  // At most one overlay lies over the list. The empty view lets touches through, whereas the hint
  // takes the whole area so that a tap anywhere dismisses it before the rows can be swiped.
  return (
    <View style={styles.listBox}>
      {count === undefined ? <View style={styles.progress} testID="my_todo.loading" /> : null}
      <FlatList
        data={rows}
        keyExtractor={(t) => t.id ?? ''}
        renderItem={({ item }) => getTodoCardWidget(item)}
        contentContainerStyle={styles.list}
        testID="my_todo.list"
      />
      {count === 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <EmptyView chip={chip} />
        </View>
      ) : count !== undefined && !hintShown ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={onHintSeen} testID="my_todo.hint">
          <DragLeftRightTooltips />
        </Pressable>
      ) : null}
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'MyTodoPage'>;

export function MyTodoPage({ route }: Props) {
  const openCreate = route.params?.openCreate ?? false;
  const [userId, setUserId] = useState<string | undefined>(undefined);
  const [chip, setChip] = useState(0);
  // Undefined until read; the hint stays hidden meanwhile.
  const [hintShown, setHintShown] = useState<boolean | undefined>(undefined);

  // The reads below are asynchronous and can't be cancelled, so the live flag drops answers that
  // arrive after the cleanup.
  useEffect(() => {
    let live = true;
    // A failed read counts as "not shown yet", so the hint appears rather than being lost.
    SessionManager.isTaskTooltipsShown().then(
      (shown) => live && setHintShown(shown),
      () => live && setHintShown(false),
    );
    SessionManager.getUserId().then(
      (id) => {
        // An empty or missing id leaves userId undefined, and then neither chips nor list are
        // drawn. The id becomes a string because the queries take one.
        if (live && id) setUserId(String(id));
      },
      (error: unknown) => debugLog(`user id not read: ${error instanceof Error ? error.name : 'error'}`),
    );
    // When the route asks for it, the create sheet opens half a second after mounting. Leaving
    // sooner clears the timer, so the sheet can't appear over another page.
    const timer = openCreate ? setTimeout(() => _openTaskCreateDialog(), 500) : undefined;
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [openCreate]);

  // The state changes first, so the hint goes at once without waiting for storage. If the write
  // fails, the hint stays away while this page is mounted but may return on a later visit.
  const onHintSeen = () => {
    setHintShown(true);
    SessionManager.setTaskTooltipsShown().catch(() => undefined);
  };

  return (
    <SwipeRoot style={styles.page}>
      <View style={styles.page} testID="my_todo.page">
        <AppBar title="My Todo" testID="my_todo" />
        {userId === undefined ? null : (
          <>
            {_getTopBarFilter(chip, setChip)}
            <TodoQueryList
              key={chip}
              chip={chip}
              userId={userId}
              hintShown={hintShown !== false}
              onHintSeen={onHintSeen}
            />
          </>
        )}
        <View style={styles.fab}>
          <RoundAddButton onPress={() => _openTaskCreateDialog()} label="Add Todo" testID="my_todo.add" />
        </View>
      </View>
    </SwipeRoot>
  );
}

/**
 * Exactly one chip is selected at a time, and a press passes its index, the same number the query
 * and the empty view use.
 */
function _getTopBarFilter(selected: number, select: (chip: number) => void) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
      >
        {TODO_CHIPS.map((label, index) => (
          <Pressable
            key={label}
            onPress={() => select(index)}
            style={[styles.chip, index === selected && styles.chipSelected]}
            accessibilityRole="tab"
            aria-selected={index === selected}
            testID={`my_todo.chip.${index}`}
          >
            <Text style={[styles.chipText, index === selected && styles.chipTextSelected]}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the floating add button, which
 * lies over the list 24 from the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  chips: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: {
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 7,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  chipSelected: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  chipText: { fontSize: 14, color: '#424242' },
  chipTextSelected: { color: Colors.black, fontWeight: '600' },
  listBox: { flex: 1 },
  progress: { height: 3, backgroundColor: Colors.accent },
  list: { paddingHorizontal: 12, paddingBottom: 96 },
  card: { marginVertical: 4, borderRadius: 6, overflow: 'hidden', backgroundColor: Colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPicture: { width: 180, height: 180 },
  emptyHeadline: { fontSize: 18, fontWeight: '600', color: '#424242', marginTop: 12, textAlign: 'center' },
  emptyText: { fontSize: 14, color: '#616161', marginTop: 6, textAlign: 'center' },
  fab: { position: 'absolute', right: 20, bottom: 24 },
});
