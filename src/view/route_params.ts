// The pages of the app's stack and the home page's tabs, with the parameters
// each is opened with: types only, shared by the navigation and the addresses.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { GroupTarget, PersonTarget } from '../bloc/chat_layout';
import type { AppUser } from '../model/app_user';
import type { ChatMessage } from '../model/chat_message';
import type { Template } from '../model/template';
import type { Company } from '../model/company';
import type { PaginatedUser } from '../model/paginated_user';
import type { Task } from '../model/task';
import type { ChatFile } from './ui/chat/add_message_state';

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
