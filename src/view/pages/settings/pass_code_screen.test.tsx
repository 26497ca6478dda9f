/*
 * Starts the whole app from stored state and drives the lock through its test IDs, checking what
 * shows, which routes remain and what was stored or logged. Every test builds a new in-memory
 * world with coldStart, kept in a shared variable so that biometric answers can be set and calls
 * read back; afterEach resets it. The stored state must be in place before the app renders. The
 * stored code is read asynchronously, so tests tap without waiting and then wait for the home page
 * or the message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemoryPlatformOptions } from '../../../platform/memory';
import { SessionManager, prefs } from '../../../util/session_manager';
import { navigationRef } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';
import { BIOMETRIC_OPTIONS } from './pass_code_screen';
import type { SignInWorld } from '../sign_in/sign_in.test_util';
import {
  installSignInWorld,
  renderApp,
  resetSignInWorld,
  routeNames,
  storedPreferences,
} from '../sign_in/sign_in.test_util';

const PASSCODE = '0427';

let world: SignInWorld;

afterEach(() => resetSignInWorld());

/** A cold start of a signed-in user with the lock flag on and `passcode` stored. */
async function coldStart(passcode: string | null = PASSCODE, options: MemoryPlatformOptions = {}) {
  world = installSignInWorld(options);
  const store = await prefs();
  await store.setBool('is_user_login', true);
  await store.setInt('user_id', 3);
  await store.setBool('app_lock_enable', true);
  // Has to happen before renderApp, because the app picks its first page from this stored state.
  // With null the lock flag is on but there is no code behind it.
  if (passcode !== null) await SessionManager.setAppLockPassword(passcode);
  renderApp();
}

/** Taps digit keys in order, or the one named key ("delete", "biometric"). */
function tap(keys: string) {
  // A string of digits is split into single keys, so "0428" presses 0, 4, 2 and 8, while "delete"
  // stays one key. The presses follow each other with no await between them.
  const list = /^\d+$/.test(keys) ? [...keys] : [keys];
  for (const key of list) fireEvent.press(screen.getByTestId(`passcode.key.${key}`));
}

function filledDots(): number {
  // queryAll answers an empty list where getAll would throw, so an empty panel counts as 0.
  return screen.queryAllByTestId(/^code_panel\.dot\.\d\.filled$/).length;
}

describe('the lock at a cold start', () => {
  it('opens the passcode screen when the lock flag is on', async () => {
    await coldStart();
    expect(await screen.findByTestId('passcode.page')).toBeTruthy();
    expect(screen.getByText('Enter PIN to unlock App')).toBeTruthy();
    expect(screen.queryAllByTestId(/^code_panel\.dot\./)).toHaveLength(4);
    expect(filledDots()).toBe(0);
  });

  it('does not lock anyone out on a platform without a secure store', async () => {
    // The lock flag is still set here; null skips storing a code, as this platform has nowhere to
    // keep one.
    await coldStart(null, { os: 'web' });
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    expect(screen.queryByTestId('passcode.page')).toBeNull();
  });
});

describe('the keypad', () => {
  beforeEach(async () => {
    await coldStart();
    await screen.findByTestId('passcode.page');
  });

  it('a wrong PIN shows "Invalid PIN" and keeps the dots; after a delete the next digit is checked at once', async () => {
    tap('0428');
    expect(await screen.findByText('Invalid PIN')).toBeTruthy();
    expect(filledDots()).toBe(4);
    // The panel already holds four digits, so this one is dropped. Had it been kept, the single
    // delete below would leave 0428 instead of 042.
    tap('5');
    expect(filledDots()).toBe(4);
    act(() => Snackbar.hide());
    tap('delete');
    expect(filledDots()).toBe(3);
    // 042 plus 7 makes 0427, and the fourth digit alone starts the check; there is no confirm key.
    tap('7');
    expect(await screen.findByTestId('home.page')).toBeTruthy();
  });

  it('the right PIN, leading zero and all, replaces the lock with the home page for good', async () => {
    tap(PASSCODE);
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    // The lock is replaced, not covered, so no route is left underneath that Back could return to.
    expect(routeNames()).toEqual(['HomePage']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('delete with nothing typed changes nothing', async () => {
    tap('delete');
    expect(filledDots()).toBe(0);
    tap('1');
    expect(filledDots()).toBe(1);
  });

  it('digits tapped while the stored code is read are ignored', async () => {
    // The fourth digit starts reading the stored code and the 9 arrives before that ends. One
    // delete and a 7 then give 0427 only if the 9 was dropped.
    tap('04289');
    await screen.findByText('Invalid PIN');
    tap('delete');
    tap('7');
    expect(await screen.findByTestId('home.page')).toBeTruthy();
  });
});

it('with no passcode stored every entry is "Invalid PIN"', async () => {
  await coldStart(null);
  await screen.findByTestId('passcode.page');
  tap('0000');
  expect(await screen.findByText('Invalid PIN')).toBeTruthy();
  expect(screen.getByTestId('passcode.page')).toBeTruthy();
});

describe('the biometric key', () => {
  it('asks once with the reason and options, and a pass opens the home page', async () => {
    await coldStart();
    await screen.findByTestId('passcode.page');
    world.set.biometrics.answer = true;
    // A half-typed code must not stand in the way of the biometric check.
    tap('0');
    fireEvent.press(screen.getByTestId('passcode.key.biometric'));
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    expect(world.set.biometrics.calls).toEqual([
      { reason: 'authenticate to access', options: BIOMETRIC_OPTIONS },
    ]);
    // Spelled out as literals, since comparing the constant with itself would pass for any values.
    expect(BIOMETRIC_OPTIONS).toEqual({
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
    });
  });

  it.each([
    ['cancelled', false],
    ['failing on the platform', new Error('not_enrolled')],
  ])('%s leaves the screen as it was and shows nothing', async (_name, answer) => {
    await coldStart();
    await screen.findByTestId('passcode.page');
    world.set.biometrics.answer = answer;
    tap('12');
    fireEvent.press(screen.getByTestId('passcode.key.biometric'));
    await waitFor(() => expect(world.set.biometrics.calls).toHaveLength(1));
    // The call count shows only that the check began. This lets the handlers of its result run
    // before the test asserts that nothing changed.
    await act(async () => undefined);
    expect(screen.getByTestId('passcode.page')).toBeTruthy();
    expect(filledDots()).toBe(2);
    expect(Snackbar.current).toBeNull();
  });

  it('is never started by itself', async () => {
    await coldStart();
    await screen.findByTestId('passcode.page');
    expect(world.set.biometrics.calls).toHaveLength(0);
  });
});

it('the passcode reaches neither the preferences store nor a log', async () => {
  // The spies go in before the cold start, so lines logged while the app starts are searched too.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m));
  const consoleLines = () => spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
  await coldStart();
  await screen.findByTestId('passcode.page');
  tap('0428');
  await screen.findByText('Invalid PIN');
  tap('delete');
  tap('7');
  await screen.findByTestId('home.page');
  const stored = JSON.stringify(await storedPreferences());
  expect(stored).not.toContain(PASSCODE);
  expect(stored).not.toContain('0428');
  const text = [...world.logs, ...consoleLines()].join('\n');
  expect(text).not.toContain(PASSCODE);
  expect(text).not.toContain('0428');
  // Shows that the code really was stored, so its absence from the preferences and logs means
  // something.
  expect(world.set.secureStore.items.get('app_lock_password')).toBe(PASSCODE);
  spies.forEach((spy) => spy.mockRestore());
});
