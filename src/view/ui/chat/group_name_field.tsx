// The one-line name field of a group (the new-group page and the rename
// dialog): an underlined input held to 25 characters, with an optional
// character counter and the error text under it.
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { GROUP_NAME_MAX_LENGTH } from '../../../bloc/chat_layout';
import { FIELD_ERROR_COLOR } from '../kit/outlined_field';

export interface GroupNameFieldProps {
  /**
   * The text shown and counted; the caller owns it and must store what `onChangeText` reports, or
   * typing doesn't stick.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also read out as the input's accessibility label, so it has to make sense as the field's name.
   */
  placeholder: string;
  /**
   * An empty string acts like no error: the underline stays grey and the line below stays blank.
   */
  error?: string;
  showCounter?: boolean;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  /**
   * A prefix: the input, error and counter add `.input`, `.error` and `.counter` to it.
   */
  testID: string;
}

/**
 * Keeps no state of its own. The counter uses `value.length`, which counts UTF-16 units, so many
 * emoji count as two or more.
 */
export function GroupNameField({
  value,
  onChangeText,
  placeholder,
  error,
  showCounter,
  autoFocus,
  onSubmitEditing,
  testID,
}: GroupNameFieldProps) {
  // The error text is drawn even when empty: its flex pushes the counter to the right edge, and
  // the row's minimum height keeps the layout from jumping when a one-line error appears.
  return (
    <View style={styles.wrap}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#9E9E9E"
        maxLength={GROUP_NAME_MAX_LENGTH}
        numberOfLines={1}
        autoFocus={autoFocus}
        returnKeyType="done"
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={placeholder}
        style={[styles.input, error ? styles.inputError : null]}
        testID={`${testID}.input`}
      />
      <View style={styles.under}>
        <Text style={styles.error} testID={`${testID}.error`}>
          {error ?? ''}
        </Text>
        {showCounter ? (
          <Text style={styles.counter} testID={`${testID}.counter`}>
            {`${value.length}/${GROUP_NAME_MAX_LENGTH}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  input: {
    fontSize: 16,
    color: '#000000',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
  },
  inputError: { borderBottomColor: FIELD_ERROR_COLOR },
  under: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 18, marginTop: 4 },
  error: { color: FIELD_ERROR_COLOR, fontSize: 12, flex: 1 },
  counter: { color: '#757575', fontSize: 12, marginLeft: 8 },
});
