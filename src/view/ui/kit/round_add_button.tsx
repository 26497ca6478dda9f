// The round "+" button at the bottom right of a list page.
import { MaterialIcons } from './icons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../../theme';

export function RoundAddButton({
  onPress,
  label,
  testID,
}: {
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name="add" size={28} color={Colors.white} />
    </Pressable>
  );
}

/** The round accent button's own look (the home page's centre button shares it). */
export const roundButtonStyle = StyleSheet.create({
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}).button;

const styles = { button: roundButtonStyle };
