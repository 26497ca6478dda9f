// What a screen shows when its loading failed: the error's text and a button
// that tries again.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme';

/**
 * Keeps no state: the caller owns both the message and the loading. Each press calls `onRetry` and
 * the button stays enabled, so the caller decides what repeated presses do and when this view
 * gives way to another.
 */
export function RetryView({
  message,
  onRetry,
  testID,
  style,
}: {
  message: string;
  onRetry: () => void;
  /** `<testID>.message` and `<testID>.retry` name its parts. */
  testID: string;
  /**
   * Applied after the box's own style, so its values win where both set one; `flex: 1`, for
   * instance, makes the box fill its parent with the content centred in it.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.message} testID={`${testID}.message`}>
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        style={styles.button}
        accessibilityRole="button"
        testID={`${testID}.retry`}
      >
        <Text style={styles.buttonText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, color: '#424242', textAlign: 'center' },
  button: {
    marginTop: 16,
    borderRadius: 4,
    backgroundColor: Colors.primary,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
});
