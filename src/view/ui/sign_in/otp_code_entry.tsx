// A row of six outlined code boxes over one hidden text field: digits show as
// typed; the box that takes the next digit is red while the entry has the
// focus, a filled box is in the primary colour, and every box is red while
// `error` is set.
import React, { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '../../theme';
import { FIELD_ERROR_COLOR } from '../kit/outlined_field';

export const OTP_LENGTH = 6;

/** Digits only, at most six. */
export function otpInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}

export function OtpCodeEntry({
  value,
  error,
  onChange,
  onSubmit,
  testID,
}: {
  value: string;
  error: boolean;
  onChange: (code: string) => void;
  /** Enter in the entry. */
  onSubmit?: () => void;
  testID: string;
}) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const next = Math.min(value.length, OTP_LENGTH - 1);

  return (
    <Pressable style={styles.row} onPress={() => input.current?.focus()} testID={`${testID}.boxes`}>
      {Array.from({ length: OTP_LENGTH }, (_, index) => {
        const digit = value[index];
        const color = error
          ? FIELD_ERROR_COLOR
          : focused && index === next
            ? FIELD_ERROR_COLOR
            : digit !== undefined
              ? Colors.primary
              : Colors.black;
        return (
          <View
            key={index}
            style={[styles.box, { borderColor: color }]}
            testID={`${testID}.box.${index + 1}`}
          >
            <Text style={styles.digit}>{digit ?? ''}</Text>
          </View>
        );
      })}
      <TextInput
        ref={input}
        style={styles.hidden}
        value={value}
        onChangeText={(text) => onChange(otpInput(text))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
        returnKeyType="done"
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // The browser's name for the field a texted code fills; the phones' is "sms-otp".
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        autoFocus={false}
        caretHidden
        accessibilityLabel="One-time code"
        testID={`${testID}.input`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  box: {
    width: 44,
    height: 52,
    marginHorizontal: 4,
    borderWidth: 1.5,
    borderRadius: 6,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 22, fontWeight: '600', color: Colors.black },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent', fontSize: 1 },
});
