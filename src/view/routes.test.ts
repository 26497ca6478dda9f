/*
 * Checks how the navigation handle behaves with no container, once one is set, and while a mount
 * function stands between the two. A fake container is assigned to `current`, and the actions it
 * records show what reached it. The container and the mount function are module state shared by
 * the tests, so both are cleared after each one. Without either, opening a page throws; with a
 * mount function it waits for that function's promise.
 */
import type { NavigationContainerRef } from '@react-navigation/native';

import type { AppUser } from '../model/app_user';
import { pushPage } from './page_navigation';
import type { RootStackParamList } from './routes';
import { clearAndPushNamed, navigationRef, setNavigatorMount, whenNavigator } from './routes';

type Container = NavigationContainerRef<RootStackParamList>;

/** A stand-in navigation container: records the actions it is given. */
function fakeContainer() {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const actions: unknown[] = [];
  const container = {
    isReady: () => true,
    addListener: (event: string, callback: (event: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), callback]);
      return () => undefined;
    },
    removeListener: jest.fn(),
    dispatch: (action: unknown) => void actions.push(action),
    reset: (state: unknown) => void actions.push({ reset: state }),
    getRootState: () => ({ index: 0, routes: [{ name: 'LoginPage', key: 'l' }] }),
    emit: (event: string) => listeners.get(event)?.forEach((listener) => listener({})),
  };
  return { container, actions, listeners };
}

/**
 * The cast makes `current` assignable, so a test can run the handle's setter as a mounting
 * container would.
 */
const ref = navigationRef as unknown as { current: Container | null };

afterEach(() => {
  // The setter returns early on null and keeps its waiting listeners, so `kept` from the first
  // group is attached again to the container of the later mount test.
  ref.current = null;
  setNavigatorMount(undefined);
});

describe('the navigation handle before and after a container', () => {
  it('is not ready and refuses actions until a container is set', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigationRef.dispatch({ type: 'PUSH' })).toThrow('The navigation is not ready');
    expect(() => clearAndPushNamed('/home')).toThrow('The navigation is not ready');
    expect(() => pushPage('SettingPage')).toThrow('The navigation is not ready');
  });

  it('attaches the listeners added before the container, except those removed meanwhile', () => {
    const kept = jest.fn();
    const removed = jest.fn();
    navigationRef.addListener('state', kept);
    const remove = navigationRef.addListener('state', removed);
    remove();
    const { container, listeners } = fakeContainer();
    ref.current = container as unknown as Container;
    expect(listeners.get('state')).toEqual([kept]);
    container.emit('state');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('opening a page while the sign-in page shows on its own', () => {
  it('mounts the navigator first, then opens the page, in the order asked', async () => {
    const { container, actions } = fakeContainer();
    let mounted = 0;
    setNavigatorMount(async () => {
      mounted += 1;
      ref.current = container as unknown as Container;
    });
    const user = {} as AppUser;
    pushPage('LoginOtpPage', { mobileNumber: '9876543210', user });
    // The mount has already run and set the container, but `whenNavigator` passes the opening to
    // `then`, so it cannot run before the next microtask. The two awaits below give it that turn.
    expect(actions).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(mounted).toBe(1);
    expect(actions).toEqual([
      { type: 'PUSH', payload: { name: 'LoginOtpPage', params: { mobileNumber: '9876543210', user } } },
    ]);
    // Ready now: at once.
    let ran = false;
    expect(whenNavigator(() => (ran = true))).toBe(true);
    expect(ran).toBe(true);
  });

  it('drops the opening when the navigator cannot mount, and tells the caller nothing waits without a mount', async () => {
    const act = jest.fn();
    setNavigatorMount(() => Promise.reject(new Error('offline')));
    expect(whenNavigator(act)).toBe(true);
    // A timer turn lets the rejection reach the default `failed` handler, which does nothing;
    // `true` above meant that a mount was started, not that `act` would run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(act).not.toHaveBeenCalled();
    setNavigatorMount(undefined);
    expect(whenNavigator(act)).toBe(false);
  });
});
