// A one-step coach mark: the screen dimmed black at 75 % around one target
// that stays lit, and a tip in the accent colour under it with an arrow. A tap
// on the dimmed screen or on the target ends it; a tap on the tip does nothing.
import React from 'react';
import type { LayoutRectangle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import { Dialogs } from './dialog_host';

const SHADE = 'rgba(0,0,0,0.75)';

export interface CoachMarkProps {
  /** The target's frame in the coordinates of the view the mark covers. */
  target: LayoutRectangle;
  title: string;
  description: string;
  onClose: () => void;
  /** The dimmed screen's testID; the tip is `<testID>.tip`, the lit target `<testID>.target`. */
  testID: string;
}

export function CoachMark({ target, title, description, onClose, testID }: CoachMarkProps) {
  const { x, y, width, height } = target;
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={testID}>
      <View style={[styles.band, { top: 0, height: y }]} />
      <View style={[styles.band, { top: y + height, bottom: 0 }]} />
      <View style={[styles.side, { top: y, height, left: 0, width: x }]} />
      <View style={[styles.side, { top: y, height, left: x + width, right: 0 }]} />
      <Pressable
        style={{ position: 'absolute', left: x, top: y, width, height }}
        onPress={onClose}
        accessibilityRole="button"
        testID={`${testID}.target`}
      />
      <View style={[styles.arrow, { top: y + height + 4, left: x + width / 2 - 10 }]} />
      <Pressable
        style={[styles.tip, { top: y + height + 14 }]}
        onPress={() => undefined}
        testID={`${testID}.tip`}
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{description}</Text>
      </Pressable>
    </Pressable>
  );
}

/** The mark over the whole window, around a target measured in the window; resolves when it ends. */
export function showCoachMark(props: Omit<CoachMarkProps, 'onClose'>): Promise<void> {
  return Dialogs.show<void>((dialog) => <CoachMark {...props} onClose={() => dialog.close()} />, {
    placement: 'fill',
    transition: 'fade',
    barrierColor: 'transparent',
  }).result.then(() => undefined);
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: SHADE },
  side: { position: 'absolute', backgroundColor: SHADE },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: Colors.accent,
  },
  tip: {
    position: 'absolute',
    left: 24,
    right: 24,
    backgroundColor: Colors.accent,
    borderRadius: 8,
    padding: 12,
  },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black },
  text: { fontSize: 13, color: Colors.black, marginTop: 4 },
});
