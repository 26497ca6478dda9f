// A text field outlined in a colour, its label set into the top edge of the
// outline, an optional button or icon at its end and an error text under it.
import type { ReactNode, Ref } from 'react';
import React from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '../../theme';
import { TextLimitCounter } from './text_limit_counter';

/** The outline and text of a field whose check failed. */
export const FIELD_ERROR_COLOR = '#D32F2F';

export interface OutlinedFieldProps extends TextInputProps {
  label: string;
  color: string;
  end?: ReactNode;
  error?: string;
  inputRef?: Ref<TextInput>;
  errorTestID?: string;
  /** The most characters it takes (the back end's text limit); its counter shows near it. */
  textLimit?: number;
}

export function OutlinedField({
  label,
  color,
  end,
  error,
  inputRef,
  errorTestID,
  textLimit,
  style,
  ...input
}: OutlinedFieldProps) {
  const outline = error ? FIELD_ERROR_COLOR : color;
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { borderColor: outline }]}>
        <TextInput
          ref={inputRef}
          style={[styles.input, style]}
          placeholderTextColor="#9E9E9E"
          accessibilityLabel={label}
          maxLength={textLimit}
          {...input}
        />
        {end}
        <Text style={[styles.label, { color: outline }]} pointerEvents="none">
          {label}
        </Text>
      </View>
      {error ? (
        <Text style={styles.error} testID={errorTestID}>
          {error}
        </Text>
      ) : null}
      {textLimit !== undefined ? (
        <TextLimitCounter
          length={(input.value ?? '').length}
          max={textLimit}
          testID={`${input.testID}.counter`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 6,
    minHeight: 56,
    paddingLeft: 12,
    paddingRight: 8,
  },
  input: { flex: 1, fontSize: 17, color: Colors.black, paddingVertical: 12, minWidth: 0 },
  label: {
    position: 'absolute',
    top: -10,
    left: 8,
    paddingHorizontal: 4,
    backgroundColor: Colors.white,
    fontSize: 13,
  },
  error: { color: FIELD_ERROR_COLOR, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
