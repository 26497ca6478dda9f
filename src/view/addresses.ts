// The addresses of the pages on the web: the table, and what the first screen
// needs of it without the navigation library (the navigation state an
// address and a session open is address_states.ts'). Pure: no React, no browser.
//
// Every page of the stack has an entry in `PAGE_ADDRESSES` (the type makes a
// missing one an error). An address carries only the ids the table names
// (its path and its `query`); every other parameter, such as a record, stays
// in memory and never reaches the address bar or the browser's history. A page
// that needs such a record says `fromAddress: false`: opening its address (a
// reload, a copied link) opens its parent instead.
import type { InitialState, PartialState, NavigationState, Route } from '@react-navigation/native';

import type { HomeTabName, RootStackParamList, ScreenName } from './route_params';

/** The pages of signing in: only a signed-out user sees them. */
export const SIGN_IN_ROAD: readonly ScreenName[] = ['LoginPage', 'LoginOtpPage', 'SetUpPasswordPage'];

export interface PageAddress {
  /** The path below the site's root, without the leading "/" ("settings", "login/otp"). */
  path: string;
  /** The parameters, besides those of the path, that the address keeps as its query. */
  query?: readonly string[];
  /** False when the page cannot be rebuilt from its address: its parent opens instead. */
  fromAddress?: boolean;
  /** The page below it when it is opened from its address: the home page's `tab` unless another page is named. */
  parent?: { name: 'HomePage'; tab?: HomeTabName } | { name: ScreenName };
}

/** The home page's tabs and their paths below "/home". */
export const HOME_TAB_PATHS: Record<HomeTabName, string> = {
  task: '',
  feeds: 'feeds',
  chats: 'chats',
  menu: 'menu',
};

/** The address of every page. Add one line per new page. */
export const PAGE_ADDRESSES: Record<ScreenName, PageAddress> = {
  LoginPage: { path: 'login', query: ['next'] },
  LoginOtpPage: { path: 'login/otp', fromAddress: false, parent: { name: 'LoginPage' } },
  SetUpPasswordPage: { path: 'login/password', fromAddress: false, parent: { name: 'LoginPage' } },
  PassCodeScreen: { path: 'unlock', fromAddress: false },
  HomePage: { path: 'home' },
  AppLockPasswordSetPage: { path: 'settings/app-lock', fromAddress: false, parent: { name: 'SettingPage' } },
  SettingPage: { path: 'settings', parent: { name: 'HomePage', tab: 'menu' } },
  PersonProfilePage: { path: 'profile', fromAddress: false },
  CompanyDetailsListPage: { path: 'companies', parent: { name: 'HomePage', tab: 'menu' } },
  ViewMyAttendancePage: { path: 'attendance', parent: { name: 'HomePage', tab: 'menu' } },
  AdminViewAttendancePage: { path: 'attendance/today', parent: { name: 'HomePage', tab: 'menu' } },
  MyTemplatePage: { path: 'templates', parent: { name: 'HomePage', tab: 'menu' } },
  CreateTemplatePage: { path: 'templates/edit', fromAddress: false, parent: { name: 'MyTemplatePage' } },
  HolidayCalenderPage: { path: 'holidays', parent: { name: 'HomePage', tab: 'menu' } },
  CompanyListPage: { path: 'members', parent: { name: 'HomePage', tab: 'menu' } },
  TodayTaskPage: { path: 'today', parent: { name: 'HomePage', tab: 'menu' } },
  // The editor starts from today's entry as the board's holder has it, so a reload opens the board.
  AddTodayTaskPage: { path: 'today/edit', fromAddress: false, parent: { name: 'TodayTaskPage' } },
  MyTodoPage: { path: 'todo' },
  // People and companies. The profile pages need the person's record.
  ShowCaseProfilePage: { path: 'profile/photo', fromAddress: false },
  EditPersonProfilePage: {
    path: 'profile/edit',
    fromAddress: false,
    parent: { name: 'HomePage', tab: 'menu' },
  },
  CompanyWiseEmployeeListPage: { path: 'members/:companyId', parent: { name: 'CompanyListPage' } },
  CreateEmployeePage: {
    path: 'members/:companyId/employee',
    query: ['userId'],
    parent: { name: 'CompanyListPage' },
  },
  // The device calendars. Records handed over by key live in memory only.
  CalendarsPage: { path: 'calendars' },
  CalendarAddPage: { path: 'calendars/new', fromAddress: false, parent: { name: 'CalendarsPage' } },
  CalendarEventsPage: { path: 'calendars/:calendarId', parent: { name: 'CalendarsPage' } },
  EventDetailPage: { path: 'calendars/event', fromAddress: false, parent: { name: 'CalendarsPage' } },
  CalendarEventPage: { path: 'calendars/event/edit', fromAddress: false, parent: { name: 'CalendarsPage' } },
  EventAttendeePage: {
    path: 'calendars/event/attendee',
    fromAddress: false,
    parent: { name: 'CalendarsPage' },
  },
  EventRemindersPage: {
    path: 'calendars/event/reminders',
    fromAddress: false,
    parent: { name: 'CalendarsPage' },
  },
  // The pages of the home page and its task tab.
  TaskDetailsPage: { path: 'task/:taskId' },
  NotificationPage: { path: 'notifications' },
  SearchPage: { path: 'search', fromAddress: false },
  CreateTaskPage: { path: 'create-task', query: ['taskId'] },
  TaskAssignSelectPage: {
    path: 'create-task/assignees',
    fromAddress: false,
    parent: { name: 'CreateTaskPage' },
  },
  // The news pages: their records live in memory, so an address opens the Feeds tab.
  NewsDetailsPage: { path: 'feeds/post', fromAddress: false, parent: { name: 'HomePage', tab: 'feeds' } },
  SearchPersonPage: { path: 'search/person', fromAddress: false },
  OtherPersonTaskPage: { path: 'people/:userId/tasks' },
  NewsCreatePage: { path: 'feeds/new', fromAddress: false, parent: { name: 'HomePage', tab: 'feeds' } },
  ImageZoomPage: { path: 'picture', fromAddress: false },
  BenchPlainListPage: { path: 'bench/plain-list' },
  VideoPlayerPage: { path: 'video', fromAddress: false },
  InAppBrowserPage: { path: 'browser', fromAddress: false },
  // The conversations and their media.
  ChatDetailPage: { path: 'chat/:receiverId' },
  GroupChatDetailPage: { path: 'group/:groupChatId' },
  PersonalChatImagePreview: { path: 'chat/preview/picture', fromAddress: false },
  ChatImagePreviewPage: { path: 'group/preview/picture', fromAddress: false },
  PersonalChatVideoPreviewPage: { path: 'chat/preview/video', fromAddress: false },
  ChatVideoPreviewPage: { path: 'group/preview/video', fromAddress: false },
  ChatsPage: { path: 'chats' },
  ChatForwardMessagePage: { path: 'chat/forward', fromAddress: false },
  // Shown only once the version gate has acted; a reload opens home, whose gate acts again.
  ForceAppUpdatePage: { path: 'update', fromAddress: false },
  // The groups: a new group's name page needs the picker's choice.
  CreateGroupPage: { path: 'groups/new', query: ['groupId'], parent: { name: 'HomePage', tab: 'chats' } },
  AddGroupInfoPage: {
    path: 'groups/new/info',
    fromAddress: false,
    parent: { name: 'HomePage', tab: 'chats' },
  },
  GroupInfoPage: { path: 'group/:groupChatId/info', parent: { name: 'HomePage', tab: 'chats' } },
};

export type RootState = InitialState;
export type RouteLike = {
  name: string;
  params?: object;
  state?: PartialState<NavigationState> | NavigationState;
};

export interface AddressSession {
  signedIn: boolean;
  /** A signed-in user with the app lock on, at a cold start. */
  locked?: boolean;
  /** The version gate has forced an update: every address shows the forced update page. */
  updateForced?: boolean;
}

export const isScreen = (name: string): name is ScreenName =>
  Object.prototype.hasOwnProperty.call(PAGE_ADDRESSES, name);

/** The route of the home page on one of its tabs. */
export function homeRoute(tab: HomeTabName = 'task'): RouteLike {
  return { name: 'HomePage', state: { routes: [{ name: tab }] } as PartialState<NavigationState> };
}

export function tabOf(parent: PageAddress['parent']): HomeTabName | undefined {
  return parent && 'tab' in parent ? parent.tab : undefined;
}

/** Only a path of this site: "/x...", never "//host" or a full address. */
export function isSitePath(value: unknown): value is string {
  return (
    typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')
  );
}

/** The address that a sign-in should open: the `next` of the sign-in page on top of `state`, if any. */
export function nextAddressOf(state: NavigationState | undefined): string | undefined {
  const top = state?.routes[state.index] as Route<string, RootStackParamList['LoginPage']> | undefined;
  const next = top?.name === 'LoginPage' ? top.params?.next : undefined;
  return isSitePath(next) ? next : undefined;
}

/** Whether the hash has the form of a task's share link ("#/task/?taskId=12"), whatever its id. */
export function isShareHash(hash: string): boolean {
  return /^#\/task(\/|\?|$)/.test(hash);
}

/**
 * The task address of a share link in its hash form, "<web app>/#/task/?taskId=12",
 * as the app's own address ("/task/12"); nothing for any other hash.
 */
export function addressOfShareHash(hash: string): string | undefined {
  const match = /^#\/task\/?\?(.*)$/.exec(hash);
  if (!match) return undefined;
  const taskId = new URLSearchParams(match[1]).get('taskId');
  return taskId && /^\d{1,18}$/.test(taskId) ? `/task/${taskId}` : undefined;
}
