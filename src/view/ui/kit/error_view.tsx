/*
 * Draws a thrown value as one centred text, "Error! " followed by what errorText makes of it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme';

/** Stands in for a screen, or part of one, whose building failed. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <View style={styles.box} testID="error_view">
      <Text style={styles.text}>{`Error! ${errorText(error)}`}</Text>
    </View>
  );
}

export function errorText(error: unknown): string {
  // An empty message leaves the name alone, with no dangling colon: new TypeError('') gives
  // "TypeError".
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  // Code can throw any value, not just an Error: a thrown 'x' gives "x", undefined gives
  // "undefined".
  return String(error);
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.errorText, textAlign: 'center', writingDirection: 'ltr' },
});
