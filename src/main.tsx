import React, { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { config } from './config';
import type { PlatformSet } from './platform';
import { installPlatform, platform } from './platform';
import { takeEarlyAnswers } from './app/early_answers';
import type { NotificationChannel } from './platform/local_notifications';
import type { PushMessage } from './platform/push_messaging';
import { askHomeCallsAhead } from './repository/home_requests';
import { setSessionEndedHandler } from './repository/request';
import { loadOnce } from './util/load_once';
import { debugLog } from './util/log';
import { followSessionElsewhere } from './util/session_follower';
import { SessionManager } from './util/session_manager';
import { settledOf } from './util/settled';
import type { AddressSession } from './view/addresses';
import type * as NavigatorModule from './view/app_navigator';
import { setHomeAheadStarter } from './view/home_ahead';
import { cancelSessionReminders, endRefusedSession } from './view/logout';
import { ChunkFailedTexts } from './view/lazy_page';
import { SIGN_IN_NEXT, preloadPagesNamed, startHomeAhead } from './view/page_registry';
import { LoginPage } from './view/pages/sign_in/login_page';
import { SplashPage } from './view/pages/sign_in/splash_page';
import { clearAndPushNamed, isSignedIn, navigationRef, setNavigatorMount, setSignedIn } from './view/routes';
import { DialogHost, Dialogs, Snackbar } from './view/ui/kit/dialog_host';
import { loadSignInIconFonts } from './view/ui/kit/icon_fonts';
import { ErrorBoundary } from './view/ui/kit/error_boundary';
import { ErrorView } from './view/ui/kit/error_view';
import {
  afterFirstDrawing,
  afterFirstInput,
  opensOnSignInPage,
  reloadApp,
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
  setHomeAheadStarter(startHomeAhead);
  // A kept session needs its cloud sign-in back before the first page; a
  // signed-out visitor's first screen does not wait for the cloud (signing in
  // makes what it needs, and the first input on the sign-in page starts it).
  if (await SessionManager.isUserLogin()) await platform().cloudApp.initializeApp();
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
  // A user stored by an older build may still hold values the device no longer keeps.
  await SessionManager.dropStoredSecrets().catch((error: unknown) =>
    debugLog(`Rewriting the stored user failed: ${error instanceof Error ? error.name : 'error'}`),
  );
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

type Navigator = typeof NavigatorModule;

/** The navigator's code (a chunk of its own on the web); a failed load is tried again at the next call. */
const loadNavigator = loadOnce((): Promise<Navigator> => import('./view/app_navigator'));

/** What the first screen needs: the session and, unless the sign-in page shows on its own, the navigator. */
export interface FirstScreen {
  session: AddressSession;
  /** Loaded, with the code of the pages it opens with, unless the sign-in page shows first on its own. */
  navigator?: Navigator;
}

/**
 * Reads the login and app-lock flags, and loads what the first page needs:
 * the navigator and the code of its first pages, so that the splash stays
 * until they can show; on the web a signed-out start at the sign-in page's
 * address needs neither.
 */
export async function readFirstScreen(): Promise<FirstScreen> {
  takeShareLinkAddress();
  const [session] = await Promise.all([readStartSession(), loadFonts()]);
  if (session.signedIn && !session.locked) startHome();
  const navigator = opensOnSignInPage(session) ? undefined : await loadNavigator();
  await navigator?.loadStartPages(session);
  setSignedIn(session.signedIn);
  return { session, navigator };
}

/**
 * A signed-in start: the home page, which every signed-in stack starts from,
 * gets its code and its first calls' answers at once, side by side with the
 * navigator's code, not after it, and its task state holder as soon as its
 * code is there.
 */
function startHome(): void {
  // The page's start-up script may have asked some of them already.
  takeEarlyAnswers();
  void startHomeAhead();
  // Without a stored user there is nothing to ask ahead; the home page's own calls say why.
  SessionManager.getUser().then(
    (user) => askHomeCallsAhead(user, new Date()),
    () => undefined,
  );
}

/** Waiting page openings while the navigator mounts. */
interface MountWait {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The root app view: the splash while the flags (and the code of the first
 * pages) load, then the pages, starting where the session and (on the web)
 * the address say. On the web a signed-out visitor first gets the sign-in
 * page on its own; the navigator mounts, below it and in its place, the
 * first time a page is to be opened. `firstScreen` reads what the first page
 * needs (start-up may have begun that read before the first render: then it
 * is drawn at once, without the splash).
 */
export function MyApp({ firstScreen = readFirstScreen }: { firstScreen?: () => Promise<FirstScreen> }) {
  const [reading] = useState(firstScreen);
  const [first, setFirst] = useState<FirstScreen | undefined>(() => {
    const settled = settledOf(reading);
    return settled?.ok ? settled.value : undefined;
  });
  const [navigator, setNavigator] = useState<Navigator | undefined>(first?.navigator);
  const waits = useRef<MountWait[]>([]);
  // The layer of dialogs and snackbars shows nothing at first: on the web it
  // mounts once the first page has been drawn (it then shows whatever was asked meanwhile).
  const [dialogLayer, setDialogLayer] = useState(false);

  useEffect(() => {
    if (first) return;
    let live = true;
    reading.then(
      (read) => {
        if (!live) return;
        setFirst(read);
        setNavigator(read.navigator);
      },
      (error: unknown) => {
        // The splash stays while the flags cannot be read.
        debugLog(`Reading the start-up flags failed: ${error instanceof Error ? error.name : 'error'}`);
      },
    );
    return () => {
      live = false;
    };
  }, [first, reading]);

  useEffect(() => {
    if (!first) return;
    return afterFirstDrawing(() => setDialogLayer(true));
  }, [first]);

  // Another tab signing out brings this one to the sign-in page; signing in as someone else reloads it.
  useEffect(
    () =>
      followSessionElsewhere(platform().preferences, {
        signedInHere: isSignedIn,
        onSignedOut: () => {
          // This tab's own reminder timers.
          cancelSessionReminders();
          Dialogs.closeAll();
          if (navigationRef.isReady()) clearAndPushNamed('/login');
          else setSignedIn(false);
        },
        onOtherUser: reloadApp,
      }),
    [],
  );

  // A visitor who starts to type or tap on the sign-in page gets the next pages' code, and the cloud's sign-in, meanwhile.
  useEffect(() => {
    if (!first || first.session.signedIn) return;
    return afterFirstInput(() => {
      void preloadPagesNamed(SIGN_IN_NEXT);
      loadNavigator().catch(() => undefined);
      platform()
        .cloudApp.initializeApp()
        .catch((error: unknown) =>
          debugLog(`Starting the cloud app failed: ${error instanceof Error ? error.name : 'error'}`),
        );
    });
  }, [first]);

  // Until the navigator is mounted, opening a page waits for it: while the first screen is
  // still read (a session refused meanwhile opens the sign-in page), until the navigator that
  // the read brings is ready; while the sign-in page shows on its own, it mounts the navigator first.
  useEffect(() => {
    if (navigator) return;
    let live = true;
    setNavigatorMount(
      () =>
        new Promise<void>((resolve, reject) => {
          waits.current.push({ resolve, reject });
          if (!first) return;
          loadNavigator().then(
            (loaded) => live && setNavigator(loaded),
            (error: unknown) => {
              // The sign-in page stays, and says why once for the openings that waited; the next press tries again.
              const failed = waits.current.splice(0);
              if (failed.length === 0) return;
              debugLog(
                `the navigator's code failed to load (${error instanceof Error ? error.name : 'error'})`,
              );
              for (const wait of failed) wait.reject(error);
              Snackbar.show(`${ChunkFailedTexts.title} ${ChunkFailedTexts.hint}`);
            },
          );
        }),
    );
    return () => {
      live = false;
      setNavigatorMount(undefined);
    };
  }, [first, navigator]);

  // The pages are drawn again only when the navigator or the session changes, not when the
  // dialog layer comes.
  const pages = useMemo(() => {
    if (!first) return null;
    if (!navigator) {
      return (
        <ErrorBoundary>
          <LoginPage />
        </ErrorBoundary>
      );
    }
    const onReady = () => {
      for (const wait of waits.current.splice(0)) wait.resolve();
    };
    return <navigator.AppNavigator session={first.session} onReady={onReady} />;
  }, [first, navigator]);

  if (!first) return <SplashPage />;

  return (
    <View style={{ flex: 1 }}>
      {pages}
      {/* The alerts, progress dialogs and snackbars of every screen. */}
      {dialogLayer ? <DialogHost /> : null}
    </View>
  );
}

/**
 * Runs start-up once, then the root app view; a failed start-up shows its
 * error. A start-up (or first-screen read) that has already settled when this
 * first renders is drawn at once.
 */
export function App({
  startUp,
  firstScreen,
}: {
  startUp: () => Promise<void>;
  firstScreen?: () => Promise<FirstScreen>;
}) {
  const [starting] = useState(startUp);
  const [state, setState] = useState<{ ready: boolean; error?: unknown }>(() => {
    const settled = settledOf(starting);
    if (!settled) return { ready: false };
    return settled.ok ? { ready: true } : { ready: false, error: settled.error };
  });

  useEffect(() => {
    let live = true;
    starting.then(
      // Already drawn ready when start-up had settled before the first drawing.
      () => live && setState((now) => (now.ready ? now : { ready: true })),
      (error: unknown) => live && setState({ ready: false, error }),
    );
    return () => {
      live = false;
    };
  }, [starting]);

  if (state.error !== undefined) return <ErrorView error={state.error} />;
  return state.ready ? <MyApp firstScreen={firstScreen} /> : <SplashPage />;
}
