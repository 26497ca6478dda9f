import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../routes';
import { TitledPage } from '../ui/app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'TaskDetailsPage'>;

/** The page of one task, opened from the task lists; for now its title and the task's name. */
export function TaskDetailsPage({ route }: Props) {
  const { task } = route.params;
  return (
    <TitledPage testID="task_details.page" title="Task Details">
      <Text style={styles.name} testID="task_details.name">
        {task?.taskTitle ?? ''}
      </Text>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 18, fontWeight: '600', padding: 16, color: '#000000' },
});
