/*
 * Checks how the task models turn back-end JSON into objects and back, using literal records and
 * no network or stored state. Records go in through the static `fromJson` methods, and the results
 * are checked as fields, as the output of `toJson`, or as a thrown `JsonTypeError`. Key order and
 * the difference between an absent key and a null one are part of what is checked. The
 * `answeredTask` record is shared by the Task and MyTask tests, so a change to it reaches both.
 */
import { AppUser } from './app_user';
import { FilterCriteria } from './filter_criteria';
import { JsonTypeError } from './json';
import { MyTask } from './my_task';
import { Task } from './task';
import { TaskAttachment } from './task_attachment';
import { TaskComment } from './task_comment';
import { TaskCount } from './task_count';
import { TaskNotification } from './task_notification';

/**
 * The answered form, with assignees as records. `assign_company` is also a key of the sent form,
 * where it holds ids, while departments are read from `assign_department` but written to
 * `assign_deparment`. The flags and the voice duration are texts here because `Task` reads them
 * with `readString`.
 */
const answeredTask = {
  id: 42,
  created_by: 7,
  task_title: 'Quarterly report',
  description: 'Collect the figures',
  is_assign_to_all: false,
  assign_to_user: [{ id: 3, name: 'Asha' }],
  cc_user: [{ id: 4 }],
  assign_company: [{ id: 9, company_name: 'Acme' }],
  assign_department: [{ id: 2, department: 'Sales' }],
  due_date: '2024-05-01',
  due_time: '17:30:00',
  attachment: [
    {
      download_url: 'https://files.test/a.pdf',
      image_path: '/x/a.pdf',
      file_type: 'Pdf',
      file_size: '1.2 MB',
    },
  ],
  voice_dowload_url: 'https://files.test/v.m4a',
  voice_image_path: '/x/v.m4a',
  voice_duration: '5300',
  status: 'New',
  created_at: '2024-04-20 09:00:00',
  is_mute: 'false',
  is_important: 'true',
  color: 'Green',
  short_link: 'https://link.test/t/42',
};

describe('Task', () => {
  test('reads the answered form: assignee records, texts kept as texts', () => {
    const task = Task.fromJson(answeredTask);
    expect(task.assignUsersList[0]).toBeInstanceOf(AppUser);
    expect(task.assignCompanyList[0].companyName).toBe('Acme');
    expect(task.assignDepartmentList[0].department).toBe('Sales');
    expect(task.attachment?.[0]).toMatchObject({ fileType: 'Pdf', fileSize: '1.2 MB' });
    expect(task).toMatchObject({
      isMute: 'false',
      isImportant: 'true',
      voiceDuration: '5300',
      createdAt: '2024-04-20 09:00:00',
    });
    // `fromJson` fills only the record lists. The id lists stay unset until a caller sets them.
    expect(task.assignTo).toBeUndefined();
  });

  test('read and written again: id lists null, read-only keys gone, attachments carried', () => {
    const written = Task.fromJson(answeredTask).toJson();
    // `toJson` adds its keys one by one, so `Object.keys` gives them in that order. `created_at`,
    // `is_mute` and `is_important` are read but have no place in this list.
    expect(Object.keys(written)).toEqual([
      'id',
      'created_by',
      'updated_by',
      'task_title',
      'description',
      'assign_to',
      'cc',
      'assign_company',
      'assign_deparment',
      'is_assign_to_all',
      'due_date',
      'due_time',
      'attachment',
      'voice_dowload_url',
      'voice_image_path',
      'voice_duration',
      'status',
      'color',
      'short_link',
    ]);
    // The assignee records are not turned into ids on the way out, so a task that is read and sent
    // back unchanged carries null for all four lists. Code that edits a task must fill the id
    // lists first.
    expect(written).toMatchObject({
      id: 42,
      updated_by: null,
      assign_to: null,
      cc: null,
      assign_company: null,
      assign_deparment: null,
    });
    expect(written.attachment).toStrictEqual(answeredTask.attachment);
  });

  test('a new task writes no id, the id lists as numbers and an empty attachment array', () => {
    const task = new Task({
      createdBy: 7,
      taskTitle: 'T',
      assignTo: [3],
      assignCompany: [9],
      isAssignToAll: true,
      status: 'New',
    });
    const written = task.toJson();
    // Tested with `in` because a null `id` would also be wrong: the key must be missing for a new
    // task, unlike the other unset fields, which are written as null.
    expect('id' in written).toBe(false);
    expect(written).toMatchObject({
      assign_to: [3],
      assign_company: [9],
      is_assign_to_all: true,
      attachment: [],
    });
    expect(new Task({ id: 42 }).toJson().id).toBe(42);
  });

  // Both rows must end alike, since `fromJson` puts `?? []` behind each list read. Callers can
  // then loop over the lists of a parsed task without a check.
  test.each([
    ['absent', {}],
    [
      'null',
      {
        attachment: null,
        assign_to_user: null,
        cc_user: null,
        assign_company: null,
        assign_department: null,
      },
    ],
  ])('the five lists %s are empty lists', (_what, json) => {
    const task = Task.fromJson(json);
    for (const list of [
      task.attachment,
      task.assignUsersList,
      task.ccUsersList,
      task.assignCompanyList,
      task.assignDepartmentList,
    ]) {
      expect(list).toEqual([]);
    }
  });

  // Text is compared with exactly "true", so 'yes' gives false and not an error. Null is neither
  // text nor number, so it falls through to `readBool` and comes out undefined.
  test.each([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    ['yes', false],
    [null, undefined],
  ])('is_assign_to_all %p reads as %p', (value, expected) => {
    expect(Task.fromJson({ is_assign_to_all: value }).isAssignToAll).toBe(expected);
  });

  // Each row has one value of the wrong type, and none is converted: 5300 does not become '5300',
  // nor '42' the number 42. The attachment and assignee rows show that an error inside a nested
  // record also fails the whole task.
  test.each([
    ['is_assign_to_all as a number', { is_assign_to_all: 1 }],
    ['is_mute as a boolean', { is_mute: true }],
    ['is_important as a boolean', { is_important: false }],
    ['voice_duration as a number', { voice_duration: 5300 }],
    ['id as text', { id: '42' }],
    ['an attachment file_size as a number', { attachment: [{ file_size: 1200 }] }],
    ['an assignee with a text id', { assign_to_user: [{ id: '3' }] }],
    ['assign_company not an array', { assign_company: { id: 9 } }],
  ])('%s fails the parse', (_what, json) => {
    expect(() => Task.fromJson(json)).toThrow(JsonTypeError);
  });

  test('equal by id only, and only to tasks', () => {
    expect(new Task({ id: 7, taskTitle: 'a' }).equals(new Task({ id: 7, taskTitle: 'b' }))).toBe(true);
    // Two unsaved tasks compare equal because both ids are undefined, so `equals` cannot tell new
    // tasks apart.
    expect(new Task().equals(new Task())).toBe(true);
    expect(new Task({ id: 7 }).equals(new Task({ id: 8 }))).toBe(false);
    // The same id is not enough: `equals` also needs an instance of `Task`, as comments and
    // notifications number their own rows.
    expect(new Task({ id: 7 }).equals(new TaskComment({ id: 7 }))).toBe(false);
    expect(new Task({ id: 7 }).equals(new TaskNotification({ id: 7 }))).toBe(false);
    expect(new Task({ id: 7 }).equals('7')).toBe(false);
  });
});

describe('TaskComment, TaskNotification, TaskAttachment', () => {
  test('a comment without id and author writes neither; with both, id first and users last', () => {
    const posted = new TaskComment({ comment: 'Done', userId: 7, taskId: 42 }).toJson();
    // All ten keys are present although only three fields were set; the other seven hold null.
    // Only `id` and `users` are left out when unset.
    expect(Object.keys(posted)).toEqual([
      'comment',
      'user_id',
      'task_id',
      'action',
      'file_downlod_url',
      'file_download_path',
      'file_size',
      'file_type',
      'duration',
      'created_at',
    ]);
    const read = TaskComment.fromJson({
      id: 1,
      comment: 'x',
      users: { id: 7, name: 'Asha' },
      file_downlod_url: 'u',
    });
    // `id` is assigned before the other keys and `users` after them, so their places hold however
    // many fields are set.
    const keys = Object.keys(read.toJson());
    expect(keys[0]).toBe('id');
    expect(keys[keys.length - 1]).toBe('users');
    expect(read.users?.name).toBe('Asha');
    expect(read.fileDownloadUrl).toBe('u');
  });

  test('a notification reads and writes its eleven keys in order', () => {
    const json = {
      id: 1,
      task_id: 42,
      action: 'Commented',
      name: 'Asha',
      type_user: 'assignee',
      task_title: 'T',
      description: 'D',
      due_date: '2024-05-01',
      status: 'New',
      created_by: 7,
      create_at: '2024-04-20 09:00:00',
    };
    expect(TaskNotification.fromJson(json).toJson()).toStrictEqual(json);
    // `toStrictEqual` ignores key order, so the order needs this second check.
    expect(Object.keys(TaskNotification.fromJson(json).toJson())).toEqual(Object.keys(json));
    expect(() => TaskNotification.fromJson({ task_id: '42' })).toThrow(JsonTypeError);
  });

  test('an attachment writes its four keys, null when unset', () => {
    // Strict equality tells null from a missing key, so dropping the two unset keys would fail
    // here.
    expect(new TaskAttachment({ imagePath: '/x.jpg', fileType: 'Image' }).toJson()).toStrictEqual({
      download_url: null,
      image_path: '/x.jpg',
      file_type: 'Image',
      file_size: null,
    });
  });
});

describe('MyTask', () => {
  test('a missing list stays none and is not written; others are written as sent forms', () => {
    // The input leaves out `cc_task` and gives an empty `non_assign_task`, which must stay
    // distinct: the first reads as undefined, the second as an empty list that is written again.
    const mine = MyTask.fromJson({ my_task: [answeredTask], non_assign_task: [] });
    expect(mine.ccTask).toBeUndefined();
    expect(mine.nonAssignTask).toEqual([]);
    const written = mine.toJson();
    // The order is that of `MyTask`, not of the input, where `my_task` came first.
    expect(Object.keys(written)).toEqual(['non_assign_task', 'my_task']);
    expect((written.my_task as Array<Record<string, unknown>>)[0]).not.toHaveProperty('assign_to_user');
  });

  test('a task that fails to parse fails the whole record', () => {
    // The first task is valid, yet it is not kept: the boolean `is_mute` in the second throws out
    // of the whole parse.
    expect(() => MyTask.fromJson({ cc_task: [{ id: 1 }, { is_mute: true }] })).toThrow(JsonTypeError);
  });
});

describe('FilterCriteria', () => {
  // The counts add up to 1 + 2 + 3 + 4 = 10, the number expected on the derived 'Priority' chip
  // below.
  const colors = { Red: 1, Green: 2, Blue: 3, Orange: 4 };
  const chips = (criteria: FilterCriteria) =>
    criteria.taskCountList?.map((chip) => `${chip.status} ${chip.count}`);

  // The derived chip goes in second place: A, B, C becomes A, Priority, B, C. With one chip it
  // comes last, and with an empty list it stands alone.
  test.each([
    [[{ status: 'A', count: 3 }], ['A 3', 'Priority 10']],
    [
      [
        { status: 'A', count: 3 },
        { status: 'B', count: 1 },
        { status: 'C', count: 0 },
      ],
      ['A 3', 'Priority 10', 'B 1', 'C 0'],
    ],
    [[], ['Priority 10']],
  ])('chips %j become %j', (list, expected) => {
    const criteria = FilterCriteria.fromJson({
      task_count_list: list,
      notification_filter_criteria: ['All'],
      color: colors,
    });
    expect(chips(criteria)).toEqual(expected);
  });

  test('without task_count_list: no chips, but filters and colour counts are read', () => {
    const criteria = FilterCriteria.fromJson({
      notification_filter_criteria: ['All', 'Mine'],
      color: colors,
    });
    expect(criteria.taskCountList).toBeUndefined();
    expect(criteria.notificationFilterList).toEqual(['All', 'Mine']);
    expect(criteria.taskColor).toMatchObject({ red: 1, green: 2, blue: 3, orange: 4 });
    // Strict equality also shows that `task_count_list` is left out, not written as undefined or
    // null.
    expect(criteria.toJson()).toStrictEqual({ notification_filter_criteria: ['All', 'Mine'] });
  });

  test('writes the chips with the derived one, then the filters, never the colours', () => {
    const criteria = FilterCriteria.fromJson({
      task_count_list: [{ status: 'A', count: 3 }],
      notification_filter_criteria: [],
      color: colors,
    });
    // The derived chip is written like the others, but the colour counts it came from are not. As
    // a missing `color` fails the parse, this output cannot be read back by `fromJson`.
    expect(criteria.toJson()).toStrictEqual({
      task_count_list: [
        { status: 'A', count: 3 },
        { status: 'Priority', count: 10 },
      ],
      notification_filter_criteria: [],
    });
    expect(new TaskCount('New', 2).toJson()).toStrictEqual({ status: 'New', count: 2 });
  });

  // `color` and the filters are required even without chips. The row lacking Orange fails because
  // the derived chip needs all four counts to make its sum; `TaskColor` alone allows a count to be
  // unset.
  test.each([
    ['color absent', { task_count_list: [], notification_filter_criteria: [] }],
    ['color null', { notification_filter_criteria: [], color: null }],
    ['notification filters absent', { color: colors }],
    ['a filter that is not a text', { notification_filter_criteria: [1], color: colors }],
    [
      'a colour count absent while chips are set',
      { task_count_list: [], notification_filter_criteria: [], color: { Red: 1, Green: 2, Blue: 3 } },
    ],
    ['a colour count as text', { notification_filter_criteria: [], color: { ...colors, Red: '1' } }],
    [
      'a chip count as text',
      { task_count_list: [{ status: 'A', count: '3' }], notification_filter_criteria: [], color: colors },
    ],
  ])('%s fails the parse', (_what, json) => {
    expect(() => FilterCriteria.fromJson(json)).toThrow(JsonTypeError);
  });
});
