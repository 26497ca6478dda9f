// The counter of a field's characters, shown near the field once its text
// nears the back end's limit; red when the limit is reached.
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { MAX_TEXT_LENGTH, showsTextCounter, textCounter } from '../../../app/text_limit';

export function TextLimitCounter({
  length,
  max = MAX_TEXT_LENGTH,
  style,
  testID,
}: {
  length: number;
  max?: number;
  style?: StyleProp<TextStyle>;
  testID: string;
}) {
  if (!showsTextCounter(length, max)) return null;
  return (
    <Text
      style={[styles.counter, length >= max && styles.full, style]}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {textCounter(length, max)}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#757575', marginTop: 2, marginHorizontal: 4 },
  full: { color: '#D32F2F' },
});
