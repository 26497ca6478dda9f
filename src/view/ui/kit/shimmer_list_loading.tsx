// The loading placeholder of the task lists: ten dummy task rows under a sweeping shimmer.
import type { ReactNode } from 'react';
import React, { useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { useSweep } from './use_sweep';

const ROWS = 10;
const BASE = '#E0E0E0';
const HIGHLIGHT = '#F5F5F5';
const SWEEP_MS = 1200;

/**
 * `index` only makes the testID unique; every row looks the same.
 */
function DummyTaskRow({ index }: { index: number }) {
  return (
    <View style={styles.row} testID={`shimmer.row.${index}`}>
      <View style={styles.square} />
      <View style={styles.lines}>
        <View style={styles.line} />
        <View style={[styles.line, styles.shortLine]} />
      </View>
      <View style={styles.smallSquare} />
    </View>
  );
}

/** Grey silhouettes under a light sweep that runs across them, left to right, again and again. */
export function ShimmerSweep({ children, testID }: { children: ReactNode; testID: string }) {
  const sweep = useSweep(SWEEP_MS);
  // Measured by the scroll view's layout; while it is still 0, the band falls back to its minimum
  // of 60.
  const [width, setWidth] = useState(0);

  // A third of the width, but at least 60: a view 360 wide gets a band of 120, and one 150 wide
  // gets 60 instead of 50.
  const band = Math.max(60, width / 3);
  // Runs from one band left of the view to one band past its right edge: for a width of 360, from
  // -120 to 480.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width + band] });

  // The inner view wraps rows and band together, so the band's `top: 0` and `bottom: 0` span the
  // full height of the rows, not just the visible part. The band comes after the children to be
  // drawn over them, and lets touches through to the scrolling.
  return (
    <ScrollView testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View>
        {children}
        <Animated.View
          pointerEvents="none"
          style={[styles.band, { width: band, transform: [{ translateX }, { skewX: '-20deg' }] }]}
        />
      </View>
    </ScrollView>
  );
}

export function ShimmerListLoading() {
  return (
    <ShimmerSweep testID="shimmer">
      {Array.from({ length: ROWS }, (_, i) => (
        <DummyTaskRow key={i} index={i} />
      ))}
    </ShimmerSweep>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  square: { width: 48, height: 48, borderRadius: 4, backgroundColor: BASE },
  lines: { flex: 1, marginHorizontal: 12 },
  line: { height: 12, borderRadius: 2, backgroundColor: BASE, marginVertical: 4 },
  shortLine: { width: '60%' },
  smallSquare: { width: 24, height: 24, borderRadius: 4, backgroundColor: BASE },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: HIGHLIGHT, opacity: 0.6 },
});
