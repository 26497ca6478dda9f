import type { NavigationContainerRefWithCurrent, NavigatorScreenParams } from '@react-navigation/native';

import type { GroupTarget, PersonTarget } from '../bloc/chat_layout';
import type { AppUser } from '../model/app_user';
import type { ChatMessage } from '../model/chat_message';
import type { Template } from '../model/template';
import type { Company } from '../model/company';
import type { PaginatedUser } from '../model/paginated_user';
import type { Task } from '../model/task';
import type { ChatFile } from './ui/chat/add_message_state';
import type { AddressSession, RootState } from './addresses';
import { SIGN_IN_ROAD, homeRoute, nextAddressOf } from './addresses';

/** The tabs of the home page (`/home`, `/home/feeds`, `/home/chats`, `/home/menu`), in the bar's order. */
export type HomeTabParamList = {
  task: undefined;
  feeds: undefined;
  chats: undefined;
  menu: undefined;
};

export type HomeTabName = keyof HomeTabParamList;

/** The screens of the stack and their parameters. */
export type RootStackParamList = {
  /** `next`: the address to open once signed in (from a signed-out visit to an inner address). */
  LoginPage: { next?: string } | undefined;
  HomePage: NavigatorScreenParams<HomeTabParamList> | undefined;
  PassCodeScreen: undefined;
  /** The ten digits and the record of the number lookup. */
  LoginOtpPage: { mobileNumber: string; user: AppUser };
  SetUpPasswordPage: { user: AppUser };
  /** Opened through `openAppLockPasswordSetPage`, which waits for the code. */
  AppLockPasswordSetPage: { resultKey?: string } | undefined;
  // The pages of the menu. The profile's opener waits until it closes (`resultKey`).
  SettingPage: undefined;
  PersonProfilePage: { user: AppUser; isOwnProfile: boolean; showShowcase: boolean; resultKey?: string };
  CompanyDetailsListPage: undefined;
  ViewMyAttendancePage: undefined;
  AdminViewAttendancePage: undefined;
  MyTemplatePage: undefined;
  /** A new template without `template`; finishes with the saved one (`resultKey`). */
  CreateTemplatePage: { template?: Template; resultKey?: string } | undefined;
  HolidayCalenderPage: undefined;
  CompanyListPage: undefined;
  TodayTaskPage: undefined;
  // The device-calendar pages. Records too rich for an address come as a hand-off key.
  CalendarsPage: undefined;
  CalendarAddPage: { resultKey?: string } | undefined;
  CalendarEventsPage: { calendarId: string };
  EventDetailPage: { eventKey: string };
  CalendarEventPage: { calendarKey: string; eventKey?: string; resultKey?: string };
  EventAttendeePage: { attendeeKey?: string; resultKey?: string };
  EventRemindersPage: { remindersKey: string; resultKey?: string };
  /** `openCreate`: open the sheet for a new to-do at once. */
  MyTodoPage: { openCreate: boolean } | undefined;
  /** `task`: the user's entry of today, edited; none adds one. Finishes with the saved text. */
  AddTodayTaskPage: { task?: string; resultKey?: string } | undefined;
  // The pages the home page and its task tab open.
  /**
   * The task's id (kept in the address) and the task as the list showed it,
   * when the opener has it; `fromPush`: opened for a tapped push, so that its
   * back arrow opens a fresh home page.
   */
  TaskDetailsPage: { taskId: string; task?: Task; fromPush?: boolean };
  NotificationPage: undefined;
  SearchPage: { resultKey?: string } | undefined;
  /**
   * The task form: empty to create, or for the task `taskId` (kept in the
   * address). The opener's records (the task state holder, the task) come as a
   * hand-off key; the opener waits for the saved task (`resultKey`).
   */
  CreateTaskPage: { taskId?: string; formKey?: string; resultKey?: string } | undefined;
  /** The assignee picker; the selections come as a hand-off key, the confirmed ones go back (`resultKey`). */
  TaskAssignSelectPage: { selectionKey: string; resultKey?: string };
  /** Hands back the person tapped (`resultKey`). */
  SearchPersonPage: { resultKey?: string } | undefined;
  /** The person whose open tasks are listed: the id (kept in the address), and the record when the opener has it. */
  OtherPersonTaskPage: { userId: string; user?: AppUser };
  /** The home page's prompt to upload a photo: the own profile with its coach mark. */
  ShowCaseProfilePage: { user: AppUser; showShowcase: boolean };
  /** In place of every page once the running version may no longer be used. */
  ForceAppUpdatePage: undefined;
  /** Hands back the saved record (`resultKey`). */
  EditPersonProfilePage: { user?: AppUser; resultKey?: string };
  /** The members of one company (its id as text); `company` when the opener has the record, else it is read by id. */
  CompanyWiseEmployeeListPage: { companyId: string; company?: Company };
  /**
   * The employee form: new without `user` (and without `userId`), else the
   * member to edit, or its id to read it by. Hands back "loadList" (`resultKey`).
   */
  CreateEmployeePage: {
    companyId: string;
    user?: AppUser;
    /** A member's id (as text in an address). */
    userId?: number | string;
    employeeList?: AppUser[];
    resultKey?: string;
  };
  /** The benchmark's plain list (a build with EXPO_PUBLIC_BENCH_PAGES=true). */
  BenchPlainListPage: undefined;
  // The news pages. The post, the holder and the lists come as a hand-off key.
  NewsDetailsPage: { newsKey: string };
  /** `newsKey`: the post to edit; without it a new post. */
  NewsCreatePage: { resultKey?: string; newsKey?: string } | undefined;
  // Shared small pages.
  /** A group's picture carries the group's id; `canEditPicture` shows the replacement to administrators. */
  ImageZoomPage: { pictureUrl: string; chatGroupId?: string; canEditPicture?: boolean };
  VideoPlayerPage: { videoUrl: string };
  InAppBrowserPage: { pageUrl: string; pageTitle?: string };
  // The conversations. Opened from an address, the one-to-one page reads the
  // other person by id, the group page its summary.
  ChatDetailPage: {
    /** The other person's id (text when read from the address). */
    receiverId: number | string;
    /** The signed-in user's id. */
    userId?: number;
    name?: string;
    photo?: string | null;
    designation?: string | null;
  };
  GroupChatDetailPage: {
    groupChatId: string;
    /** Set for a group made in the app, clear for the company-wide group; read from the summary when absent. */
    isCustom?: boolean;
    groupImage?: string | null;
    groupChatName?: string | null;
    notificationOnUsers?: string[];
    userId?: number;
    groupMemberIds?: string[];
    /** The `userImage` of the summary the page was opened from. */
    image?: string | null;
    receiversName?: string | null;
  };
  // The previews of a picked picture or video; the composer waits until they close.
  PersonalChatImagePreview: { target: PersonTarget; file: ChatFile; resultKey?: string };
  ChatImagePreviewPage: { target: GroupTarget; file: ChatFile; resultKey?: string };
  PersonalChatVideoPreviewPage: { target: PersonTarget; file: ChatFile; resultKey?: string };
  ChatVideoPreviewPage: { target: GroupTarget; file: ChatFile; resultKey?: string };
  // The chats home as a page of its own (a tapped chat push) and the
  // forwarding of a selected message.
  ChatsPage: { userId?: number } | undefined;
  ChatForwardMessagePage: {
    /** The signed-in user's id. */
    userId: number;
    /** The picture the conversation page hands over (written as the copies' `userImage`). */
    image: string;
    /** The signed-in user's name. */
    userName: string;
    message: ChatMessage;
    resultKey?: string;
  };
  // The groups made in the app. The member picker creates a group, or adds to
  // the group `groupId` and hands back the number of its members (`resultKey`).
  CreateGroupPage: { userId?: number; groupId?: string; resultKey?: string } | undefined;
  /** The new group's name and picture, given the picker's choice. */
  AddGroupInfoPage: {
    memberIds: string[];
    members: PaginatedUser[];
    userId: number;
    isCompanySelected: boolean;
  };
  /** The group's information and administration; the rest comes from the group's summary. */
  GroupInfoPage: { groupChatId: string };
};

export type ScreenName = keyof RootStackParamList;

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
 * navigator when the sign-in page shows on its own; false when there is no
 * navigation to wait for.
 */
export function whenNavigator(act: () => void): boolean {
  if (navigationRef.isReady()) {
    act();
    return true;
  }
  if (!mountNavigator) return false;
  mountNavigator().then(act, () => undefined);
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
