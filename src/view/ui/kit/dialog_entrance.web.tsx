// How a dialog's content enters, on the web: a CSS animation (React Native
// Web's keyframe styles), so that Animated stays out of the first load.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { DialogEntranceProps } from './dialog_entrance';

// React Native Web's animation styles, which React Native's types do not name.
type WebAnimation = ViewStyle & {
  animationKeyframes: Record<string, Record<string, unknown>>;
  animationTimingFunction: string;
  animationFillMode: string;
};

const keyframes = (from: Record<string, unknown>, to: Record<string, unknown>) =>
  ({
    animationKeyframes: { '0%': from, '100%': to },
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }) as WebAnimation;

const styles = StyleSheet.create({
  fade: keyframes({ opacity: 0 }, { opacity: 1 }),
  fadeScale: keyframes({ opacity: 0, transform: 'scale(0.8)' }, { opacity: 1, transform: 'scale(1)' }),
  slideUp: keyframes({ transform: 'translateY(300px)' }, { transform: 'translateY(0px)' }),
});

export function DialogEntrance({ transition, durationMs, style, children }: DialogEntranceProps) {
  const animation =
    transition === 'none'
      ? null
      : [styles[transition], { animationDuration: `${durationMs}ms` } as ViewStyle];
  return <View style={[style, animation]}>{children}</View>;
}
