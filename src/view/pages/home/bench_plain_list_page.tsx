// The benchmark's plain list, the fair peer of the task tab's long list: at a
// tap it fetches the same answer the task tab's "Created By Me" list asks for
// (the same call through the same request frame, its JSON parsed), and shows
// each task's title as a row of text in the same list view. What the task
// list costs beyond it is its own: reading the records and drawing the cards.
// Only a build with EXPO_PUBLIC_BENCH_PAGES=true shows it.
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_FILTER } from '../../../bloc/home_bloc';
import { config } from '../../../config';
import { asArray, asObject } from '../../../model/json';
import { send } from '../../../repository/request';
import { logFailure } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { TitledPage } from '../../ui/kit/app_bar';

/** The titles of the answer's tasks, read as plainly as JSON allows. */
async function fetchTitles(): Promise<string[]> {
  const answer = await send({
    method: 'POST',
    path: 'filter_task_list',
    body: { user_id: await SessionManager.getUserId(), filter: DEFAULT_FILTER },
  });
  return asArray(answer.data ?? [], 'data').map((row) => String(asObject(row, 'task').task_title));
}

export function BenchPlainListPage() {
  const [rows, setRows] = useState<string[] | undefined>();
  if (!config().benchPages) return <TitledPage testID="bench_plain.page" title="Not available" />;
  const toggle = () => {
    if (rows) setRows(undefined);
    else fetchTitles().then(setRows, logFailure('The plain list'));
  };
  return (
    <TitledPage testID="bench_plain.page" title="Plain list">
      <Pressable onPress={toggle} style={styles.toggle} testID="bench_plain.toggle">
        <Text style={styles.toggleText}>{rows ? 'Hide' : 'Show the tasks'}</Text>
      </Pressable>
      {rows ? (
        <FlatList
          data={rows}
          keyExtractor={(_row, index) => String(index)}
          renderItem={({ item, index }) => (
            <View style={styles.row}>
              <Text testID={`bench_plain.row.${index}`}>{item}</Text>
            </View>
          )}
          testID="bench_plain.list"
        />
      ) : null}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  toggle: { padding: 16 },
  toggleText: { fontSize: 16, fontWeight: '600' },
  // About as tall as a task row on its card.
  row: { height: 58, justifyContent: 'center', paddingHorizontal: 16 },
});
