/*
 * Exercises the page that signs a user in by a code sent to the phone, with the test itself
 * playing the platform's part: it reports a sent code, a time-out, a failure or an automatic
 * completion. openCodePage opens the page over the sign-in page and returns the verification that
 * was started, through which those reports go. Gates hold a sign-in open, so that two can end
 * together or one can end after the page has gone. Outcomes are read from the routes, the snackbar
 * and the recorded sign-ins.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../model/app_user';
import type { MemoryPhoneVerification } from '../../../platform/memory/cloud_auth';
import { navigationRef } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';
import { FIELD_ERROR_COLOR } from '../../ui/kit/outlined_field';
import { Colors } from '../../theme';
import { AUTO_RETRIEVAL_TIMEOUT_MS, verificationFailureText } from './login_otp_page';
import type { SignInWorld } from './sign_in.test_util';
import {
  NUMBER,
  expectSnackbar,
  gate,
  installSignInWorld,
  navigationReady,
  renderApp,
  resetSignInWorld,
  routeNames,
  userWithoutPassword,
} from './sign_in.test_util';

let world: SignInWorld;

beforeEach(() => {
  world = installSignInWorld();
});

afterEach(() => {
  // Puts back console.error and Snackbar.show, which some tests spy on, even when such a test
  // fails halfway.
  jest.restoreAllMocks();
  resetSignInWorld();
});

/** Opens the code page over the sign-in page, as the number step does. */
async function openCodePage(): Promise<MemoryPhoneVerification> {
  renderApp();
  await screen.findByTestId('login.page');
  // Navigating through the ref works only once the container is ready, so this has to come before
  // navigate.
  await navigationReady();
  act(() =>
    navigationRef.navigate('LoginOtpPage', {
      mobileNumber: NUMBER,
      user: AppUser.fromJson(userWithoutPassword),
    }),
  );
  await screen.findByTestId('otp.page');
  // Mounting the page starts the verification, so it can be read only after the page has been
  // found.
  const verification = world.set.phoneAuth.last;
  if (!verification) throw new Error('no verification started');
  return verification;
}

/** The keys of the routes of that name now in the navigation. */
function routeKeys(name: string): string[] {
  // Before the container has a state there are no routes, and the empty list stands for that.
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.filter((r) => r.name === name).map((r) => r.key);
}

function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp.code.input'), code);
}

function pressArrow() {
  fireEvent.press(screen.getByTestId('otp.next.button'));
}

function boxColour(index: number): string {
  // A style prop may be a nested array. Flattening it and merging from left to right lets later
  // entries win, as React Native does, so this is the border colour that counts.
  const style = [screen.getByTestId(`otp.code.box.${index}`).props.style].flat(3);
  return Object.assign({}, ...style).borderColor;
}

describe('the verification', () => {
  it('starts once for "+91" and the ten digits with a 60 second retrieval time-out', async () => {
    const verification = await openCodePage();
    expect(world.set.phoneAuth.verifications).toHaveLength(1);
    expect(verification.request.phoneNumber).toBe('+919876543210');
    expect(verification.request.timeoutMs).toBe(AUTO_RETRIEVAL_TIMEOUT_MS);
    expect(AUTO_RETRIEVAL_TIMEOUT_MS).toBe(60_000);
    // The message about the sent code waits for the platform's report; opening the page is not
    // enough.
    act(() => verification.codeSent());
    await expectSnackbar(`Enter the code sent to ${NUMBER}`);
    // The number is shown to the user but must stay out of the log.
    expect(world.logs.join('\n')).not.toContain(NUMBER);
  });

  // The "both" row fixes the order of the checks: a message with "Network" and "not authorized"
  // gets the general text, not the one about the connection. The general text also covers a
  // missing message.
  it.each([
    [
      'not authorized',
      'This app is not authorized to use Firebase Authentication',
      'Something has gone wrong, please try later',
    ],
    ['Network', 'Network error (timeout)', 'Please check your internet connection and try again'],
    ['both', 'Network: app not authorized', 'Something has gone wrong, please try later'],
    ['anything else', 'quota exceeded', 'Something has gone wrong, please try later'],
    ['no message', undefined, 'Something has gone wrong, please try later'],
  ])('a failure whose message holds %s shows its text', async (_name, message, text) => {
    // Checks the mapping on its own first, then the same message through the page, so a failure
    // tells which of the two broke.
    expect(verificationFailureText({ message })).toBe(text);
    const verification = await openCodePage();
    act(() => verification.fail({ message, code: 'auth/some-error' }));
    await expectSnackbar(text);
    expect(screen.getByTestId('otp.page')).toBeTruthy();
  });
});

describe('the typed code', () => {
  it('five digits and the arrow show "Wrong OTP!" and red boxes without a sign-in; the next digit clears both', async () => {
    await openCodePage();
    typeCode('12345');
    pressArrow();
    expect(await screen.findByText('Wrong OTP!')).toBeTruthy();
    for (let i = 1; i <= 6; i++) expect(boxColour(i)).toBe(FIELD_ERROR_COLOR);
    // An incomplete code is turned down on the page itself, without spending a sign-in attempt.
    expect(world.set.phoneAuth.credentialSignIns).toHaveLength(0);
    // Typing alone removes the error and the red boxes; no second press is needed.
    typeCode('123456');
    expect(screen.queryByText('Wrong OTP!')).toBeNull();
    expect(boxColour(1)).toBe(Colors.primary);
  });

  it('Enter in the code entry does what the arrow does', async () => {
    const verification = await openCodePage();
    act(() => verification.codeSent());
    typeCode('12345');
    fireEvent(screen.getByTestId('otp.code.input'), 'submitEditing');
    expect(await screen.findByText('Wrong OTP!')).toBeTruthy();
    // Replaces the whole text of the entry and does not add to the five digits already there.
    typeCode(world.set.phoneAuth.code);
    fireEvent(screen.getByTestId('otp.code.input'), 'submitEditing');
    expect(await screen.findByTestId('set_password.page')).toBeTruthy();
  });

  it('takes no seventh digit and nothing but digits', async () => {
    await openCodePage();
    // Dropping the other characters leaves 12345678, and the first six digits are kept: 123456.
    typeCode('12a34-5678');
    expect(screen.getByTestId('otp.code.input').props.value).toBe('123456');
  });

  it('a wrong code shows "Please enter correct OTP" and lets the user correct it', async () => {
    const verification = await openCodePage();
    act(() => verification.codeSent());
    // Complete, so it passes the length check and is refused by the sign-in itself, with a
    // different message from the one for a short code.
    typeCode('000000');
    pressArrow();
    await expectSnackbar('Please enter correct OTP');
    expect(screen.getByTestId('otp.page')).toBeTruthy();
    typeCode(world.set.phoneAuth.code);
    pressArrow();
    expect(await screen.findByTestId('set_password.page')).toBeTruthy();
    // Both attempts carry the same id: a wrong code does not start a new verification.
    expect(world.set.phoneAuth.credentialSignIns.map((c) => c.verificationId)).toEqual([
      verification.verificationId,
      verification.verificationId,
    ]);
  });

  it('after the retrieval time-out the code still signs in, with the id the time-out handed over', async () => {
    const verification = await openCodePage();
    // No sent report came before this, so the time-out is the page's only source of the
    // verification id.
    act(() => verification.timeOut());
    typeCode(world.set.phoneAuth.code);
    pressArrow();
    expect(await screen.findByTestId('set_password.page')).toBeTruthy();
    expect(world.set.phoneAuth.credentialSignIns[0].verificationId).toBe(verification.verificationId);
  });

  it('a sign-in whose result has no user does nothing', async () => {
    const verification = await openCodePage();
    act(() => verification.codeSent());
    world.set.phoneAuth.answerWithoutUser = true;
    typeCode(world.set.phoneAuth.code);
    pressArrow();
    // Waits until the sign-in has been attempted; otherwise the page would still be there simply
    // because nothing had happened yet.
    await waitFor(() => expect(world.set.phoneAuth.credentialSignIns).toHaveLength(1));
    expect(screen.getByTestId('otp.page')).toBeTruthy();
  });
});

describe('the automatic completion', () => {
  it('reaches the set-password page without a press, and back leads to the sign-in page', async () => {
    const verification = await openCodePage();
    act(() => verification.complete());
    expect(await screen.findByTestId('set_password.page')).toBeTruthy();
    // The set-password page takes the place of the code page, so Back skips the used code and
    // lands on the sign-in page.
    expect(routeNames()).toEqual(['LoginPage', 'SetUpPasswordPage']);
    expect(world.set.cloudAuth.currentUser()?.uid).toBe(`phone:+91${NUMBER}`);
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId('login.page')).toBeTruthy();
  });

  // The result without a user is silent after a typed code but shows "Invalid OTP" here, so the
  // two paths must be kept apart.
  it.each([
    ['a result without a user', () => (world.set.phoneAuth.answerWithoutUser = true), 'Invalid OTP'],
    [
      'a failed sign-in',
      () => (world.set.phoneAuth.signInFailure = new Error('expired')),
      'Something has gone wrong, please try later',
    ],
  ])('%s shows its message and stays', async (_name, arrange, text) => {
    const verification = await openCodePage();
    arrange();
    act(() => verification.complete());
    await expectSnackbar(text);
    expect(screen.getByTestId('otp.page')).toBeTruthy();
  });

  it.each([
    ['also succeeding', () => world.set.phoneAuth.code],
    // The device read another code from an SMS: its sign-in fails.
    ['failing', () => '999999'],
  ])(
    'with the automatic sign-in %s at the same moment as the typed code, the page hands over once and shows nothing',
    async (_name, autoCode) => {
      const verification = await openCodePage();
      act(() => verification.codeSent());
      // Both sign-ins wait at this gate, so their results arrive together and the page has to cope
      // with two answers at once.
      const both = gate();
      world.set.phoneAuth.signInGate = both.promise;
      typeCode(world.set.phoneAuth.code);
      pressArrow();
      // The code comes from a function because the world is created in beforeEach, after the table
      // of cases has been built.
      act(() => verification.complete(autoCode()));
      // Both sign-ins must be waiting before the gate opens, or the second might start after the
      // first had already left the page.
      await waitFor(() => expect(world.set.phoneAuth.credentialSignIns).toHaveLength(2));
      const pages = new Set<string>();
      // The spies are set after the earlier steps, so the snackbar for the sent code does not
      // count.
      const errors = jest.spyOn(console, 'error');
      const shown = jest.spyOn(Snackbar, 'show');
      const stop = navigationRef.addListener('state', () => {
        // Collects route keys, not names: a second set-password page that replaced the first would
        // leave the final route list the same but add another key.
        for (const name of routeKeys('SetUpPasswordPage')) pages.add(name);
      });
      await act(async () => both.open());
      expect(await screen.findByTestId('set_password.page')).toBeTruthy();
      stop();
      expect(routeNames()).toEqual(['LoginPage', 'SetUpPasswordPage']);
      expect(pages.size).toBe(1);
      expect(errors).not.toHaveBeenCalled();
      expect(shown).not.toHaveBeenCalled();
    },
  );

  it('reports that arrive after the page has gone do nothing', async () => {
    const verification = await openCodePage();
    act(() => navigationRef.goBack());
    await screen.findByTestId('login.page');
    // Leaving the page must also cancel the verification on the platform, not just ignore its
    // reports.
    expect(verification.cancelled).toBe(true);
    // The platform may still report; the in-memory one drops reports once cancelled, so drive the
    // request directly, as a platform that ignores the cancel would.
    act(() => {
      verification.request.codeSent(verification.verificationId, null);
      verification.request.verificationCompleted({
        verificationId: verification.verificationId,
        smsCode: '123456',
      });
      verification.request.verificationFailed({ message: 'Network' });
    });
    // Lets work started by those reports run, so a stray sign-in or message would show up before
    // the checks.
    await act(async () => undefined);
    expect(world.set.phoneAuth.credentialSignIns).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it.each([
    ['with a user', () => undefined],
    ['failing', () => (world.set.phoneAuth.signInFailure = new Error('expired'))],
  ])('a sign-in that ends %s after the page has gone does nothing', async (_name, arrange) => {
    const verification = await openCodePage();
    // Holds the sign-in open until the page has been left; unlike the test above, the request is
    // already under way when the user goes back.
    const late = gate();
    world.set.phoneAuth.signInGate = late.promise;
    arrange();
    act(() => verification.complete());
    // Going back before the sign-in has begun would test the ignored report instead of the late
    // result.
    await waitFor(() => expect(world.set.phoneAuth.credentialSignIns).toHaveLength(1));
    act(() => navigationRef.goBack());
    await screen.findByTestId('login.page');
    const shown = jest.spyOn(Snackbar, 'show');
    // The result, a user or an error, arrives now, and neither may open the set-password page or
    // show a message over the sign-in page.
    await act(async () => late.open());
    expect(routeNames()).toEqual(['LoginPage']);
    expect(shown).not.toHaveBeenCalled();
  });
});
