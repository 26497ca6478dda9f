// A thin indeterminate progress bar: a stripe that sweeps across a pale track.
import React, { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme';
import { USE_NATIVE_DRIVER } from './native_driver';

const SWEEP_MS = 1400;

export function LinearProgress({ testID, color = Colors.accent }: { testID?: string; color?: string }) {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const stripe = width * 0.4;
  return (
    <View
      style={styles.track}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={testID}
    >
      <Animated.View
        style={[
          styles.stripe,
          {
            width: stripe,
            backgroundColor: color,
            transform: [
              { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-stripe, width] }) },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', backgroundColor: '#FDE7C5', overflow: 'hidden' },
  stripe: { height: 4 },
});
