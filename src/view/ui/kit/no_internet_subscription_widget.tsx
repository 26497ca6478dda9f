// The offline banner that list pages lay over the top of their body.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { platform } from '../../../platform';

const RED = '#F44336';
const GREEN = '#4CAF50';
const SHOWN_HEIGHT = 50;
const ANIMATION_MS = 500;
/** Where the bar starts, hidden; every change event sets a target of its own. */
const HIDDEN = { height: 0, color: RED };

/**
 * Hidden until a change event reports no link; then a red bar of 50 with
 * "Could not connect to internet", which collapses (turning green) when the
 * link returns. It follows the change events only, never the current state.
 */
export function NoInternetSubscriptionWidget() {
  const [target, setTarget] = useState(HIDDEN);
  const [height] = useState(() => new Animated.Value(0));
  const [color] = useState(() => new Animated.Value(0));

  useEffect(
    () =>
      platform().connectivity.onConnectivityChanged((type) => {
        setTarget(type === 'none' ? { height: SHOWN_HEIGHT, color: RED } : { height: 0, color: GREEN });
      }),
    [],
  );

  useEffect(() => {
    // The bar starts where its first target is: nothing to move (no frames spent on it) until a change event.
    if (target === HIDDEN) return;
    const animation = Animated.parallel([
      Animated.timing(height, { toValue: target.height, duration: ANIMATION_MS, useNativeDriver: false }),
      Animated.timing(color, {
        toValue: target.color === RED ? 0 : 1,
        duration: ANIMATION_MS,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [height, color, target]);

  const backgroundColor = color.interpolate({ inputRange: [0, 1], outputRange: [RED, GREEN] });
  return (
    <Animated.View
      style={[styles.bar, { height, backgroundColor }]}
      testID="no_internet.bar"
      accessibilityElementsHidden={target.height === 0}
      importantForAccessibility={target.height === 0 ? 'no-hide-descendants' : 'auto'}
    >
      <View style={styles.row}>
        <Animated.Text style={styles.text} numberOfLines={1} testID="no_internet.text">
          Could not connect to internet
        </Animated.Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden', justifyContent: 'center' },
  row: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
