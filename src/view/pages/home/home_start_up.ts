// The background work the home page starts when it opens, in a fixed order.
// Each step starts its work and returns at once; none waits for another, so
// they finish in any order, and a failing step neither stops nor delays the
// others (its failure goes to the debug console only). A step that keeps a
// listener hands back the function that ends it; the page ends them all when
// it closes.
import type { HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import { platform } from '../../../platform';
import type { NotificationSettings } from '../../../platform/local_notifications';
import { logFailure } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { _handleDeepLink, onForegroundPush, onTappedPush, registerQuickActions } from './home_routing';
import {
  _gotoForceUpdatePage,
  _manageAppOpenCount,
  _showSkiableVersionUpdate,
  checkForInAppUpdate,
  openPhotoPrompt,
  watchThreshold,
} from './version_gate';

export interface HomeStartUpContext {
  bloc: HomeBloc;
  /** The holder's task lists were asked already (it was made ahead of the page). */
  tasksAsked?: boolean;
  /** Runs when the refreshed user record says the user was deleted. */
  onDeletedUser: (user: AppUser) => void;
}

/** A step; what it hands back ends its listeners. */
export type HomeStartUpStep = (context: HomeStartUpContext) => (() => void) | void;

export type HomeStartUpStepName =
  | 'quickActions'
  | 'localNotifications'
  | 'userId'
  | 'tasks'
  | 'userRefresh'
  | 'foregroundPushes'
  | 'tappedPushes'
  | 'optionalUpdateThreshold'
  | 'forcedUpdateThreshold'
  | 'openCounter'
  | 'dynamicLinks'
  | 'inAppUpdate';

/** The order in which the steps start. */
export const HOME_START_UP_ORDER: readonly HomeStartUpStepName[] = Object.freeze([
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
]);

/** How long the page waits before it handles an incoming dynamic link. */
export const DYNAMIC_LINK_DELAY_MS = 1_000;

/**
 * The local-notification client's set-up: iOS asks for alert, sound and badge
 * and shows all three for a notification that arrives while the app is in
 * front. (The Android small icon is the build's notification icon.)
 */
export const LOCAL_NOTIFICATION_SETTINGS: NotificationSettings = Object.freeze({
  ios: Object.freeze({
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  }),
});

/** A user record marks a deleted user with the text "true" only. */
export function isDeletedUser(user: AppUser | undefined): user is AppUser {
  return user?.isDeleted === 'true';
}

export const homeStartUpSteps: Record<HomeStartUpStepName, HomeStartUpStep> = {
  // The handler of the app icon's quick actions, then its four items.
  quickActions: () => registerQuickActions(),
  // Taps on reminders reach the page's planning hook (home_planning.tsx) while it lives.
  localNotifications: () => {
    platform()
      .localNotifications.initialize(LOCAL_NOTIFICATION_SETTINGS)
      .catch(logFailure('Setting up local notifications'));
  },
  // Fills the in-memory id that other screens read without waiting.
  userId: () => {
    SessionManager.getUserId().catch(logFailure('Reading the user id'));
  },
  tasks: ({ bloc, tasksAsked }) => {
    if (!tasksAsked) bloc.fetchMyTask().catch(logFailure('Loading the tasks'));
  },
  userRefresh: ({ bloc, onDeletedUser }) => {
    bloc.getHomePageUserObject().then((answer) => {
      const user = answer.data;
      if (!user) return;
      if (isDeletedUser(user)) {
        onDeletedUser(user);
        return;
      }
      new SessionManager().saveUserObject(user).catch(logFailure('Storing the user'));
    }, logFailure('Refreshing the user'));
  },
  foregroundPushes: ({ bloc }) => platform().push.onMessage((message) => onForegroundPush(message, bloc)),
  tappedPushes: () =>
    platform().push.onMessageOpenedApp((message) => {
      onTappedPush(message).catch(logFailure('Routing a tapped push'));
    }),
  optionalUpdateThreshold: () => watchThreshold('skipable', _showSkiableVersionUpdate),
  forcedUpdateThreshold: () => watchThreshold('force', _gotoForceUpdatePage),
  // The photo prompt waits for the home page to be shown; the page's end stops that wait.
  openCounter: () => {
    let ended = false;
    let stopWaiting: () => void = () => undefined;
    _manageAppOpenCount((user) => {
      if (!ended) stopWaiting = openPhotoPrompt(user);
    }).catch(logFailure('Counting the app open'));
    return () => {
      ended = true;
      stopWaiting();
    };
  },
  dynamicLinks: () => {
    let stop: (() => void) | undefined;
    let ended = false;
    const timer = setTimeout(() => {
      if (!ended) stop = _handleDeepLink();
    }, DYNAMIC_LINK_DELAY_MS);
    return () => {
      ended = true;
      clearTimeout(timer);
      stop?.();
    };
  },
  // The store's in-app update; only Android's store has one.
  inAppUpdate: () => checkForInAppUpdate(),
};

/** Starts every step in order; the function handed back ends every listener they opened. */
export function startHomeWork(context: HomeStartUpContext): () => void {
  const stops: Array<() => void> = [];
  for (const name of HOME_START_UP_ORDER) {
    try {
      const stop = homeStartUpSteps[name](context);
      if (stop) stops.push(stop);
    } catch (error) {
      logFailure(`The start-up step ${name}`)(error);
    }
  }
  return () => {
    for (const stop of stops) {
      try {
        stop();
      } catch (error) {
        logFailure('Ending a start-up listener')(error);
      }
    }
  };
}
