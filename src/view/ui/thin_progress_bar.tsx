// A thin indeterminate progress bar: a band of the accent colour sweeping
// across a pale track.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { USE_NATIVE_DRIVER } from './native_driver';

export function ThinProgressBar({ testID }: { testID?: string }) {
  // Made once through the initializer function, so the render that follows a layout change keeps
  // the running value.
  const [sweep] = useState(() => new Animated.Value(0));
  // Zero until the first layout, so the band has no width before the track is measured.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1400,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the bar is gone.
    return () => loop.stop();
  }, [sweep]);

  // On a track 300 wide the band is 120 wide and moves from -120 to 300. Both ends lie outside the
  // clipped track, which hides the jump back.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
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
