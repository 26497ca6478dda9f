/*
 * Drives the whole app, rendered from `MyApp`, against an in-memory platform and a fake back end,
 * and checks the Menu tab's entries, header, sharing, rating and logout. A test first awaits
 * `openMenu`, which fills the module-level `set` and `backEnd`, and then presses entries and reads
 * the screen, the recorded requests or the platform's logs. Replies have to be queued after
 * `openMenu`, which makes a new back end, and before the press that sends the request. The logout
 * cases share `confirmLogout` for the way through the alert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../../../main';
import { AppUser } from '../../../model/app_user';
import type { MemoryPlatform } from '../../../platform/memory';
import {
  FakeBackEnd,
  installTestSession,
  sentBeyondHomeStart,
} from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { setConfig } from '../../../config';
import { setLogSink } from '../../../util/log';
import { prefs, SessionManager } from '../../../util/session_manager';
import { expectLoggedOut } from '../../logout.test_util';
import { DateUtil } from '../../../util/date_util';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { SHARE_TEXT } from './menu_page';
import { HOME_START_UP_PATHS } from '../sign_in/sign_in.test_util';
import { preloadPages } from '../../page_registry';

/**
 * Shared by the stored user and the logout assertions, which expect this id in the request body
 * and, after a failed logout, still in the session.
 */
const USER_ID = 77;

/**
 * The given fields are spread last, so an explicit `undefined` also wins: `user({ designation:
 * undefined })` has no designation rather than 'Team Lead'.
 */
function user(fields: Partial<AppUser> = {}): AppUser {
  return new AppUser({
    id: USER_ID,
    name: 'Asha Verma',
    designation: 'Team Lead',
    userType: 'employee',
    departmentId: 4,
    companyIdList: [3, 5],
    ...fields,
  });
}

/**
 * Assigned anew by `openMenu`, so a test must not read it, or hold on to an older one, before that
 * call.
 */
let set: MemoryPlatform;
let backEnd: FakeBackEnd;

/** A signed-in session with the user stored as sign-in stores it, the app shown on its Menu tab. */
async function openMenu(stored: AppUser | null = user()) {
  // The session is asked to start without a stored user, so that the branch below alone decides
  // whether there is one.
  set = await installTestSession({ storedUser: false });
  // Installed before the render because the app sends requests as soon as it starts.
  backEnd = new FakeBackEnd().install();
  if (stored) {
    const manager = new SessionManager();
    await manager.saveUserObject(stored);
    await manager.saveUserLoginInfo(stored.id ?? USER_ID);
  } else {
    // Marks the session as signed in with no user object and no id behind it; a logout from this
    // state posts id 0.
    await (await prefs()).setBool('is_user_login', true);
  }
  // Gives the logout cases a stored value to look for: it must still read '0420' when a logout did
  // not go through.
  await SessionManager.setAppLockPassword('0420');
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('home.menu.button'));
  await screen.findByTestId('menu.page');
  // The menu reads the user asynchronously and until then shows the entries of a
  // non-administrator. Without this wait an administrator's list could be read too early.
  if (stored) await screen.findByTestId('menu.user.name');
  // The version line stays blank until the package information arrives, so this waits for the
  // menu's second asynchronous read.
  await screen.findByText(/^Version /);
  // The home page's own start-up requests (its tasks and the user refresh) are not the menu's.
  // With a stored user they are asked ahead at start, and as this back end answers none of
  // them the page sends each again; without one nothing is asked ahead, and the two that
  // send the parent companies fail before sending.
  const sentPaths = () => backEnd.sent.map((s) => s.url.slice(s.url.lastIndexOf('/') + 1));
  // If the list held five paths, this would wait for ten requests with a stored user and for three
  // without one.
  const expected = stored ? 2 * HOME_START_UP_PATHS.length : HOME_START_UP_PATHS.length - 2;
  await waitFor(() =>
    expect(sentPaths().filter((p) => HOME_START_UP_PATHS.includes(p))).toHaveLength(expected),
  );
  // Empties the recorded list in place, so what a test finds there was sent after the menu had
  // settled.
  backEnd.sent.length = 0;
}

/**
 * The pattern allows no dot after the prefix, so 'menu.entry.share' yields 'share' while the label
 * 'menu.entry.share.text' is skipped. The ids come in the order they are drawn, which lets callers
 * check the order too, and an empty menu gives an empty array instead of an error.
 */
function entryIds(): string[] {
  return screen
    .queryAllByTestId(/^menu\.entry\.[a-z_]+$/)
    .map((e) => String(e.props.testID).slice('menu.entry.'.length));
}

/**
 * Returns as soon as "Yes" is pressed, without waiting for the logout request. Callers set the
 * back end's reply or the connectivity beforehand and wait for the outcome themselves.
 */
async function confirmLogout() {
  fireEvent.press(screen.getByTestId('menu.entry.logout'));
  expect(await screen.findByTestId('alert.title')).toHaveTextContent('Logout');
  expect(screen.getByTestId('alert.message')).toHaveTextContent('Are you sure you want to logout?');
  fireEvent.press(screen.getByText('Yes'));
}

// Dialogs and the snackbar are held outside the rendered tree, so one left open would carry over
// into the next test. Closing them can redraw a mounted host, hence `act`. The three setters then
// drop the transport, configuration and log sink a test may have put in place.
afterEach(() => {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
});

/**
 * Compared with `toEqual`, so the order counts as well as the content. 'share' belongs here
 * because the menu lists it when the platform offers sharing.
 */
const EVERYBODY = [
  'company_list',
  'my_attendance',
  'settings',
  'my_templates',
  'holiday_calender',
  'share',
  'today_task',
  'rate_us',
  'logout',
];
/**
 * The common list plus 'todays_attendance' and 'manage_members', at the places they hold in
 * `MENU_ENTRIES`.
 */
const ADMINS = [
  'company_list',
  'my_attendance',
  'todays_attendance',
  'settings',
  'my_templates',
  'holiday_calender',
  'manage_members',
  'share',
  'today_task',
  'rate_us',
  'logout',
];

describe('the menu entries', () => {
  // The pages' code loads on demand; compiling it once here, on a cold cache, keeps that
  // time out of each case's wait for its page.
  beforeAll(() => preloadPages(), 120_000);

  // The type is matched by exact spelling, so 'Admin' with a capital gets the common list, just
  // like an empty or absent type.
  it.each([
    ['admin', ADMINS],
    ['super_admin', ADMINS],
    ['Admin', EVERYBODY],
    ['', EVERYBODY],
    [undefined, EVERYBODY],
  ])('user type %p sees its entries in order', async (userType, expected) => {
    await openMenu(user({ userType }));
    expect(entryIds()).toEqual(expected);
  });

  it('shows the texts of the administrators’ list in order', async () => {
    await openMenu(user({ userType: 'admin' }));
    // Reads the raw `children` instead of matching text content, so the trailing space of "Track
    // today's task " is compared too.
    const texts = screen.getAllByTestId(/^menu\.entry\.[a-z_]+\.text$/).map((t) => t.props.children);
    expect(texts).toEqual([
      'Company List',
      'My Attendance',
      'View Todays Attendance',
      'Settings',
      'My Templates',
      'Holiday Calender',
      'Manage Members',
      'Share',
      "Track today's task ",
      'Rate Us',
      'Logout',
    ]);
    expect(screen.getByTestId('menu.version')).toHaveTextContent('Version 1.0.0');
  });

  // A read that finds no user counts as a non-administrator, and the header draws blank
  // placeholders in place of the picture and the name.
  it('without a stored user leaves the header and the administrators’ entries empty, the rest working', async () => {
    await openMenu(null);
    expect(screen.queryByTestId('menu.user.name')).toBeNull();
    expect(screen.queryByTestId('menu.profile.pic')).toBeNull();
    expect(entryIds()).toEqual(EVERYBODY);
    fireEvent.press(screen.getByTestId('menu.entry.settings'));
    expect(await screen.findByTestId('setting.page')).toBeTruthy();
  });

  it.each([
    ['company_list', 'company_details_list.page', 'Company List'],
    // The month view is titled with the month, the day view with the day.
    ['my_attendance', 'view_my_attendance.page', DateUtil.getMonthNameFromMonthNumber(new Date().getMonth())],
    ['todays_attendance', 'admin_view_attendance.page', DateUtil.getDisplayFormatDate(new Date())],
    ['settings', 'setting.page', 'Settings'],
    ['my_templates', 'my_template.page', 'My Templates'],
    ['holiday_calender', 'holiday_calender.page', 'Holiday Calender'],
    ['manage_members', 'company_list.page', 'Select Company'],
    ['today_task', 'today_task.page', DateUtil.getDisplayFormatDate(new Date())],
  ])('"%s" pushes its page, and back returns to the menu', async (entry, page, title) => {
    await openMenu(user({ userType: 'super_admin' }));
    fireEvent.press(screen.getByTestId(`menu.entry.${entry}`));
    // The page's code is loaded on demand, with the gesture libraries for some.
    expect(await screen.findByTestId(page, {}, { timeout: 5000 })).toBeTruthy();
    // Title and back button share the page's id prefix: 'company_details_list.page' leads to
    // 'company_details_list.title' and 'company_details_list.back'.
    const prefix = page.split('.')[0];
    expect(screen.getByTestId(`${prefix}.title`)).toHaveTextContent(title);
    fireEvent.press(screen.getByTestId(`${prefix}.back`));
    await waitFor(() => expect(screen.queryByTestId(page)).not.toBeOnTheScreen());
    expect(screen.getByTestId('menu.page')).toBeTruthy();
  });
});

describe('the menu header', () => {
  // The designation element is still rendered, with an empty string, so it can be found by its id.
  // The initials are taken from the name: 'Asha Verma' gives 'AV'.
  it('shows the initials without a photo, and an empty line without a designation', async () => {
    await openMenu(user({ photo: undefined, designation: undefined }));
    expect(screen.getByTestId('menu.user.name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('menu.user.designation')).toHaveTextContent('');
    expect(screen.getByTestId('menu.avatar.initials.text')).toHaveTextContent('AV');
  });

  it('loads the photo from its address', async () => {
    await openMenu(user({ photo: 'https://files.test/asha.jpg' }));
    expect(screen.getByTestId('menu.avatar.picture.image').props.source).toEqual([
      {
        uri: 'https://files.test/asha.jpg',
      },
    ]);
  });

  it('opens the own profile and shows what changed there once it closes', async () => {
    await openMenu(user());
    fireEvent.press(screen.getByTestId('menu.profile.pic'));
    expect(await screen.findByTestId('person_profile.page')).toBeTruthy();
    expect(screen.getByTestId('person_profile.name')).toHaveTextContent('Asha Verma');

    // The profile page stores a changed user while it is open.
    await act(() =>
      new SessionManager().saveUserObject(
        user({ name: 'Asha V. Rao', designation: 'Manager', photo: 'https://files.test/new.jpg' }),
      ),
    );
    // Closing the profile settles the result the menu waits for, which triggers a rebuild, and the
    // rebuild reads the stored user again.
    fireEvent.press(screen.getByTestId('person_profile.back'));
    // That read is asynchronous, so the new name has to be waited for. Designation and photo
    // arrive in the same state update and can be checked directly afterwards.
    await waitFor(() => expect(screen.getByTestId('menu.user.name')).toHaveTextContent('Asha V. Rao'));
    expect(screen.getByTestId('menu.user.designation')).toHaveTextContent('Manager');
    expect(screen.getByTestId('menu.avatar.picture.image').props.source).toEqual([
      {
        uri: 'https://files.test/new.jpg',
      },
    ]);
  });
});

describe('sharing and rating the app', () => {
  it('shares the text with the download link', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('menu.entry.share'));
    await waitFor(() => expect(set.share.shared).toHaveLength(1));
    expect(set.share.shared[0]).toEqual({
      kind: 'text',
      title: '',
      mimeType: 'text/plain',
      text: `${SHARE_TEXT}https://link.brenvo.test/apps`,
    });
    // The check above builds its expected text from the same constant and would accept any
    // wording; this one pins the wording itself, including spaces and line breaks.
    expect(SHARE_TEXT).toBe(
      "Hey there!\n\nCheckout - Brenvo Task Management App to easily manage your Team's Tasks, Personal Todo, Reminders & more!  |\n\n Download now from:\n \n ",
    );
  });

  it('opens the store page, and nothing when the address cannot be opened', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('menu.entry.rate_us'));
    await waitFor(() => expect(set.urlLauncher.launched).toEqual(['https://play.test/brenvo']));

    // With no scheme left the launcher can open no address, so the second press must not add to
    // the launched list.
    set.urlLauncher.schemes.clear();
    fireEvent.press(screen.getByTestId('menu.entry.rate_us'));
    // Lets the pending promises of the press run first; otherwise the unchanged list would prove
    // nothing.
    await act(async () => undefined);
    expect(set.urlLauncher.launched).toEqual(['https://play.test/brenvo']);
    expect(screen.getByTestId('menu.page')).toBeTruthy();
  });
});

describe('logout', () => {
  // Checks that a logout which did not happen left no trace in the stored session, the cloud
  // sign-in, the push topics or the screen. It expects the name and id of the default `user()`, so
  // it does not fit a menu opened with `null`.
  async function expectStillSignedIn() {
    expect(await SessionManager.isUserLogin()).toBe(true);
    expect(await SessionManager.getUserId()).toBe(USER_ID);
    expect((await SessionManager.getUser()).name).toBe('Asha Verma');
    expect(await SessionManager.getAppLockPassword()).toBe('0420');
    expect(set.cloudAuth.currentUser()).not.toBeNull();
    expect(set.push.topicLog).toEqual([]);
    expect(screen.getByTestId('menu.page')).toBeTruthy();
    expect(screen.queryByTestId('login.page')).toBeNull();
  }

  // Both answers must end the same way, because the logout call reports success once the back end
  // has answered, whatever status it gave.
  it.each([
    ['status true', { status: true, message: 'Logout successfully', data: null }],
    ['status false', { status: false, message: 'User not found', data: null }],
  ])(
    'answered with %s clears everything, leaves every topic and opens the sign-in page',
    async (_n, answer) => {
      await openMenu(user({ userType: 'admin' }));
      await (await prefs()).setString('chat-42', '7');
      backEnd.replyJson(answer);
      await confirmLogout();

      expect(await screen.findByTestId('login.page')).toBeTruthy();
      expect(screen.queryByTestId('menu.page')).toBeNull();
      expect(sentBeyondHomeStart(backEnd)).toHaveLength(1);
      expect(sentBeyondHomeStart(backEnd)[0].url).toMatch(/user_logout$/);
      expect(backEnd.lastBody()).toEqual({ id: USER_ID, device_id: 'memory-device-id' });

      // The topics come from the stored user: department 4 gives one, companies 3 and 5 give one
      // each, and the rest do not depend on the user. They have to be collected before the store
      // is cleared, or these names could no longer be built.
      await expectLoggedOut(set, [
        '-all',
        '-prod_all',
        '-prod_department_4',
        '-prod_company_3',
        '-prod_company_5',
        '-prod_chat',
      ]);
      expect(Snackbar.current).toBeNull();
    },
  );

  it('leaves the company topics also after the user was saved again from its stored form', async () => {
    await openMenu(user());
    // A screen rebuilds the user from the store (its written form has no company ids) and saves it.
    const rebuilt = await SessionManager.getUser();
    // Establishes the precondition: the user read back has lost its company ids, so the save below
    // cannot supply them.
    expect(rebuilt.companyIdList).toBeUndefined();
    await new SessionManager().saveUserObject(new AppUser({ ...rebuilt, departmentId: undefined }));
    backEnd.replyJson({ status: true, message: 'ok', data: null });
    await confirmLogout();
    expect(await screen.findByTestId('login.page')).toBeTruthy();
    // Companies 3 and 5 are still left, so their ids must outlast a save that lacks them. The
    // department was saved as undefined and its topic is therefore absent.
    expect(set.push.topicLog).toEqual([
      '-all',
      '-prod_all',
      '-prod_company_3',
      '-prod_company_5',
      '-prod_chat',
    ]);
  });

  it('offline sends nothing and clears nothing', async () => {
    await openMenu();
    // Switched off only once the menu is open, because `openMenu` waits for the home page's
    // requests to go out.
    set.connectivity.setType('none');
    await confirmLogout();
    expect(await screen.findByTestId('snackbar.text')).toHaveTextContent('No internet connection available.');
    expect(sentBeyondHomeStart(backEnd)).toEqual([]);
    await expectStillSignedIn();
  });

  // The rows hold functions because `backEnd` does not exist yet when the table is built; the test
  // calls them after `openMenu`. The rejected promise is likewise created only when a request asks
  // for its reply.
  it.each([
    ['an HTTP error status', () => backEnd.reply({ status: 500, body: { message: 'boom' } })],
    ['a network failure', () => backEnd.reply(() => Promise.reject(new TypeError('Network request failed')))],
  ])('after %s closes the dialog, shows the generic error and keeps the user signed in', async (_n, fail) => {
    await openMenu();
    fail();
    await confirmLogout();
    expect(await screen.findByTestId('snackbar.text')).toHaveTextContent('Error occur. Please try again');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // Counts the dialogs still open, so a leftover logout alert would fail here as well as a
    // progress dialog.
    expect(Dialogs.count).toBe(0);
    await expectStillSignedIn();
  });

  it('"No" changes nothing, and a second tap asks again', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('menu.entry.logout'));
    fireEvent.press(await screen.findByText('No'));
    // The alert must be gone before the next steps, or the title found after the second tap could
    // belong to the first alert.
    await waitFor(() => expect(screen.queryByTestId('alert')).not.toBeOnTheScreen());
    expect(sentBeyondHomeStart(backEnd)).toEqual([]);
    await expectStillSignedIn();

    fireEvent.press(screen.getByTestId('menu.entry.logout'));
    expect(await screen.findByTestId('alert.title')).toHaveTextContent('Logout');
  });

  // With no user stored there is no department or company to build a topic from, so three topics
  // remain, and the id in the request falls back to 0.
  it('without a stored user still leaves the topics it knows', async () => {
    await openMenu(null);
    backEnd.replyJson({ status: true, message: 'ok', data: null });
    await confirmLogout();
    expect(await screen.findByTestId('login.page')).toBeTruthy();
    expect(backEnd.lastBody()).toEqual({ id: 0, device_id: 'memory-device-id' });
    expect(set.push.topicLog).toEqual(['-all', '-prod_all', '-prod_chat']);
  });
});
