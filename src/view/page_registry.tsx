// The component behind every page of the stack and every tab of the home page.
//
// To add a page:
//   1. its parameters in `RootStackParamList` (routes.ts);
//   2. its address in `PAGE_ADDRESSES` (addresses.ts): a path, the ids it keeps
//      in the address, or `fromAddress: false` when it needs a record;
//   3. its component below, loaded on demand:
//        MyPage: lazyPage(() => import('./pages/my_page').then((m) => m.MyPage)),
//      Only the splash and the sign-in page are imported eagerly: they are the
//      first load. The rest of the sign-in road and the home shell
//      (home_shell.ts) are on demand too, fetched as soon as a visitor starts
//      to sign in (SIGN_IN_NEXT). Nothing that the sign-in page draws may
//      import another page's module (only its types), or that page's code
//      lands in the first load; first_load.test.ts fails when it does.
// Open it with `pushPage('MyPage', params)` (page_navigation.ts). A home tab is
// added the same way, in `HomeTabParamList`, `HOME_TAB_PATHS` and `HOME_TABS`
// (home_tab_registry.tsx).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { calendarPages } from '../presentation/calendar_pages';
import { chatPages } from './chat_pages';
import type { LazyPage } from './lazy_page';
import { lazyPage } from './lazy_page';
import { LoginPage } from './pages/sign_in/login_page';
import type { RootStackParamList, ScreenName } from './routes';

type PageProps<N extends ScreenName> = NativeStackScreenProps<RootStackParamList, N>;

// The sign-in page's code is in the first load, but a signed-in start never
// draws it: a module runs when first used, so the table holds a small page
// that uses it only when drawn.
function SignInPage() {
  return <LoginPage />;
}

export const PAGES: { [N in ScreenName]: ComponentType<PageProps<N>> } = {
  // The sign-in page: the first load.
  LoginPage: SignInPage,
  // Every other page: on demand, the rest of the sign-in road and the home shell first.
  LoginOtpPage: lazyPage(() => import('./pages/sign_in/login_otp_page').then((m) => m.LoginOtpPage)),
  SetUpPasswordPage: lazyPage(() =>
    import('./pages/sign_in/set_up_password_page').then((m) => m.SetUpPasswordPage),
  ),
  HomePage: lazyPage(() => homeShell().then((m) => m.HomePage)),
  // The home shell's version gate shows it when an old build may no longer be
  // used, which is when that build's own on-demand code may be gone: it comes
  // with the home shell, which holds the gate.
  ForceAppUpdatePage: lazyPage(() => homeShell().then((m) => m.ForceAppUpdatePage)),
  PassCodeScreen: lazyPage(() => import('./pages/settings/pass_code_screen').then((m) => m.PassCodeScreen)),
  AppLockPasswordSetPage: lazyPage(() =>
    import('./pages/settings/app_lock_password_set_page').then((m) => m.AppLockPasswordSetPage),
  ),
  SettingPage: lazyPage(() => import('./pages/settings/setting_page').then((m) => m.SettingPage)),
  PersonProfilePage: lazyPage(() =>
    import('./pages/people/person_profile_page').then((m) => m.PersonProfilePage),
  ),
  CompanyDetailsListPage: lazyPage(() =>
    import('./pages/people/company_details_list_page').then((m) => m.CompanyDetailsListPage),
  ),
  ViewMyAttendancePage: lazyPage(() =>
    import('./pages/attendance/view_my_attendance_page').then((m) => m.ViewMyAttendancePage),
  ),
  AdminViewAttendancePage: lazyPage(() =>
    import('./pages/attendance/admin_view_attendance_page').then((m) => m.AdminViewAttendancePage),
  ),
  MyTemplatePage: lazyPage(() => import('./pages/templates/my_template_page').then((m) => m.MyTemplatePage)),
  CreateTemplatePage: lazyPage(() =>
    import('./pages/templates/create_template_page').then((m) => m.CreateTemplatePage),
  ),
  HolidayCalenderPage: lazyPage(() =>
    import('./pages/attendance/holiday_calender_page').then((m) => m.HolidayCalenderPage),
  ),
  CompanyListPage: lazyPage(() => import('./pages/people/company_list_page').then((m) => m.CompanyListPage)),
  TodayTaskPage: lazyPage(() => import('./pages/planning/today_task_page').then((m) => m.TodayTaskPage)),
  AddTodayTaskPage: lazyPage(() =>
    import('./pages/planning/add_today_task_page').then((m) => m.AddTodayTaskPage),
  ),
  MyTodoPage: lazyPage(() => import('./pages/planning/my_todo_page').then((m) => m.MyTodoPage)),
  ShowCaseProfilePage: lazyPage(() =>
    import('./pages/people/person_profile_page').then((m) => m.ShowCaseProfilePage),
  ),
  EditPersonProfilePage: lazyPage(() =>
    import('./pages/people/edit_person_profile_page').then((m) => m.EditPersonProfilePage),
  ),
  CompanyWiseEmployeeListPage: lazyPage(() =>
    import('./pages/people/company_wise_employee_list_page').then((m) => m.CompanyWiseEmployeeListPage),
  ),
  CreateEmployeePage: lazyPage(() =>
    import('./pages/people/create_employee_page').then((m) => m.CreateEmployeePage),
  ),
  NewsDetailsPage: lazyPage(() => import('./pages/news/news_details_page').then((m) => m.NewsDetailsScreen)),
  NewsCreatePage: lazyPage(() => import('./pages/news/news_create_page').then((m) => m.NewsCreateScreen)),
  ImageZoomPage: lazyPage(() => import('./pages/media/image_zoom_page').then((m) => m.ImageZoomScreen)),
  VideoPlayerPage: lazyPage(() => import('./pages/media/video_player_page').then((m) => m.VideoPlayerScreen)),
  InAppBrowserPage: lazyPage(() =>
    import('./pages/media/in_app_browser_page').then((m) => m.InAppBrowserScreen),
  ),
  // The device-calendar pages (presentation/).
  ...calendarPages,
  // The pages of the home page and its task tab.
  TaskDetailsPage: lazyPage(() => import('./pages/tasks/task_details_page').then((m) => m.TaskDetailsPage)),
  NotificationPage: lazyPage(() => import('./pages/tasks/notification_page').then((m) => m.NotificationPage)),
  SearchPage: lazyPage(() => import('./pages/tasks/search_page').then((m) => m.SearchPage)),
  SearchPersonPage: lazyPage(() =>
    import('./pages/people/search_person_page').then((m) => m.SearchPersonPage),
  ),
  OtherPersonTaskPage: lazyPage(() =>
    import('./pages/tasks/other_person_task_page').then((m) => m.OtherPersonTaskPage),
  ),
  CreateTaskPage: lazyPage(() => import('./pages/tasks/create_task_page').then((m) => m.CreateTaskPage)),
  TaskAssignSelectPage: lazyPage(() =>
    import('./pages/tasks/task_assign_select_page').then((m) => m.TaskAssignSelectPage),
  ),
  BenchPlainListPage: lazyPage(() =>
    import('./pages/home/bench_plain_list_page').then((m) => m.BenchPlainListPage),
  ),
  // The conversations and their media.
  ...chatPages,
};

/** The pages a visitor who starts to sign in goes to next. */
export const SIGN_IN_NEXT: readonly ScreenName[] = ['LoginOtpPage', 'SetUpPasswordPage', 'HomePage'];

function homeShell() {
  return import('./home_shell');
}

/**
 * Loads the code of every on-demand page and tab, and of the swipeable rows
 * those pages share, so that they open at once later, offline too.
 */
export function preloadPages(): Promise<void> {
  return homeShell().then(({ preloadHomeTabs, preloadViews, SwipeRoot }) => {
    // The tabs first: they are one tap away.
    const tabs = preloadHomeTabs();
    return Promise.all([tabs, preloadViews([...Object.values(PAGES), SwipeRoot])]).then(() => undefined);
  });
}

/**
 * Loads the home page's code and makes its task state holder with it, its
 * task lists asked (a signed-in user's first page; see home_ahead.ts);
 * resolves once the lists are in or failed.
 */
export function startHomeAhead(): Promise<void> {
  return Promise.all([homeShell(), preloadPagesNamed(['HomePage'])]).then(
    ([shell]) => shell.startHomeAhead(),
    () => undefined,
  );
}

/** Loads the code of the pages of `names` that load on demand. */
export function preloadPagesNamed(names: readonly ScreenName[]): Promise<void> {
  const views = names.map((name) => PAGES[name] as Partial<LazyPage<object>>);
  return Promise.all(views.map((view) => view.preload?.())).then(() => undefined);
}
