import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { AddressSession, RootState } from './addresses';
import { SIGN_IN_ROAD, homeRoute, nextAddressOf } from './addresses';
import type { RootStackParamList, ScreenName } from './route_params';

export type { HomeTabName, HomeTabParamList, RootStackParamList, ScreenName } from './route_params';

export { SIGN_IN_ROAD };

/** The named routes: "/login" and "/home"; any other name opens the sign-in page. */
export function generateRoute(name: string): ScreenName {
  switch (name) {
    case '/home':
      return 'HomePage';
    case '/login':
    default:
      return 'LoginPage';
  }
}

/** A stack action in the stack router's own form (what `StackActions.push` and `.replace` make). */
export function stackAction(type: 'PUSH' | 'REPLACE', name: string, params?: object) {
  return { type, payload: { name, params } };
}

// The methods of the navigation container that the ref passes on once it is set.
const CONTAINER_METHODS = [
  'navigate',
  'navigateDeprecated',
  'goBack',
  'reset',
  'setParams',
  'replaceParams',
  'preload',
  'resetRoot',
  'dispatch',
  'isFocused',
  'canGoBack',
  'getRootState',
  'getState',
  'getParent',
  'getCurrentRoute',
  'getCurrentOptions',
] as const;

/**
 * The app's handle on its navigation container, as React Navigation's own
 * container ref behaves: `isReady()` is false until a container has set
 * `current`, listeners added before that are attached when it does. It is
 * made here, without the navigation library, so that the sign-in page can
 * show before the navigator's code has loaded (see `whenNavigator`).
 */
function createAppNavigationRef<P extends object>(): NavigationContainerRefWithCurrent<P> {
  type Container = NavigationContainerRefWithCurrent<P>['current'];
  type Listener = (event: unknown) => void;
  let current: Container = null;
  const waiting = new Map<string, Listener[]>();
  const removeListener = (event: string, callback: Listener) => {
    waiting.set(
      event,
      (waiting.get(event) ?? []).filter((listener) => listener !== callback),
    );
    (current?.removeListener as ((e: string, l: Listener) => void) | undefined)?.(event, callback);
  };
  const ref: Record<string, unknown> = {
    isReady: () => current?.isReady() ?? false,
    addListener: (event: string, callback: Listener) => {
      if (current) return (current.addListener as (e: string, l: Listener) => () => void)(event, callback);
      waiting.set(event, [...(waiting.get(event) ?? []), callback]);
      return () => removeListener(event, callback);
    },
    removeListener,
  };
  for (const name of CONTAINER_METHODS) {
    ref[name] = (...args: unknown[]) => {
      if (!current) throw new Error('The navigation is not ready');
      return (current[name] as (...a: unknown[]) => unknown)(...args);
    };
  }
  Object.defineProperty(ref, 'current', {
    get: () => current,
    set: (value: Container) => {
      current = value;
      if (!value) return;
      for (const [event, callbacks] of waiting) {
        for (const callback of callbacks)
          (value.addListener as (e: string, l: Listener) => void)(event, callback);
      }
    },
  });
  return ref as unknown as NavigationContainerRefWithCurrent<P>;
}

export const navigationRef = createAppNavigationRef<RootStackParamList>();

// While the sign-in page shows on its own (the web's first screen, drawn before
// the navigator's code has loaded), the root view mounts the navigator the
// first time a page is to be opened: `mountNavigator` resolves once it is
// ready, and rejects when its code cannot load (the opening is then dropped).
// While the first screen is still read, it resolves once the navigator that
// the read brings is ready.
let mountNavigator: (() => Promise<void>) | undefined;

/** The root view's way to mount the navigator on demand; none once it is mounted for good. */
export function setNavigatorMount(mount: (() => Promise<void>) | undefined): void {
  mountNavigator = mount;
}

/**
 * Runs `act` on a ready navigation: at once when it is, after mounting the
 * navigator when the sign-in page shows on its own (`failed` when its code
 * cannot load); false when there is no navigation to wait for.
 */
export function whenNavigator(act: () => void, failed: () => void = () => undefined): boolean {
  if (navigationRef.isReady()) {
    act();
    return true;
  }
  if (!mountNavigator) return false;
  mountNavigator().then(act, failed);
  return true;
}

// What the navigator's code brings: the navigation state an address opens for
// a session (address_states.ts, with React Navigation's path rules).
let addressState: ((path: string, session: AddressSession) => RootState) | undefined;

/** Set by the navigator's module when it loads. */
export function setAddressStates(states: (path: string, session: AddressSession) => RootState): void {
  addressState = states;
}

// Whether this app instance has a signed-in user, as the navigation knows it:
// read at start-up, then set by the named routes (sign-in ends with "/home",
// logout with "/login"). The pages of the sign-in road open only without one,
// every other page only with one.
let signedIn = false;

export function isSignedIn(): boolean {
  return signedIn;
}

/** Start-up's reading of the login flag (and tests). */
export function setSignedIn(value: boolean): void {
  signedIn = value;
}

// Whether the version gate has forced an update: from then on the forced
// update page is the only page this app instance shows.
let updateForced = false;

export function isUpdateForced(): boolean {
  return updateForced;
}

/**
 * Clears the whole stack to the forced update page. No back key, browser
 * back or page opened later leaves it (see `pageAllowed`).
 */
export function showForcedUpdatePage(): void {
  updateForced = true;
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'ForceAppUpdatePage' }] });
}

/** Tests: an app instance whose update is not forced. */
export function resetUpdateForced(): void {
  updateForced = false;
}

/** Whether `name` may show in the current session. */
export function pageAllowed(name: string): boolean {
  if (updateForced || name === 'ForceAppUpdatePage') return updateForced && name === 'ForceAppUpdatePage';
  if (name === 'PassCodeScreen') return signedIn;
  return SIGN_IN_ROAD.includes(name as ScreenName) ? !signedIn : signedIn;
}

/**
 * Removes every route and pushes the named one ("/home", "/login"). "/home"
 * opens the address a signed-out visit asked for, when the sign-in page holds
 * one: the home page first (in place of the sign-in road in the browser's
 * history), then that page above it.
 */
export function clearAndPushNamed(name: string): void {
  if (!navigationRef.isReady()) {
    if (whenNavigator(() => clearAndPushNamed(name))) return;
    throw new Error('The navigation is not ready');
  }
  const page = generateRoute(name);
  if (page !== 'HomePage') {
    signedIn = false;
    navigationRef.reset({ index: 0, routes: [{ name: page }] });
    return;
  }
  const next = nextAddressOf(navigationRef.getRootState());
  signedIn = true;
  const target = addressState?.(next ?? '/home', { signedIn: true }) ?? { routes: [homeRoute()] };
  const [home, ...above] = target.routes;
  navigationRef.reset({ index: 0, routes: [home] } as Parameters<typeof navigationRef.reset>[0]);
  if (above.length === 0) return;
  // Pushed once the reset has settled (and the browser's history has taken it
  // in place of the sign-in road), so that they get a history entry of their own.
  const stop = navigationRef.addListener('state', () => {
    stop();
    setTimeout(() => {
      for (const route of above) navigationRef.dispatch(stackAction('PUSH', route.name, route.params));
    }, 0);
  });
}

/** The session's own first page, in place of one that does not belong to it (see `pageAllowed`). */
export function showSessionPage(): void {
  if (!navigationRef.isReady()) return;
  if (updateForced) {
    showForcedUpdatePage();
    return;
  }
  const route = signedIn ? homeRoute() : { name: 'LoginPage' };
  navigationRef.reset({ index: 0, routes: [route] } as Parameters<typeof navigationRef.reset>[0]);
}
