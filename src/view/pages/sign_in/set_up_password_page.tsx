// The set-password page: after the number is proven, the user chooses a
// password; `create_password` answers a custom token, the cloud sign-in uses
// it, the user's own record is fetched, saved, and the user taken to "/home".
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Ref } from 'react';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppUser } from '../../../model/app_user';
import { platform } from '../../../platform';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import type { RootStackParamList } from '../../routes';
import { clearAndPushNamed } from '../../routes';
import { Colors } from '../../theme';
import { AuthFrame } from '../../ui/sign_in/auth_frame';
import { Snackbar } from '../../ui/kit/dialog_host';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';

/**
 * The tests compare these messages by their literal wording, so a change here needs the same
 * change there. `tooShort` also serves for an empty password.
 */
export const SetUpPasswordTexts = {
  heading: 'Set up your\npassword',
  passwordHint: 'Password',
  confirmHint: 'Confirm Password',
  submit: 'Submit',
  tooShort: 'Please set up your password',
  mismatch: 'Password missmatch',
} as const;

/**
 * `status` decides which other field exists: `user` can be read only after it has been checked to
 * be true.
 */
type CreateAnswer = { status: true; user: AppUser } | { status: false; message: string };

/**
 * `create_password`, the cloud sign-in with the token it answers, then the
 * user's whole record (`get_user`): the number lookup that opened this road
 * answers only the id. A refused call, a failed cloud sign-in and a record
 * that cannot be read all end as `status` false with the generic message, so
 * nothing is saved and the page stays; trying again is allowed, as the signed-in
 * user may set the own password.
 */
async function createPasswordAndSignIn(id: number, password: string): Promise<CreateAnswer> {
  // This call, the device id and the request below stand outside the `try` blocks, so a rejection
  // leaves the function and `runScreenCall` shows its text instead of the generic message.
  const fcmToken = await platform().push.getToken();
  const deviceId = await SessionManager.getDeviceId();
  const answer = await UserRepo.createPassword({ id, password, fcm_token: fcmToken, device_id: deviceId });
  // Only a literal true counts as success. The server's own reason is dropped: 'The password is
  // too short' reaches the user as the generic message.
  if (answer.status !== true) return { status: false, message: GENERIC_ERROR_MESSAGE };
  try {
    // Caught just below, so a missing or empty token ends the same way as a failed sign-in.
    if (!answer.data) throw new Error('No sign-in token in the answer');
    // Must finish before the record is read, because `get_user` is sent with the signed-in user's
    // authorization.
    await platform().cloudAuth.signInWithCustomToken(answer.data);
  } catch (error) {
    // Logs the error's name and not its message, which could carry the token or other details.
    debugLog(`cloud sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
    return { status: false, message: GENERIC_ERROR_MESSAGE };
  }
  debugLog('Firebase login successful');
  try {
    const record = await UserRepo.getUserById(String(id));
    // All three checks must hold before anything is saved: the call succeeded, the data was parsed
    // into an `AppUser`, and it is the person asked for. With id 6 requested, a record with id 7
    // falls through to the failure below.
    if (record.status === true && record.data instanceof AppUser && record.data.id === id) {
      return { status: true, user: record.data };
    }
  } catch (error) {
    debugLog(`reading the own record failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  // Shared end for a refused, mismatched or unreadable record. The password is already set and the
  // cloud session open by now, so another press runs `create_password` again from the start.
  return { status: false, message: GENERIC_ERROR_MESSAGE };
}

/** Saves the user's own record and id, without waiting, then "/home". */
function completeSetUp(user: AppUser, id: number): void {
  const session = new SessionManager();
  // Gives each started save its own catch, so a failing write is logged instead of becoming an
  // unhandled rejection, and the move to the home page goes ahead.
  const quietly = (what: string, work: Promise<unknown>) =>
    work.catch((error: unknown) =>
      debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`),
    );
  quietly('saving the user', session.saveUserObject(user));
  quietly('saving the login', session.saveUserLoginInfo(id));
  // Runs while both saves may still be in flight, so code on the home page cannot count on the
  // stored values being written yet.
  clearAndPushNamed('/home');
}

/**
 * A controlled row: the text lives in the page, and each keystroke goes up through `onChange` and
 * returns as `value`. `submitBehavior="submit"` reports Enter without blurring the field, so the
 * keyboard stays up while the focus moves to the other row.
 */
function FieldRow({
  hint,
  value,
  onChange,
  onSubmit,
  inputRef,
  testID,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter in the field. */
  onSubmit: () => void;
  /**
   * Passed only for the confirmation row, so that Enter in the password row can focus it.
   */
  inputRef?: Ref<TextInput>;
  /**
   * Also the base of the counter's id, as in `set_password.password.input.counter`.
   */
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.iconBox}>
        <MaterialIcons name="lock" size={24} color={Colors.primary} />
      </View>
      <View style={styles.fieldBox}>
        <TextInput
          ref={inputRef}
          style={styles.field}
          placeholder={hint}
          placeholderTextColor="#8A969C"
          accessibilityLabel={hint}
          value={value}
          onChangeText={onChange}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={onSubmit}
          submitBehavior="submit"
          maxLength={MAX_TEXT_LENGTH}
          testID={testID}
        />
        <TextLimitCounter length={value.length} testID={`${testID}.counter`} />
      </View>
    </View>
  );
}

export type SetUpPasswordPageProps = NativeStackScreenProps<RootStackParamList, 'SetUpPasswordPage'>;

export function SetUpPasswordPage({ route }: SetUpPasswordPageProps) {
  // Only the id is taken from this user; the record that gets saved is the one fetched after
  // sign-in.
  const { user } = route.params;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmationInput = useRef<TextInput>(null);

  const onNextButtonTap = async () => {
    // Counts the text as typed, without trimming: '' and 'ab' stop here, while 'abc' or three
    // spaces go on.
    if (password.length < 3) {
      Snackbar.show(SetUpPasswordTexts.tooShort);
      return;
    }
    if (password !== confirmation) {
      Snackbar.show(SetUpPasswordTexts.mismatch);
      return;
    }
    // Held in a constant so that the check for undefined still counts inside the two callbacks
    // below, where TypeScript would not keep it for `user.id`.
    const id = user.id;
    if (id === undefined) {
      Snackbar.show(GENERIC_ERROR_MESSAGE);
      return;
    }
    // Comes after the checks, so a rejected entry leaves the keyboard open for correcting it.
    Keyboard.dismiss();
    await runScreenCall({
      call: () => createPasswordAndSignIn(id, password),
      onSuccess: (answer) => {
        // `id` is the one the password was set for, and the fetched record has been checked to
        // carry the same one.
        if (answer.status) completeSetUp(answer.user, id);
      },
    });
  };

  return (
    <AuthFrame testID="set_password.page" heading={SetUpPasswordTexts.heading}>
      <FieldRow
        hint={SetUpPasswordTexts.passwordHint}
        value={password}
        onChange={setPassword}
        // Enter goes on to the confirmation while it is empty, and submits once it is not.
        onSubmit={() => (confirmation === '' ? confirmationInput.current?.focus() : void onNextButtonTap())}
        testID="set_password.password.input"
      />
      <FieldRow
        hint={SetUpPasswordTexts.confirmHint}
        value={confirmation}
        onChange={setConfirmation}
        onSubmit={() => void onNextButtonTap()}
        inputRef={confirmationInput}
        testID="set_password.confirm.input"
      />
      <Pressable
        style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
        onPress={() => void onNextButtonTap()}
        accessibilityRole="button"
        testID="set_password.submit.button"
      >
        <Text style={styles.submitText}>{SetUpPasswordTexts.submit}</Text>
      </Pressable>
    </AuthFrame>
  );
}

/**
 * Shared by the icon box and the field box, so that the two halves read as one row.
 */
const BOX_GREY = '#DDE3E6';

/**
 * The icon box rounds only its left corners and the field box only its right ones, with a gap of 2
 * between them. The button's radius of 26 is half its height of 52, which gives it fully round
 * ends; change the two together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 18, height: 56 },
  iconBox: {
    width: 56,
    backgroundColor: BOX_GREY,
    borderTopLeftRadius: 14,
    borderBottomLeftRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 2,
  },
  fieldBox: {
    flex: 1,
    backgroundColor: BOX_GREY,
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  field: { fontSize: 17, color: Colors.black, paddingVertical: 10 },
  submit: {
    marginTop: 18,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { opacity: 0.85 },
  submitText: { color: Colors.white, fontSize: 18, fontWeight: '700' },
});
