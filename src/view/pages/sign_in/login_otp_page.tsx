// The one-time code page: proves that the user holds the number by the code
// of an SMS, read by the device itself or typed, then hands over to the
// set-password page.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../../platform';
import type { PhoneAuthError, PhoneCredential } from '../../../platform/cloud_auth';
import { phoneCredential } from '../../../platform/cloud_auth';
import { debugLog } from '../../../util/log';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AuthFrame } from '../../ui/sign_in/auth_frame';
import { Snackbar } from '../../ui/kit/dialog_host';
import { FIELD_ERROR_COLOR } from '../../ui/kit/outlined_field';
import { OTP_LENGTH, OtpCodeEntry } from '../../ui/sign_in/otp_code_entry';

/** How long the device waits to read the SMS itself. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 60_000;

export const OtpTexts = {
  heading: 'Enter OTP',
  prompt: 'Enter 6 digit OTP',
  wrongOtp: 'Wrong OTP!',
  codeSent: (mobileNumber: string) => `Enter the code sent to ${mobileNumber}`,
  somethingWrong: 'Something has gone wrong, please try later',
  checkNetwork: 'Please check your internet connection and try again',
  invalidOtp: 'Invalid OTP',
  incorrectOtp: 'Please enter correct OTP',
} as const;

/** The snackbar of a failed verification, chosen by what its message contains. */
export function verificationFailureText(error: PhoneAuthError): string {
  const message = error.message ?? '';
  if (message.includes('not authorized')) return OtpTexts.somethingWrong;
  if (message.includes('Network')) return OtpTexts.checkNetwork;
  return OtpTexts.somethingWrong;
}

function errorName(error: unknown): string {
  if (error && typeof error === 'object') {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    if (error instanceof Error) return error.name;
  }
  return 'error';
}

export type LoginOtpPageProps = NativeStackScreenProps<RootStackParamList, 'LoginOtpPage'>;

export function LoginOtpPage({ route, navigation }: LoginOtpPageProps) {
  const { mobileNumber, user } = route.params;
  const [code, setCode] = useState('');
  const [error, setError] = useState(false);
  const verificationId = useRef<string | null>(null);
  // `live` goes false when the page goes; `done` once it has handed over.
  const live = useRef(true);
  const done = useRef(false);

  /**
   * The end of a sign-in: one that yields a user hands over to the set-password
   * page, any other shows its message. Only the first end counts (the typed code
   * and the device's own reading may both be under way), and none once the page
   * has gone.
   */
  const finishSignIn = useCallback(
    (signedIn: boolean, message?: string) => {
      if (!live.current || done.current) return;
      if (signedIn) {
        done.current = true;
        navigation.replace('SetUpPasswordPage', { user });
      } else if (message) {
        Snackbar.show(message);
      }
    },
    [navigation, user],
  );

  /** Signs in with a credential; `auto` for the device's own reading of the SMS. */
  const signIn = useCallback(
    (credential: PhoneCredential, auto: boolean) => {
      platform()
        .phoneAuth.signInWithCredential(credential)
        .then(
          (result) => finishSignIn(result.user !== null, auto ? OtpTexts.invalidOtp : undefined),
          (reason: unknown) => {
            if (auto) debugLog(`In catchError 205 ${errorName(reason)}`);
            finishSignIn(false, auto ? OtpTexts.somethingWrong : OtpTexts.incorrectOtp);
          },
        );
    },
    [finishSignIn],
  );

  // The verification starts once per opening; its handlers reach the latest sign-in.
  const autoSignIn = useEffectEvent((credential: PhoneCredential) => signIn(credential, true));

  useEffect(() => {
    live.current = true;
    const verification = platform().phoneAuth.verifyPhoneNumber({
      phoneNumber: `+91${mobileNumber}`,
      timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
      codeSent: (id) => {
        if (!live.current) return;
        verificationId.current = id;
        Snackbar.show(OtpTexts.codeSent(mobileNumber));
        debugLog('Code sent');
      },
      codeAutoRetrievalTimeout: (id) => {
        if (!live.current) return;
        verificationId.current = id;
        debugLog('Firebase otp auto retrive time out');
      },
      verificationCompleted: (credential) => {
        if (!live.current) return;
        debugLog('Auto retrieving verification code');
        autoSignIn(credential);
      },
      verificationFailed: (failure) => {
        if (!live.current) return;
        const message = failure.message ?? '';
        debugLog(`verification failed: ${failure.code ?? 'no code'}`);
        const text = verificationFailureText(failure);
        if (message.includes('not authorized')) debugLog('In catchError 187');
        else if (!message.includes('Network')) debugLog('In catchError 193');
        Snackbar.show(text);
      },
    });
    return () => {
      live.current = false;
      verification.cancel();
    };
  }, [mobileNumber]);

  const onArrow = () => {
    if (code.length !== OTP_LENGTH) {
      setError(true);
      return;
    }
    signIn(phoneCredential(verificationId.current ?? '', code), false);
  };

  return (
    <AuthFrame testID="otp.page" heading={OtpTexts.heading}>
      <Text style={styles.prompt}>{OtpTexts.prompt}</Text>
      <View style={styles.entry}>
        <OtpCodeEntry
          value={code}
          error={error}
          onChange={(next) => {
            setCode(next);
            setError(false);
          }}
          onSubmit={onArrow}
          testID="otp.code"
        />
      </View>
      {error ? (
        <Text style={styles.wrong} testID="otp.error">
          {OtpTexts.wrongOtp}
        </Text>
      ) : null}
      <Pressable
        style={({ pressed }) => [styles.arrow, pressed && styles.arrowPressed]}
        onPress={onArrow}
        accessibilityRole="button"
        accessibilityLabel="Next"
        testID="otp.next.button"
      >
        <MaterialIcons name="arrow-forward" size={28} color={Colors.white} />
      </Pressable>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  prompt: { fontSize: 18, fontWeight: '600', color: Colors.primary, textAlign: 'center' },
  entry: { marginTop: 24 },
  wrong: { color: FIELD_ERROR_COLOR, fontSize: 14, textAlign: 'center', marginTop: 12 },
  arrow: {
    alignSelf: 'flex-end',
    marginTop: 32,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowPressed: { opacity: 0.85 },
});
