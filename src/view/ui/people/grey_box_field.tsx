// The form fields of the person forms: a small label over a light grey box
// with corners of radius 4 that holds a borderless input (its hint repeats
// the label) or a picked value, and the check's message under it.
import { MaterialIcons } from '../kit/icons';
import React from 'react';
import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { Colors } from '../../theme';
import { FIELD_ERROR_COLOR } from '../kit/outlined_field';
import { TextLimitCounter } from '../kit/text_limit_counter';

export const GREY_BOX = '#EBEBEB';
const HINT = '#9E9E9E';

export interface GreyBoxFieldProps extends TextInputProps {
  label: string;
  error?: string;
  /** `<testID>` for the input, `<testID>.error` for the message, `<testID>.counter` for the counter. */
  testID: string;
}

function Frame({
  label,
  error,
  testID,
  children,
  footer,
}: {
  label: string;
  error?: string;
  testID: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, error ? styles.boxError : null]}>{children}</View>
      {error ? (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      ) : null}
      {footer}
    </View>
  );
}

/**
 * A field of a person form: its text goes to the back end, so it takes at
 * most the back end's text limit and shows its counter near it (a field
 * with a `maxLength` of its own, a mobile number, keeps that instead).
 */
export function GreyBoxField({ label, error, testID, style, ...input }: GreyBoxFieldProps) {
  const ownLimit = input.maxLength !== undefined;
  const counter = ownLimit ? null : (
    <TextLimitCounter length={(input.value ?? '').length} testID={`${testID}.counter`} />
  );
  return (
    <Frame label={label} error={error} testID={testID} footer={counter}>
      <TextInput
        style={[styles.input, style]}
        placeholder={label}
        placeholderTextColor={HINT}
        accessibilityLabel={label}
        testID={testID}
        maxLength={MAX_TEXT_LENGTH}
        {...input}
      />
    </Frame>
  );
}

/** The birthday box: the date as "dd/MM/yyyy" or a grey "Birthday", and a calendar button at its end. */
export function BirthdayBox({
  shown,
  onPick,
  testID,
}: {
  shown: string | undefined;
  onPick: () => void;
  testID: string;
}) {
  return (
    <Frame label="Birthday" testID={testID}>
      <Text style={[styles.value, shown ? null : styles.hint]} testID={`${testID}.text`}>
        {shown ?? 'Birthday'}
      </Text>
      <Pressable
        onPress={onPick}
        hitSlop={8}
        style={styles.end}
        accessibilityRole="button"
        accessibilityLabel="Pick the birthday"
        testID={`${testID}.pick`}
      >
        <MaterialIcons name="calendar-today" size={22} color={Colors.primary} />
      </Pressable>
    </Frame>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { fontSize: 11.5, color: '#616161', marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GREY_BOX,
    borderRadius: 4,
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: GREY_BOX,
  },
  boxError: { borderColor: FIELD_ERROR_COLOR },
  input: { flex: 1, fontSize: 15, color: Colors.black, paddingVertical: 10, minWidth: 0 },
  value: { flex: 1, fontSize: 15, color: Colors.black, paddingVertical: 12 },
  hint: { color: HINT },
  end: { paddingLeft: 8 },
  error: { color: FIELD_ERROR_COLOR, fontSize: 12, marginTop: 4, marginLeft: 4 },
});
