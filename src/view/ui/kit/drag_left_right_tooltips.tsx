// The one-time swipe hint laid over a list. It handles no taps: the list wraps
// it in a tap target that hides it and records that it was seen.
import { MaterialIcons } from './icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

const GREEN = '#4CAF50';
const RED = '#F44336';

export function DragLeftRightTooltips() {
  return (
    <View style={styles.layer} pointerEvents="none" testID="swipe_hint">
      <View style={styles.row}>
        <View style={styles.side} testID="swipe_hint.edit">
          <MaterialIcons name="arrow-forward" size={36} color={GREEN} />
          <Text style={[styles.text, { color: GREEN }]}>{'Drag left\nto Edit'}</Text>
        </View>
        <View style={[styles.side, styles.right]} testID="swipe_hint.delete">
          <MaterialIcons name="arrow-back" size={36} color={RED} />
          <Text style={[styles.text, styles.rightText, { color: RED }]}>{'Drag right\nto Delete'}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 48 },
  side: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  text: { fontSize: 16, fontWeight: '600', marginTop: 4 },
  rightText: { textAlign: 'right' },
});
