/*
 * Drives the set-password page inside the rendered app, with a fake back end, push service, cloud
 * sign-in and connectivity held in `world`. A test registers the back end's answers by path, opens
 * the page on top of the sign-in page, fills both fields and presses submit. It then checks what
 * the user sees (snackbar, progress dialog, route stack) and what was left behind (requests sent,
 * stored preferences, log lines). `world` is rebuilt before each test, so answers and failures set
 * in one test do not reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../model/app_user';
import { SessionManager } from '../../../util/session_manager';
import { navigationRef } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';
import type { SignInWorld } from './sign_in.test_util';
import {
  NUMBER,
  expectSnackbar,
  gate,
  installSignInWorld,
  navigationReady,
  ownRecordOfUserWithoutPassword,
  renderApp,
  resetSignInWorld,
  routeNames,
  storedPreferences,
  userWithoutPassword,
} from './sign_in.test_util';

/**
 * The fake cloud sign-in reports this same string as the uid, which lets a test follow the token
 * from the `create_password` answer to the signed-in user.
 */
const TOKEN = 'custom-token-for-6';
const PASSWORD = 'kiran-pass';

let world: SignInWorld;

beforeEach(() => {
  world = installSignInWorld();
  // The default answer for the record fetched after sign-in; a test that needs another one
  // registers `get_user` again before it submits.
  world.backEnd.on('get_user', { status: true, message: 'Success', data: ownRecordOfUserWithoutPassword });
});

afterEach(() => resetSignInWorld());

/** Opens the page as the code page leaves it: over the sign-in page, the phone user signed in. */
async function openSetPassword() {
  renderApp();
  await screen.findByTestId('login.page');
  // `navigate` needs a mounted navigator, and the sign-in page can be on screen before there is
  // one, so seeing that page is not enough.
  await navigationReady();
  act(() => navigationRef.navigate('SetUpPasswordPage', { user: AppUser.fromJson(userWithoutPassword) }));
  await screen.findByTestId('set_password.page');
}

/**
 * Presses submit as its last step, so answers, gates and failures must be set up before this is
 * called.
 */
function fill(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('set_password.password.input'), password);
  fireEvent.changeText(screen.getByTestId('set_password.confirm.input'), confirmation);
  fireEvent.press(screen.getByTestId('set_password.submit.button'));
}

describe('the checks before the request', () => {
  // The length check runs first: 'ab' twice matches but has two characters, so it gets the set-up
  // message. 'abc' passes that check, and only then is the confirmation compared.
  it.each([
    ['no password', '', '', 'Please set up your password'],
    ['two characters', 'ab', 'ab', 'Please set up your password'],
    ['a confirmation one character off', 'abc', 'abd', 'Password missmatch'],
    ['no confirmation', 'abc', '', 'Password missmatch'],
  ])('%s: its message and no request', async (_name, password, confirmation, text) => {
    await openSetPassword();
    fill(password, confirmation);
    await expectSnackbar(text);
    expect(world.backEnd.sent).toHaveLength(0);
  });

  it('Enter goes from the password to an empty confirmation, and submits from either once both are filled', async () => {
    // With no link, a press that passes the page's checks stops at the connectivity message, so
    // this test can see that submit ran without any back-end answer.
    world.set.connectivity.setType('none');
    await openSetPassword();
    const password = screen.getByTestId('set_password.password.input');
    const confirmation = screen.getByTestId('set_password.confirm.input');
    fireEvent.changeText(password, 'abc');
    fireEvent(password, 'submitEditing');
    // Lets pending promises settle, so that a submit started by mistake would have shown its
    // snackbar before the next check.
    await act(async () => undefined);
    expect(Snackbar.current).toBeNull();
    fireEvent.changeText(confirmation, 'abd');
    fireEvent(confirmation, 'submitEditing');
    await expectSnackbar('Password missmatch');
    fireEvent.changeText(confirmation, 'abc');
    // The same key in the same field only moved the focus earlier; now that the confirmation holds
    // 'abc', it submits.
    fireEvent(password, 'submitEditing');
    // The press runs: the connectivity check is its next step.
    await expectSnackbar('No internet connection available.');
  });

  it('without a network link shows the message and opens no dialog', async () => {
    world.set.connectivity.setType('none');
    await openSetPassword();
    fill('abc', 'abc');
    await expectSnackbar('No internet connection available.');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(world.backEnd.sent).toHaveLength(0);
  });
});

describe('create_password', () => {
  it('sends the password, signs in with the token, saves the own record it then fetches and opens the home page', async () => {
    world.backEnd.on('create_password', { status: true, message: 'Password saved', data: TOKEN });
    // Holds the cloud sign-in open so that the progress dialog can be observed in between; without
    // the gate the flow could finish first.
    const signIn = gate();
    world.set.cloudAuth.customTokenGate = signIn.promise;
    await openSetPassword();
    fill('abc', 'abc');

    await waitFor(() => expect(world.set.cloudAuth.customTokenSignIns).toBe(1));
    expect(screen.getByTestId('progress_dialog')).toBeTruthy();
    await act(async () => signIn.open());

    expect(await screen.findByTestId('home.page')).toBeTruthy();
    // The whole stack is replaced, so going back from the home page cannot return to the sign-in
    // or set-password page.
    expect(routeNames()).toEqual(['HomePage']);
    // Comparing the raw body pins the order of the keys as well as their values.
    expect(world.backEnd.sent[0].raw).toBe(
      JSON.stringify({
        id: 6,
        password: 'abc',
        fcm_token: 'memory-push-token',
        device_id: 'memory-device-id',
      }),
    );
    expect(world.set.cloudAuth.currentUser()?.uid).toBe(TOKEN);
    // The lookup that opened this road held only the id: the record comes from get_user, signed in.
    expect(world.backEnd.paths().slice(0, 2)).toEqual(['create_password', 'get_user']);
    // The id leaves as the string '6', not the number 6, and `toEqual` tells the two apart.
    expect(world.backEnd.sent[1].body).toEqual({ user_id: '6' });
    expect(
      world.backEnd.sent[1].headers.Authorization ?? world.backEnd.sent[1].headers.authorization,
    ).toBeTruthy();
    expect(SessionManager.userId).toBe(6);
    // The page starts its saves without waiting for them, so the test polls until all five keys
    // are there: the open count, the user id, the login flag, the user and the company ids.
    await waitFor(async () => expect(Object.keys(await storedPreferences())).toHaveLength(5));
    const stored = await storedPreferences();
    // The home page counted its first start.
    expect(stored).toMatchObject({ app_open_count: 1, user_id: 6, is_user_login: true });
    expect(JSON.parse(stored.user as string)).toMatchObject({
      id: 6,
      name: 'Kiran Rao',
      mobile_number: NUMBER,
      Parent_company_id: [1],
      department_id: 2,
    });
    expect(stored.user_company_ids).toBe('[2]');
    expect(JSON.parse(stored.user as string)).not.toHaveProperty('password');
    // This road subscribes nothing and leaves chat notifications as they were.
    expect(world.set.push.topicLog).toEqual([]);
    expect(stored).not.toHaveProperty('chat_notification');
  });

  it('status false shows "Error occur. Please try again", closes the dialog and saves nothing', async () => {
    world.backEnd.on('create_password', { status: false, message: 'The password is too short', data: '' });
    await openSetPassword();
    fill('abc', 'abc');
    await expectSnackbar('Error occur. Please try again');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(await storedPreferences()).toEqual({});
    // A refused `create_password` returns before the token is looked at, so the cloud sign-in is
    // not tried.
    expect(world.set.cloudAuth.customTokenSignIns).toBe(0);
  });

  it('a failed cloud sign-in after it saves nothing, opens no home page and lets the user try again', async () => {
    world.backEnd.on('create_password', { status: true, message: 'Password saved', data: TOKEN });
    world.set.cloudAuth.customTokenFailure = new Error('auth/invalid-custom-token');
    await openSetPassword();
    fill('abc', 'abc');
    await expectSnackbar('Error occur. Please try again');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(await storedPreferences()).toEqual({});
    expect(SessionManager.userId).toBe(0);
    expect(routeNames()).toEqual(['LoginPage', 'SetUpPasswordPage']);

    // The page stayed mounted with both fields still filled, so a second press is enough to repeat
    // the whole flow.
    world.set.cloudAuth.customTokenFailure = undefined;
    fireEvent.press(screen.getByTestId('set_password.submit.button'));
    expect(await screen.findByTestId('home.page')).toBeTruthy();
  });

  // Both cases fail after the cloud sign-in has succeeded: one on the status, the other because id
  // 7 comes back when 6 was asked for.
  it.each([
    ['refused', { status: false, message: 'User not found', data: null }],
    ['answering another person', { status: true, data: { ...ownRecordOfUserWithoutPassword, id: 7 } }],
  ])('an own record that is %s saves nothing and opens no home page', async (_what, answer) => {
    world.backEnd.on('create_password', { status: true, message: 'Password saved', data: TOKEN });
    world.backEnd.on('get_user', answer);
    await openSetPassword();
    fill('abc', 'abc');
    await expectSnackbar('Error occur. Please try again');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(await storedPreferences()).toEqual({});
    expect(routeNames()).toEqual(['LoginPage', 'SetUpPasswordPage']);
  });

  it('a failed request closes the dialog and shows its text', async () => {
    // A rejected request is not turned into the generic message by the page; it reaches
    // `runScreenCall`, which shows the error's own text.
    world.backEnd.on('create_password', { httpStatus: 500 });
    await openSetPassword();
    fill('abc', 'abc');
    await expectSnackbar('Exception: Error while fetching data');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(await storedPreferences()).toEqual({});
  });

  it('logs neither the password nor the tokens', async () => {
    world.backEnd.on('create_password', { status: true, message: 'Password saved', data: TOKEN });
    await openSetPassword();
    fill(PASSWORD, PASSWORD);
    await screen.findByTestId('home.page');
    // Proves that the log was captured and the flow got past the sign-in; on an empty log the
    // checks below would pass without showing anything.
    expect(world.logs).toContain('Firebase login successful');
    const text = world.logs.join('\n');
    for (const secret of [PASSWORD, TOKEN, 'memory-push-token']) expect(text).not.toContain(secret);
  });
});
