// The sign-in page: the mobile number alone first; for a user with a password,
// the password step on the same screen; a user without one, or who forgot it,
// goes to the one-time code page.
import { SignInIcons } from '../../ui/sign_in/sign_in_icons';
import React, { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PushTopics } from '../../../app/push_topics';
import type { AppUser } from '../../../model/app_user';
import { platform } from '../../../platform';
import { askHomeCallsAhead } from '../../../repository/home_requests';
import { withTimeLimit } from '../../../repository/time_limit';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { mobileNumberDigits } from '../../../util/mobile_number';
import { GENERIC_ERROR_MESSAGE, errorMessage, runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { startHomeAhead } from '../../home_ahead';
import { pushPage } from '../../page_navigation';
import { clearAndPushNamed, navigationRef, whenNavigator } from '../../routes';
import { Colors } from '../../theme';
import { Snackbar } from '../../ui/kit/dialog_host';
import { removeOverlay, showOverlay } from '../../ui/kit/input_done_view';
import { OutlinedField } from '../../ui/kit/outlined_field';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';

const creative = require('../../../../assets/images/login_page_creative.png');
const poweredBy = require('../../../../assets/images/new_powerded_by.png');

export const LoginTexts = {
  greeting: 'Welcome back,\nto Brenvo',
  prefix: '🇮🇳  +91',
  numberLabel: 'Mobile Number',
  passwordLabel: 'Password',
  forgot: 'Forgot Password?',
  submit: 'Submit',
  invalidNumber: 'Invalid mobile number',
  notRegistered: 'This mobile number is not register with Brenvo',
  numberValidator: 'Please enter valid mobile number',
  passwordValidator: 'Please enter valid password',
  forgotNeedsNumber: 'Please enter mobile number',
  forgotNotRegistered: 'User is not registered',
} as const;

/** Digits only, at most ten: whatever else is typed or pasted is dropped (a pasted +91 or 0 before the number too). */
export function mobileNumberInput(text: string): string {
  return mobileNumberDigits(text);
}

interface FieldErrors {
  number?: string;
  password?: string;
}

function validate(number: string, password: string): FieldErrors {
  return {
    number: number.length === 10 ? undefined : LoginTexts.numberValidator,
    password: password.length >= 2 ? undefined : LoginTexts.passwordValidator,
  };
}

function hasPassword(user: AppUser): boolean {
  return typeof user.password === 'string' && user.password !== '';
}

/** Logs that a started write or subscription failed; nothing is shown. */
function quietly(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) =>
    debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`),
  );
}

/** How long a sign-in waits, under its progress dialog, for the home page's task lists before it opens the page. */
export const HOME_LISTS_WAIT_MS = 1_000;

/**
 * The end of a password sign-in: saves, topics, chat notifications on; then
 * the home page's task state holder is made, its task lists asked (their
 * answers asked ahead already), so that the home page draws with them.
 * Resolves once they are in, failed, or `HOME_LISTS_WAIT_MS` has passed.
 */
function keepSignIn(user: AppUser): Promise<void> {
  const session = new SessionManager();
  quietly('saving the user', session.saveUserObject(user));
  if (user.id !== undefined) quietly('saving the login', session.saveUserLoginInfo(user.id));
  const push = platform().push;
  quietly('topic all', push.subscribeToTopic(PushTopics.all));
  quietly('topic prod_all', push.subscribeToTopic(PushTopics.prodAll));
  quietly('chat notification switch', SessionManager.setChatNotification(true));
  quietly('chat topic', push.subscribeToTopic(PushTopics.chat));
  const lists = startHomeAhead();
  quietly('making the home ahead', lists);
  // Late lists are not waited for: the home page shows them when they come.
  return withTimeLimit(
    HOME_LISTS_WAIT_MS,
    () => lists,
    () => new Error('The home lists are late'),
  ).catch(() => undefined);
}

type SignInAnswer = { status: true; user: AppUser } | { status: false; message: string | undefined };

// The push token `user_login` sends, asked as soon as the password step shows
// rather than by the press: on the local back end asking it opens the cloud's
// socket, a round trip the press would otherwise wait for before it could send.
let pushTokenAhead: Promise<string | null> | undefined;

function askPushTokenAhead(): void {
  if (pushTokenAhead) return;
  const asked = platform().push.getToken();
  pushTokenAhead = asked;
  // A failed ask is asked again by the press, which then reports it.
  asked.catch(() => {
    if (pushTokenAhead === asked) pushTokenAhead = undefined;
  });
}

/** The push token asked ahead (once), or asked now when none was or it failed. */
async function pushToken(): Promise<string | null> {
  const ahead = pushTokenAhead;
  pushTokenAhead = undefined;
  if (ahead) {
    try {
      return await ahead;
    } catch {
      // Asked again below.
    }
  }
  return platform().push.getToken();
}

/**
 * The password sign-in: `user_login` with the id the number's lookup found
 * (`known`, the lookup that showed the password step, or one made now), then
 * the cloud sign-in with the answer's custom token, while the home page's
 * first calls are asked ahead for when it has signed in; signed in, the
 * session is kept and the home page's task lists awaited (`keepSignIn`),
 * still under the progress dialog. A cloud sign-in that fails ends like a
 * refused sign-in, with the generic message.
 */
async function passwordSignIn(
  mobileNumber: string,
  password: string,
  known: AppUser | undefined,
  whileWaiting: () => void,
): Promise<SignInAnswer> {
  const found = known ?? (await UserRepo.checkMobileNumberExit({ mobile_number: mobileNumber })).data;
  if (!found) return { status: false, message: LoginTexts.notRegistered };
  if (found.id === undefined) return { status: false, message: GENERIC_ERROR_MESSAGE };
  const fcmToken = await pushToken();
  const deviceId = await SessionManager.getDeviceId();
  const sent = UserRepo.loginUser({
    mobile_number: mobileNumber,
    password,
    id: found.id,
    fcm_token: fcmToken,
    device_id: deviceId,
  });
  whileWaiting();
  const answer = await sent;
  if (answer.status !== true) return { status: false, message: answer.message };
  try {
    if (!answer.message) throw new Error('No sign-in token in the answer');
    const signedIn = platform().cloudAuth.signInWithCustomToken(answer.message);
    askHomeCallsAhead(answer.data ?? found, new Date(), signedIn);
    await signedIn;
  } catch (error) {
    debugLog(`cloud sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
    return { status: false, message: GENERIC_ERROR_MESSAGE };
  }
  const user = answer.data ?? found;
  await keepSignIn(user);
  return { status: true, user };
}

interface CarriedState {
  number: string;
  foundUser: AppUser | null;
  password?: string;
  passwordHidden?: boolean;
}

// On the web the sign-in page first shows on its own, before the navigator's
// code has loaded; opening the code page mounts the navigator, whose own
// sign-in page (below the code page) starts from what this one had. So does a
// password sign-in while its `user_login` is on its way: the navigator's page
// takes this one's place as it stands, and the home page then opens without
// the navigator to mount first.
let carried: CarriedState | undefined;

function takeCarried(): CarriedState | undefined {
  const state = carried;
  carried = undefined;
  return state;
}

export function LoginPage() {
  const [start] = useState(takeCarried);
  const [number, setNumber] = useState(start?.number ?? '');
  const [password, setPassword] = useState(start?.password ?? '');
  const [foundUser, setFoundUser] = useState<AppUser | null>(start?.foundUser ?? null);
  const [autoValidate, setAutoValidate] = useState(false);
  // The user the last lookup found, and for which number: the password step's press needs no second one.
  const lookedUp = useRef<{ number: string; user: AppUser } | undefined>(
    start?.foundUser ? { number: start.number, user: start.foundUser } : undefined,
  );
  const [passwordHidden, setPasswordHidden] = useState(start?.passwordHidden ?? true);
  const numberInput = useRef<TextInput>(null);
  const ios = platform().deviceInfo.os === 'ios';

  useEffect(() => {
    platform()
      .push.requestPermission()
      .catch((error: unknown) =>
        debugLog(`notification permission failed: ${error instanceof Error ? error.name : 'error'}`),
      );
    return () => {
      if (ios) removeOverlay();
    };
  }, [ios]);

  /** `shownUser`: the user whose password step the page shows (none on the number step). */
  const openCodePage = (mobileNumber: string, user: AppUser, shownUser: AppUser | null) => {
    if (!navigationRef.isReady()) carried = { number, foundUser: shownUser };
    pushPage('LoginOtpPage', { mobileNumber, user });
  };

  const onNumberStep = async () => {
    Keyboard.dismiss();
    const trimmed = number.trim();
    if (trimmed.length !== 10) {
      Snackbar.show(LoginTexts.invalidNumber);
      return;
    }
    await runScreenCall({
      call: async () => ({
        status: true as const,
        user: (await UserRepo.checkMobileNumberExit({ mobile_number: trimmed })).data,
      }),
      onSuccess: ({ user }) => {
        lookedUp.current = user ? { number: trimmed, user } : undefined;
        if (!user) Snackbar.show(LoginTexts.notRegistered);
        else if (hasPassword(user)) {
          setPassword('');
          setFoundUser(user);
        } else openCodePage(trimmed, user, null);
      },
    });
  };

  const onLoginButtonClick = async (savedNumber: string, savedPassword: string) => {
    Keyboard.dismiss();
    const known = lookedUp.current?.number === savedNumber ? lookedUp.current.user : undefined;
    const mountNavigatorMeanwhile = () => {
      if (navigationRef.isReady()) return;
      const mine = { number: savedNumber, foundUser, password: savedPassword, passwordHidden };
      carried = mine;
      // Code that cannot load leaves this page in place, and nothing of it for a later one.
      whenNavigator(
        () => undefined,
        () => {
          if (carried === mine) carried = undefined;
        },
      );
    };
    await runScreenCall<SignInAnswer>({
      call: () => passwordSignIn(savedNumber, savedPassword, known, mountNavigatorMeanwhile),
      onSuccess: (answer) => {
        if (answer.status) clearAndPushNamed('/home');
      },
    });
  };

  const onPasswordStep = async () => {
    Keyboard.dismiss();
    const errors = validate(number, password);
    if (errors.number || errors.password) {
      setAutoValidate(true);
      return;
    }
    await onLoginButtonClick(number, password);
  };

  const onForgotPassword = async () => {
    if (number.length !== 10) {
      Snackbar.show(LoginTexts.forgotNeedsNumber);
      return;
    }
    const savedNumber = number;
    try {
      const found = (await UserRepo.checkMobileNumberExit({ mobile_number: savedNumber })).data;
      lookedUp.current = found ? { number: savedNumber, user: found } : undefined;
      if (!found) {
        Snackbar.show(LoginTexts.forgotNotRegistered);
        return;
      }
      setFoundUser(found);
      openCodePage(savedNumber, found, found);
    } catch (error) {
      Snackbar.show(errorMessage(error));
    }
  };

  const passwordStep = foundUser !== null;
  useEffect(() => {
    if (passwordStep) askPushTokenAhead();
  }, [passwordStep]);
  const errors = autoValidate ? validate(number, password) : {};
  // The button, and Enter in either field, run the press of the step the page is in.
  const submit = () => void (passwordStep ? onPasswordStep() : onNumberStep());

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login.page"
    >
      <Text style={styles.greeting} testID="login.greeting">
        {LoginTexts.greeting}
      </Text>
      <Image source={creative} style={styles.creative} resizeMode="contain" />
      <View style={styles.panel}>
        <View style={styles.numberRow}>
          <View style={styles.prefix} testID="login.mobile.prefix">
            <Text style={styles.prefixText}>{LoginTexts.prefix}</Text>
          </View>
          <OutlinedField
            label={LoginTexts.numberLabel}
            color={Colors.accent}
            inputRef={numberInput}
            value={number}
            onChangeText={(text) => setNumber(mobileNumberInput(text))}
            keyboardType="phone-pad"
            keyboardAppearance="light"
            autoComplete="tel"
            textContentType="telephoneNumber"
            onFocus={() => ios && showOverlay()}
            onBlur={() => ios && removeOverlay()}
            onSubmitEditing={submit}
            error={errors.number}
            errorTestID="login.mobile.error"
            testID="login.mobile.input"
            end={<SignInIcons name="phone" size={22} color={Colors.accent} />}
          />
        </View>
        {passwordStep ? (
          <>
            <View style={styles.passwordRow}>
              <OutlinedField
                label={LoginTexts.passwordLabel}
                color={Colors.accent}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                error={errors.password}
                errorTestID="login.password.error"
                textLimit={MAX_TEXT_LENGTH}
                testID="login.password.input"
                onSubmitEditing={submit}
                end={
                  <Pressable
                    onPress={() => setPasswordHidden((hidden) => !hidden)}
                    hitSlop={8}
                    accessibilityRole="button"
                    accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                    testID="login.password.toggle"
                  >
                    <SignInIcons
                      name={passwordHidden ? 'visibility' : 'visibility-off'}
                      size={22}
                      color={Colors.primary}
                    />
                  </Pressable>
                }
              />
            </View>
            <Pressable
              style={styles.forgot}
              onPress={() => void onForgotPassword()}
              accessibilityRole="link"
              testID="login.forgot.link"
            >
              <Text style={styles.forgotText}>{LoginTexts.forgot}</Text>
            </Pressable>
          </>
        ) : null}
        <Pressable
          style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
          onPress={submit}
          accessibilityRole="button"
          testID="login.submit.button"
        >
          <Text style={styles.submitText}>{LoginTexts.submit}</Text>
        </Pressable>
        <Image source={poweredBy} style={styles.poweredBy} resizeMode="contain" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.primary },
  // At least the height of the page, so that the white panel reaches its bottom.
  content: { flexGrow: 1 },
  greeting: {
    color: Colors.white,
    fontSize: 30,
    fontWeight: '700',
    lineHeight: 38,
    paddingHorizontal: 24,
    paddingTop: 48,
  },
  creative: { alignSelf: 'center', width: 300, height: 210, marginTop: 12 },
  panel: {
    flexGrow: 1,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 48,
    borderBottomRightRadius: 48,
    paddingHorizontal: 20,
    paddingTop: 36,
    paddingBottom: 24,
  },
  numberRow: { flexDirection: 'row', alignItems: 'flex-start' },
  prefix: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginRight: 10,
    borderWidth: 1.5,
    borderColor: Colors.accent,
    borderRadius: 6,
  },
  prefixText: { fontSize: 17, color: Colors.black },
  passwordRow: { flexDirection: 'row', marginTop: 22 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 10 },
  forgotText: { color: Colors.primary, fontSize: 15, fontWeight: '500' },
  submit: {
    marginTop: 24,
    height: 50,
    borderRadius: 6,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { opacity: 0.85 },
  submitText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  poweredBy: { alignSelf: 'center', width: 240, height: 40, marginTop: 28 },
});
