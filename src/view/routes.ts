import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppUser } from '../model/app_user';

/** The screens of the stack and their parameters. */
export type RootStackParamList = {
  Root: undefined;
  LoginPage: undefined;
  HomePage: undefined;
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
};

export type ScreenName = keyof RootStackParamList;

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

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Removes every route and pushes the named one ("/home", "/login"). */
export function clearAndPushNamed(name: string): void {
  if (!navigationRef.isReady()) throw new Error('The navigation is not ready');
  navigationRef.reset({ index: 0, routes: [{ name: generateRoute(name) }] });
}
