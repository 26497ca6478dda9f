/*
 * Runs start-up, the background push handler and the root view against an in-memory platform set,
 * with no device services. A test builds a set, installs it, stores any flags it needs, then calls
 * `main` or renders, because the code under test reaches its services through the installed set.
 * Order is checked by wrapping the ports' methods and comparing the whole list of calls, so an
 * extra call fails as surely as a missing one. The view tests recognise a page by its test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  App,
  MyApp,
  TASK_NOTIFICATION_CHANNEL,
  _firebaseMessagingBackgroundHandler,
  main,
  prepareHeadless,
  readFirstScreen,
} from './main';
import { installPlatform } from './platform';
import type { MemoryPlatform } from './platform/memory';
import { memoryPlatform } from './platform/memory';
import { setConfig } from './config';
import { setLogSink } from './util/log';
import { prefs } from './util/session_manager';
import { trackSettled } from './util/settled';
import { clearAndPushNamed, generateRoute } from './view/routes';

/** Wraps every port call of the set so that the order of start-up can be read. */
function recording(set: MemoryPlatform): string[] {
  const calls: string[] = [];
  const wrap = <T extends object>(name: string, target: T) => {
    // Class methods sit on the prototype and function-valued fields on the object itself, so both
    // are gathered. The `Set` matters: a name found in both places would otherwise be wrapped
    // twice and logged twice per call.
    for (const key of new Set([
      ...Object.getOwnPropertyNames(Object.getPrototypeOf(target)),
      ...Object.keys(target),
    ])) {
      const value = (target as Record<string, unknown>)[key];
      if (typeof value === 'function' && key !== 'constructor') {
        (target as Record<string, unknown>)[key] = (...args: unknown[]) => {
          calls.push(`${name}.${key}`);
          // Applying to `target` keeps `this`, so the original method still changes the state that
          // the tests read afterwards, such as `channels`.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
    }
  };
  const android = set.localNotifications.androidImplementation();
  if (android) {
    wrap('android', android);
    // Pins the accessor to the object just wrapped, so `main` cannot receive an unwrapped one. The
    // accessor is itself wrapped below, which is why asking for it also appears in the list.
    set.localNotifications.androidImplementation = () => android;
  }
  wrap('cloudApp', set.cloudApp);
  wrap('push', set.push);
  wrap('localNotifications', set.localNotifications);
  return calls;
}

afterEach(() => {
  setConfig(undefined);
  setLogSink(undefined);
});

describe('start-up', () => {
  it('prepares the services in order on Android, the kept cloud sign-in first', async () => {
    const set = memoryPlatform({ os: 'android' });
    installPlatform(set);
    await (await prefs()).setBool('is_user_login', true);
    // Wrapping starts after the flag is stored. Preferences are not wrapped at all, so reading the
    // flag inside `main` leaves no entry.
    const calls = recording(set);
    await main(set);
    expect(calls).toEqual([
      'cloudApp.initializeApp',
      'localNotifications.androidImplementation',
      'android.createNotificationChannel',
      'push.setForegroundNotificationPresentationOptions',
    ]);
    expect(set.localNotifications.channels.get('task_notification')).toEqual(TASK_NOTIFICATION_CHANNEL);
    expect(set.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
  });

  it('the headless part installs the set and registers the background handler, and nothing else', () => {
    const set = memoryPlatform({ os: 'android' });
    const calls = recording(set);
    prepareHeadless(set);
    expect(calls).toEqual(['push.setBackgroundMessageHandler']);
    // The recorder passes arguments through untouched, so identity can be checked with `toBe`.
    expect(set.push.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  it('creates no channel on iOS, and a signed-out start does not wait for the cloud', async () => {
    const set = memoryPlatform({ os: 'ios' });
    const calls = recording(set);
    await main(set);
    // The Android implementation is asked for on iOS too; getting none is what skips the channel.
    // With no login flag stored, `main` passes over `initializeApp`.
    expect(calls).toEqual([
      'localNotifications.androidImplementation',
      'push.setForegroundNotificationPresentationOptions',
    ]);
    expect(set.localNotifications.channels.size).toBe(0);
  });

  it('stops before the root view when a setting is unsafe, and shows why', async () => {
    setConfig(undefined);
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://api.example.com/api/';
    const set = memoryPlatform();
    try {
      // `config()` throws inside the async `main`, so `startUp` rejects and `App` draws the error
      // in place of `MyApp`. The throw comes before the session check, hence the count of 0 below.
      render(<App startUp={() => main(set)} />);
      expect(await screen.findByText(/EXPO_PUBLIC_API_BASE_URL must use https/)).toBeTruthy();
      expect(set.cloudApp.initializeCount).toBe(0);
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});

describe('the background push handler', () => {
  it('initialises the cloud app again and logs only the message id', async () => {
    const set = memoryPlatform();
    installPlatform(set);
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await _firebaseMessagingBackgroundHandler({
      messageId: 'm-17',
      data: { type: 'task_comment', task_id: '4', body: 'private text' },
      notification: { title: 'Secret title', body: 'Secret body' },
    });
    expect(set.cloudApp.initializeCount).toBe(1);
    expect(lines).toEqual(['Handling a background message m-17']);
    // Nothing from the push reaches the preferences either.
    expect((await set.preferences.instance()).keys()).toEqual([]);
  });
});

describe('the root view', () => {
  async function startWith(values: Record<string, string | boolean>) {
    const set = memoryPlatform();
    installPlatform(set);
    // The flags must be stored before `render`, since `MyApp` begins reading them in its first
    // render.
    const store = await prefs();
    for (const [key, value] of Object.entries(values)) {
      await (typeof value === 'boolean' ? store.setBool(key, value) : store.setString(key, value));
    }
    render(<MyApp />);
  }

  // The string 'no' still counts as signed in. In the last row the lock flag has no effect,
  // because `readStartSession` returns before reading it when nobody is signed in.
  it.each([
    ['nothing stored', 'login.page', {}],
    ['signed in', 'home.page', { is_user_login: true }],
    ['signed in, lock off', 'home.page', { is_user_login: true, app_lock_enable: false }],
    ['signed in with any value, lock on', 'passcode.page', { is_user_login: 'no', app_lock_enable: true }],
    ['lock on but not signed in', 'login.page', { app_lock_enable: true }],
  ])('%s opens %s', async (_name, page, values) => {
    await startWith(values);
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  it('rewrites a user stored by an older build without its identity and bank values as it starts', async () => {
    const older = { id: 3, name: 'Neha Sharma', adhar_no: '234567890123', ifsc_code: 'HDFC0001234' };
    await startWith({ is_user_login: true, user: JSON.stringify(older) });
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    // Waiting for the home page is enough: the rewrite is awaited before the first page is chosen.
    expect(JSON.parse((await prefs()).getString('user') ?? '{}')).toEqual({ id: 3, name: 'Neha Sharma' });
  });

  it.each([
    ['draws the sign-in page in its first render', true],
    ['shows the splash until then', false],
  ])(
    "when start-up and the first page's reading have settled before it renders, %s",
    async (_name, tracked) => {
      installPlatform(memoryPlatform());
      // Both promises have settled by the time of rendering in either case. Only a tracked one
      // lets `settledOf` give its result synchronously; an untracked one is seen through `then`,
      // after the splash has been drawn.
      const track = <T,>(promise: Promise<T>) => (tracked ? trackSettled(promise) : promise);
      const started = track(Promise.resolve());
      const first = track(readFirstScreen());
      await first;
      render(<App startUp={() => started} firstScreen={() => first} />);
      // `queryByTestId` does not wait, so these two lines see the first drawing only.
      expect(screen.queryByTestId('login.page') !== null).toBe(tracked);
      expect(screen.queryByTestId('splash.page') !== null).toBe(!tracked);
      expect(await screen.findByTestId('login.page')).toBeTruthy();
    },
  );

  // Names without a page of their own, the empty one included, fall back to the sign-in page.
  it.each([
    ['/home', 'HomePage'],
    ['/login', 'LoginPage'],
    ['/', 'LoginPage'],
    ['/settings', 'LoginPage'],
    ['', 'LoginPage'],
  ])('maps the route name "%s" to %s', (name, page) => {
    expect(generateRoute(name)).toBe(page);
  });

  it('clears the navigation and pushes named routes', async () => {
    await startWith({ is_user_login: true });
    await screen.findByTestId('home.page');
    // The unknown name reaches the sign-in page through that same fallback.
    act(() => clearAndPushNamed('/anything-else'));
    expect(await screen.findByTestId('login.page')).toBeTruthy();
    act(() => clearAndPushNamed('/home'));
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    expect(screen.queryByTestId('login.page')).toBeNull();
  });
});
