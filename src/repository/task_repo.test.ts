/*
 * Checks TaskRepo's calls against canned back-end answers, from the request body that goes out to
 * the parsed envelope that comes back. The first part is a table: each row pairs a call with the
 * method, path and body it should send, an answer, and a check on the result. The second part
 * queues answers by hand to pin down which shapes parse and which are refused. The last part needs
 * no HTTP answer and builds share links on an in-memory platform. An installed test session
 * supplies the user and parent-company ids that many calls add to their bodies by themselves.
 */
import type { FilterCriteria } from '../model/filter_criteria';
import { JsonTypeError } from '../model/json';
import type { MyTask } from '../model/my_task';
import type { SuperResponse } from '../model/super_response';
import { Task } from '../model/task';
import { TaskAttachment } from '../model/task_attachment';
import { TaskComment } from '../model/task_comment';
import type { TaskNotification } from '../model/task_notification';
import type { MemoryPlatform } from '../platform/memory';
import { taskIdFromLink } from '../platform/share_links';
import { prefs, PrefKeys } from '../util/session_manager';
import {
  captureLogs,
  describeEndpoints,
  endpoint,
  FakeBackEnd,
  installTestSession,
  TEST_PARENT_COMPANY_IDS as PARENTS,
  TEST_USER_ID as ME,
} from './endpoint_table.test_util';
import { setHttpTransport } from './request';
import { TaskRepo } from './task_repo';

type Envelope<T> = SuperResponse<T>;
/**
 * Wraps a payload in a successful envelope. The cast to never lets the result stand wherever an
 * answer is expected, so rows can also pass payloads of a wrong shape without a compile error.
 */
const ok = (data: unknown) => ({ status: true, message: 'Success', title: 'Task', data }) as never;
/**
 * Names just the status New, so that a further status in the parsed result must have been added on
 * the client side.
 */
const criteria = {
  task_count_list: [{ status: 'New', count: 2 }],
  notification_filter_criteria: ['All'],
  color: { Red: 1, Green: 0, Blue: 0, Orange: 0 },
};
/**
 * One task as the back end writes it, shared by several rows. Note that is_mute is a string while
 * the ids are numbers; rows further down expect a boolean is_mute and a string id to be refused.
 */
const task = { id: 7, task_title: 'Report', status: 'New', is_mute: 'false', assign_to_user: [{ id: 3 }] };

describeEndpoints('TaskRepo endpoints', [
  endpoint<Envelope<FilterCriteria>>({
    name: 'getFilterCriteria',
    call: () => TaskRepo.getFilterCriteria('77'),
    method: 'POST',
    path: 'get_filter_criteria',
    body: { user_id: '77' },
    answer: ok([criteria]),
    // The answer holds one status, yet two are expected: Priority is appended after those the back
    // end sent.
    check: (r) => expect(r.data?.taskCountList?.map((c) => c.status)).toEqual(['New', 'Priority']),
  }),
  endpoint<Envelope<Task>>({
    name: 'getTaskDetails',
    // The task id comes first and the user id second. The two values differ, so swapped arguments
    // would show up in the body.
    call: () => TaskRepo.getTaskDetails('7', '77'),
    method: 'POST',
    path: 'get_task',
    body: { user_id: '77', task_id: '7' },
    answer: ok(task),
    check: (r) => expect(r.data).toMatchObject({ id: 7, taskTitle: 'Report', isMute: 'false' }),
  }),
  endpoint<Envelope<TaskComment[]>>({
    name: 'getCommentList',
    call: () => TaskRepo.getCommentList('7'),
    method: 'POST',
    path: 'get_comment',
    body: { task_id: '7' },
    answer: ok([
      { id: 1, action: 'Create', users: { id: 3 } },
      { id: 2, comment: 'On it' },
    ]),
    // The second comment has neither action nor users and must still parse, and the order of the
    // answer is kept.
    check: (r) => expect(r.data?.map((c) => c.id)).toEqual([1, 2]),
  }),
  endpoint<Envelope<string>>({
    name: 'muteNotification for a task',
    // The flag is a boolean in the call but travels as the string 'false', unlike is_important
    // below, which stays a boolean.
    call: () => TaskRepo.muteNotification('7', false),
    method: 'POST',
    path: 'mute_notification',
    body: { user_id: ME, task_id: '7', is_mute: 'false' },
    answer: ok({ is_mute: 'false' }),
    // The envelope is typed to hold a string but the answer carries an object. Such data is
    // dropped and does not fail the call.
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint<Envelope<string>>({
    name: 'muteNotification without a task',
    // A missing task id must be sent as an explicit null. Left undefined, the key would vanish
    // from the JSON.
    call: () => TaskRepo.muteNotification(undefined, true),
    method: 'POST',
    path: 'mute_notification',
    body: { user_id: ME, task_id: null, is_mute: 'true' },
    answer: ok(null),
    check: (r) => expect(r.status).toBe(true),
  }),
  endpoint<Envelope<TaskNotification[]>>({
    name: 'getTaskNotificationList',
    call: () => TaskRepo.getTaskNotificationList('77', 'All'),
    method: 'POST',
    path: 'get_notification_list',
    body: { user_id: '77', filter: 'All' },
    answer: ok([{ id: 5, task_id: 7, action: 'Commented' }]),
    check: (r) => expect(r.data?.[0]).toMatchObject({ id: 5, taskId: 7, action: 'Commented' }),
  }),
  endpoint<Envelope<string>>({
    name: 'commentOnTask',
    // Fields that were not set on the comment go out as null, so the body always carries the same
    // keys.
    call: () => TaskRepo.commentOnTask(new TaskComment({ comment: 'Done', userId: ME, taskId: 7 })),
    method: 'POST',
    path: 'comment_ontask',
    body: {
      comment: 'Done',
      user_id: ME,
      task_id: 7,
      action: null,
      file_downlod_url: null,
      file_download_path: null,
      file_size: null,
      file_type: null,
      duration: null,
      created_at: null,
    },
    answer: ok('15'),
    check: (r) => expect(r.data).toBe('15'),
  }),
  endpoint<Envelope<Task[]>>({
    name: 'searchTask',
    call: () => TaskRepo.searchTask('report'),
    method: 'POST',
    path: 'search_task',
    body: { user_id: ME, search_keyword: 'report' },
    answer: ok([task]),
    check: (r) => expect(r.data?.[0]).toBeInstanceOf(Task),
  }),
  endpoint<Envelope<string>>({
    name: 'changeStatusOfTask',
    call: () => TaskRepo.changeStatusOfTask('7', 'Reopen'),
    method: 'POST',
    path: 'change_status',
    body: { user_id: ME, task_id: '7', status: 'Reopen' },
    answer: ok({ id: 7, status: 'Reopen' }),
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint<Envelope<string>>({
    name: 'markTaskAsComplete',
    call: () => TaskRepo.markTaskAsComplete('7'),
    method: 'POST',
    path: 'mark_task_completed',
    body: { user_id: ME, task_id: '7' },
    answer: ok({ id: 7 }),
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint<Envelope<string>>({
    name: 'markTaskAsImportant',
    call: () => TaskRepo.markTaskAsImportant('7', true),
    method: 'POST',
    path: 'mark_task_important',
    body: { user_id: ME, task_id: '7', is_important: true },
    answer: ok([1, 2]),
    // An array is dropped just like the objects in the rows above; what the back end sends as data
    // has no bearing on this call.
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint<Envelope<Task[]>>({
    name: 'getFilterTaskList',
    call: () => TaskRepo.getFilterTaskList('Completed'),
    method: 'POST',
    path: 'filter_task_list',
    body: { user_id: ME, filter: 'Completed' },
    answer: { status: false, message: 'No task', data: [] },
    // Status false with an empty list is an ordinary answer that reaches the caller with its
    // message, not an error.
    check: (r) => expect(r).toMatchObject({ status: false, message: 'No task', data: [] }),
  }),
  endpoint<Envelope<MyTask>>({
    name: 'getMyTask',
    call: () => TaskRepo.getMyTask('12'),
    method: 'POST',
    path: 'get_my_task',
    body: { user_id: '12', Parent_company_id: PARENTS },
    answer: ok({ my_task: [task], cc_task: [] }),
    // Tells an empty list from an absent one: cc_task was sent as [] and stays [], while the list
    // missing from the answer stays undefined.
    check: (r) => {
      expect(r.data?.myTask?.[0].id).toBe(7);
      expect(r.data?.ccTask).toEqual([]);
      expect(r.data?.nonAssignTask).toBeUndefined();
    },
  }),
  endpoint<Envelope<string>>({
    name: 'createUpdateTask, a new task',
    // A new task has no id key at all, whereas other unset fields are sent as null and an unset
    // attachment list as [].
    call: () =>
      TaskRepo.createUpdateTask(
        new Task({ createdBy: ME, taskTitle: 'Report', assignTo: [3], status: 'New', color: 'Red' }),
      ),
    method: 'POST',
    path: 'create_edit_task',
    body: {
      created_by: ME,
      updated_by: null,
      task_title: 'Report',
      description: null,
      assign_to: [3],
      cc: null,
      assign_company: null,
      assign_deparment: null,
      is_assign_to_all: null,
      due_date: null,
      due_time: null,
      attachment: [],
      voice_dowload_url: null,
      voice_image_path: null,
      voice_duration: null,
      status: 'New',
      color: 'Red',
      short_link: null,
    },
    answer: ok('108'),
    check: (r) => expect(r.data).toBe('108'),
  }),
  endpoint<Envelope<string>>({
    name: 'createUpdateTask, an edit with its short link',
    // With an id set, the body gains the id key, which marks the difference from the row above.
    // Some wire names differ from the property names, such as assign_deparment for
    // assignDepartment, and must be kept exactly.
    call: () =>
      TaskRepo.createUpdateTask(
        new Task({
          id: 108,
          createdBy: ME,
          updatedBy: ME,
          taskTitle: 'Report',
          description: 'Figures',
          cc: [4],
          assignCompany: [9],
          assignDepartment: [2],
          isAssignToAll: false,
          dueDate: '2024-05-01',
          dueTime: '17:30:00',
          attachment: [
            new TaskAttachment({
              downloadUrl: 'https://files.test/a.pdf',
              fileType: 'Pdf',
              fileSize: '1 MB',
            }),
          ],
          voiceDuration: '5300',
          status: 'New',
          color: 'Green',
          shortLink: 'https://link.brenvo.test/?link=x',
        }),
      ),
    method: 'POST',
    path: 'create_edit_task',
    body: {
      id: 108,
      created_by: ME,
      updated_by: ME,
      task_title: 'Report',
      description: 'Figures',
      assign_to: null,
      cc: [4],
      assign_company: [9],
      assign_deparment: [2],
      is_assign_to_all: false,
      due_date: '2024-05-01',
      due_time: '17:30:00',
      attachment: [
        { download_url: 'https://files.test/a.pdf', image_path: null, file_type: 'Pdf', file_size: '1 MB' },
      ],
      voice_dowload_url: null,
      voice_image_path: null,
      voice_duration: '5300',
      status: 'New',
      color: 'Green',
      short_link: 'https://link.brenvo.test/?link=x',
    },
    answer: ok(''),
    // An empty string is valid data and must come through as '', not as undefined.
    check: (r) => expect(r.data).toBe(''),
  }),
]);

describe('TaskRepo answer rules', () => {
  let backEnd: FakeBackEnd;
  beforeEach(async () => {
    await installTestSession();
    backEnd = new FakeBackEnd().install();
  });
  // Clears the transport after each test so that a fake does not stay in place for later ones.
  afterEach(() => setHttpTransport(undefined));

  test('getFilterCriteria yields the first of two, and fails when the second does not parse', async () => {
    backEnd.replyJson(ok([criteria, { ...criteria, notification_filter_criteria: ['Other'] }]));
    expect((await TaskRepo.getFilterCriteria('1')).data?.notificationFilterList).toEqual(['All']);
    // The first element is valid here, so the failure can come only from the second: the whole
    // array is parsed before its first element is taken.
    backEnd.replyJson(ok([criteria, { color: 3 }]));
    await expect(TaskRepo.getFilterCriteria('1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Each row holds a function, not a promise, so the request starts after its answer has been
  // queued. Several rows sit right beside an accepted case: the new id 108 fails as a number but
  // passes as '108', and a missing status is not read as false.
  test.each([
    ['getFilterCriteria with an empty array', () => TaskRepo.getFilterCriteria('1'), ok([])],
    ['getFilterCriteria with data null', () => TaskRepo.getFilterCriteria('1'), ok(null)],
    ['getTaskDetails without status', () => TaskRepo.getTaskDetails('7', '1'), { message: 'x', data: null }],
    [
      'getTaskDetails with status true and a bad task',
      () => TaskRepo.getTaskDetails('7', '1'),
      ok({ is_mute: true }),
    ],
    [
      'getCommentList with status false and no data',
      () => TaskRepo.getCommentList('7'),
      { status: false, message: 'x' },
    ],
    ['searchTask with data an object', () => TaskRepo.searchTask('a'), ok({ id: 1 })],
    ['createUpdateTask with the new id as a number', () => TaskRepo.createUpdateTask(new Task()), ok(108)],
    ['commentOnTask with an object', () => TaskRepo.commentOnTask(new TaskComment()), ok({ id: 1 })],
    ['getMyTask with data null', () => TaskRepo.getMyTask('1'), { status: false, message: 'x', data: null }],
    [
      'getMyTask with a list that does not parse',
      () => TaskRepo.getMyTask('1'),
      ok({ my_task: [{ id: '7' }] }),
    ],
  ])('%s fails', async (_what, call, answer) => {
    backEnd.replyJson(answer);
    await expect(call()).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Null data is accepted here because status is false, and it reaches the caller as undefined.
  // The same null fails getMyTask in the table above, whatever its status.
  test('getTaskDetails with status false and data null: the message, no task', async () => {
    backEnd.replyJson({ status: false, message: 'Task deleted', data: null });
    expect(await TaskRepo.getTaskDetails('7', '1')).toMatchObject({
      status: false,
      message: 'Task deleted',
      data: undefined,
    });
  });

  // The empty array matters: with status false and no data key at all, the same call fails.
  test('getCommentList with status false and an empty array: status false, empty list', async () => {
    backEnd.replyJson({ status: false, message: 'No comment', data: [] });
    expect(await TaskRepo.getCommentList('7')).toMatchObject({ status: false, data: [] });
  });

  test('getMyTask without a stored user fails before sending', async () => {
    await (await prefs()).remove(PrefKeys.user);
    await expect(TaskRepo.getMyTask('1')).rejects.toThrow();
    // Nothing having been sent shows that the error comes from the missing user and not from an
    // unanswered request.
    expect(backEnd.sent).toHaveLength(0);
  });
});

describe('TaskRepo.createShortLinkForTask', () => {
  let set: MemoryPlatform;
  beforeEach(async () => {
    set = await installTestSession();
  });

  test('the link leads to the web task address with the id and carries the preview', async () => {
    const link = await TaskRepo.createShortLinkForTask(
      'Quarterly report',
      'Collect the figures & send',
      '123',
    );
    expect(set.shareLinks.built).toEqual([
      { title: 'Quarterly report', description: 'Collect the figures & send', taskId: '123' },
    ]);
    expect(link?.startsWith('https://link.brenvo.test/?link=')).toBe(true);
    // The web address is percent-encoded inside the link parameter, so the match can stop at the
    // first bare & and decoding gives back the address with its own # and ?.
    expect(decodeURIComponent(/link=([^&]*)/.exec(link!)![1])).toBe(
      'https://web.brenvo.test/#/task/?taskId=123',
    );
    expect(link).toContain('st=Quarterly%20report');
    // The & of the description must become %26; left bare it would end the sd parameter after
    // "figures ".
    expect(link).toContain('sd=Collect%20the%20figures%20%26%20send');
    expect(taskIdFromLink(link!)).toBe('123');
  });

  test('a link that cannot be built gives the task its own web address, no error, and logs no title', async () => {
    // Makes the platform's link building fail, so the call has to fall back on the plain web
    // address.
    set.shareLinks.failWith = new Error('link service unavailable');
    const { result, error, lines } = await captureLogs(() =>
      TaskRepo.createShortLinkForTask('Secret merger', 'd', '9'),
    );
    expect(error).toBeUndefined();
    expect(result).toBe('https://web.brenvo.test/#/task/?taskId=9');
    // The id can be read back from the fallback address as well as from a built link, so either
    // form still leads to the task.
    expect(taskIdFromLink(result as string)).toBe('9');
    // Titles are user content and must stay out of the log even when the failure itself is logged.
    expect(lines.join('\n')).not.toContain('Secret merger');
  });
});
