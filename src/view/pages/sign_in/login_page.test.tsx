/*
 * Runs the sign-in pages inside the rendered app, with scripted answers standing in for the back
 * end and in-memory platform services, and checks what is shown, sent, stored and logged. A fresh
 * world is installed before each test; a test registers answers by request path, acts on the page,
 * then reads the recorded requests. Answers and gates must be in place before the press that uses
 * them. Tests of the password step begin with a real lookup through the number step, after which
 * the request record is emptied, so that their counts and indexes start from there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setHomeAheadStarter } from '../../home_ahead';
import { startHomeAhead } from '../../page_registry';
import { SessionManager } from '../../../util/session_manager';
import { clearAndPushNamed, navigationRef } from '../../routes';
import { mobileNumberInput } from './login_page';
import type { SignInWorld } from './sign_in.test_util';
import {
  HOME_START_UP_PATHS,
  NUMBER,
  OTHER_NUMBER,
  expectSnackbar,
  gate,
  installSignInWorld,
  renderApp,
  resetSignInWorld,
  routeNames,
  storedPreferences,
  userWithPassword,
  userWithoutPassword,
} from './sign_in.test_util';

const PASSWORD = 'neha-secret-7';
/**
 * The custom token travels in the message field of the user_login answer, and the in-memory cloud
 * sign-in ends with it as the uid, which is how a test sees that this very token was used.
 */
const CUSTOM_TOKEN = 'custom-token-for-3';

/**
 * Assigned anew before each test; the helpers below read it when called, so they act on the
 * current world.
 */
let world: SignInWorld;

beforeEach(() => {
  world = installSignInWorld();
});

afterEach(() => resetSignInWorld());

/**
 * The default record has a password, so a lookup answered with it leads to the password step
 * rather than the code page.
 */
const found = (user = userWithPassword) => ({ status: true, message: '', data: user });
/**
 * The message here differs from the texts the tests expect on screen, which shows that the page
 * uses its own wording for an unknown number.
 */
const unknown = { status: false, message: 'This mobile number is not registered', data: '' };
/**
 * Puts a password into the record on purpose, so that the sign-in test can prove the key is gone
 * from the saved user.
 */
const loginOk = (user = userWithPassword) => ({
  status: true,
  message: CUSTOM_TOKEN,
  data: { ...user, password: 'hash' },
});

/**
 * Resolves once the login page is on screen. Await it before typeNumber or submit, since their
 * getBy queries throw at once when the element is absent.
 */
async function openLogin() {
  renderApp();
  return screen.findByTestId('login.page');
}

/**
 * Replaces the whole text of the field, as a paste would, so typing '98765' after a full number
 * leaves five digits, not fifteen.
 */
function typeNumber(text: string) {
  fireEvent.changeText(screen.getByTestId('login.mobile.input'), text);
}

/**
 * The same button serves both steps: it looks the number up in the first and signs in during the
 * second.
 */
function submit() {
  fireEvent.press(screen.getByTestId('login.submit.button'));
}

/** Brings the page to the password step for `userWithPassword`. */
async function toPasswordStep() {
  // This answer stays registered after the helper returns, so a later lookup in the same test gets
  // it too unless the test registers another for the path.
  world.backEnd.on('get_mobileno_status', found());
  await openLogin();
  typeNumber(NUMBER);
  submit();
  await screen.findByTestId('login.password.input');
  // Drops the lookup from the record by emptying the array in place. Afterwards sent[0] is the
  // first request of the password step, and a length of 0 means that step sent nothing.
  world.backEnd.sent.length = 0;
}

describe('the number field', () => {
  // Each row gives a name, the typed text and the text kept. Extra digits are not simply cut at
  // one end: '98765432101' keeps its first ten digits, while '+91 98765 43210' has twelve and
  // keeps its last ten, because the country code goes first.
  it.each([
    ['digits typed one by one', '98765', '98765'],
    ['letters and signs dropped', '98a76-5 43b210', '9876543210'],
    ['an eleventh digit refused', '98765432101', '9876543210'],
    ['a pasted number with the country code keeps the number', '+91 98765 43210', '9876543210'],
    ['a pasted number with a leading zero keeps the number', '098765-43210', '9876543210'],
    ['a zero typed before a whole number changes nothing', '09876543210', '9876543210'],
  ])('%s', async (_name, typed, kept) => {
    await openLogin();
    typeNumber(typed);
    expect(screen.getByTestId('login.mobile.input').props.value).toBe(kept);
    // Checks the function directly as well as through the field, so a failure tells a wrong rule
    // from a wrong wiring.
    expect(mobileNumberInput(typed)).toBe(kept);
  });
});

describe('the number step', () => {
  it('refuses 9 digits with "Invalid mobile number" and sends nothing', async () => {
    await openLogin();
    typeNumber('987654321');
    submit();
    await expectSnackbar('Invalid mobile number');
    // An empty record shows that the length is checked before any request goes out.
    expect(world.backEnd.sent).toHaveLength(0);
  });

  it('without a network link shows the message, opens no dialog and sends nothing', async () => {
    // The link is cut before the app renders, so the page sees no network from its start.
    world.set.connectivity.setType('none');
    await openLogin();
    typeNumber(NUMBER);
    submit();
    await expectSnackbar('No internet connection available.');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(world.backEnd.sent).toHaveLength(0);
  });

  it('looks the number up with an empty password and no token', async () => {
    world.backEnd.on('get_mobileno_status', unknown);
    await openLogin();
    typeNumber(NUMBER);
    submit();
    await expectSnackbar('This mobile number is not register with Brenvo');
    const [lookup] = world.backEnd.sent;
    // Compares the raw body, so the order of the keys and the presence of the empty password both
    // count.
    expect(lookup.raw).toBe(JSON.stringify({ mobile_number: NUMBER, password: '' }));
    // Looks under both spellings of the header, since a token under either one would break the
    // rule that the lookup goes out without one.
    expect(lookup.headers.Authorization ?? lookup.headers.authorization).toBeUndefined();
    expect(screen.queryByTestId('login.password.input')).toBeNull();
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });

  it('a user with a password moves the page to the password step, keeping the number', async () => {
    await toPasswordStep();
    expect(screen.getByTestId('login.mobile.input').props.value).toBe(NUMBER);
    expect(screen.getByTestId('login.password.input').props.value).toBe('');
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    // The password step is a state of the login page and not a route of its own, so the stack is
    // unchanged.
    expect(routeNames()).toEqual(['LoginPage']);
  });

  // An empty string and an absent key must both count as having no password; a test for only one
  // of them would strand the other kind of user at the password step.
  it.each([
    ['an empty password', { ...userWithoutPassword, password: '' }],
    ['no password key', { id: 6, name: 'Kiran Rao', mobile_number: NUMBER }],
  ])('a user with %s opens the code page with the number and the record', async (_name, user) => {
    world.backEnd.on('get_mobileno_status', found(user));
    await openLogin();
    typeNumber(` ${NUMBER} `.trim());
    submit();
    expect(await screen.findByTestId('otp.page')).toBeTruthy();
    // The code page lies on top of the login page instead of replacing it, so going back is
    // possible.
    expect(routeNames()).toEqual(['LoginPage', 'LoginOtpPage']);
    // The code page starts its verification as it opens, without a press, and puts the country
    // code before the ten digits.
    const verification = world.set.phoneAuth.last;
    expect(verification?.phoneNumber).toBe(`+91${NUMBER}`);
  });

  it('Enter in the number field runs the press of the step: lookup, then sign-in', async () => {
    world.backEnd
      .on('get_mobileno_status', found())
      .on('user_login', loginOk())
      .on('get_notification_count', found());
    await openLogin();
    typeNumber(NUMBER);
    fireEvent(screen.getByTestId('login.mobile.input'), 'submitEditing');
    expect(await screen.findByTestId('login.password.input')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login.password.input'), PASSWORD);
    // Enter in the number field follows the current step, so this second one signs in instead of
    // looking the number up again.
    fireEvent(screen.getByTestId('login.mobile.input'), 'submitEditing');
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    // The number step's lookup serves the password step too.
    expect(world.backEnd.paths().slice(0, 2)).toEqual(['get_mobileno_status', 'user_login']);
    // The slice above leaves out the home page's own requests; this count over the whole record
    // also rules out a later second lookup.
    expect(world.backEnd.paths().filter((path) => path === 'get_mobileno_status')).toHaveLength(1);
  });

  it('a lookup refused as too many shows the app’s own message with the wait the back end asks for', async () => {
    // The wait of 17 seconds stands in both the body and the Retry-After header, while the
    // expected text is worded differently from the body's message.
    world.backEnd.on('get_mobileno_status', {
      httpStatus: 429,
      body: { status: false, message: 'Too many requests. Try again in 17 seconds.' },
      headers: { 'Retry-After': '17' },
    });
    await openLogin();
    typeNumber(NUMBER);
    submit();
    await expectSnackbar('Too many attempts. Please try again in 17 seconds.');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });

  it('a failed lookup closes the dialog and shows the error text', async () => {
    world.backEnd.on('get_mobileno_status', { httpStatus: 500, body: { status: false } });
    await openLogin();
    typeNumber(NUMBER);
    submit();
    await expectSnackbar('Exception: Error while fetching data');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // Nothing stays blocked: the next press asks again.
    world.backEnd.on('get_mobileno_status', unknown);
    // A second press on the same page must reach the back end, so the failure has to release
    // whatever holds off repeated presses.
    submit();
    await expectSnackbar('This mobile number is not register with Brenvo');
  });
});

describe('the password step', () => {
  // Together with the next test this fixes the shortest accepted password: 'a' is refused and 'ab'
  // passes.
  it.each([
    ['an empty', ''],
    ['a one-character', 'a'],
  ])('%s password shows its message under the field and sends nothing', async (_name, password) => {
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login.password.input'), password);
    submit();
    expect(await screen.findByTestId('login.password.error')).toHaveTextContent(
      'Please enter valid password',
    );
    expect(world.backEnd.sent).toHaveLength(0);
  });

  it('after a failed check the messages follow every keystroke', async () => {
    await toPasswordStep();
    // The first press turns the live checking on; from here the messages change with the text
    // alone, without another press.
    submit();
    await screen.findByTestId('login.password.error');
    fireEvent.changeText(screen.getByTestId('login.password.input'), 'ab');
    expect(screen.queryByTestId('login.password.error')).toBeNull();
    // The number field is checked live too, although the failed press was about the password.
    typeNumber('98765');
    expect(screen.getByTestId('login.mobile.error')).toHaveTextContent('Please enter valid mobile number');
    typeNumber(NUMBER);
    expect(screen.queryByTestId('login.mobile.error')).toBeNull();
  });

  it('signs in: user_login with the looked-up id, cloud sign-in, saves, topics, chat on, then the home page', async () => {
    await toPasswordStep();
    // Besides user_login, these answer the requests the home page needs, so that it can open with
    // its data.
    world.backEnd
      .on('user_login', loginOk())
      .on('get_my_task', { status: true, data: { non_assign_task: [], cc_task: [], my_task: [] } })
      .on('get_filter_criteria', {
        status: true,
        data: [
          {
            task_count_list: [],
            notification_filter_criteria: [],
            color: { Green: 0, Blue: 0, Orange: 0, Red: 0 },
          },
        ],
      })
      .on('upcoming_birthday_by_parentcompany', { status: true, data: {} })
      .on('get_workby_parentcomapnywise', { status: true, data: [] });
    // Holds the cloud sign-in open, which lets the test look at the moment between the answer of
    // user_login and the saving.
    const signIn = gate();
    world.set.cloudAuth.customTokenGate = signIn.promise;
    fireEvent.changeText(screen.getByTestId('login.password.input'), PASSWORD);
    submit();

    // The dialog stays while the cloud sign-in runs; nothing is saved yet.
    await waitFor(() => expect(world.set.cloudAuth.customTokenSignIns).toBe(1));
    expect(screen.getByTestId('progress_dialog')).toBeTruthy();
    // Saving must wait for the cloud sign-in; otherwise a failure there would leave a stored login
    // without a cloud user.
    expect(await storedPreferences()).toEqual({});
    await act(async () => signIn.open());

    expect(await screen.findByTestId('home.page')).toBeTruthy();
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // No second lookup; the home page's first calls, asked ahead once user_login answered, went once each.
    expect(world.backEnd.paths().filter((path) => !HOME_START_UP_PATHS.includes(path))).toEqual([
      'user_login',
      'get_workby_parentcomapnywise',
    ]);
    for (const path of ['get_my_task', 'get_filter_criteria', 'upcoming_birthday_by_parentcompany']) {
      // Pairs the path with its count, so a failed comparison names the request that was missing
      // or repeated.
      expect([path, world.backEnd.paths().filter((p) => p === path).length]).toEqual([path, 1]);
    }
    const login = world.backEnd.sent[0];
    // The id is sent before user_login has answered, so it can come only from the lookup made in
    // the number step.
    expect(login.raw).toBe(
      JSON.stringify({
        mobile_number: NUMBER,
        password: PASSWORD,
        id: 3,
        fcm_token: 'memory-push-token',
        device_id: 'memory-device-id',
      }),
    );
    expect(login.headers.Authorization ?? login.headers.authorization).toBeUndefined();
    expect(world.set.cloudAuth.currentUser()?.uid).toBe(CUSTOM_TOKEN);
    expect(SessionManager.userId).toBe(3);

    // The saves may still be running when the home page appears, hence the wait. Five keys are the
    // four matched below plus the user record.
    await waitFor(async () => expect(Object.keys(await storedPreferences()).sort()).toHaveLength(5));
    const stored = await storedPreferences();
    // The home page counted its first start.
    expect(stored).toMatchObject({
      app_open_count: 1,
      user_id: 3,
      is_user_login: true,
      chat_notification: true,
    });
    // The user is stored as JSON text, so it is parsed before its fields are checked.
    const savedUser = JSON.parse(stored.user as string);
    expect(savedUser.id).toBe(3);
    expect(savedUser).not.toHaveProperty('password');
    // Compares the whole log, so both the order and the absence of further topics count.
    expect(world.set.push.topicLog).toEqual(['+all', '+prod_all', '+prod_chat']);
  });

  it.each([
    ['is asked once, as the step shows, and sent by the press', false],
    ['that failed to come as the step showed is asked again by the press', true],
  ])('the push token %s', async (_name, failsFirst) => {
    // The spy must be set before the password step shows, because the first ask happens then. It
    // still calls through to the in-memory service.
    const asks = jest.spyOn(world.set.push, 'getToken');
    // Fails one call only; the next ask gets the real in-memory token.
    if (failsFirst) asks.mockRejectedValueOnce(new Error('socket closed'));
    await toPasswordStep();
    expect(asks).toHaveBeenCalledTimes(1);
    world.backEnd.on('user_login', { status: false, message: 'Invalid mobile number or password' });
    fireEvent.changeText(screen.getByTestId('login.password.input'), 'wrong');
    submit();
    await expectSnackbar('Invalid mobile number or password');
    // A token that came early is reused, giving one ask in total; after a failed first ask the
    // press makes the second.
    expect(asks).toHaveBeenCalledTimes(failsFirst ? 2 : 1);
    // Even after the failed ask the request carries the token, so the press waits for the new one
    // before sending.
    expect(JSON.parse(world.backEnd.sent[0].raw as string).fcm_token).toBe('memory-push-token');
  });

  it('opens the home page after a moment when its task lists do not come', async () => {
    // The root view's way of making the home page's holder ahead (start-up sets it).
    setHomeAheadStarter(startHomeAhead);
    await toPasswordStep();
    const lists = gate();
    // The handler does not answer until the gate opens, so the task lists stay under way through
    // the sign-in.
    world.backEnd.on('user_login', loginOk()).on('get_my_task', async () => {
      await lists.promise;
      return { status: true, data: { non_assign_task: [], cc_task: [], my_task: [] } };
    });
    fireEvent.changeText(screen.getByTestId('login.password.input'), PASSWORD);
    submit();
    // The page waits a while for the lists before it opens without them, so the timeout is raised
    // to 5 seconds to outlast that wait.
    expect(await screen.findByTestId('home.page', {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // The home page takes over the request already under way instead of sending its own.
    expect(world.backEnd.paths().filter((path) => path === 'get_my_task')).toHaveLength(1);
    // Lets the held request finish inside act, so its state updates do not fall outside the test.
    await act(async () => lists.open());
    setHomeAheadStarter(undefined);
  });

  it('opens the home page once the criteria are in beside the lists, its list drawn without a placeholder', async () => {
    setHomeAheadStarter(startHomeAhead);
    await toPasswordStep();
    const criteria = gate();
    world.backEnd
      .on('user_login', loginOk())
      .on('get_my_task', { status: true, data: { non_assign_task: [], cc_task: [], my_task: [] } })
      .on('get_filter_criteria', async () => {
        // Here the lists answer at once and the criteria are held back, the reverse of the test
        // before.
        await criteria.promise;
        return {
          status: true,
          data: [
            {
              task_count_list: [],
              notification_filter_criteria: [],
              color: { Green: 0, Blue: 0, Orange: 0, Red: 0 },
            },
          ],
        };
      });
    fireEvent.changeText(screen.getByTestId('login.password.input'), PASSWORD);
    submit();
    await waitFor(() => expect(world.backEnd.paths()).toContain('get_my_task'));
    // Gives the page 50 ms to open too early. Without the pause the next check could pass merely
    // because nothing had had time to happen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('home.page')).toBeNull();
    expect(screen.getByTestId('progress_dialog')).toBeTruthy();
    await act(async () => criteria.open());
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    expect(screen.getByTestId('task_tab.list')).toBeTruthy();
    // Checked at once, without waiting: the list must be there as the page appears, not after a
    // placeholder has given way to it.
    expect(screen.queryByTestId('shimmer')).toBeNull();
    setHomeAheadStarter(undefined);
  });

  it('user_login status false shows the server message and keeps the password step', async () => {
    await toPasswordStep();
    world.backEnd.on('user_login', { status: false, message: 'Invalid mobile number or password' });
    fireEvent.changeText(screen.getByTestId('login.password.input'), 'wrong');
    submit();
    await expectSnackbar('Invalid mobile number or password');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(screen.getByTestId('login.mobile.input').props.value).toBe(NUMBER);
    // A refused login must end before the cloud sign-in, as its message is an error text and not a
    // token.
    expect(world.set.cloudAuth.customTokenSignIns).toBe(0);
  });

  it('a failed cloud sign-in saves and subscribes nothing and stays on the page', async () => {
    await toPasswordStep();
    world.backEnd.on('user_login', loginOk());
    // The back end accepts the login and only the cloud step fails, so everything that follows
    // that step must be left undone.
    world.set.cloudAuth.customTokenFailure = new Error('auth/invalid-custom-token');
    fireEvent.changeText(screen.getByTestId('login.password.input'), PASSWORD);
    submit();
    await expectSnackbar('Error occur. Please try again');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(await storedPreferences()).toEqual({});
    expect(world.set.push.topicLog).toEqual([]);
    // A user id of 0 is the signed-out state; the id from the accepted login must not have been
    // taken over.
    expect(SessionManager.userId).toBe(0);
    expect(screen.getByTestId('login.password.input')).toBeTruthy();
  });

  it('a number changed in the password step signs in with the new number and its user', async () => {
    await toPasswordStep();
    const other = { id: 9, name: 'Other', mobile_number: OTHER_NUMBER, password: 'set' };
    // Answers by the number asked for, so a lookup with the old number would yield the old user
    // and fail the id check below.
    world.backEnd.on('get_mobileno_status', (body) =>
      found(body.mobile_number === OTHER_NUMBER ? other : userWithPassword),
    );
    world.backEnd.on('user_login', loginOk(other));
    typeNumber(OTHER_NUMBER);
    fireEvent.changeText(screen.getByTestId('login.password.input'), PASSWORD);
    submit();
    await screen.findByTestId('home.page');
    // The changed number is looked up anew.
    expect(world.backEnd.paths().slice(0, 2)).toEqual(['get_mobileno_status', 'user_login']);
    // The id must belong to the changed number: 9 from the new lookup, not the 3 found in the
    // number step.
    expect(world.backEnd.sent[1].body).toMatchObject({ mobile_number: OTHER_NUMBER, id: 9 });
    expect(SessionManager.userId).toBe(9);
  });

  it('the eye button shows and hides the password', async () => {
    await toPasswordStep();
    expect(screen.getByTestId('login.password.input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.password.toggle'));
    expect(screen.getByTestId('login.password.input').props.secureTextEntry).toBe(false);
  });

  it('logs neither the password, nor the push token, nor the custom token', async () => {
    await toPasswordStep();
    world.backEnd.on('user_login', loginOk());
    fireEvent.changeText(screen.getByTestId('login.password.input'), PASSWORD);
    submit();
    await screen.findByTestId('home.page');
    const text = world.logs.join('\n');
    // Each of these values passes through the sign-in just made, so a log line that printed a
    // request or an answer whole would be caught. The mobile number is covered as well.
    for (const secret of [PASSWORD, 'memory-push-token', CUSTOM_TOKEN, NUMBER])
      expect(text).not.toContain(secret);
  });
});

describe('Forgot Password?', () => {
  it('asks for the number when the field lacks ten digits', async () => {
    await toPasswordStep();
    typeNumber('98765');
    fireEvent.press(screen.getByTestId('login.forgot.link'));
    await expectSnackbar('Please enter mobile number');
    // The lookup of the number step was cleared from the record, so 0 means the link itself sent
    // nothing.
    expect(world.backEnd.sent).toHaveLength(0);
  });

  it('reports an unknown number as "User is not registered"', async () => {
    await toPasswordStep();
    // Replaces the answer that found the user, so the link has to ask again rather than rely on
    // the number step's result.
    world.backEnd.on('get_mobileno_status', unknown);
    fireEvent.press(screen.getByTestId('login.forgot.link'));
    await expectSnackbar('User is not registered');
  });

  it('opens the code page without a connectivity check, and back returns to the password step', async () => {
    await toPasswordStep();
    // The number step refuses to go on without a link, whereas this path goes on to its lookup and
    // opens the code page even for a user who has a password.
    world.set.connectivity.setType('none');
    fireEvent.press(screen.getByTestId('login.forgot.link'));
    expect(await screen.findByTestId('otp.page')).toBeTruthy();
    expect(world.backEnd.sent[0].raw).toBe(JSON.stringify({ mobile_number: NUMBER, password: '' }));
    // The login page stays mounted beneath the code page, so going back finds it still at the
    // password step.
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId('login.password.input')).toBeTruthy();
  });
});

it('asks for the notification permission at every opening', async () => {
  // Set before the app renders, so that the ask of the first opening is counted.
  const ask = jest.spyOn(world.set.push, 'requestPermission');
  await openLogin();
  // The page asks once it has opened, without holding the page up.
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
  act(() => clearAndPushNamed('/login'));
  await screen.findByTestId('login.page');
  // The spy's count runs on across both openings, so 2 means exactly one more ask for the new
  // page.
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
});
