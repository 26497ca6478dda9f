import { AppUser } from '../model/app_user';
import { DailyUpdateResponse } from '../model/daily_update_response';
import { Department } from '../model/department';
import { Designation } from '../model/designation';
import { Holiday } from '../model/holiday';
import { asObject, readInt } from '../model/json';
import { PaginatedUser } from '../model/paginated_user';
import { SessionManager } from '../util/session_manager';
import { HomeRequests } from './home_requests';
import type { AnswerRule } from './request';
import { parentCompanyIds } from './session_values';
import {
  dropped,
  get,
  parsed,
  parsedList,
  post,
  postPagination,
  request,
  takenAsSent,
  whenStatusTrue,
} from './request';

export interface MobileNumberStatusBody {
  mobile_number: string;
}

export interface LoginBody {
  mobile_number: string;
  password: string;
  /** The id that `get_mobileno_status` answered with. */
  id: number;
  fcm_token: string | null;
  device_id: string | null;
}

export interface CreatePasswordBody {
  id: number;
  password: string;
  fcm_token: string | null;
  device_id: string | null;
}

export interface LogoutBody {
  id: number;
  device_id: string | null;
}

/** The employee form: a user that already exists, by its numeric id. */
export interface AddUserToCompanyBody {
  id: number;
  comapany_id: string;
}

/** The company-wise member list: a chosen person, by its id as text. */
export interface AddUserToTheCompanyBody {
  id: string;
  comapany_id: string;
}

export interface DeleteUserFromCompanyBody {
  user_id: number;
  company_id: string;
}

/** No user when `data` is null, absent or the empty text (the number is unknown); else an object. */
const userOrEmpty: AnswerRule<AppUser> = (answer) => {
  const data = answer.data;
  if (data === undefined || data === null || data === '') return undefined;
  return AppUser.fromJson(asObject(data, 'data'));
};

/** The empty text stands for the id that was sent; else an integer or null. */
function savedUserId(sent: AppUser): AnswerRule<number> {
  return (answer) => (answer.data === '' ? sent.id : readInt(answer, 'data'));
}

/** The back end's people: sign-in, the signed-in user, searches, paged lists, membership, pick lists. */
export class UserRepo {
  // Sign-in: the first two go without the ID token; `create_password` carries it when the
  // phone-verified cloud user is signed in, so the back end can check who sets the password.

  static checkMobileNumberExit = (body: MobileNumberStatusBody) =>
    post('get_mobileno_status', { mobile_number: body.mobile_number, password: '' }, userOrEmpty, {
      auth: 'none',
    });

  /** On `status` true the answer's `message` is the custom sign-in token. */
  static loginUser = (body: LoginBody) =>
    post(
      'user_login',
      {
        mobile_number: body.mobile_number,
        password: body.password,
        id: body.id,
        fcm_token: body.fcm_token,
        device_id: body.device_id,
      },
      whenStatusTrue(AppUser.fromJson),
      { auth: 'none' },
    );

  /** `data` is the custom sign-in token. */
  static createPassword = (body: CreatePasswordBody) =>
    post(
      'create_password',
      { id: body.id, password: body.password, fcm_token: body.fcm_token, device_id: body.device_id },
      takenAsSent,
      { auth: 'ifSignedIn' },
    );

  static logoutUser = (body: LogoutBody) =>
    post('user_logout', { id: body.id, device_id: body.device_id }, dropped);

  // People

  static getUserById = (userId: string) => post('get_user', { user_id: userId }, parsed(AppUser.fromJson));

  /** The signed-in user's full record, with `notification_count`, `attendance_type` and `outtime`. */
  static getNotificationList = async () =>
    request(HomeRequests.notificationCount(await SessionManager.getUserId()), parsed(AppUser.fromJson));

  static clearNotificationCount = async () =>
    post('notification_count_change', { user_id: await SessionManager.getUserId() }, dropped);

  /** `date` is the server date "yyyy-MM-dd". */
  static getDailyUpdate = async (userId: string, date: string) =>
    request(
      HomeRequests.dailyUpdate(userId, date, await parentCompanyIds()),
      parsed(DailyUpdateResponse.fromJson),
    );

  static searchUsers = (keyword: string) => post('search_user', { keyword }, parsedList(AppUser.fromJson));

  static searchUsersWithinParentCompany = async (keyword: string) =>
    post(
      'copy_search_user',
      { keyword, Parent_company_id: await parentCompanyIds() },
      parsedList(AppUser.fromJson),
    );

  /** 12 users a page. */
  static getPaginatedUsers = async (page: number) =>
    post(
      `copy_get_alluser?page=${page}`,
      { Parent_company_id: await parentCompanyIds() },
      parsedList(AppUser.fromJson, ['data', 'data']),
    );

  /** 10 rows a page; the list stands under `message`.`data` and is kept as both message and data. */
  static getCompanyWisePaginatedList = async (page: number) =>
    postPagination(
      `get_companywiselist_filter_by_parent_company?page=${page}`,
      { Parent_company_id: await parentCompanyIds() },
      parsedList(PaginatedUser.fromJson, ['message', 'data']),
    );

  // Pick lists

  static getDepartment = () => get('get_department', parsedList(Department.fromJson));

  static getDesignationList = () => get('get_designation', parsedList(Designation.fromJson));

  static getHolidayCalender = () => get('get_holiday_cureentyear', parsedList(Holiday.fromJson));

  // Saving a person and company membership

  /**
   * The payload is the person's id: the one the back end gave a new person, or
   * the one sent. The record goes without its password, whatever it holds (a
   * record read from the back end carries only a marker that one is set).
   */
  static createUpdateUser = (user: AppUser) =>
    post('create_edit_user', { ...user.toJson(), password: null }, savedUserId(user));

  static addUserToCompany = (body: AddUserToCompanyBody) =>
    post('add_user_company', { id: body.id, comapany_id: body.comapany_id }, dropped);

  static addUserToTheCompany = (body: AddUserToTheCompanyBody) =>
    post('add_user_company', { id: body.id, comapany_id: body.comapany_id }, dropped);

  static deleteUserFromTheCompany = (body: DeleteUserFromCompanyBody) =>
    post('user_delete_company', { user_id: body.user_id, company_id: body.company_id }, dropped);
}
