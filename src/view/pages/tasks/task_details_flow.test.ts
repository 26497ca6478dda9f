import type { JsonObject, JsonValue } from '../../../model/json';
import { AppUser } from '../../../model/app_user';
import { Task } from '../../../model/task';
import { TaskComment } from '../../../model/task_comment';
import { HomeBloc } from '../../../bloc/home_bloc';
import type { MemoryPlatform } from '../../../platform/memory';
import { installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import type { DetailsUi } from './task_details_flow';
import {
  canEditTask,
  changeTaskStatus,
  historyHeadLine,
  historyRowKind,
  historyRows,
  notificationEntryLabel,
  postComment,
  showsStatusButton,
  statusChangeFor,
  toggleImportant,
  toggleMute,
} from './task_details_flow';

const ok = (data: JsonValue = null, message = 'Done') => ({ status: true, message, data });
/**
 * A refusal is a normal answer with a false status and a message. It is a different case from a
 * failed request, which the tests give as an `httpStatus` such as 500.
 */
const refused = (message: string) => ({ status: false, message, data: null });

let set: MemoryPlatform;
let backEnd: RoutedBackEnd;
let bloc: HomeBloc;

/** The messages shown and the progress dialogs opened (and whether each was closed). */
function recordingUi(): DetailsUi & { messages: string[]; dialogs: DialogHandle[] } {
  const messages: string[] = [];
  const dialogs: DialogHandle[] = [];
  return {
    messages,
    dialogs,
    showMessage: (text) => messages.push(text),
    showProgress: () => {
      let open = true;
      const handle: DialogHandle = {
        id: dialogs.length + 1,
        result: Promise.resolve(undefined),
        // A getter, so a test reads the state at the time it asks; a plain property would keep the
        // value from when the dialog was opened.
        get isOpen() {
          return open;
        },
        close: () => {
          open = false;
        },
      };
      dialogs.push(handle);
      return handle;
    },
  };
}

/**
 * Also true when no dialog was opened, so a test that needs one to have appeared must check the
 * number as well.
 */
const allClosed = (ui: { dialogs: DialogHandle[] }) => ui.dialogs.every((d) => !d.isOpen);

// The order matters: the session and the back end come first, and the answers for the task lists
// and filter criteria are registered before the bloc is built, so reads made through it find an
// answer.
beforeEach(async () => {
  set = await installTestSession();
  backEnd = new RoutedBackEnd().install();
  backEnd
    .on('get_my_task', () => ok({ my_task: [], cc_task: [], non_assign_task: [] }))
    .on('get_filter_criteria', () =>
      ok([{ task_count_list: [], notification_filter_criteria: ['All'], color: {} }]),
    );
  bloc = new HomeBloc();
});

// The transport is global to the module, so it is taken out again to keep one test's back end from
// answering in the next.
afterEach(() => {
  bloc.dispose();
  setHttpTransport(undefined);
});

describe('status, status button and "Edit Task"', () => {
  // Just "New" and "Reopen" are shown leading to "Completed"; a task without a status is treated
  // like a completed one and is offered "Reopen". The questions are compared word for word, so any
  // change to the wording must be made here too.
  test.each<[string | undefined, string, string]>([
    ['New', 'Completed', 'Are you sure you want to mark this task as Complete?'],
    ['Reopen', 'Completed', 'Are you sure you want to mark this task as Complete?'],
    ['Completed', 'Reopen', 'Are you sure you want to reopened this task as Complete?'],
    [undefined, 'Reopen', 'Are you sure you want to reopened this task as Complete?'],
  ])('%p leads to %p', (status, next, question) => {
    expect(statusChangeFor(status)).toEqual({ status: next, question });
  });

  // The button is hidden in one combination: the task is assigned to everybody and the viewer
  // didn't create it. A missing flag counts as not assigned to everybody.
  test.each<[string, Partial<Task>, number, boolean]>([
    ['named assignees, another viewer', { createdBy: 2, isAssignToAll: false }, 3, true],
    ['no flag at all', { createdBy: 2 }, 3, true],
    ['everybody, another viewer', { createdBy: 2, isAssignToAll: true }, 3, false],
    ['everybody, its creator', { createdBy: 3, isAssignToAll: true }, 3, true],
  ])('status button: %s', (_what, fields, userId, shown) => {
    expect(showsStatusButton(new Task(fields), userId)).toBe(shown);
  });

  // The task belongs to user 2. Staff may edit when their id matches the creator; for both
  // administrator types the user type is enough, as ids 4 and 1 show.
  test.each<[string, number, string | undefined, boolean]>([
    ['its creator', 2, 'staff', true],
    ['an assignee', 3, 'staff', false],
    ['an administrator', 4, 'admin', true],
    ['the super administrator', 1, 'super_admin', true],
  ])('"Edit Task" for %s', (_who, id, userType, offered) => {
    expect(canEditTask(new Task({ createdBy: 2 }), new AppUser({ id, userType }))).toBe(offered);
  });

  // The flag is a text, not a boolean. Of these values just "false" offers "Mute"; a missing or
  // unknown one gets the other label.
  test.each<[string | undefined, string]>([
    ['false', 'Mute'],
    ['true', 'Turn on Notification'],
    [undefined, 'Turn on Notification'],
    ['maybe', 'Turn on Notification'],
  ])('is_mute %p offers %p', (isMute, label) => {
    expect(notificationEntryLabel(new Task({ isMute }))).toBe(label);
  });
});

describe('history rows', () => {
  // Builds the smallest comment the history functions need: an action and an author.
  const row = (action: string | undefined, name = 'Asha') =>
    new TaskComment({ action, users: new AppUser({ id: 2, name }) });

  // "Create", "Reopen" and "Assign" share one row kind, while "Comment" and "Completed" have their
  // own. The asterisks mark the bold part of the line and belong to the expected text.
  test.each<[string | undefined, string, string]>([
    ['Create', 'created', '*Asha* Created this task'],
    ['Reopen', 'created', '*Asha* Reopened this task'],
    ['Assign', 'created', '*Asha* Assignd this task'],
    ['Comment', 'comment', '*Asha* commented on task'],
    ['Completed', 'completed', '*Asha* has mark this task as completed'],
  ])('%p is a %s row reading %p', (action, kind, line) => {
    expect(historyRowKind(action)).toBe(kind);
    expect(historyHeadLine(row(action))).toBe(line);
  });

  // The comment has no author object at all, and the line is still built, with nothing between the
  // asterisks.
  test('an author without a name leaves the bold part empty', () => {
    expect(historyHeadLine(new TaskComment({ action: 'Comment' }))).toBe('** commented on task');
  });

  test('the answer is shown newest first', () => {
    // The answer comes oldest first, and `historyRows` turns it round: Create, Comment, Reopen,
    // Completed becomes Completed, Reopen, Comment, Create.
    const answer = ['Create', 'Comment', 'Reopen', 'Completed'].map((a) => row(a));
    expect(historyRows(answer).map((r) => historyRowKind(r.action))).toEqual([
      'completed',
      'created',
      'comment',
      'created',
    ]);
    expect(historyRows(answer).map((r) => r.action)).toEqual(['Completed', 'Reopen', 'Comment', 'Create']);
    // The given array must keep its order. A reversal in place would flip it back on the second
    // call, so the rows would depend on how often the page asked for them.
    expect(answer[0].action).toBe('Create');
  });
});

describe('the app bar actions show a change only when the back end took it', () => {
  // A function rather than a shared object, so no test can see a change made to the task in
  // another.
  const task = () => new Task({ id: 12, status: 'New', isImportant: 'false', isMute: 'false' });

  // The three ways a request can end. A refusal shows the back end's own message, a failure shows
  // a general one, and success shows none, although its answer carries a text.
  test.each<[string, () => JsonObject | { httpStatus: number }, string | undefined]>([
    ['taken', () => ok(null, 'Task completed'), undefined],
    ['refused', () => refused('The task is already completed'), 'The task is already completed'],
    ['failed', () => ({ httpStatus: 500 }), 'Exception: Error while fetching data'],
  ])('status change %s', async (outcome, answer, message) => {
    backEnd.on('change_status', answer);
    const ui = recordingUi();
    const changed: Task[] = [];
    const reloads: number[] = [];
    await changeTaskStatus({
      bloc,
      task: task(),
      status: 'Completed',
      ui,
      onChanged: (t) => changed.push(t),
      reloadHistory: () => reloads.push(1),
    });
    // Exactly one progress dialog is opened, and it must be closed after a refusal or failure too,
    // or it would stay over the page.
    expect(ui.dialogs).toHaveLength(1);
    expect(allClosed(ui)).toBe(true);
    // On success the changed task is passed on and the history is read again, since a status
    // change adds a row to it. Otherwise `onChanged` isn't called, so the page keeps the old
    // status.
    if (outcome === 'taken') {
      expect(changed.map((t) => t.status)).toEqual(['Completed']);
      expect(reloads).toHaveLength(1);
      expect(ui.messages).toEqual([]);
    } else {
      expect(changed).toEqual([]);
      expect(ui.messages).toEqual([message]);
    }
  });

  test('offline: no call, no dialog, the no-connection message', async () => {
    // The connection is cut before the action starts, and the check comes ahead of the dialog and
    // the request, so neither appears.
    set.connectivity.setType('none');
    const ui = recordingUi();
    const changed: Task[] = [];
    await changeTaskStatus({
      bloc,
      task: task(),
      status: 'Completed',
      ui,
      onChanged: (t) => changed.push(t),
      reloadHistory: () => undefined,
    });
    expect(ui.messages).toEqual(['No internet connection available.']);
    expect(ui.dialogs).toHaveLength(0);
    expect(backEnd.paths()).not.toContain('change_status');
    expect(changed).toEqual([]);
  });

  // The last column lists the flags passed to `onChanged`: one new value when the change is taken,
  // none when it is refused.
  test.each([
    ['taken', ok(null), ['true']],
    ['refused', refused('Not allowed'), []],
  ])('star %s', async (_outcome, answer, flags) => {
    backEnd.on('mark_task_important', answer);
    const ui = recordingUi();
    const original = task();
    const changed: Task[] = [];
    await toggleImportant({ bloc, task: original, ui, onChanged: (t) => changed.push(t) });
    expect(changed.map((t) => t.isImportant)).toEqual(flags);
    // The change is made on a copy, so the task the page holds still has its old flag if the
    // request is refused.
    expect(original.isImportant).toBe('false');
    // The request carries a boolean, while the task keeps the same flag as the text "true".
    expect(backEnd.sent.find((s) => s.path === 'mark_task_important')?.body.is_important).toBe(true);
    expect(ui.messages).toEqual(flags.length ? [] : ['Not allowed']);
    expect(allClosed(ui)).toBe(true);
  });

  // Unlike the star, a successful mute change is announced with a message. The last column holds
  // the new flag, which is the opposite of the old one for "true" and "false" and empty when
  // refused.
  test.each([
    ['false', ok(null), ['Notification is mute for this task.'], ['true']],
    ['true', ok(null), ['Notication turn on for this task.'], ['false']],
    // Neither "true" nor "false" counts as not muted: choosing the entry mutes.
    ['maybe', ok(null), ['Notification is mute for this task.'], ['true']],
    ['false', refused('Task not found'), ['Task not found'], []],
  ])('mute from is_mute %p', async (isMute, answer, messages, flags) => {
    backEnd.on('mute_notification', answer);
    const ui = recordingUi();
    const changed: Task[] = [];
    await toggleMute({ bloc, task: new Task({ id: 12, isMute }), ui, onChanged: (t) => changed.push(t) });
    expect(ui.messages).toEqual(messages);
    expect(changed.map((t) => t.isMute)).toEqual(flags);
    expect(allClosed(ui)).toBe(true);
  });
});

describe('posting a comment', () => {
  // Starts the post and returns the promise unawaited along with the recorders, so each test
  // decides when to wait. The draft's type is taken from `postComment` itself and follows any
  // change there.
  const post = (draft: Parameters<typeof postComment>[0]['draft'], ui = recordingUi()) => {
    const reloads: number[] = [];
    const outcome = postComment({
      bloc,
      taskId: 12,
      userId: TEST_USER_ID,
      draft,
      ui,
      reloadHistory: () => reloads.push(1),
    });
    return { outcome, ui, reloads };
  };

  // The spaces at both ends must reach the back end, so the text isn't trimmed on the way. A
  // comment without a file sends null for the file address.
  test('a text is posted as typed and the history reloads', async () => {
    backEnd.on('comment_ontask', ok('5', 'Comment added'));
    const { outcome, ui, reloads } = post({ text: ' Draft is ready ' });
    expect(await outcome).toBe('posted');
    expect(backEnd.sent.find((s) => s.path === 'comment_ontask')?.body).toMatchObject({
      comment: ' Draft is ready ',
      user_id: TEST_USER_ID,
      task_id: 12,
      action: null,
      file_downlod_url: null,
    });
    expect(reloads).toHaveLength(1);
    expect(ui.messages).toEqual([]);
    expect(allClosed(ui)).toBe(true);
  });

  // Here a refusal shows a fixed text and not the back end's own message, unlike a refused status
  // change. The outcome "kept" tells the caller to leave the draft in the input field.
  test.each([
    ['refused', () => refused('Please write a comment'), 'Error occur. Please try again'],
    ['failed', () => ({ httpStatus: 502 }), 'Exception: Error while fetching data'],
  ])('a %s post keeps the draft and says so', async (_what, answer, message) => {
    backEnd.on('comment_ontask', answer);
    const { outcome, ui, reloads } = post({ text: 'Keep me' });
    expect(await outcome).toBe('kept');
    expect(ui.messages).toEqual([message]);
    expect(reloads).toHaveLength(0);
    expect(allClosed(ui)).toBe(true);
  });

  // The connection is checked before the upload, so nothing is left in storage for a comment that
  // was not posted.
  test('offline keeps everything and sends nothing', async () => {
    set.connectivity.setType('none');
    const file = { uri: 'file:///pics/a.jpg', name: 'a.jpg', size: 1536, type: 'Image' as const };
    const { outcome, ui } = post({ text: 'Look', file });
    expect(await outcome).toBe('kept');
    expect(ui.messages).toEqual(['No internet connection available.']);
    expect(backEnd.paths()).not.toContain('comment_ontask');
    expect(set.fileStorage.object('task/12/comment/a.jpg')).toBeUndefined();
  });

  // The upload has to come first, because the comment's body carries the address and path it
  // yields. The size is sent as text: 1536 bytes divided by 1024 gives "1.50 KB". An empty comment
  // is accepted when a file goes with it.
  test('a picture is uploaded under the task, then posted with its address, size, path and type', async () => {
    set.fileStorage.registerFile('file:///pics/a.jpg', new Uint8Array(1536));
    backEnd.on('comment_ontask', ok('6'));
    const file = { uri: 'file:///pics/a.jpg', name: 'a.jpg', size: 1536, type: 'Image' as const };
    const { outcome, ui } = post({ text: '', file });
    expect(await outcome).toBe('posted');
    const body = backEnd.sent.find((s) => s.path === 'comment_ontask')?.body;
    expect(body).toMatchObject({
      comment: '',
      file_download_path: 'task/12/comment/a.jpg',
      file_size: '1.50 KB',
      file_type: 'Image',
    });
    expect(String(body?.file_downlod_url)).toContain('task');
    expect(allClosed(ui)).toBe(true);
  });

  // Both files are called `report.pdf` and go to the same task folder. The second gets " (2)"
  // before its extension instead of overwriting the first, whose address is already in a posted
  // comment.
  test("a file named as an earlier comment's is stored beside it, and the earlier one stays readable", async () => {
    const first = new Uint8Array([1, 1, 1]);
    const second = new Uint8Array([2, 2, 2, 2]);
    set.fileStorage.registerFile('file:///a/report.pdf', first);
    set.fileStorage.registerFile('file:///b/report.pdf', second);
    backEnd.on('comment_ontask', ok('7'));
    const sentComments = () => backEnd.sent.filter((s) => s.path === 'comment_ontask').map((s) => s.body);
    // Each post is awaited before the next starts, so the first file is already stored when the
    // second looks for a free name.
    for (const uri of ['file:///a/report.pdf', 'file:///b/report.pdf']) {
      const file = { uri, name: 'report.pdf', size: 3, type: 'Other' as const };
      expect(await post({ text: '', file }).outcome).toBe('posted');
    }
    const [one, two] = sentComments();
    expect([one?.file_download_path, two?.file_download_path]).toEqual([
      'task/12/comment/report.pdf',
      'task/12/comment/report (2).pdf',
    ]);
    // Reads both files back through the posted addresses; their contents differ, so a mix-up or an
    // overwritten file would show.
    expect(set.fileStorage.objectByUrl(String(one?.file_downlod_url))?.bytes).toEqual(first);
    expect(set.fileStorage.objectByUrl(String(two?.file_downlod_url))?.bytes).toEqual(second);
  });

  // The content type follows the file extension, whatever its case, and not the draft's own type:
  // "Other" leads to three different content types here. An unknown extension falls back to the
  // general binary type.
  test.each([
    ['Plan.PDF', 'Other', 'application/pdf'],
    ['site.jpg', 'Image', 'image/jpeg'],
    ['budget.xlsx', 'Other', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['notes.unknown', 'Other', 'application/octet-stream'],
  ] as const)('a picked %s is stored with the type its name gives', async (name, type, contentType) => {
    set.fileStorage.registerFile(`file:///picked/${name}`, new Uint8Array(8));
    backEnd.on('comment_ontask', ok('8'));
    const file = { uri: `file:///picked/${name}`, name, size: 8, type };
    expect(await post({ text: '', file }).outcome).toBe('posted');
    expect(set.fileStorage.object(`task/12/comment/${name}`)?.contentType).toBe(contentType);
  });

  test('a failed upload closes the dialog, posts nothing and keeps the file', async () => {
    // This file is not registered with the storage, which is what makes the upload fail. The
    // comment must not be posted then, even though it has a text of its own.
    const file = { uri: 'file:///missing/b.pdf', name: 'b.pdf', size: 10, type: 'Other' as const };
    const { outcome, ui } = post({ text: 'Report', file });
    expect(await outcome).toBe('kept');
    expect(ui.messages).toEqual(['Error occur. Please try again']);
    expect(backEnd.paths()).not.toContain('comment_ontask');
    expect(allClosed(ui)).toBe(true);
  });

  // A voice note takes another path than other files: it is put on the bloc's upload queue, and no
  // progress dialog holds up the page.
  test('a voice note goes to the holder queue at once, under its file name', async () => {
    const { outcome, ui } = post({
      text: '',
      voice: { path: 'blob:https://app.test/7f3a', name: '7f3a.webm', durationMs: 4200.4 },
    });
    expect(await outcome).toBe('queued');
    expect(ui.dialogs).toHaveLength(0);
    expect(bloc.commentUploadQueue).toHaveLength(1);
    // The recording's path becomes the file's `uri`, and the duration is stored as text in whole
    // milliseconds, so 4200.4 becomes "4200".
    expect(bloc.commentUploadQueue[0]).toMatchObject({
      taskId: 12,
      fileType: 'Audio',
      duration: '4200',
      file: { uri: 'blob:https://app.test/7f3a', name: '7f3a.webm' },
    });
  });
});
