// The benchmark's plain list: 500 rows of text in the same list view as the
// task lists, shown at a tap, to set the task lists' figures against. Only a
// build with EXPO_PUBLIC_BENCH_PAGES=true shows it.
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { TitledPage } from '../ui/app_bar';

export const BENCH_ROWS = 500;

export function BenchPlainListPage() {
  const [shown, setShown] = useState(false);
  const rows = useMemo(() => Array.from({ length: BENCH_ROWS }, (_, i) => `Plain row ${i + 1}`), []);
  if (!config().benchPages) return <TitledPage testID="bench_plain.page" title="Not available" />;
  return (
    <TitledPage testID="bench_plain.page" title="Plain list">
      <Pressable onPress={() => setShown((s) => !s)} style={styles.toggle} testID="bench_plain.toggle">
        <Text style={styles.toggleText}>{shown ? 'Hide' : `Show ${BENCH_ROWS} rows`}</Text>
      </Pressable>
      {shown ? (
        <FlatList
          data={rows}
          keyExtractor={(row) => row}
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
