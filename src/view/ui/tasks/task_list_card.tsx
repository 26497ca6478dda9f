// A task of a list that the task state holder does not own (the task search,
// another person's tasks): the task card's content inside a card whose edge
// has its own tap.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { Task } from '../../../model/task';
import { Colors } from '../../theme';
import { homeCardStyle } from '../kit/daily_card';
import { TaskCardContentWidget } from './task_card_content_widget';

export function TaskListCard({
  task,
  bloc,
  onPress,
  onChange,
  testID,
}: {
  task: Task;
  /** The home page's holder; without it (no home page under the list) only the name shows. */
  bloc: HomeBloc | undefined;
  /** A tap on the card's edge around the row. */
  onPress: () => void;
  onChange?: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.card} testID={testID}>
      {bloc ? (
        <TaskCardContentWidget
          task={task}
          bloc={bloc}
          reload
          onChange={onChange}
          testID={`${testID}.content`}
        />
      ) : (
        <Text style={styles.title}>{task.taskTitle ?? ''}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...homeCardStyle, marginVertical: 3, padding: 3, overflow: 'hidden' },
  title: { padding: 12, fontSize: 16, color: Colors.black },
});
