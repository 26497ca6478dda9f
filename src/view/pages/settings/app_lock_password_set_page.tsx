// The set-passcode page: four digits, then the same four again; the page
// closes with the code when both agree. The settings page stores it.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushForResult, useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { navigationRef } from '../../routes';
import { Colors } from '../../theme';
import { CodePanel, PASSCODE_LENGTH } from '../../ui/settings/code_panel';
import { Snackbar } from '../../ui/kit/dialog_host';
import { IconKey, Keypad, LockFrame } from '../../ui/settings/pass_code_keypad';

export const AppLockTexts = {
  setHeading: 'Set your App lock password',
  confirmHeading: 'Confirm Password',
  mismatch: 'Password mismatch.',
} as const;

/**
 * Opens the set-passcode page and answers the four-digit code it closes with,
 * or undefined when the user closed it.
 */
export function openAppLockPasswordSetPage(): Promise<string | undefined> {
  // The result key ties this call to the page: it travels in the route params, and the page passes
  // it to useRouteResult to settle this promise.
  return pushForResult<string>((resultKey) =>
    navigationRef.navigate('AppLockPasswordSetPage', { resultKey }),
  );
}

interface Stages {
  /** Digits typed in the current stage. */
  count: number;
  /**
   * A first code of full length is what marks the confirmation stage; there is no separate stage
   * field, so it must not be shortened during confirmation.
   */
  first: string;
  confirmation: string;
}

/**
 * The handlers change the ref's object in place, so this constant is copied each time it goes into
 * the ref. Without the copy, typed digits would end up in EMPTY and clearing would bring them
 * back.
 */
const EMPTY: Stages = { count: 0, first: '', confirmation: '' };

export type AppLockPasswordSetPageProps = NativeStackScreenProps<
  RootStackParamList,
  'AppLockPasswordSetPage'
>;

export function AppLockPasswordSetPage({ route, navigation }: AppLockPasswordSetPageProps) {
  const finish = useRouteResult<string>(route.params?.resultKey);
  // Handlers work on the ref, so that taps in quick succession see each other; the view draws the state.
  const stages = useRef<Stages>({ ...EMPTY });
  const [shown, setShown] = useState<Stages>(EMPTY);
  // The copy gives React a new object; setting the mutated one again would not cause a redraw.
  const rebuild = () => setShown({ ...stages.current });
  // Guards against a second close or further digits while the page is on its way out. It is a ref,
  // so it takes effect at once and not with the next render.
  const closed = useRef(false);

  const close = (code?: string) => {
    if (closed.current) return;
    closed.current = true;
    // The code is handed over before navigating back, as the opener's wait ends with the page. The
    // cross passes no code, so the opener gets undefined.
    if (code !== undefined) finish(code);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onCodeClick = (digit: string) => {
    const s = stages.current;
    if (s.count >= PASSCODE_LENGTH || closed.current) return;
    s.count += 1;
    // Decided before the digit is added, so the fourth digit of the first code goes to first and
    // not to the confirmation.
    const confirming = s.first.length === PASSCODE_LENGTH;
    if (confirming) s.confirmation += digit;
    else s.first += digit;
    if (s.count === PASSCODE_LENGTH) {
      // The first code has just become complete and the confirmation is still empty. Resetting the
      // count empties the dots, and the next digit starts the confirmation.
      if (s.confirmation.length < PASSCODE_LENGTH) {
        s.count = 0;
      } else if (s.confirmation === s.first) {
        close(s.first);
        return;
      } else {
        // The first code is kept, so after 1234 and 1235 the user types just the confirmation
        // again.
        Snackbar.show(AppLockTexts.mismatch);
        s.count = 0;
        s.confirmation = '';
      }
    }
    rebuild();
  };

  const deleteCode = () => {
    const s = stages.current;
    // With nothing typed in the current stage, delete does nothing. This keeps a delete at the
    // start of the confirmation from reaching back into the first code.
    if (s.count === 0) return;
    s.count -= 1;
    // The lowered count is the length to keep: with '56' confirmed so far, it drops to 1 and
    // leaves '5'.
    if (s.first.length === PASSCODE_LENGTH) s.confirmation = s.confirmation.slice(0, s.count);
    else s.first = s.first.slice(0, s.count);
    rebuild();
  };

  const clearCode = () => {
    // Clearing drops both codes, so it leads back to the first stage even from the confirmation.
    stages.current = { ...EMPTY };
    rebuild();
  };

  const { count, first } = shown;
  // The heading follows the drawn state: after 012 it still asks for the code, and with the fourth
  // digit it asks for the confirmation.
  const heading = first.length === PASSCODE_LENGTH ? AppLockTexts.confirmHeading : AppLockTexts.setHeading;

  return (
    <LockFrame
      testID="app_lock_set.page"
      heading={heading}
      dots={<CodePanel length={count} />}
      keypad={
        <Keypad
          prefix="app_lock_set"
          onDigit={onCodeClick}
          left={<IconKey icon="close" testID="app_lock_set.key.clear" label="Clear" onPress={clearCode} />}
          right={
            <IconKey icon="arrow-back" testID="app_lock_set.key.delete" label="Delete" onPress={deleteCode} />
          }
        />
      }
      overlay={
        <SafeAreaView edges={['top']} style={styles.closeArea} pointerEvents="box-none">
          <View>
            <Pressable
              onPress={() => close()}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="app_lock_set.close"
              style={styles.close}
            >
              <MaterialIcons name="close" size={28} color={Colors.black} />
            </Pressable>
          </View>
        </SafeAreaView>
      }
    />
  );
}

const styles = StyleSheet.create({
  closeArea: { position: 'absolute', top: 0, left: 0 },
  close: { padding: 12 },
});
