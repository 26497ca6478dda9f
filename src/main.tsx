import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import React, { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { config } from './config';
import type { PlatformSet } from './platform';
import { installPlatform, platform } from './platform';
import type { NotificationChannel } from './platform/local_notifications';
import type { PushMessage } from './platform/push_messaging';
import { setSessionEndedHandler } from './repository/request';
import { debugLog } from './util/log';
import { followSessionElsewhere } from './util/session_follower';
import { SessionManager } from './util/session_manager';
import { endRefusedSession } from './view/logout';
import type { AddressSession } from './view/addresses';
import { stateForAddress } from './view/addresses';
import { createAppStack } from './view/app_stack';
import { PAGES, SIGN_IN_NEXT, preloadPagesNamed } from './view/page_registry';
import { SplashPage } from './view/pages/splash_page';
import type { RootStackParamList, ScreenName } from './view/routes';
import {
  clearAndPushNamed,
  isSignedIn,
  navigationRef,
  pageAllowed,
  setSignedIn,
  showSessionPage,
} from './view/routes';
import { Colors } from './view/theme';
import { DialogHost, Dialogs } from './view/ui/dialog_host';
import { loadSignInIconFonts } from './view/ui/icon_fonts';
import { ErrorBoundary, ErrorView } from './view/ui/error_view';
import {
  afterFirstInput,
  afterSignedInPage,
  appLinking,
  reloadApp,
  startAddress,
  takeShareLinkAddress,
} from './view/web_navigation';

/** The Android channel for the pushes of tasks. */
export const TASK_NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'task_notification',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  playSound: true,
  sound: 'just_saying.mp3',
  showBadge: true,
  enableVibration: true,
  enableLights: false,
};

/**
 * Run by the messaging service for each push delivered while the app is in
 * the background or not running. It logs the message id and nothing else.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().cloudApp.initializeApp();
  debugLog(`Handling a background message ${message.messageId ?? ''}`);
}

/**
 * Installs the set and registers the background push handler. The entry
 * module runs this at its top level, before the root component: a headless
 * start (a push while the app is not running) runs nothing else.
 */
export function prepareHeadless(set: PlatformSet): void {
  installPlatform(set);
  set.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
}

/** Prepares the platform services the first screen needs, in order. */
export async function main(set: PlatformSet): Promise<void> {
  installPlatform(set);
  // A bad build-time setting stops start-up here, with its message.
  config();
  setSessionEndedHandler(endRefusedSession);
  await platform().cloudApp.initializeApp();
  const android = platform().localNotifications.androidImplementation();
  if (android) await android.createNotificationChannel(TASK_NOTIFICATION_CHANNEL);
  await platform().push.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
}

/** Reads the login and app-lock flags that choose the first page. */
export async function readStartSession(): Promise<AddressSession> {
  if (!(await SessionManager.isUserLogin())) return { signedIn: false };
  // Without a secure store there is no passcode to check, so the flag cannot lock anyone out.
  const locked = platform().secureStore.available && (await SessionManager.isAppLockEnable());
  return { signedIn: true, locked };
}

/** Loads the sign-in road's icon font (the phones; the web draws those icons as outlines); a failure is logged and its icons then load when first drawn. */
function loadFonts(): Promise<void> {
  return loadSignInIconFonts().catch((error: unknown) =>
    debugLog(`Loading the icon fonts failed: ${error instanceof Error ? error.name : 'error'}`),
  );
}

/**
 * Loads the code of the pages the app opens with (the home shell for a
 * signed-in user), so that the splash stays until they can show. A failure
 * is left to the page, which then offers to try again.
 */
function loadStartPages(session: AddressSession): Promise<void> {
  const { routes } = stateForAddress(startAddress(), session);
  return preloadPagesNamed(routes.map((route) => route.name as ScreenName));
}

const Stack = createAppStack<RootStackParamList>();

export const appTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary, card: Colors.primary, text: Colors.black },
};

/**
 * Shows a page only in the session it belongs to: a page reached through the
 * browser's history after the session changed (the sign-in road once signed
 * in, an inner page once signed out) is replaced by the session's own page.
 */
function SessionGuard({ name, routeKey, children }: { name: string; routeKey: string; children: ReactNode }) {
  const allowed = pageAllowed(name);
  useEffect(() => {
    if (allowed || navigationRef.getCurrentRoute()?.key !== routeKey) return;
    showSessionPage();
  }, [allowed, routeKey]);
  return allowed ? children : null;
}

const PAGE_NAMES = Object.keys(PAGES) as ScreenName[];

/**
 * The root app view: the splash while the flags and the icon fonts load, then
 * the pages, starting where the session and (on the web) the address say.
 */
export function MyApp() {
  const [session, setSession] = useState<AddressSession>();

  useEffect(() => {
    let live = true;
    takeShareLinkAddress();
    Promise.all([readStartSession(), loadFonts()])
      .then(([read]) => loadStartPages(read).then(() => read))
      .then(
        (read) => {
          setSignedIn(read.signedIn);
          if (live) setSession(read);
        },
        (error: unknown) => {
          // The splash stays while the flags cannot be read.
          debugLog(`Reading the start-up flags failed: ${error instanceof Error ? error.name : 'error'}`);
        },
      );
    return () => {
      live = false;
    };
  }, []);

  // Another tab signing out brings this one to the sign-in page; signing in as someone else reloads it.
  useEffect(
    () =>
      followSessionElsewhere(platform().preferences, {
        signedInHere: isSignedIn,
        onSignedOut: () => {
          Dialogs.closeAll();
          if (navigationRef.isReady()) clearAndPushNamed('/login');
          else setSignedIn(false);
        },
        onOtherUser: reloadApp,
      }),
    [],
  );

  // A visitor who starts to type or tap on the sign-in page gets the next pages' code meanwhile.
  useEffect(() => {
    if (!session || session.signedIn) return;
    return afterFirstInput(() => void preloadPagesNamed(SIGN_IN_NEXT));
  }, [session]);

  const linking = useMemo(() => (session ? appLinking(session) : undefined), [session]);
  if (!session) return <SplashPage />;

  const onPage = () => {
    if (isSignedIn()) afterSignedInPage();
  };
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigationRef}
        theme={appTheme}
        linking={linking}
        initialState={linking ? undefined : stateForAddress(undefined, session)}
        onReady={onPage}
        onStateChange={onPage}
        documentTitle={{ formatter: () => 'Brenvo' }}
      >
        <Stack.Navigator
          screenLayout={({ children, route }) => (
            <ErrorBoundary>
              <SessionGuard name={route.name} routeKey={route.key}>
                {children}
              </SessionGuard>
            </ErrorBoundary>
          )}
          screenOptions={{
            headerShown: false,
            headerStyle: { backgroundColor: Colors.primary },
            headerTintColor: Colors.white,
          }}
        >
          {PAGE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={PAGES[name] as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {/* The alerts, progress dialogs and snackbars of every screen. */}
      <DialogHost />
    </View>
  );
}

/** Runs start-up once, then the root app view; a failed start-up shows its error. */
export function App({ startUp }: { startUp: () => Promise<void> }) {
  const [state, setState] = useState<{ ready: boolean; error?: unknown }>({ ready: false });

  useEffect(() => {
    let live = true;
    startUp().then(
      () => live && setState({ ready: true }),
      (error: unknown) => live && setState({ ready: false, error }),
    );
    return () => {
      live = false;
    };
  }, [startUp]);

  if (state.error !== undefined) return <ErrorView error={state.error} />;
  return state.ready ? <MyApp /> : <SplashPage />;
}
