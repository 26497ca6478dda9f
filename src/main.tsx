import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { config } from './config';
import type { PlatformSet } from './platform';
import { installPlatform, platform } from './platform';
import type { NotificationChannel } from './platform/local_notifications';
import { calendarPages } from './presentation/calendar_pages';
import type { PushMessage } from './platform/push_messaging';
import { setSessionEndedHandler } from './repository/request';
import { debugLog } from './util/log';
import { SessionManager } from './util/session_manager';
import { endRefusedSession } from './view/logout';
import { AdminViewAttendancePage } from './view/pages/admin_view_attendance_page';
import { AppLockPasswordSetPage } from './view/pages/app_lock_password_set_page';
import { CompanyDetailsListPage } from './view/pages/company_details_list_page';
import { CompanyListPage } from './view/pages/company_list_page';
import { HolidayCalenderPage } from './view/pages/holiday_calender_page';
import { HomePage } from './view/pages/home_page';
import { LoginOtpPage } from './view/pages/login_otp_page';
import { LoginPage } from './view/pages/login_page';
import { MyTemplatePage } from './view/pages/my_template_page';
import { PassCodeScreen } from './view/pages/pass_code_screen';
import { PersonProfilePage } from './view/pages/person_profile_page';
import { SetUpPasswordPage } from './view/pages/set_up_password_page';
import { SettingPage } from './view/pages/setting_page';
import { SplashPage } from './view/pages/splash_page';
import { TodayTaskPage } from './view/pages/today_task_page';
import { ViewMyAttendancePage } from './view/pages/view_my_attendance_page';
import type { RootStackParamList } from './view/routes';
import { navigationRef } from './view/routes';
import { Colors } from './view/theme';
import { DialogHost } from './view/ui/dialog_host';
import { ErrorBoundary, ErrorView } from './view/ui/error_view';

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

type FirstScreen = 'splash' | 'login' | 'passcode' | 'home';

/** Chooses the first screen from the login and app-lock flags. */
export function RootView() {
  const [screen, setScreen] = useState<FirstScreen>('splash');

  useEffect(() => {
    let live = true;
    (async () => {
      if (!(await SessionManager.isUserLogin())) {
        if (live) setScreen('login');
        return;
      }
      // Without a secure store there is no passcode to check, so the flag cannot lock anyone out.
      const locked = platform().secureStore.available && (await SessionManager.isAppLockEnable());
      if (live) setScreen(locked ? 'passcode' : 'home');
    })().catch((error: unknown) => {
      // The splash stays while the flags cannot be read.
      debugLog(`Reading the start-up flags failed: ${error instanceof Error ? error.name : 'error'}`);
    });
    return () => {
      live = false;
    };
  }, []);

  switch (screen) {
    case 'login':
      return <LoginPage />;
    case 'passcode':
      return <PassCodeScreen />;
    case 'home':
      return <HomePage />;
    default:
      return <SplashPage />;
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export const appTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary, card: Colors.primary, text: Colors.black },
};

/** The root app view. */
export function MyApp() {
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef} theme={appTheme} documentTitle={{ formatter: () => 'Brenvo' }}>
        <Stack.Navigator
          initialRouteName="Root"
          screenLayout={({ children }) => <ErrorBoundary>{children}</ErrorBoundary>}
          screenOptions={{
            headerShown: false,
            headerStyle: { backgroundColor: Colors.primary },
            headerTintColor: Colors.white,
          }}
        >
          <Stack.Screen name="Root" component={RootView} />
          <Stack.Screen name="LoginPage" component={LoginPage} />
          <Stack.Screen name="HomePage" component={HomePage} />
          <Stack.Screen name="PassCodeScreen" component={PassCodeScreen} />
          <Stack.Screen name="LoginOtpPage" component={LoginOtpPage} />
          <Stack.Screen name="SetUpPasswordPage" component={SetUpPasswordPage} />
          <Stack.Screen name="AppLockPasswordSetPage" component={AppLockPasswordSetPage} />
          <Stack.Screen name="SettingPage" component={SettingPage} />
          <Stack.Screen name="PersonProfilePage" component={PersonProfilePage} />
          <Stack.Screen name="CompanyDetailsListPage" component={CompanyDetailsListPage} />
          <Stack.Screen name="ViewMyAttendancePage" component={ViewMyAttendancePage} />
          <Stack.Screen name="AdminViewAttendancePage" component={AdminViewAttendancePage} />
          <Stack.Screen name="MyTemplatePage" component={MyTemplatePage} />
          <Stack.Screen name="HolidayCalenderPage" component={HolidayCalenderPage} />
          <Stack.Screen name="CompanyListPage" component={CompanyListPage} />
          <Stack.Screen name="TodayTaskPage" component={TodayTaskPage} />
          <Stack.Screen name="CalendarsPage" component={calendarPages.CalendarsPage} />
          <Stack.Screen name="CalendarAddPage" component={calendarPages.CalendarAddPage} />
          <Stack.Screen name="CalendarEventsPage" component={calendarPages.CalendarEventsPage} />
          <Stack.Screen name="EventDetailPage" component={calendarPages.EventDetailPage} />
          <Stack.Screen name="CalendarEventPage" component={calendarPages.CalendarEventPage} />
          <Stack.Screen name="EventAttendeePage" component={calendarPages.EventAttendeePage} />
          <Stack.Screen name="EventRemindersPage" component={calendarPages.EventRemindersPage} />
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
