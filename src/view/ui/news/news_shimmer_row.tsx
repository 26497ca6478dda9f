// The grey silhouette of a news row, shown while a news list loads.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ShimmerSweep } from '../kit/shimmer_list_loading';

/**
 * One grey for every block, so that the silhouette reads as a single shape under the sweep.
 */
const GREY = '#E0E0E0';

/**
 * Fixed sizes keep the row's height known: the bars with their margins take 2 × 24 + 3 × 18 = 102,
 * just over the picture's 100, so a row is 12 + 30 + 10 + 102 + 12 = 166 high.
 */
export function NewsShimmerRow() {
  return (
    <View style={styles.row}>
      <View style={styles.top}>
        <View style={styles.logo} />
        <View style={styles.time}>
          <View style={styles.icon} />
          <View style={styles.timeText} />
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.bars}>
          <View style={[styles.bar16]} />
          <View style={[styles.bar16, { marginRight: 50 }]} />
          <View style={styles.bar10} />
          <View style={styles.bar10} />
          <View style={[styles.bar10, { marginRight: 100 }]} />
        </View>
        <View style={styles.picture} />
      </View>
    </View>
  );
}

/** `count` placeholder rows under the shimmer sweep. */
export function NewsShimmerList({ count, testID }: { count: number; testID: string }) {
  // The index is enough as a key because the rows are identical and hold no state. A count of 0
  // leaves the sweep empty.
  return (
    <ShimmerSweep testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <NewsShimmerRow key={i} />
      ))}
    </ShimmerSweep>
  );
}

/**
 * The bars take the width left beside the picture, so the right margins of 50 and 100 set on
 * single bars shorten them like the last lines of a paragraph.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logo: { width: 70, height: 30, backgroundColor: GREY, borderRadius: 2 },
  time: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 14, height: 14, backgroundColor: GREY, marginRight: 4, borderRadius: 2 },
  timeText: { width: 36, height: 12, backgroundColor: GREY, borderRadius: 2 },
  bottom: { flexDirection: 'row', marginTop: 10 },
  bars: { flex: 1, marginRight: 12 },
  bar16: { height: 16, backgroundColor: GREY, borderRadius: 2, marginBottom: 8 },
  bar10: { height: 10, backgroundColor: GREY, borderRadius: 2, marginBottom: 8 },
  picture: { width: 100, height: 100, backgroundColor: GREY, borderRadius: 8 },
});
