import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme';

/** The number of digits a passcode has. */
export const PASSCODE_LENGTH = 4;

/**
 * Four dots in a centred row: dot i (1 to 4) is filled black when i is at most
 * `length`, else white with a black outline.
 */
export function CodePanel({ length }: { length: number }) {
  return (
    <View style={styles.row} testID="code_panel">
      {Array.from({ length: PASSCODE_LENGTH }, (_, index) => {
        const filled = index + 1 <= length;
        return (
          <View
            key={index}
            style={[styles.dot, filled ? styles.filled : styles.empty]}
            testID={`code_panel.dot.${index + 1}.${filled ? 'filled' : 'empty'}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginHorizontal: 8,
    borderWidth: 1.5,
    borderColor: Colors.black,
  },
  filled: { backgroundColor: Colors.black },
  empty: { backgroundColor: Colors.white },
});
