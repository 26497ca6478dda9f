/**
 * @jest-environment node
 *
 * The app's own repositories and readers against a running devserver: every
 * kind of answer the devserver gives is parsed by the record readers the app
 * uses, so the two cannot drift apart.
 */
import { readConfig, setConfig } from '../src/config';
import { AppUser } from '../src/model/app_user';
import { InHouseNews } from '../src/model/in_house_news';
import { Task } from '../src/model/task';
import { TaskComment } from '../src/model/task_comment';
import { installPlatform } from '../src/platform';
import type { LocalCloud } from '../src/platform/local';
import { memoryPlatform } from '../src/platform/memory';
import { AttendanceRepo } from '../src/repository/attendance_repo';
import { CompanyRepo } from '../src/repository/company_repo';
import { NewsRepo } from '../src/repository/news_repo';
import { setHttpTransport } from '../src/repository/request';
import { TaskRepo } from '../src/repository/task_repo';
import { TemplateRepo } from '../src/repository/template_repo';
import { TodayWorkRepo } from '../src/repository/today_work_repo';
import { UserRepo } from '../src/repository/user_repo';
import { setLogSink } from '../src/util/log';
import { SessionManager } from '../src/util/session_manager';
import type { TestServer } from './testing';
import { http, startTestServer } from './testing';

/**
 * Shared by the whole suite: beforeAll fills both variables once, and the tests run in order
 * against the same server, so records saved by one test are still there for the next.
 */
let server: TestServer;
let cloud: LocalCloud;

// The order matters. The server has to be up before its addresses can go into the config, and
// config, transport and platform must be in place before the first repository call, since UserRepo
// takes no address or transport from the test.
beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
  // An empty environment gives the base config; the two addresses come after the spread so that
  // they replace whatever it holds.
  setConfig({ ...readConfig({}), apiBaseUrl: server.apiBaseUrl, localCloudUrl: server.cloudUrl });
  setHttpTransport((url, init) => http(url, init));
  cloud = server.client();
  // Everything stays in memory except cloudAuth, which belongs to the client of the running
  // server. The sign-in below goes through the same object, so the app's code and the test share
  // one signed-in state.
  installPlatform({ ...memoryPlatform(), cloudAuth: cloud.cloudAuth });

  // The password sign-in road, as the sign-in page walks it.
  const lookup = await UserRepo.checkMobileNumberExit({ mobile_number: '9000000002' });
  // Pins the id that the login call then sends as a literal, so a change in the seeded users fails
  // here and not later in the login.
  expect(lookup.data?.id).toBe(2);
  const login = await UserRepo.loginUser({
    mobile_number: '9000000002',
    password: 'admin123',
    id: 2,
    fcm_token: null,
    device_id: null,
  });
  // Checked before message and data are used: on success message carries the custom token and data
  // the user, and the casts below rely on that.
  expect(login.status).toBe(true);
  await cloud.cloudAuth.signInWithCustomToken(login.message as string);
  const user = login.data as AppUser;
  // Later calls such as getNotificationList pass no user id and still answer for user 2, so the
  // session has to be stored before the tests start.
  await new SessionManager().saveUserObject(user);
  await new SessionManager().saveUserLoginInfo(user.id as number);
});

// Passing undefined takes back the overrides made in beforeAll. The server is stopped last, once
// the app code no longer points at it.
afterAll(async () => {
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
  await server.stop();
});

/** Every envelope of a successful call: status true, a message, and a payload the readers built. */
function okData<T>(answer: { status?: boolean; message?: unknown; data?: T }): T {
  expect(answer.status).toBe(true);
  // Only undefined fails here. An empty list, 0 or null gets through, so callers must check the
  // content themselves.
  expect(answer.data).toBeDefined();
  return answer.data as T;
}

describe('user endpoints', () => {
  it('read with the app’s readers', async () => {
    expect(okData(await UserRepo.getUserById('3'))).toMatchObject({
      id: 3,
      name: 'Neha Sharma',
      companyIdList: [1],
    });
    // No id is passed; getting user 2 back shows that the stored session decides whose record is
    // read.
    const me = okData(await UserRepo.getNotificationList());
    expect(me).toMatchObject({ id: 2, parentCompanyId: [1] });
    // The starting count is left open, as only its type matters. The exact value is checked after
    // clearing, when it must be 0.
    expect(me.notificationCount).toEqual(expect.any(Number));
    expect((await UserRepo.clearNotificationCount()).status).toBe(true);
    expect(okData(await UserRepo.getNotificationList()).notificationCount).toBe(0);

    const daily = okData(await UserRepo.getDailyUpdate('2', '2026-03-10'));
    expect(daily.thought?.textImg).toMatch(/^Quality is not an act, it is a habit\. /);
    // The seeded notice is a picture that this server serves.
    expect(daily.imp?.isText).toBe(false);
    expect(daily.imp?.textImg).toBe(`${server.origin}/seed/notice.png`);
    expect(daily.birthday?.map((u) => u.name)).toEqual(['Priya Nair', 'Kiran Rao']);
    // Only the first two holidays are pinned, in order, so later entries can change without
    // breaking this.
    expect(daily.festivalCalender?.map((h) => h.festivalName).slice(0, 2)).toEqual([
      'Holi',
      'Brenvo Foundation Day',
    ]);

    expect(okData(await UserRepo.searchUsers('mehta')).map((u) => u.id)).toEqual([4]);
    expect(okData(await UserRepo.searchUsersWithinParentCompany('a')).length).toBeGreaterThan(2);
    expect(okData(await UserRepo.getPaginatedUsers(1)).length).toBe(6);
    const members = await UserRepo.getCompanyWisePaginatedList(1);
    expect(members.status).toBe(true);
    expect(members.data?.[0]).toMatchObject({ comapanyId: 1 });
    // toBe compares identity: message and data must be the very same array, and an equal copy
    // would fail.
    expect(members.message).toBe(members.data);
    expect(okData(await UserRepo.getDepartment()).map((d) => d.department)).toEqual([
      'Engineering',
      'Operations',
      'Sales',
    ]);
    expect(okData(await UserRepo.getDesignationList())).toHaveLength(3);
    expect(okData(await UserRepo.getHolidayCalender()).map((h) => h.festivalName)).toContain('Holi');
  });

  it('save a person and change company membership', async () => {
    // Without an id the save creates a person, and the answer is the new numeric id.
    const person = new AppUser({
      name: 'Meera Joshi',
      mobileNumber: '9000000077',
      assignedCompanyId: 2,
      userType: 'staff',
    });
    const id = okData(await UserRepo.createUpdateUser(person));
    expect(id).toEqual(expect.any(Number));
    // The person starts with company 2, joins company 1 and then leaves company 2, which is why
    // the list read back is exactly [1]. The two calls name their fields differently: id and
    // comapany_id to add, user_id and company_id to remove.
    expect((await UserRepo.addUserToTheCompany({ id: String(id), comapany_id: '1' })).status).toBe(true);
    expect((await UserRepo.deleteUserFromTheCompany({ user_id: id, company_id: '2' })).status).toBe(true);
    expect(okData(await UserRepo.getUserById(String(id))).companyIdList).toEqual([1]);
    // The spread carries over the id, which makes this save an update that answers with the same
    // id. The password override must follow the spread to win over the value just read.
    const edited = new AppUser({
      ...okData(await UserRepo.getUserById(String(id))),
      password: undefined,
      name: 'Meera J',
    });
    expect(okData(await UserRepo.createUpdateUser(edited))).toBe(id);
  });
});

describe('task endpoints', () => {
  it('read and change tasks with the app’s readers', async () => {
    const criteria = okData(await TaskRepo.getFilterCriteria('2'));
    expect(criteria.taskCountList?.[1].status).toBe('Priority');
    expect(criteria.taskCountList?.[2].status).toBe('Created By Me');
    expect(criteria.notificationFilterList).toContain('All');

    const task = new Task({
      createdBy: 2,
      taskTitle: 'Contract check',
      description: 'Parse every answer',
      assignTo: [3],
      cc: [4],
      assignCompany: [],
      assignDepartment: [],
      isAssignToAll: false,
      dueDate: '2026-03-11',
      status: 'New',
      color: 'Blue',
    });
    const id = okData(await TaskRepo.createUpdateTask(task));
    // A saved task answers with its id as a string of digits, unlike the person save, hence the
    // Number(id) conversions further down.
    expect(id).toMatch(/^\d+$/);
    task.id = Number(id);
    task.shortLink = 'http://127.0.0.1/link/x';
    expect(okData(await TaskRepo.createUpdateTask(task))).toBe(id);

    const details = okData(await TaskRepo.getTaskDetails(id, '2'));
    expect(details.assignUsersList.map((u) => u.id)).toEqual([3]);
    expect(details.ccUsersList.map((u) => u.id)).toEqual([4]);
    expect(details.shortLink).toBe('http://127.0.0.1/link/x');
    // okData can't be used here: an unknown task gives status false and no data at all.
    const missing = await TaskRepo.getTaskDetails('999', '2');
    expect(missing.status).toBe(false);
    expect(missing.data).toBeUndefined();

    const comment = new TaskComment({ comment: 'Looks right', userId: 2, taskId: Number(id) });
    expect(okData(await TaskRepo.commentOnTask(comment))).toMatch(/^\d+$/);
    const history = okData(await TaskRepo.getCommentList(id));
    // Three writes give two entries: the create and the comment are recorded, while the second
    // save that only set the short link is not.
    expect(history.map((c) => c.action)).toEqual(['Create', 'Comment']);
    expect(history[1].users?.id).toBe(2);

    expect((await TaskRepo.markTaskAsImportant(id, true)).status).toBe(true);
    expect((await TaskRepo.muteNotification(id, true)).status).toBe(true);
    // A call without a task id is accepted too. It leaves this task's own flag alone, as the list
    // below still shows isMute as 'true'.
    expect((await TaskRepo.muteNotification(undefined, false)).status).toBe(true);
    const starred = okData(await TaskRepo.getFilterTaskList('Important'));
    // The parsed flags are the strings 'true', not booleans, so a truthiness check on them would
    // also accept 'false'.
    expect(starred.find((t) => t.id === Number(id))).toMatchObject({ isImportant: 'true', isMute: 'true' });
    // The lower-case search word finds the title 'Contract check', so matching ignores case.
    expect(okData(await TaskRepo.searchTask('contract')).map((t) => t.id)).toEqual([Number(id)]);
    expect((await TaskRepo.markTaskAsComplete(id)).status).toBe(true);
    expect((await TaskRepo.changeStatusOfTask(id, 'Reopen')).status).toBe(true);

    const neha = okData(await TaskRepo.getMyTask('3'));
    // User 3 is the assignee set at creation, so the task belongs in that person's own list.
    expect(neha.myTask?.map((t) => t.id)).toContain(Number(id));
    expect(neha.ccTask).toBeDefined();
    expect(neha.nonAssignTask).toBeDefined();
    const notifications = okData(await TaskRepo.getTaskNotificationList('2', 'All'));
    expect(notifications.length).toBeGreaterThan(0);
    expect(notifications[0]).toMatchObject({ taskId: expect.any(Number), action: expect.any(String) });
    // Another person's notifications are theirs alone: refused, with an empty list that still parses.
    const others = await TaskRepo.getTaskNotificationList('3', 'All');
    expect(others.status).toBe(false);
    expect(others.data).toEqual([]);
  });
});

describe('company, attendance, template, today’s work and news endpoints', () => {
  it('read with the app’s readers', async () => {
    // Sorted by name in lower case; the other group's company is not listed.
    expect(okData(await CompanyRepo.getCompanyList()).map((c) => c.companyName)).toEqual([
      'A & B Retail',
      'Brenvo Logistics',
      'Brenvo Tech',
    ]);
    expect(okData(await CompanyRepo.getCompanyWiseUserList(2)).map((u) => u.id)).toContain(4);
    const ids = await CompanyRepo.getUserIdFromCompany(['1']);
    expect(ids.data?.[0]).toMatchObject({ companyId: '1' });
    expect(okData(await CompanyRepo.getUsersFromUserID(['3', '4'])).map((u) => u.id)).toEqual([3, 4]);

    expect((await AttendanceRepo.markUserAttendance(18.52, 73.85, 'Office', '')).status).toBe(true);
    // A second mark on the same day is refused, but the out time can still be saved afterwards.
    expect((await AttendanceRepo.markUserAttendance(18.52, 73.85, 'Office', '')).status).toBe(false);
    expect((await AttendanceRepo.saveOutTimeForDay(18.52, 73.85)).status).toBe(true);
    // The marks above sent no date, so this lookup relies on the server's current day being
    // 2026-03-10.
    const day = okData(await AttendanceRepo.getAllUserAttendance('2026-03-10'));
    expect(day.find((row) => row.id === 2)?.attendanceInfo?.attendanceType).toBe('Office');
    expect(okData(await AttendanceRepo.getMyAttendance(2, 2026))).toHaveLength(1);
    expect(okData(await AttendanceRepo.getLeaveAndHalfDayForCurrentYear())).toEqual([]);

    const types = okData(await TemplateRepo.getTemplateTypesList());
    expect(types[0].associateduser?.map((u) => u.id)).toEqual([2]);
    // Each type's picture is a seeded one, as an address on the server.
    expect(types.map((t) => t.image)).toEqual([
      `${server.origin}/seed/template_type_payment.png`,
      `${server.origin}/seed/template_type_meeting.png`,
    ]);
    expect(okData(await TemplateRepo.getTemplateList({ template_id: 1 })).map((t) => t.id)).toEqual([1, 7]);
    // Despite its name, this method saves a template here. Without an id it creates one, which is
    // then listed after template 8 and deleted again.
    const templateId = okData(
      await TemplateRepo.createUpdateTask({ description: 'Ping <Person>', created_by: 2 }),
    );
    expect(okData(await TemplateRepo.getMyTemplateList({ created_by: 2 })).map((t) => t.id)).toEqual([
      8,
      templateId,
    ]);
    expect((await TemplateRepo.deleteTemplate({ id: templateId as number })).status).toBe(true);

    expect((await TodayWorkRepo.saveUserTodayWork('Contract tests')).status).toBe(true);
    const work = okData(await TodayWorkRepo.getAllUserWork('2026-03-10'));
    expect(work.find((w) => w.userId === 2)).toMatchObject({ task: 'Contract tests', name: 'Asha Patil' });

    const post = new InHouseNews({ title: 'Contract', description: 'A post', type: 'Text', userId: 2 });
    expect((await NewsRepo.createUpdateNews(post)).status).toBe(true);
    // News pages come back as a bare array with no status envelope, so okData does not apply. The
    // new post is expected first.
    const posts = await NewsRepo.getPaginatedNews(1);
    expect(posts[0]).toMatchObject({ title: 'Contract', name: 'Asha Patil' });
    expect((await NewsRepo.deleteNews(posts[0].id as number)).status).toBe(true);
  });

  it('the RSS providers and feeds parse with the app’s reader', async () => {
    const repo = new NewsRepo({ transport: (url) => http(url) });
    const providers = okData(await repo.getListOfRssProvider());
    // Not awaited: it starts the loading, and the next call waits for the feed at position 0, that
    // of the first provider.
    repo.getAllAggregateNews(providers);
    const feed = await repo.getFutureOfPosition(0);
    expect(feed.feedsProvider.name).toBe('Brenvo Tech Blog');
    expect(feed.rssFeed.items.map((i) => i.title)).toEqual(['Offline-first apps', 'Faster task lists']);
    repo.dispose();
  });

  // Kept last because the tests above depend on the session opened in beforeAll.
  it('logout ends the session on the device', async () => {
    expect((await UserRepo.logoutUser({ id: 2, device_id: null })).status).toBe(true);
  });
});
