// The app lock of a cold start: four digits on the keypad, or the device's
// biometric check, replace this screen with the home page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';

import { platform } from '../../../platform';
import type { BiometricOptions } from '../../../platform/biometrics';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import type { RootStackParamList } from '../../routes';
import { CodePanel, PASSCODE_LENGTH } from '../../ui/settings/code_panel';
import { Snackbar } from '../../ui/kit/dialog_host';
import { IconKey, Keypad, LockFrame } from '../../ui/settings/pass_code_keypad';

export const PassCodeTexts = {
  heading: 'Enter PIN to unlock App',
  invalidPin: 'Invalid PIN',
  biometricReason: 'authenticate to access',
} as const;

export const BIOMETRIC_OPTIONS: BiometricOptions = {
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
};

/**
 * A typed code and the biometric check both end in openHomePage, while a failure of either leaves
 * the screen in place. The digits stay in the ref; rendering sees only their number.
 */
export function PassCodeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The typed code lives in a ref so that taps in quick succession see each other.
  const typed = useRef('');
  // Mirrors the length of the typed code, because changing a ref does not redraw. Both places that
  // change the ref must call setLength as well.
  const [length, setLength] = useState(0);
  // A code check and a biometric check can be pending together; this latch keeps the second to
  // pass from calling replace again.
  const opened = useRef(false);

  const openHomePage = () => {
    if (opened.current) return;
    opened.current = true;
    navigation.replace('HomePage');
  };

  const onCodeClick = (digit: string) => {
    // A full panel drops further digits, also while the stored code is being read: tapping 04289
    // leaves 0428.
    if (typed.current.length >= PASSCODE_LENGTH) return;
    typed.current += digit;
    // Captured here so that the check compares these four digits even if a delete changes the ref
    // before the reading ends.
    const code = typed.current;
    setLength(code.length);
    if (code.length < PASSCODE_LENGTH) return;
    SessionManager.getAppLockPassword().then(
      (stored) => {
        // The biometric check may have opened the home page meanwhile; without this, a wrong code
        // would still show its message there.
        if (opened.current) return;
        // Compared as strings, so leading zeros count. With no code stored the value is null and
        // no entry matches.
        if (stored !== null && stored === code) openHomePage();
        else Snackbar.show(PassCodeTexts.invalidPin);
      },
      (error: unknown) => {
        debugLog(`reading the passcode failed: ${error instanceof Error ? error.name : 'error'}`);
        Snackbar.show(PassCodeTexts.invalidPin);
      },
    );
  };

  const deleteCode = () => {
    if (typed.current.length === 0) return;
    typed.current = typed.current.slice(0, -1);
    setLength(typed.current.length);
  };

  const authenticate = () => {
    platform()
      .biometrics.authenticate(PassCodeTexts.biometricReason, BIOMETRIC_OPTIONS)
      .then(
        (passed) => {
          // A cancelled check answers false and leaves the typed digits and dots untouched.
          if (passed) openHomePage();
        },
        (error: unknown) => debugLog(`biometric check: ${error instanceof Error ? error.message : 'error'}`),
      );
  };

  return (
    <LockFrame
      testID="passcode.page"
      heading={PassCodeTexts.heading}
      dots={<CodePanel length={length} />}
      keypad={
        <Keypad
          prefix="passcode"
          onDigit={onCodeClick}
          left={
            <IconKey
              icon="fingerprint"
              testID="passcode.key.biometric"
              label="Fingerprint"
              onPress={authenticate}
            />
          }
          right={
            <IconKey icon="arrow-back" testID="passcode.key.delete" label="Delete" onPress={deleteCode} />
          }
        />
      }
    />
  );
}
