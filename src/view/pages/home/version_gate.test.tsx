/*
 * Exercises the rules that steer a user from the home page: the version thresholds, the store's
 * in-app update and the open counter with its photo prompt. The threshold tests store values in
 * the in-memory database, render the page, and read the outcome from the route names, the alert
 * and the launched addresses. The counter tests call the counting function directly or render the
 * whole app, while the in-app update tests need only an in-memory store. Device, database and
 * thresholds must be in place before rendering, as the page starts its watches then.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../../config';
import { MyApp } from '../../../main';
import { AppUser } from '../../../model/app_user';
import type { AppInfo, DeviceOs } from '../../../platform/device_info';
import { MemoryAppUpdate } from '../../../platform/memory/app_update';
import { MemoryDeviceInfo } from '../../../platform/memory/device_info';
import type { MemoryRealtimeDb } from '../../../platform/memory/realtime_db';
import type { RealtimeDb, RtMap, RtQuery, RtSnapshot, RtValue } from '../../../platform/realtime_db';
import { SessionManager } from '../../../util/session_manager';
import { stateForAddress } from '../../address_states';
import { closePage, pushPage } from '../../page_navigation';
import { navigationRef, resetUpdateForced } from '../../routes';
import type { HomeWorld } from './home.test_util';
import { installHomeWorld, renderHome, resetHomeWorld } from './home.test_util';
import { _manageAppOpenCount, checkForInAppUpdate, openPhotoPrompt } from './version_gate';

/**
 * Lists the whole stack from the bottom up, so an exact match also proves that no page is left
 * beneath the visible one.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The in-memory database delivers a live value only when it changes; a real
 * one delivers every watched value again, unchanged, when it reconnects.
 */
class RedeliveringRealtimeDb implements RealtimeDb {
  /**
   * Each onValue call adds an object of its own, so two watches of the same target stay separate
   * and stopping one leaves the other in place.
   */
  private readonly watches = new Set<{ target: string | RtQuery; listener: (s: RtSnapshot) => void }>();
  deliveredAgain = 0;

  constructor(private readonly db: RealtimeDb) {}

  /**
   * Everything except onValue goes straight to the wrapped database; only value watches need to be
   * remembered for a later redelivery.
   */
  pushKey = () => this.db.pushKey();
  get = (target: string | RtQuery) => this.db.get(target);
  set = (path: string, value: RtValue) => this.db.set(path, value);
  update = (path: string, values: RtMap) => this.db.update(path, values);
  remove = (path: string) => this.db.remove(path);
  push = (path: string, value: RtValue) => this.db.push(path, value);
  onChild: RealtimeDb['onChild'] = (target, listener, onError) => this.db.onChild(target, listener, onError);

  onValue: RealtimeDb['onValue'] = (target, listener, onError) => {
    const watch = { target, listener };
    this.watches.add(watch);
    const stop = this.db.onValue(target, listener, onError);
    return () => {
      this.watches.delete(watch);
      stop();
    };
  };

  /** Delivers every watched value again, as a reconnect does. */
  async reconnect(): Promise<void> {
    // Iterates over a copy, because a listener may start or stop watches while it runs, and a Set
    // would also visit entries added during the loop.
    for (const watch of [...this.watches]) {
      const snapshot = await this.db.get(watch.target);
      // The read before this is asynchronous, so the watch may have been stopped meanwhile; a
      // stopped watch must hear nothing more.
      if (!this.watches.has(watch)) continue;
      this.deliveredAgain += 1;
      watch.listener(snapshot);
    }
  }
}

describe('the version gate on the home page', () => {
  let world: HomeWorld;

  // Prepares a world and renders the home page in it. The thresholds are written first, then the
  // database is wrapped if asked, and the page comes last, so its watches go through the wrapper
  // and find the stored values at once.
  async function open(
    os: DeviceOs,
    app: AppInfo,
    thresholds: Record<string, unknown> = {},
    database?: (memory: RealtimeDb) => RealtimeDb,
  ) {
    world = await installHomeWorld();
    world.set.deviceInfo = new MemoryDeviceInfo(os, 'memory-device-id', app);
    const branch = os === 'ios' ? 'ios' : os === 'web' ? 'web' : 'android';
    for (const [kind, value] of Object.entries(thresholds)) {
      // The cast lets texts, maps and flags through as well, which the tests on unusable
      // thresholds rely on.
      await world.set.realtimeDb.set(`update_version/${branch}/${kind}`, value as number);
    }
    // The cast only satisfies the type: a wrapper such as RedeliveringRealtimeDb has no
    // listenerCount, so a test that counts listeners has to run without one.
    if (database) world.set.realtimeDb = database(world.set.realtimeDb) as MemoryRealtimeDb;
    await renderHome();
    return branch;
  }

  afterEach(() => {
    resetHomeWorld();
    // A forced state left over from one test would suppress the optional alert in the next, since
    // _showSkiableVersionUpdate returns early while an update is forced.
    resetUpdateForced();
  });

  it('Android build 41: force 42 leaves nothing but the forced page, which no later page replaces', async () => {
    await open('android', { appName: 'Brenvo', version: '2.5', buildNumber: '41' });
    // A second page is opened first, to show that the forced page replaces the whole stack and
    // does not just cover the home page.
    act(() => pushPage('SettingPage'));
    await screen.findByTestId('setting.page');
    // No threshold was stored at the start, so this one arrives live: build 41 is older than 42
    // and the watch acts.
    await act(() => world.set.realtimeDb.set('update_version/android/force', 42));
    expect(await screen.findByTestId('force_update.page')).toBeTruthy();
    expect(routeNames()).toEqual(['ForceAppUpdatePage']);
    // A page opened later (a tapped push, a link) gives way to the forced page again.
    act(() => pushPage('SettingPage'));
    await waitFor(() => expect(routeNames()).toEqual(['ForceAppUpdatePage']));
    expect(screen.queryByTestId('setting.page')).toBeNull();
    // Any address, a browser's back included, shows the forced page.
    expect(stateForAddress('/home', { signedIn: true, updateForced: true }).routes).toEqual([
      { name: 'ForceAppUpdatePage' },
    ]);
  });

  // Only an older app is forced: 41 is not older than an equal 41, nor than 40.
  it.each([41, 40])('Android build 41: force %s does nothing', async (value) => {
    await open('android', { appName: 'Brenvo', version: '2.5', buildNumber: '41' }, { force: value });
    // An ignored threshold leaves no sign to wait for, so a short pause gives it time to be judged
    // before the routes are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('Android: skipable 42 shows "Update Application" once per value; "Update" opens the Play Store page', async () => {
    // Assigned inside the callback that open runs before it renders, so it is set once open has
    // resolved.
    let database!: RedeliveringRealtimeDb;
    await open(
      'android',
      { appName: 'Brenvo', version: '2.5', buildNumber: '41' },
      { skipable: 42 },
      (db) => (database = new RedeliveringRealtimeDb(db)),
    );
    expect(await screen.findByText('Update Application')).toBeTruthy();
    expect(screen.getByTestId('alert.message')).toHaveTextContent(
      'New version of Brenvo is available on PlayStore. Do you want to update the application?',
    );
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull());
    expect(world.set.urlLauncher.launched).toEqual([]);

    // A reconnect delivers the same value anew: it shows nothing. A higher one shows the alert again.
    await act(() => database.reconnect());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Proves that a value really was delivered again; without this the missing alert below would
    // show nothing.
    expect(database.deliveredAgain).toBeGreaterThan(0);
    expect(screen.queryByTestId('alert')).toBeNull();
    // The watch remembers 42 as the threshold it acted on. 43 differs from it and is still newer
    // than build 41, so the alert returns.
    await act(() => world.set.realtimeDb.set('update_version/android/skipable', 43));
    expect(await screen.findByText('Update Application')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(world.set.urlLauncher.launched).toEqual([config().androidStoreUrl]));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // Versions are compared part by part, as numbers. 2.10 is newer than "2.9" because 10 exceeds 9,
  // whereas read as decimals it would be 2.1 and count as older. Equal versions, such as 2.5 and
  // 2.5, do nothing.
  it.each<[string, string, unknown, boolean]>([
    ['2.5', 'skipable 2.6 names the AppStore', 2.6, true],
    ['2.5', 'skipable 2.5 does nothing', 2.5, false],
    ['2.5.1', 'skipable 2.6 acts on a three-part version too', 2.6, true],
    ['2.10', 'skipable "2.9" does nothing', '2.9', false],
  ])('iOS %s: %s', async (version, _name, value, shown) => {
    // Build 7 would be newer than 2.6, so the rows that expect an alert also prove that iOS is
    // judged by its version and not its build number.
    await open('ios', { appName: 'Brenvo', version, buildNumber: '7' }, { skipable: value });
    if (shown) {
      expect(await screen.findByTestId('alert.message')).toHaveTextContent(
        'New version of Brenvo is available on AppStore. Do you want to update the application?',
      );
    } else {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('alert')).toBeNull();
    }
  });

  it.each<[string, unknown]>([
    ['a text that is no version', 'soon'],
    ['a map', { build: 99 }],
    ['a flag', true],
  ])('a threshold that is %s shows nothing', async (_name, value) => {
    // Both kinds get the unusable value, so one run covers the forced page and the optional alert
    // together.
    await open(
      'android',
      { appName: 'Brenvo', version: '2.5', buildNumber: '41' },
      { force: value, skipable: value },
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('the web reads its own branch and compares the version of the build', async () => {
    // The build number is empty, which leaves only the version to decide: 1.0.0 is not older than
    // itself, but it is older than the 1.0.1 stored later.
    await open('web', { appName: 'Brenvo', version: '1.0.0', buildNumber: '' }, { force: '1.0.0' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(['HomePage']);
    await act(() => world.set.realtimeDb.set('update_version/web/force', '1.0.1'));
    expect(await screen.findByTestId('force_update.page')).toBeTruthy();
  });

  it('the watchers end with the home page', async () => {
    await open('android', { appName: 'Brenvo', version: '2.5', buildNumber: '41' });
    // Taken while the page is mounted, so the difference after unmounting counts the watches that
    // the page gave up.
    const watching = world.set.realtimeDb.listenerCount;
    screen.unmount();
    // Both thresholds' watches (and no more) have ended.
    expect(watching - world.set.realtimeDb.listenerCount).toBeGreaterThanOrEqual(2);
    // Zero covers the page's other watches too, not just the two on the thresholds.
    expect(world.set.realtimeDb.listenerCount).toBe(0);
  });
});

describe('the open counter', () => {
  afterEach(() => resetHomeWorld());

  // Six starts are made, so that the two after the last prompt count of 4 are seen to ask nothing.
  it.each([
    ['without a photo is asked at the 2nd and 4th start only', undefined, [2, 4]],
    ['with a photo is never asked', 'https://files.test/me.png', []],
  ])('a user %s', async (_name, photo, expected) => {
    await installHomeWorld();
    await new SessionManager().saveUserObject(new AppUser({ id: 7, name: 'Test', photo }));
    const asked: number[] = [];
    for (let start = 1; start <= 6; start++) {
      // The callback stands in for openPhotoPrompt, so no page is needed. The stored count starts
      // at zero, which makes the recorded start number equal to the count that triggered the
      // prompt.
      await _manageAppOpenCount(() => asked.push(start));
    }
    expect(asked).toEqual(expected);
    expect(await SessionManager.getAppOpenCount()).toBe(6);
  });

  it('in the browser counts one start per browser session: a reload is no start; a new session counts again', async () => {
    const world = await installHomeWorld();
    const browser = new MemoryDeviceInfo('web');
    world.set.deviceInfo = browser;
    await new SessionManager().saveUserObject(new AppUser({ id: 7, name: 'Test' }));
    const asked: number[] = [];
    // The pushed 1 is only a mark for one prompt, not a count.
    const start = () => _manageAppOpenCount(() => asked.push(1));
    await start();
    await start();
    await start();
    // Three calls raise the count once, because _manageAppOpenCount returns before counting when
    // the device reports that this is no app start.
    expect(await SessionManager.getAppOpenCount()).toBe(1);
    browser.newBrowserSession();
    await start();
    expect(await SessionManager.getAppOpenCount()).toBe(2);
    // The new session brought the count to 2, the first prompt count, so exactly one prompt was
    // asked for.
    expect(asked).toEqual([1]);
  });

  it('the photo prompt never covers another page: it waits until the user is back on the home page', async () => {
    await installHomeWorld();
    render(<MyApp />);
    await screen.findByTestId('task_tab.chips');
    act(() => pushPage('SettingPage'));
    await screen.findByTestId('setting.page');
    const user = new AppUser({ id: 7, name: 'Test' });
    // The void drops the stop function that openPhotoPrompt returns, so the callback hands nothing
    // back to act.
    act(() => void openPhotoPrompt(user));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(['HomePage', 'SettingPage']);
    act(() => closePage());
    await waitFor(() => expect(routeNames()).toEqual(['HomePage', 'ShowCaseProfilePage']));

    // A wait that was stopped (the home page ended) opens nothing.
    act(() => closePage());
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    act(() => pushPage('SettingPage'));
    await screen.findByTestId('setting.page');
    let stop!: () => void;
    act(() => void (stop = openPhotoPrompt(user)));
    // Stopped while SettingPage still covers the home page; closing that page afterwards must no
    // longer trigger the prompt.
    stop();
    act(() => closePage());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(['HomePage']);
  });

  // The rendered page adds its own start to the stored ones: one before makes 2 and opens the
  // prompt, two before make 3 and open nothing.
  it.each([
    [1, ['HomePage', 'ShowCaseProfilePage']],
    [2, ['HomePage']],
  ])(
    'after %s start(s), the home page itself opens the photo prompt only at the 2nd',
    async (before, routes) => {
      await installHomeWorld();
      await new SessionManager().saveUserObject(new AppUser({ id: 7, name: 'Test' }));
      // Raises the stored count directly, past the app-start check and the prompt.
      for (let start = 0; start < before; start++) await SessionManager.increaseAppOpenCount();
      render(<MyApp />);
      // The prompt covers the home page as soon as the count is stored.
      await screen.findByTestId(routes.length > 1 ? 'person_profile.page' : 'task_tab.chips');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(routeNames()).toEqual(routes);
      expect(await SessionManager.getAppOpenCount()).toBe(before + 1);
    },
  );
});

describe('the in-app update', () => {
  // checkForInAppUpdate returns before its asynchronous work is done, so the tests let the queued
  // promise steps run before they look at the store.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('starts the immediate flow when the store allows it', async () => {
    const store = new MemoryAppUpdate();
    // Both flows are allowed here, which shows that the immediate one takes precedence.
    store.info = { immediateAllowed: true, flexibleAllowed: true };
    checkForInAppUpdate(store);
    await settle();
    expect(store.started).toEqual(['immediate']);
  });

  it('else the flexible one, and installs it once downloaded', async () => {
    const store = new MemoryAppUpdate();
    store.info = { immediateAllowed: false, flexibleAllowed: true };
    checkForInAppUpdate(store);
    await settle();
    expect(store.started).toEqual(['flexible']);
    expect(store.completed).toBe(0);
    store.finishDownload();
    await settle();
    expect(store.completed).toBe(1);
    // The download listener removes itself before it installs, so a second report of the same
    // download could not install twice.
    expect(store.listenerCount).toBe(0);
  });

  it('does nothing without an update, where there is no store, and when the store fails', async () => {
    const none = new MemoryAppUpdate();
    const absent = new MemoryAppUpdate(false);
    const failing = new MemoryAppUpdate();
    failing.failWith = new Error('store unreachable');
    // The failing store's rejection is caught and logged inside checkForInAppUpdate, so nothing is
    // thrown here and no update has been started.
    for (const store of [none, absent, failing]) checkForInAppUpdate(store);
    await settle();
    expect([none.started, absent.started, failing.started]).toEqual([[], [], []]);
  });
});
