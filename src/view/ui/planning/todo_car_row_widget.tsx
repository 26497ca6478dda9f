// One to-do in a list: its checkbox, title, reminder, completion date and star.
// Each control changes the row's copy of the to-do and writes the fields it
// changed alone, so a tick and a star tapped before the list shows the first
// (or a change made elsewhere) do not undo each other.
import { MaterialIcons } from '../kit/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TodoBloc } from '../../../bloc/todo_bloc';
import { Todo } from '../../../model/todo';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import { DoubleTapGuard } from '../kit/double_tap';
import { playTodoTickSound } from './todo_sound';

function written(what: string, write: Promise<void>): void {
  write.catch((error: unknown) =>
    debugLog(`to-do ${what} failed: ${error instanceof Error ? error.name : 'error'}`),
  );
}

/** Ticks or unticks the to-do; a tick stamps the time and plays the sound after the write has started. */
export function toggleTodoCompleted(todo: Todo, now: Clock = systemClock): Todo {
  const next = new Todo({ ...todo });
  if (!todo.isCompleted) {
    next.isCompleted = true;
    next.completedTime = now().getTime();
    written('tick', TodoBloc.changeTodo(next, ['isCompleted', 'completedTime']));
    void playTodoTickSound();
  } else {
    next.isCompleted = false;
    written('untick', TodoBloc.changeTodo(next, ['isCompleted']));
  }
  return next;
}

export function toggleTodoFavorite(todo: Todo): Todo {
  const next = new Todo({ ...todo, isFavorite: !todo.isFavorite });
  written('star', TodoBloc.favoriteUnFavorite(next));
  return next;
}

/**
 * The taps on the rows' boxes and stars: a ticked row leaves the open list (an unstarred one the
 * important list) once its write is heard back, and the row below takes its place, so the second
 * tap of a double tap would tick or unstar the next to-do too.
 */
const rowTaps = new DoubleTapGuard();

export function TodoCarRowWidget({ todo, testID, now }: { todo: Todo; testID: string; now?: Clock }) {
  const completedOn =
    todo.isCompleted && todo.completedTime !== undefined
      ? DateUtil.getMonthFullNameDateFormat(new Date(todo.completedTime))
      : undefined;
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={() => {
          if (rowTaps.takes()) toggleTodoCompleted(todo, now);
        }}
        accessibilityRole="checkbox"
        accessibilityLabel="Mark as complete"
        aria-checked={Boolean(todo.isCompleted)}
        hitSlop={6}
        testID={`${testID}.check`}
      >
        <MaterialIcons
          name={todo.isCompleted ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={todo.isCompleted ? Colors.primary : '#757575'}
        />
      </Pressable>
      <View style={styles.texts}>
        <Text style={[styles.title, todo.isCompleted && styles.titleDone]} testID={`${testID}.title`}>
          {todo.title}
        </Text>
        {todo.reminderTime ? (
          <View style={styles.reminder}>
            <MaterialIcons name="notifications-none" size={13} color="#757575" />
            <Text style={styles.reminderText} testID={`${testID}.reminder`}>
              {todo.reminderTime}
            </Text>
          </View>
        ) : null}
        {completedOn ? (
          <Text style={styles.completed} testID={`${testID}.completed`}>
            {'Completed On: '}
            {completedOn}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => {
          if (rowTaps.takes()) toggleTodoFavorite(todo);
        }}
        accessibilityRole="button"
        accessibilityLabel={todo.isFavorite ? 'Unstar' : 'Star'}
        hitSlop={6}
        testID={`${testID}.star`}
      >
        <MaterialIcons
          name={todo.isFavorite ? 'star' : 'star-border'}
          size={24}
          color={todo.isFavorite ? Colors.accent : '#757575'}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: Colors.white,
    gap: 10,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, color: Colors.black },
  titleDone: { color: '#616161' },
  reminder: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 3 },
  reminderText: { fontSize: 12, color: '#757575' },
  completed: { fontSize: 11, color: '#9E9E9E', textAlign: 'right', marginTop: 4 },
});
