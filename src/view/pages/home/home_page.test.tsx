/*
 * Runs the home page against in-memory services and a scripted back end, from the two-backs rule
 * on its own to the page mounted in a navigator. Each page test gets a fresh world from
 * installHomeWorld and scripts the answers it needs before rendering, because opening the page
 * starts its requests. Tests that push pages or log out use renderHome, whose navigator
 * navigationRef reaches; renderHomeAt mounts the page alone under a clock the test sets. The last
 * group swaps the table of start-up steps for stubs and checks only how they are started and
 * stopped.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeBloc } from '../../../bloc/home_bloc';
import { Registry } from '../../../bloc/registry';
import { TaskComment } from '../../../model/task_comment';
import { TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { GENERIC_ERROR_MESSAGE } from '../../../util/screen_handler';
import { prefs, SessionManager } from '../../../util/session_manager';
import { pushPage } from '../../page_navigation';
import { keepHomeAhead } from '../../home_ahead';
import { logoutApplication } from '../../logout';
import { navigationRef } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';
import { EXIT_MESSAGE, HomeBackKeyRule } from './home_back_key';
import { HomePage } from './home_page';
import type { HomeStartUpStepName } from './home_start_up';
import {
  HOME_START_UP_ORDER,
  LOCAL_NOTIFICATION_SETTINGS,
  homeStartUpSteps,
  startHomeWork,
} from './home_start_up';
import type { HomeWorld } from './home.test_util';
import { installHomeWorld, ok, renderHome, resetHomeWorld } from './home.test_util';

// The system back key, pressed by the test; leaving the app is counted.
const mockBackKey: { listeners: Array<() => boolean>; exits: number } = { listeners: [], exits: 0 };
// Jest moves this call above the imports, so the page loads with the fake. The factory may refer
// to mockBackKey only because its name starts with "mock", and reads it only when a function is
// called, after it has been set.
jest.mock('../../ui/kit/hardware_back', () => ({
  onHardwareBack: (listener: () => boolean) => {
    mockBackKey.listeners.push(listener);
    return () => {
      mockBackKey.listeners.splice(mockBackKey.listeners.indexOf(listener), 1);
    };
  },
  exitApp: () => {
    mockBackKey.exits += 1;
  },
}));

afterEach(() => {
  resetHomeWorld();
  // Undoes the spy that a test below puts on Animated.loop. The exit count in mockBackKey is not
  // reset, so it has to be compared with an earlier reading.
  jest.restoreAllMocks();
});

describe('the back key rule', () => {
  // Each row gives the times of the backs and whether each is consumed. In the last row the back
  // at 4,400 comes 1,900 ms after the message of 2,500 and leaves without moving the time. The one
  // at 4,600 is then 2,100 ms after that message and shows it again; measured from 4,400 it would
  // have left.
  it.each([
    ['exactly 2 s after the message leaves', [0, 2_000], [true, false]],
    ['2.5 s after shows the message again and stays', [0, 2_500, 3_000], [true, true, false]],
    ['the time moves only when the message shows', [0, 2_500, 4_400, 4_600], [true, true, false, true]],
  ])('%s', (_name, times, consumed) => {
    let now = 0;
    // The rule asks its clock at every back, so setting `now` before the call is enough to time
    // it.
    const rule = new HomeBackKeyRule(() => new Date(now));
    const shown: string[] = [];
    const answers = times.map((t) => {
      now = t;
      return rule.onBack((text) => shown.push(text));
    });
    expect(answers).toEqual(consumed);
    expect(shown).toEqual(consumed.filter((c) => c).map(() => EXIT_MESSAGE));
  });
});

describe('the home page', () => {
  let world: HomeWorld;

  beforeEach(async () => {
    world = await installHomeWorld();
  });

  /** The home page alone on a stack, its back key timed by the test's clock. */
  function renderHomeAt(clock: { now: number }) {
    const Stack = createNativeStackNavigator();
    // With initialMetrics the provider draws its children at once instead of waiting for a native
    // measurement. The zero insets leave the bar at its bare height.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 860 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomePage">
              {() => <HomePage clock={() => new Date(clock.now)} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }

  // The backs start on the Menu tab, yet the first one already counts towards leaving. In the
  // second row 2,500 restarts the window, so 4,000 is only 1,500 ms after the message and leaves.
  it.each([
    ['a second back exactly 2 s later leaves', [0, 2_000], ['toast', 'leave']],
    [
      'a second back 2.5 s later shows the toast again and stays; a third within 2 s leaves',
      [0, 2_500, 4_000],
      ['toast', 'toast', 'leave'],
    ],
  ])('%s, from any tab', async (_name, times, expected) => {
    const clock = { now: Date.UTC(2026, 2, 10, 9, 0) };
    const start = clock.now;
    renderHomeAt(clock);
    await screen.findByTestId('task_tab.chips');
    fireEvent.press(screen.getByTestId('home.menu.button'));
    await screen.findByTestId('menu.page');

    const outcomes: string[] = [];
    for (const t of times) {
      clock.now = start + t;
      // The listener returns true both when it shows the toast and when it leaves, so only a rise
      // in the exit count tells the two apart.
      const exits = mockBackKey.exits;
      await act(async () => {
        // The page's listener is the newest; it takes every back key.
        expect(mockBackKey.listeners[mockBackKey.listeners.length - 1]()).toBe(true);
      });
      outcomes.push(mockBackKey.exits > exits ? 'leave' : 'toast');
    }
    expect(outcomes).toEqual(expected);
    // The first back also went to the Task tab.
    expect(screen.getByTestId('task_tab.page')).toBeTruthy();
    expect(world.set.toast.shown).toEqual(
      expected.filter((o) => o === 'toast').map(() => ({ text: EXIT_MESSAGE, duration: 'short' })),
    );
  });

  /** A drag of the user's along a tab's list to the offset `y`. */
  function drag(testID: string, y: number) {
    // Content 3,000 high in a 700 high view scrolls from 0 to 2,300, so the offsets used below are
    // ones a real list could reach.
    const list = screen.getByTestId(testID);
    const event = {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 3_000 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    };
    fireEvent(list, 'scrollBeginDrag', event);
    fireEvent.scroll(list, event);
    fireEvent(list, 'scrollEndDrag', event);
  }
  // The style is an array holding an animated height, so it is flattened to read the current
  // number: 0 when hidden, BAR_HEIGHT plus the bottom inset when shown.
  const barHeight = () => StyleSheet.flatten(screen.getByTestId('home.bar').props.style).height;

  it.each([
    ['Task', 'home.task.button', 'task_tab.list'],
    ['Feeds', 'home.feeds.button', 'news_home.list'],
    ['Menu', 'home.menu.button', 'menu.page'],
  ])(
    'on the %s tab a drag towards the end hides the bar, one back towards the start shows it',
    async (_tab, button, list) => {
      world.backEnd.on('get_paginated_news_feed?page=1', {
        data: { data: [{ id: 1, title: 'Offsite', type: 'Text' }] },
      });
      await renderHome();
      fireEvent.press(screen.getByTestId(button));
      await screen.findByTestId(list);
      const shown = barHeight();
      expect(shown).toBeGreaterThan(0);
      // Each time the bar's animation (250 ms) runs to its end.
      drag(list, 300);
      await waitFor(() => expect(barHeight()).toBe(0));
      drag(list, 100);
      await waitFor(() => expect(barHeight()).toBe(shown));
      expect(barHeight()).toBeGreaterThan(0);
    },
  );

  describe('the refreshed user record', () => {
    // Each row gives the flag in the user record, the answer to user_logout and whether the user
    // ends up logged out. Only the string "true" does that; the 500 row shows that a failed call
    // does not keep the session alive.
    it.each([
      ['"true" logs out from a page on top, even when user_logout fails', 'true', { httpStatus: 500 }, true],
      ['"true" logs out once user_logout answered', 'true', ok(null, 'Logout successfully'), true],
      ['"false" stays', 'false', ok(), false],
      ['"" stays', '', ok(), false],
      ['a missing flag stays', undefined, ok(), false],
    ])('is_deleted %s', async (_name, isDeleted, logoutAnswer, loggedOut) => {
      // The promise runs its callback at once, so answerUser is set before it is used; the `!`
      // tells the type checker so. Holding the answer back lets the test open another page before
      // the record arrives.
      let answerUser!: () => void;
      const answered = new Promise<void>((resolve) => (answerUser = resolve));
      world.backEnd.on('get_notification_count', async () => {
        await answered;
        return ok({
          id: TEST_USER_ID,
          name: 'Fresh Name',
          department_id: 4,
          company_id: [3],
          is_deleted: isDeleted ?? null,
        });
      });
      world.backEnd.on('user_logout', () => logoutAnswer);
      // This topic belongs to company 3 of the record above. The logout builds its list of topics
      // from that record, so the subscription must be gone afterwards.
      await world.set.push.subscribeToTopic('prod_company_3');
      await renderHome();
      // Another page is on top when the answer comes.
      act(() => pushPage('SettingPage'));
      await screen.findByTestId('setting.page');
      await act(async () => answerUser());

      if (loggedOut) {
        expect(await screen.findByTestId('login.page')).toBeTruthy();
        // The login page is the only route left, so a back cannot return to the home or settings
        // page.
        expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
        // The id and device id are read from the session before the logout clears it, so the
        // request still carries them.
        expect(world.backEnd.sent.find((s) => s.path === 'user_logout')?.body).toEqual({
          id: TEST_USER_ID,
          device_id: 'memory-device-id',
        });
        // The logout is not awaited by its caller, so the emptied storage is polled for.
        await waitFor(async () => expect((await prefs()).keys()).toEqual([]));
        expect(world.set.cloudAuth.currentUser()).toBeNull();
        expect(world.set.push.topics.has('prod_company_3')).toBe(false);
        expect(screen.queryByTestId('progress_dialog')).toBeNull();
      } else {
        // The stored new name proves that the record was handled. Without this wait the checks
        // below could pass before the page had looked at the flag.
        await waitFor(async () => expect((await SessionManager.getUser()).name).toBe('Fresh Name'));
        expect(screen.getByTestId('setting.page')).toBeTruthy();
        expect(world.backEnd.paths()).not.toContain('user_logout');
        expect(await SessionManager.isUserLogin()).toBe(true);
      }
    });
  });

  it('takes the task state holder made ahead: its tasks draw in the first frame and are asked once', async () => {
    const ahead = new HomeBloc();
    await ahead.fetchMyTask();
    keepHomeAhead(ahead);
    renderHomeAt({ now: Date.UTC(2026, 2, 10, 9, 0) });
    // Drawn at once, before any answer of the page's own could have come.
    expect(screen.getByTestId('task_tab.chips')).toBeTruthy();
    expect(screen.getByTestId('task_card.1')).toBeTruthy();
    expect(screen.getByTestId('task_card.2')).toBeTruthy();
    // Waiting for another start-up request gives a second get_my_task time to show up. The one
    // counted is the call made by `ahead` before the page was drawn.
    await waitFor(() => expect(world.backEnd.paths()).toContain('get_notification_count'));
    expect(world.backEnd.paths().filter((path) => path === 'get_my_task')).toHaveLength(1);
  });

  it('makes its own holder when a logout dropped the one made ahead', async () => {
    const ahead = new HomeBloc();
    await ahead.fetchMyTask();
    keepHomeAhead(ahead);
    // With no navigator here, its last step (opening the sign-in page) fails; the rest has run.
    expect(() => logoutApplication([])).toThrow('The navigation is not ready');
    expect(ahead.isDisposed).toBe(true);
    // Signed in again: the page asks for the new session's tasks itself.
    world = await installHomeWorld();
    renderHomeAt({ now: Date.UTC(2026, 2, 10, 9, 0) });
    await screen.findByTestId('task_tab.chips');
    expect(world.backEnd.paths().filter((path) => path === 'get_my_task')).toHaveLength(1);
  });

  it('sets up local notifications when it opens: iOS asks for alert, sound and badge and shows them in front', async () => {
    await renderHome();
    expect(world.set.localNotifications.initializations).toEqual([LOCAL_NOTIFICATION_SETTINGS]);
    // The values are spelled out as well, because the comparison above would still pass if the
    // shared constant were changed.
    expect(LOCAL_NOTIFICATION_SETTINGS.ios).toEqual({
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
    });
  });

  it("runs the today's-work pulse only while the home page is shown, not under a page opened over it", async () => {
    const loops: Array<{ running: boolean }> = [];
    // The real function is kept before the spy replaces it; calling Animated.loop inside the mock
    // would call the mock again.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = loop(animation, config);
      const seen = { running: false };
      loops.push(seen);
      return {
        ...made,
        // The flag follows start and stop while the real animation still runs, so the page behaves
        // as usual.
        start: (callback) => {
          seen.running = true;
          made.start(callback);
        },
        stop: () => {
          seen.running = false;
          made.stop();
        },
      };
    });
    const running = () => loops.filter((l) => l.running).length;
    await renderHome();
    await screen.findByTestId('today_task_card');
    expect(running()).toBe(1);
    act(() => pushPage('SettingPage'));
    await screen.findByTestId('setting.page');
    // The page stays mounted under the settings page, so the pulse has to stop on losing focus and
    // not on unmounting.
    await waitFor(() => expect(running()).toBe(0));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(running()).toBe(1));
  });

  it('tells a failed background upload wherever the user is', async () => {
    await renderHome();
    // The page registers its holder when it opens, so this is the same one whose upload failures
    // it listens to.
    const bloc = Registry.lookup(HomeBloc);
    expect(bloc).toBeDefined();
    act(() =>
      bloc?.addTaskCommentUploadQueue(
        new TaskComment({ taskId: 4, file: { uri: 'file:///rec/missing.m4a' } }),
      ),
    );
    await waitFor(() => expect(Snackbar.current).toBe(GENERIC_ERROR_MESSAGE));
  });
});

describe('the start-up steps', () => {
  it('start in their order, none waiting for another, and a failing one stops none', () => {
    const started: string[] = [];
    const stopped: string[] = [];
    // The table is shared by the whole module and is changed by plain assignment, which
    // restoreAllMocks cannot undo. The copy is put back in `finally`, even when a check fails.
    const saved = { ...homeStartUpSteps };
    try {
      for (const name of HOME_START_UP_ORDER) {
        homeStartUpSteps[name] = () => {
          started.push(name);
          // The fourth of twelve steps throws, so the eight after it show that the rest still
          // start.
          if (name === 'tasks') throw new Error('no network');
          return () => stopped.push(name);
        };
      }
      // The stubs ignore their arguments, so an empty object can stand for the holder.
      const stop = startHomeWork({ bloc: {} as never, onDeletedUser: () => undefined });
      // Checked straight after the call with nothing awaited, so all the steps must start in one
      // go. The names are written out so that a change to HOME_START_UP_ORDER has to be made here
      // too; `satisfies` rejects a misspelt one.
      expect(started).toEqual([
        'quickActions',
        'localNotifications',
        'userId',
        'tasks',
        'userRefresh',
        'foregroundPushes',
        'tappedPushes',
        'optionalUpdateThreshold',
        'forcedUpdateThreshold',
        'openCounter',
        'dynamicLinks',
        'inAppUpdate',
      ] satisfies HomeStartUpStepName[]);
      stop();
      // The stops run in starting order. The step that threw returned no stop function, so eleven
      // are called.
      expect(stopped).toEqual(HOME_START_UP_ORDER.filter((n) => n !== 'tasks'));
    } finally {
      Object.assign(homeStartUpSteps, saved);
    }
  });
});
