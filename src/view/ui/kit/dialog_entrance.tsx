// How a dialog's content enters: Animated, on the native driver where there
// is one (the web draws it with CSS animations, dialog_entrance.web.tsx).
import type { ReactNode } from 'react';
import React, { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from './native_driver';

/** How a dialog comes in. */
export type DialogTransition = 'fadeScale' | 'fade' | 'slideUp' | 'none';

export interface DialogEntranceProps {
  transition: DialogTransition;
  durationMs: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Drives a single progress value from 0 to 1 and derives opacity, scale or offset from it, so one
 * timing serves all transitions.
 */
export function DialogEntrance({ transition, durationMs, style, children }: DialogEntranceProps) {
  // The lazy initialiser keeps one value across renders. "none" starts at 1, because the effect
  // below skips it and the content would otherwise stay invisible.
  const [progress] = useState(() => new Animated.Value(transition === 'none' ? 1 : 0));

  useEffect(() => {
    if (transition === 'none') return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    // Stops the timing on unmount or when an input changes; a restarted one continues from the
    // value reached.
    return () => animation.stop();
  }, [progress, transition, durationMs]);

  // Halfway, at 0.5, "fadeScale" has scale 0.9 and "slideUp" sits 150 points low at full opacity.
  // "none" shares the last branch with "fade".
  const contentStyle =
    transition === 'fadeScale'
      ? {
          opacity: progress,
          transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
        }
      : transition === 'slideUp'
        ? { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [300, 0] }) }] }
        : { opacity: progress };

  return <Animated.View style={[style, contentStyle]}>{children}</Animated.View>;
}
