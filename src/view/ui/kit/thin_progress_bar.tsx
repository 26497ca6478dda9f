// A thin indeterminate progress bar: a band of the accent colour sweeping
// across a pale track.
import React, { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme';
import { useSweep } from './use_sweep';

export function ThinProgressBar({ testID }: { testID?: string }) {
  const sweep = useSweep(1400);
  // Zero until the first layout, so the band has no width and stays unseen until the track is
  // measured.
  const [width, setWidth] = useState(0);

  // The band goes from just left of the track to its right edge: at a width of 300 it is 120 wide
  // and moves from -120 to 300, so the jump back happens out of sight.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={testID}
    >
      <Animated.View style={[styles.band, { width: width * 0.4, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, backgroundColor: '#FDE3BC', overflow: 'hidden' },
  band: { height: 4, backgroundColor: Colors.accent },
});
