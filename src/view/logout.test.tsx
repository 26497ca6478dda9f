// The end of a session the back end refuses: the menu's logout without
// `user_logout`, then the sign-in page with the reason. And what every end of
// a session leaves of the user's to-do reminders on the device.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { scheduleReminderNotification } from '../bloc/todo_reminder';
import { setConfig } from '../config';
import type { FirstScreen } from '../main';
import { MyApp, main, readFirstScreen } from '../main';
import { AppUser } from '../model/app_user';
import type { MemoryPlatform } from '../platform/memory';
import { MemoryPreferences } from '../platform/memory/preferences';
import {
  FakeBackEnd,
  TEST_TOKEN,
  installTestSession,
  sentBeyondHomeStart,
} from '../repository/endpoint_table.test_util';
import { setHttpTransport, setSessionEndedHandler } from '../repository/request';
import { UserRepo } from '../repository/user_repo';
import { setLogSink } from '../util/log';
import { SessionManager } from '../util/session_manager';
import { expectLoggedOut } from './logout.test_util';
import { HOME_START_UP_PATHS } from './pages/sign_in/sign_in.test_util';
import { Dialogs, Snackbar } from './ui/kit/dialog_host';

/**
 * Written out here instead of taken from SESSION_ENDED_MESSAGE, so a change of the wording there
 * must be repeated here.
 */
const ENDED = 'Your session has ended. Please sign in again.';
/**
 * One refused answer. A test that wants the session to end queues it twice: the first refusal
 * leads to a second send with a renewed token, and only the refusal of that one ends the session.
 */
const unauthorized = { status: 401, body: { status: false, message: 'Unauthenticated' } };

let set: MemoryPlatform;
/**
 * Set by startSignedIn alone. The tests that refuse every call put in a transport of their own and
 * must not use it.
 */
let backEnd: FakeBackEnd;

/** A stored session of a user with a passcode, and the platform prepared as the app starts. */
async function storeSession() {
  // The user saved below brings the department 4 and the company 3 that the expected topics
  // '-prod_department_4' and '-prod_company_3' are built from.
  set = await installTestSession({ storedUser: false });
  const manager = new SessionManager();
  await manager.saveUserObject(
    new AppUser({ id: 77, name: 'Asha Verma', departmentId: 4, companyIdList: [3] }),
  );
  await manager.saveUserLoginInfo(77);
  // Gives expectLoggedOut a passcode to find gone; without it that check would hold even if a
  // logout forgot the passcode.
  await SessionManager.setAppLockPassword('0420');
  await main(set);
}

/** A signed-in user on the home page, started as the app starts. */
async function startSignedIn() {
  await storeSession();
  // Installed before the render, because the home page sends its first requests as soon as it is
  // drawn.
  backEnd = new FakeBackEnd().install();
  render(<MyApp />);
  await screen.findByTestId('home.page');
  // The home page's own start-up requests, unanswered here, are not the test's.
  await waitFor(() => expect(backEnd.sent.length).toBeGreaterThanOrEqual(HOME_START_UP_PATHS.length));
  // Emptied only after the wait above, or a late start-up request would land among those the test
  // compares.
  backEnd.sent.length = 0;
}

/**
 * The page is looked for before the text because endRefusedSession shows the snackbar after
 * logoutApplication has moved to '/login'. The topic list is compared whole and in order, so a
 * topic missing, added or left twice fails the test.
 */
async function expectSignedOutWithReason() {
  expect(await screen.findByTestId('login.page')).toBeTruthy();
  await waitFor(() => expect(Snackbar.current).toBe(ENDED));
  await expectLoggedOut(set, ['-all', '-prod_all', '-prod_department_4', '-prod_company_3', '-prod_chat']);
}

// The dialogs and the snackbar live outside the rendered tree's own state, as do the handler,
// transport, config and log sink, so each is reset here or it would reach the next test. The first
// two run in act because a mounted host may redraw.
afterEach(() => {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setSessionEndedHandler(undefined);
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
});

describe('a session the back end refuses', () => {
  it('a call refused again after the token renewal logs out locally and says why on the sign-in page', async () => {
    await startSignedIn();
    // Queued before the call: one answer for the first send, one for the repeat with the renewed
    // token.
    backEnd.reply(unauthorized).reply(unauthorized);
    // A call of the app's own that shows nothing when it fails (a background refresh).
    await act(() =>
      UserRepo.getNotificationList().then(
        () => undefined,
        () => undefined,
      ),
    );
    await expectSignedOutWithReason();
    // The back end is not asked to log out: it refuses the session already.
    expect(sentBeyondHomeStart(backEnd).map((s) => s.url.replace(/.*\//, ''))).toEqual([
      'get_notification_count',
      'get_notification_count',
    ]);
    // Both sends go to the same path, so the header tells them apart: the first carries the stored
    // token, the second a different one, which proves a renewal took place in between.
    const tokens = sentBeyondHomeStart(backEnd).map((s) => s.headers.Authorization);
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toBe(TEST_TOKEN);
    expect(tokens[1]).not.toBe(TEST_TOKEN);
  });

  it('a 401 that the renewed token cures changes nothing', async () => {
    await startSignedIn();
    // The first send gets the 401, the repeat gets the record with id 77.
    backEnd.reply(unauthorized).replyJson({ status: true, data: { id: 77 } });
    const answer = await act(() => UserRepo.getNotificationList());
    // The caller receives the answer of the repeat and never learns of the refusal.
    expect(answer.data?.id).toBe(77);
    expect(await SessionManager.isUserLogin()).toBe(true);
    expect(screen.getByTestId('home.page')).toBeTruthy();
    expect(Snackbar.current).toBeNull();
  });

  it("the menu's logout refused the same way ends the session with the same text", async () => {
    await startSignedIn();
    fireEvent.press(screen.getByTestId('home.menu.button'));
    fireEvent.press(await screen.findByTestId('menu.entry.logout'));
    // Queued before "Yes" is pressed, since that press sends user_logout. Here the refused call is
    // the logout itself: it goes out twice, as any other call would, and the session still ends on
    // the device.
    backEnd.reply(unauthorized).reply(unauthorized);
    fireEvent.press(await screen.findByText('Yes'));
    await expectSignedOutWithReason();
    expect(sentBeyondHomeStart(backEnd).map((s) => s.url.replace(/.*\//, ''))).toEqual([
      'user_logout',
      'user_logout',
    ]);
  });
});

describe('a session the back end refuses from the start', () => {
  /** Every call answers 401, whatever token it carries; the paths in the order sent. */
  function refuseEveryCall(): string[] {
    // Filled while the app runs and handed back at once, so read it only after the app has
    // settled.
    const paths: string[] = [];
    // Answers without end, where queued replies would cover only a known number of calls; how many
    // the start sends is not fixed here.
    setHttpTransport(async (url) => {
      // Keeps what follows the last slash, so an address ending in "/user_logout" is noted as
      // "user_logout".
      paths.push(url.replace(/.*\//, ''));
      // With no header and an empty body, the status alone has to be enough for the app to
      // recognise the refusal.
      return {
        status: 401,
        headers: { get: () => null },
        arrayBuffer: async () => new ArrayBuffer(0),
      };
    });
    return paths;
  }

  it.each([
    {
      what: "a signed-in start: the home page's first calls, asked ahead and sent again",
      firstScreen: readFirstScreen,
    },
    {
      what: 'a call refused before the first pages are there',
      // The first screen is read while the session is still stored, then a call is refused before
      // that screen is handed over. The choice is out of date by the time MyApp gets it, and the
      // sign-in page must win all the same. The catch keeps the refused call from failing the
      // start itself.
      firstScreen: async (): Promise<FirstScreen> => {
        const first = await readFirstScreen();
        await UserRepo.getNotificationList().catch(() => undefined);
        return first;
      },
    },
  ])('$what: the app logs out and says why on the sign-in page', async ({ firstScreen }) => {
    await storeSession();
    // Comes after storeSession, so main has prepared the app first, and before the render, so the
    // calls of the first pages are refused.
    const paths = refuseEveryCall();
    render(<MyApp firstScreen={firstScreen} />);
    expect(await screen.findByTestId('login.page')).toBeTruthy();
    await waitFor(() => expect(Snackbar.current).toBe(ENDED));
    expect(await SessionManager.isUserLogin()).toBe(false);
    expect(set.cloudAuth.currentUser()).toBeNull();
    expect(paths).not.toContain('user_logout');
    // The home page must be gone from the stack, not merely covered by the sign-in page.
    expect(screen.queryByTestId('home.page')).toBeNull();
  });
});

describe('the to-do reminders of a user whose session ends', () => {
  // Each `end` finishes the session in its own way and resolves once the sign-in page is there;
  // the check on the reminders is the same for all of them.
  it.each([
    {
      what: "the menu's logout",
      end: async () => {
        fireEvent.press(screen.getByTestId('home.menu.button'));
        fireEvent.press(await screen.findByTestId('menu.entry.logout'));
        // This logout is accepted by the back end, so a single answer is enough.
        backEnd.replyJson({ status: true, message: 'Logged out' });
        fireEvent.press(await screen.findByText('Yes'));
        expect(await screen.findByTestId('login.page')).toBeTruthy();
        await expectLoggedOut(set, [
          '-all',
          '-prod_all',
          '-prod_department_4',
          '-prod_company_3',
          '-prod_chat',
        ]);
      },
    },
    {
      what: 'a session the back end refuses',
      end: async () => {
        backEnd.reply(unauthorized).reply(unauthorized);
        await act(() => UserRepo.getNotificationList().catch(() => undefined));
        await expectSignedOutWithReason();
      },
    },
    {
      what: 'a logout in another tab of the browser',
      end: () => {
        const preferences = set.preferences;
        // Narrows the type to reach `memory`, and throws so that a different store cannot let the
        // case pass without having tested anything.
        if (!(preferences instanceof MemoryPreferences)) throw new Error('not the memory preferences');
        // The other tab's logout clears the store they share.
        act(() => preferences.memory.changeElsewhere(null, null));
        return screen.findByTestId('login.page').then(() => undefined);
      },
    },
  ])('$what leaves none of them scheduled for the next user of the device', async ({ end }) => {
    await startSignedIn();
    // One hour is 3,600,000 ms, far enough ahead that neither reminder comes due while the test
    // runs.
    const inAnHour = Date.now() + 60 * 60 * 1000;
    await act(() => scheduleReminderNotification('Call the bank about my loan', '-Nabc123', inAnHour));
    await act(() => scheduleReminderNotification('Pay the rent', '-Nabc124', inAnHour + 1));
    // Proves that both were scheduled; otherwise the empty list expected at the end would hold
    // from the start.
    expect([...set.localNotifications.pending.values()].map((n) => n.body)).toEqual([
      'Call the bank about my loan',
      'Pay the rent',
    ]);
    // The sign-in page can be there before the reminders are gone, as logoutApplication starts
    // cancelAll without waiting for it. That is why the list is polled afterwards.
    await end();
    // Else the next user would be shown "My Todo reminder: Call the bank about my loan".
    await waitFor(() => expect([...set.localNotifications.pending.values()]).toEqual([]));
  });
});
