/*
 * Pins down the exchanges of UserRepo with the back end: sign-in, passwords, user records, member
 * lists and company membership. The table pairs each call with the request expected from it, an
 * answer and a check of the parsed result. The cases after it hand back odd or empty answers and
 * alter the stored session, to fix which answers fail, which yield no data, and which calls need a
 * stored user. Those cases share one fake back end that is made anew before each test.
 */
import { AppUser } from '../model/app_user';
import type { DailyUpdateResponse } from '../model/daily_update_response';
import type { Department } from '../model/department';
import type { Designation } from '../model/designation';
import type { Holiday } from '../model/holiday';
import type { PaginatedUser } from '../model/paginated_user';
import { JsonTypeError } from '../model/json';
import { PaginationSuperResponse } from '../model/pagination_super_response';
import type { SuperResponse } from '../model/super_response';
import { prefs, PrefKeys } from '../util/session_manager';
import {
  describeEndpoints,
  endpoint,
  FakeBackEnd,
  installTestSession,
  TEST_DEVICE_ID,
  TEST_PARENT_COMPANY_IDS as PARENTS,
  TEST_USER_ID,
} from './endpoint_table.test_util';
import { setHttpTransport } from './request';
import { UserRepo } from './user_repo';

type Envelope<T> = SuperResponse<T>;
/**
 * One user record in the back end's own key names, shared by the sign-in rows and the answer cases
 * below. Its `company_id` array is expected back as `companyIdList`.
 */
const user = { id: 5, name: 'Ravi', mobile_number: '9876543210', password: 'set', company_id: [1, 2] };
/**
 * Wraps `data` in a successful envelope. The cast to `never` lets the result stand wherever a row
 * asks for an answer, whatever type that row expects, so the compiler does not check the shape of
 * `data` here.
 */
const ok = (data: unknown) => ({ status: true, message: 'Success', title: 'User', data }) as never;

describeEndpoints('UserRepo endpoints', [
  endpoint<Envelope<AppUser>>({
    name: 'checkMobileNumberExit',
    // The caller passes only the number, yet the expected body also has a `password` field: the
    // call adds it.
    call: () => UserRepo.checkMobileNumberExit({ mobile_number: '9876543210' }),
    method: 'POST',
    path: 'get_mobileno_status',
    token: false,
    body: { mobile_number: '9876543210', password: '' },
    answer: ok(user),
    check: (r) => expect(r.data).toMatchObject({ id: 5, password: 'set', companyIdList: [1, 2] }),
  }),
  endpoint<Envelope<AppUser>>({
    name: 'loginUser',
    call: () =>
      UserRepo.loginUser({
        mobile_number: '9876543210',
        password: 'Secret#123',
        id: 5,
        fcm_token: 'fcm-device-token',
        device_id: TEST_DEVICE_ID,
      }),
    method: 'POST',
    path: 'user_login',
    token: false,
    body: {
      mobile_number: '9876543210',
      password: 'Secret#123',
      id: 5,
      fcm_token: 'fcm-device-token',
      device_id: TEST_DEVICE_ID,
    },
    answer: { status: true, message: 'custom-sign-in-token', data: user },
    // On login the sign-in token arrives in `message` and the user in `data`, so both have to
    // survive the parsing.
    check: (r) => {
      expect(r.message).toBe('custom-sign-in-token');
      expect(r.data?.id).toBe(5);
    },
  }),
  endpoint<Envelope<string>>({
    name: 'createPassword, with the phone-verified cloud user signed in',
    // An absent device id travels as an explicit null; the key is not left out of the body.
    call: () =>
      UserRepo.createPassword({
        id: 5,
        password: 'New#Pass1',
        fcm_token: 'fcm-device-token',
        device_id: null,
      }),
    method: 'POST',
    path: 'create_password',
    body: { id: 5, password: 'New#Pass1', fcm_token: 'fcm-device-token', device_id: null },
    answer: ok('custom-sign-in-token'),
    check: (r) => expect(r.data).toBe('custom-sign-in-token'),
  }),
  endpoint<Envelope<string>>({
    name: 'createPassword, no cloud user signed in',
    // With the cloud user cleared before the call, the same path is expected to go out without a
    // token. The row above keeps the signed-in user and so does not set `token` to false.
    setup: (set) => set.cloudAuth.setUser(null),
    call: () =>
      UserRepo.createPassword({ id: 5, password: 'New#Pass1', fcm_token: null, device_id: TEST_DEVICE_ID }),
    method: 'POST',
    path: 'create_password',
    token: false,
    body: { id: 5, password: 'New#Pass1', fcm_token: null, device_id: TEST_DEVICE_ID },
    answer: ok(null),
    // A null `data` is accepted here and reaches the caller as undefined, not as null.
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint<Envelope<string>>({
    name: 'logoutUser',
    call: () => UserRepo.logoutUser({ id: TEST_USER_ID, device_id: TEST_DEVICE_ID }),
    method: 'POST',
    path: 'user_logout',
    body: { id: TEST_USER_ID, device_id: TEST_DEVICE_ID },
    answer: ok({ anything: 1 }),
    // The object sent as `data` is discarded: the pattern compares `data` with undefined while
    // status and message come through.
    check: (r) => expect(r).toMatchObject({ status: true, message: 'Success', data: undefined }),
  }),
  endpoint<Envelope<AppUser>>({
    name: 'getUserById',
    call: () => UserRepo.getUserById('7'),
    method: 'POST',
    path: 'get_user',
    body: { user_id: '7' },
    answer: ok({ id: 7, name: 'Meera' }),
    // `toEqual` skips undefined properties but not null ones, so fields missing from the answer
    // must not turn up filled in on the parsed user.
    check: (r) => expect(r.data).toEqual(new AppUser({ id: 7, name: 'Meera' })),
  }),
  endpoint<Envelope<AppUser>>({
    name: 'getNotificationList',
    // Takes no argument: the user id in the body is the signed-in one and travels as a number,
    // unlike the text '7' of the row above.
    call: () => UserRepo.getNotificationList(),
    method: 'POST',
    path: 'get_notification_count',
    body: { user_id: TEST_USER_ID },
    answer: ok({ id: TEST_USER_ID, notification_count: 4, attendance_type: 'Office', outtime: '18:00:00' }),
    check: (r) =>
      expect(r.data).toMatchObject({ notificationCount: 4, attendanceType: 'Office', outtime: '18:00:00' }),
  }),
  endpoint<Envelope<string>>({
    name: 'clearNotificationCount',
    call: () => UserRepo.clearNotificationCount(),
    method: 'POST',
    path: 'notification_count_change',
    body: { user_id: TEST_USER_ID },
    answer: ok('cleared'),
    // The answer's text 'cleared' is not passed on.
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint<Envelope<DailyUpdateResponse>>({
    name: 'getDailyUpdate',
    // The user id stays text, as handed in, while the parent companies are added by the call
    // itself.
    call: () => UserRepo.getDailyUpdate(String(TEST_USER_ID), '2024-05-01'),
    method: 'POST',
    path: 'upcoming_birthday_by_parentcompany',
    body: { user_id: String(TEST_USER_ID), date: '2024-05-01', Parent_company_id: PARENTS },
    answer: ok({
      imp: { id: 1, type: 'text', text_img: 'Notice' },
      birthday: [{ id: 3 }],
      festival_calender: [],
    }),
    // Sections of the answer are independent: `thought` is absent and reads as undefined, whereas
    // the empty `festival_calender` stays an empty array.
    check: (r) => {
      expect(r.data?.imp?.textImg).toBe('Notice');
      expect(r.data?.thought).toBeUndefined();
      expect(r.data?.birthday?.map((u) => u.id)).toEqual([3]);
      expect(r.data?.festivalCalender).toEqual([]);
    },
  }),
  endpoint<Envelope<AppUser[]>>({
    name: 'searchUsers',
    call: () => UserRepo.searchUsers('ram'),
    method: 'POST',
    path: 'search_user',
    body: { keyword: 'ram' },
    answer: ok([{ id: 2 }, { id: 1 }]),
    // The order of the answer is kept; users 2 and 1 are not sorted by id.
    check: (r) => expect(r.data?.map((u) => u.id)).toEqual([2, 1]),
  }),
  endpoint<Envelope<AppUser[]>>({
    name: 'searchUsersWithinParentCompany',
    call: () => UserRepo.searchUsersWithinParentCompany('ram'),
    method: 'POST',
    path: 'copy_search_user',
    body: { keyword: 'ram', Parent_company_id: PARENTS },
    answer: { status: false, message: 'No user found', data: [] },
    // No match is not an error: a false status with an empty array still yields that array and the
    // message.
    check: (r) => expect(r).toMatchObject({ status: false, message: 'No user found', data: [] }),
  }),
  endpoint<Envelope<AppUser[]>>({
    name: 'getPaginatedUsers',
    // The page number goes into the query string, not the body.
    call: () => UserRepo.getPaginatedUsers(2),
    method: 'POST',
    path: 'copy_get_alluser?page=2',
    body: { Parent_company_id: PARENTS },
    answer: ok({ current_page: 2, data: [{ id: 13 }, { id: 14 }], total: 14 }),
    // The users sit one level down, in `data.data`. The caller gets them as a plain array, without
    // the page's `current_page` and `total` around it.
    check: (r) => expect(r.data?.map((u) => u.id)).toEqual([13, 14]),
  }),
  endpoint<PaginationSuperResponse<PaginatedUser[]>>({
    name: 'getCompanyWisePaginatedList',
    call: () => UserRepo.getCompanyWisePaginatedList(3),
    method: 'POST',
    path: 'get_companywiselist_filter_by_parent_company?page=3',
    body: { Parent_company_id: PARENTS },
    answer: {
      status: true,
      title: 'Members',
      message: { data: [{ id: 1, comapany_id: 3, company_name: 'Acme' }] },
    },
    // This list arrives under `message.data` instead of `data`, hence its own response class.
    // `toBe` compares identity, so `message` and `data` must be the same array and not two equal
    // ones.
    check: (r) => {
      expect(r).toBeInstanceOf(PaginationSuperResponse);
      expect(r.data?.[0]).toMatchObject({ id: 1, comapanyId: 3, companyName: 'Acme' });
      expect(r.message).toBe(r.data);
    },
  }),
  endpoint<Envelope<Department[]>>({
    name: 'getDepartment',
    call: () => UserRepo.getDepartment(),
    method: 'GET',
    path: 'get_department',
    answer: ok([{ id: 1, department: 'Sales', created_by: 2 }]),
    check: (r) => expect(r.data?.[0]).toMatchObject({ id: 1, department: 'Sales', createdBy: 2 }),
  }),
  endpoint<Envelope<Designation[]>>({
    name: 'getDesignationList',
    call: () => UserRepo.getDesignationList(),
    method: 'GET',
    path: 'get_designation',
    answer: ok([{ id: 4, designation: 'Manager' }]),
    check: (r) => expect(r.data?.[0]).toMatchObject({ id: 4, designation: 'Manager' }),
  }),
  endpoint<Envelope<Holiday[]>>({
    name: 'getHolidayCalender',
    call: () => UserRepo.getHolidayCalender(),
    method: 'GET',
    path: 'get_holiday_cureentyear',
    answer: ok([{ id: 1, festival_name: 'Holi', date: '2024-03-25' }]),
    check: (r) => expect(r.data?.[0]).toMatchObject({ festivalName: 'Holi', date: '2024-03-25' }),
  }),
  endpoint<Envelope<number>>({
    name: 'createUpdateUser, new person',
    // Only the five fields set here have values; the others travel as explicit nulls. The company
    // id 3 is sent as the text '3', while the department id 2 stays a number. There is no `id`
    // key, as the person is new.
    call: () =>
      UserRepo.createUpdateUser(
        new AppUser({
          name: 'Neha',
          assignedCompanyId: 3,
          mobileNumber: '9123456780',
          departmentId: 2,
          userType: 'staff',
        }),
      ),
    method: 'POST',
    path: 'create_edit_user',
    body: {
      name: 'Neha',
      company_id: '3',
      Parent_company_id: null,
      photo: null,
      employer_id: null,
      email_id: null,
      mobile_number: '9123456780',
      department_id: 2,
      designation_id: null,
      user_type: 'staff',
      password: null,
      is_deleted: null,
      created_by: null,
      created_at: null,
      updated_at: null,
      department: null,
      designation: null,
      company_name: null,
      adhar_no: null,
      pan: null,
      bank_account_no: null,
      bank_name: null,
      ifsc_code: null,
      birthday: null,
      attendance_type: null,
      outtime: null,
    },
    answer: ok(91),
    // The number in `data` is the result, here 91; the person sent had no id that could have
    // supplied it.
    check: (r) => expect(r.data).toBe(91),
  }),
  endpoint<Envelope<string>>({
    name: 'addUserToCompany (employee form: id as a number)',
    // This row and the next share one path but differ in the type of `id`: number 5 here, text '5'
    // there. Each must arrive as handed in, so unifying the two would change a request.
    call: () => UserRepo.addUserToCompany({ id: 5, comapany_id: '3' }),
    method: 'POST',
    path: 'add_user_company',
    body: { id: 5, comapany_id: '3' },
    answer: ok(null),
    check: (r) => expect(r.status).toBe(true),
  }),
  endpoint<Envelope<string>>({
    name: 'addUserToTheCompany (member list: id as text)',
    call: () => UserRepo.addUserToTheCompany({ id: '5', comapany_id: '3' }),
    method: 'POST',
    path: 'add_user_company',
    body: { id: '5', comapany_id: '3' },
    answer: ok({ id: 5 }),
    // Even an object in `data` is accepted and discarded, so the caller can rely only on status
    // and message.
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint<Envelope<string>>({
    name: 'deleteUserFromTheCompany',
    call: () => UserRepo.deleteUserFromTheCompany({ user_id: 5, company_id: '3' }),
    method: 'POST',
    path: 'user_delete_company',
    body: { user_id: 5, company_id: '3' },
    answer: ok(''),
    check: (r) => expect(r.data).toBeUndefined(),
  }),
]);

describe('UserRepo answer rules', () => {
  let backEnd: FakeBackEnd;
  // A new session and a new fake for each test, so that keys removed from the store, queued
  // answers and recorded requests do not leak from one case into the next.
  beforeEach(async () => {
    await installTestSession();
    backEnd = new FakeBackEnd().install();
  });
  // Takes the transport away again, so that later tests do not run against a leftover fake.
  afterEach(() => setHttpTransport(undefined));

  test.each([
    ['the empty text', ''],
    ['null', null],
    ['absent', undefined],
  ])('get_mobileno_status with data %s yields no user', async (_what, data) => {
    // The absent case is built without a `data` key at all, which differs from sending null; it
    // carries a message instead.
    backEnd.replyJson(
      data === undefined ? { status: false, message: 'Not registered' } : { status: false, data },
    );
    expect((await UserRepo.checkMobileNumberExit({ mobile_number: '1' })).data).toBeUndefined();
  });

  // Answers that must be refused. The table is built while this file is still loading, before
  // `login` and `password` at its end have values; the arrow functions put off reading them until
  // a test runs. Passing the calls' arguments directly in the table would throw. The login row
  // without a status carries a valid user, so the missing status alone must make it fail.
  test.each([
    [
      'get_mobileno_status',
      () => UserRepo.checkMobileNumberExit({ mobile_number: '1' }),
      { status: true, data: 'x' },
    ],
    ['user_login with status absent', () => UserRepo.loginUser(login), { message: 'x', data: user }],
    [
      'user_login with status true and data null',
      () => UserRepo.loginUser(login),
      { status: true, data: null },
    ],
    [
      'create_edit_user with a text id',
      () => UserRepo.createUpdateUser(new AppUser()),
      { status: true, data: '91' },
    ],
    ['create_password with a number', () => UserRepo.createPassword(password), { status: true, data: 5 }],
    [
      'get_user with data null',
      () => UserRepo.getUserById('1'),
      { status: false, message: 'No user', data: null },
    ],
    [
      'the member list with a text message',
      () => UserRepo.getCompanyWisePaginatedList(1),
      { status: false, message: 'None' },
    ],
    [
      'the member list with message.data not an array',
      () => UserRepo.getCompanyWisePaginatedList(1),
      { message: { data: {} } },
    ],
    [
      'the user list with data.data null',
      () => UserRepo.getPaginatedUsers(1),
      { status: true, data: { data: null } },
    ],
  ])('%s fails with a type error', async (_what, call, answer) => {
    // The rows' answers have different, partly malformed shapes, hence the cast.
    backEnd.replyJson(answer as never);
    // The class matters: a rejection of another kind, such as a failed connection, would not
    // satisfy this.
    await expect(call()).rejects.toBeInstanceOf(JsonTypeError);
  });

  // The text in `data` could not be parsed as a user, so the call can succeed only if a false
  // status keeps `data` from being read. With a true status, the table above expects a bad `data`
  // to fail.
  test('user_login with status false yields the message and does not read data', async () => {
    backEnd.replyJson({ status: false, message: 'Wrong password', data: 'not a user' });
    expect(await UserRepo.loginUser(login)).toMatchObject({
      status: false,
      message: 'Wrong password',
      data: undefined,
    });
  });

  // Without a number in the answer the result falls back to the id that was sent: 42 for the
  // existing person and undefined for the new one.
  test.each([
    ['a new person', undefined, undefined],
    ['an existing person', 42, 42],
  ])('create_edit_user answering the empty text for %s yields the id sent', async (_what, id, expected) => {
    backEnd.replyJson({ status: true, data: '' });
    expect((await UserRepo.createUpdateUser(new AppUser({ id, name: 'A' }))).data).toBe(expected);
    // For a new person the `id` key must be missing altogether, not null like the other unset
    // fields.
    expect('id' in backEnd.lastBody()).toBe(id !== undefined);
  });

  test('create_edit_user never carries a password, not even the marker of a record read back', async () => {
    backEnd.replyJson({ status: true, data: '' });
    await UserRepo.createUpdateUser(new AppUser({ id: 5, name: 'Neha', password: 'set' }));
    expect(backEnd.lastBody().password).toBeNull();
    // Shows that the rest of the record still travels and that only the password is blanked.
    expect(backEnd.lastBody().name).toBe('Neha');
  });

  // An empty page past the last user is a normal end of the list; only a null in the same place is
  // refused, as in the table of failures above.
  test('an empty user page yields an empty list', async () => {
    backEnd.replyJson({ status: true, data: { data: [] } });
    expect((await UserRepo.getPaginatedUsers(3)).data).toEqual([]);
  });

  test('no stored id sends user_id 0', async () => {
    // The session set up before each test has stored an id, so it has to be removed first.
    await (await prefs()).remove(PrefKeys.userId);
    // Two answers are queued because two calls follow, and they are used up in that order. The
    // second needs a user in `data`, since getNotificationList parses one.
    backEnd.replyJson({ status: true }).replyJson({ status: true, data: { id: 0 } });
    await UserRepo.clearNotificationCount();
    // Checked between the calls, as `lastBody` gives the latest request only.
    expect(backEnd.lastBody()).toEqual({ user_id: 0 });
    await UserRepo.getNotificationList();
    expect(backEnd.lastBody()).toEqual({ user_id: 0 });
  });

  // These four calls send the parent companies, which come from the stored user. Without that user
  // they have to reject and not send a body lacking the companies.
  test.each([
    ['getDailyUpdate', () => UserRepo.getDailyUpdate('1', '2024-05-01')],
    ['searchUsersWithinParentCompany', () => UserRepo.searchUsersWithinParentCompany('a')],
    ['getPaginatedUsers', () => UserRepo.getPaginatedUsers(1)],
    ['getCompanyWisePaginatedList', () => UserRepo.getCompanyWisePaginatedList(1)],
  ])('%s without a stored user fails before sending', async (_name, call) => {
    // This is the stored user record, a different key from the bare user id removed in the test
    // above; losing the record is an error, while losing the id falls back to 0.
    await (await prefs()).remove(PrefKeys.user);
    await expect(call()).rejects.toThrow();
    expect(backEnd.sent).toHaveLength(0);
  });

  test('a stored user without parent companies sends Parent_company_id null', async () => {
    const store = await prefs();
    // Replaces the stored record with one that has only an id, so the user is found but names no
    // companies.
    await store.setString(PrefKeys.user, JSON.stringify({ id: TEST_USER_ID }));
    backEnd.replyJson({ status: true, data: [] });
    await UserRepo.searchUsersWithinParentCompany('a');
    // The key must be present and hold null. A user without companies is therefore allowed, unlike
    // a missing user.
    expect(backEnd.lastBody()).toStrictEqual({ keyword: 'a', Parent_company_id: null });
  });
});

/**
 * Smallest valid bodies for the failure cases above, where only the answer matters. They are
 * declared after their users, which works because the tests read them only once the whole file has
 * been loaded.
 */
const login = { mobile_number: '1', password: 'p', id: 1, fcm_token: null, device_id: null };
const password = { id: 1, password: 'p', fcm_token: null, device_id: null };
