// A horizontal slider: a thin track as wide as the view, its active part up to
// the value, and a round thumb. Dragging or tapping moves the value; letting
// go reports where it rests.
import React, { useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

/**
 * The slider is controlled: a drag only reports values, and the thumb moves once the parent passes
 * the new one back as `value`.
 */
export interface SeekSliderProps {
  value: number;
  /**
   * At 0 or below there is nothing to slide over: the thumb rests at the start and every touch
   * reports 0.
   */
  max: number;
  /** Every move of the thumb. */
  onValueChange: (value: number) => void;
  /** The value where the thumb was let go. */
  onSlidingComplete: (value: number) => void;
  activeColor: string;
  inactiveColor?: string;
  thumbRadius?: number;
  trackHeight?: number;
  testID?: string;
}

/**
 * The lower bound is applied last, so a negative `max` still yields 0.
 */
const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

export function SeekSlider({
  value,
  max,
  onValueChange,
  onSlidingComplete,
  activeColor,
  inactiveColor = '#D6DADD',
  thumbRadius = 6,
  trackHeight = 3,
  testID,
}: SeekSliderProps) {
  // Stays 0 until the first layout; a touch before that reports 0 instead of dividing by zero.
  const [width, setWidth] = useState(0);
  // The latest value reported by a touch. The release handler reads it rather than computing from
  // its own event, so `onSlidingComplete` gets exactly what the last `onValueChange` got.
  const last = useRef(0);
  // With value 30, max 120 and width 200 the share is 0.25: the active part fills 25% and a thumb
  // of radius 6 starts at 0.25 * 200 - 6 = 44.
  const share = max > 0 ? clamp(value, max) / max : 0;

  // `locationX` counts from the touched element, so the track and thumb ignore pointers to keep
  // the box the target. At width 200 and max 120, x = 150 gives 90, while x = -20 is clamped to 0.
  const valueAt = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.locationX;
    const next = width > 0 && max > 0 ? clamp((x / width) * max, max) : 0;
    last.current = next;
    return next;
  };

  return (
    <View
      style={[styles.box, { height: thumbRadius * 2 + 12 }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => onValueChange(valueAt(e))}
      onResponderMove={(e) => onValueChange(valueAt(e))}
      onResponderRelease={() => onSlidingComplete(last.current)}
      accessibilityRole="adjustable"
      accessibilityLabel="Playback position"
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(clamp(value, max))}
      testID={testID}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { height: trackHeight, backgroundColor: inactiveColor }]}
      >
        <View style={{ width: `${share * 100}%`, height: trackHeight, backgroundColor: activeColor }} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            width: thumbRadius * 2,
            height: thumbRadius * 2,
            borderRadius: thumbRadius,
            backgroundColor: activeColor,
            left: Math.max(0, share * width - thumbRadius),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', width: '100%' },
  track: { width: '100%', borderRadius: 2, overflow: 'hidden' },
  thumb: { position: 'absolute' },
});
