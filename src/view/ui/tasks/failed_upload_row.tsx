// The row that stands in for a background upload that failed: what was not
// uploaded and why, "Retry" and a dismiss button. The upload's files are
// kept by the task state holder until one of the two is pressed.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AnswerRefusedError } from '../../../bloc/home_bloc';
import { GENERIC_ERROR_MESSAGE, errorMessage } from '../../../util/screen_handler';
import { Colors } from '../../theme';
import { MaterialIcons } from '../kit/icons';

/** The text that tells the user why a background upload failed: the server's message, or the failure's. */
export function uploadFailureText(error: unknown): string {
  if (error instanceof AnswerRefusedError) return error.message || GENERIC_ERROR_MESSAGE;
  return errorMessage(error);
}

export function FailedUploadRow({
  text,
  onRetry,
  onDismiss,
  testID,
}: {
  text: string;
  onRetry: () => void;
  onDismiss: () => void;
  /** The row's testID; "Retry" is `<testID>.retry`, the dismiss button `<testID>.dismiss`. */
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <MaterialIcons name="error-outline" size={20} color="#C62828" />
      <Text style={styles.text} numberOfLines={3} testID={`${testID}.text`}>
        {text}
      </Text>
      <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button" testID={`${testID}.retry`}>
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
      <Pressable
        onPress={onDismiss}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        testID={`${testID}.dismiss`}
      >
        <MaterialIcons name="close" size={18} color="#616161" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#FDECEA',
  },
  text: { flex: 1, marginLeft: 10, fontSize: 14, color: Colors.black },
  retry: { paddingHorizontal: 12, paddingVertical: 4 },
  retryText: { color: Colors.primary, fontWeight: '700', fontSize: 14 },
});
