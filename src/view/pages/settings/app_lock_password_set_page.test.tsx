/*
 * Runs the set-passcode page inside the rendered app and checks it by key presses, heading and
 * filled dots. Each test opens the page through openSetPage, types with tap, and then awaits the
 * promise the opener was given, which is the code or undefined. The sign-in world is installed per
 * test and reset afterwards, so no test depends on another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { prefs } from '../../../util/session_manager';
import { openAppLockPasswordSetPage } from './app_lock_password_set_page';
import {
  installSignInWorld,
  navigationReady,
  renderApp,
  resetSignInWorld,
  routeNames,
} from '../sign_in/sign_in.test_util';

afterEach(() => resetSignInWorld());

/** Opens the page over the home page of a signed-in user and answers what it closes with. */
async function openSetPage(): Promise<{ result: Promise<string | undefined>; settled: () => boolean }> {
  installSignInWorld();
  // The login flag has to be stored before the app renders, since the app is expected to start on
  // the home page.
  await (await prefs()).setBool('is_user_login', true);
  renderApp();
  await screen.findByTestId('home.page');
  await navigationReady();
  let done = false;
  let result!: Promise<string | undefined>;
  act(() => {
    result = openAppLockPasswordSetPage();
  });
  // The flag lets a test look at whether the page has answered without awaiting the promise, which
  // would hang while the page is open.
  void result.then(() => (done = true));
  await screen.findByTestId('app_lock_set.page');
  // The promise travels inside an object because an async function that returned it bare would
  // make the caller's await last until the page closes.
  return { result, settled: () => done };
}

/** Taps digit keys in order, or the one named key ("delete", "clear"). */
function tap(keys: string) {
  // A string of digits is split into single presses, so '012' taps three keys; anything else is
  // taken as the name of one key.
  const list = /^\d+$/.test(keys) ? [...keys] : [keys];
  for (const key of list) fireEvent.press(screen.getByTestId(`app_lock_set.key.${key}`));
}

function heading(): string {
  return screen.getByTestId('app_lock_set.heading').props.children;
}

function filledDots(): number {
  return screen.queryAllByTestId(/^code_panel\.dot\.\d\.filled$/).length;
}

it('asks for the code, then its confirmation, and closes with it at the last matching digit', async () => {
  const { result } = await openSetPage();
  expect(heading()).toBe('Set your App lock password');
  // Three dots show that the page is still in the first stage; the fourth digit then switches the
  // heading and empties the dots without a confirm button.
  tap('012');
  expect(filledDots()).toBe(3);
  tap('3');
  expect(heading()).toBe('Confirm Password');
  expect(filledDots()).toBe(0);
  tap('0123');
  await expect(result).resolves.toBe('0123');
  expect(await screen.findByTestId('home.page')).toBeTruthy();
  expect(routeNames()).toEqual(['HomePage']);
});

it('a confirmation that differs shows "Password mismatch." and starts the confirmation again; clear starts over', async () => {
  const { result, settled } = await openSetPage();
  tap('1234');
  tap('1235');
  expect(await screen.findByText('Password mismatch.')).toBeTruthy();
  expect(heading()).toBe('Confirm Password');
  expect(filledDots()).toBe(0);
  // The first code stayed: its confirmation now closes the page.
  tap('123');
  // Three matching confirmation digits are already in when clear is pressed, and the heading shows
  // that the first code is dropped too. A new code therefore has to be typed twice.
  tap('clear');
  expect(heading()).toBe('Set your App lock password');
  expect(filledDots()).toBe(0);
  tap('9999');
  tap('9999');
  await expect(result).resolves.toBe('9999');
  expect(settled()).toBe(true);
});

it('delete cuts the current stage only and never leads back to the first stage', async () => {
  const { result } = await openSetPage();
  tap('delete');
  expect(filledDots()).toBe(0);
  tap('5678');
  tap('56');
  tap('delete');
  // Two digits were typed, so the third delete finds the stage empty. The first code must survive
  // it, which the closing '5678' proves.
  tap('delete');
  tap('delete');
  expect(heading()).toBe('Confirm Password');
  expect(filledDots()).toBe(0);
  tap('5678');
  await expect(result).resolves.toBe('5678');
});

it('the cross closes the page with no code', async () => {
  const { result } = await openSetPage();
  tap('12');
  fireEvent.press(screen.getByTestId('app_lock_set.close'));
  await expect(result).resolves.toBeUndefined();
  expect(await screen.findByTestId('home.page')).toBeTruthy();
});
