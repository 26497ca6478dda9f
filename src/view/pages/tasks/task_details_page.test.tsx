/*
 * Drives the task details page inside the rendered app against a scripted back end. A test
 * installs a new world, scripts the answers it needs, then calls openDetails, which renders the
 * home page and pushes the details page over it with a task record. Presses and typing go through
 * test ids; the checks read the screen, the navigation stack and the requests the back end
 * recorded. The shared `world` has to be assigned before openDetails, which reads it. The queue
 * tests also fetch the HomeBloc from the Registry once the page is open and feed its upload queue
 * directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { HomeBloc } from '../../../bloc/home_bloc';
import { Registry } from '../../../bloc/registry';
import type { JsonObject } from '../../../model/json';
import { Task } from '../../../model/task';
import { TaskComment } from '../../../model/task_comment';
import { TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { navigationRef } from '../../routes';
import type { HomeWorld } from '../home/home.test_util';
import { installHomeWorld, ok, refused, renderHome, resetHomeWorld, task } from '../home/home.test_util';

let world: HomeWorld;

afterEach(resetHomeWorld);

/**
 * Route names, bottom of the stack first; undefined while the navigator has no state, so a
 * comparison fails instead of throwing.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * `fields` is spread last, so a test can override any default. The fixed task_id matches the task
 * 12 that the tests open.
 */
const comment = (id: number, action: string, fields: JsonObject = {}): JsonObject => ({
  id,
  task_id: 12,
  user_id: 5,
  action,
  created_at: '2026-03-09 11:00:00',
  users: { id: 5, name: 'Priya Nair' },
  ...fields,
});

/** The home page, then the details page of `record` pushed over it. */
async function openDetails(record: JsonObject, history: JsonObject[] = [], fromPush = false): Promise<void> {
  // Scripted before the push, because the page asks for the history as soon as it mounts.
  world.backEnd.on('get_comment', ok(history));
  await renderHome();
  act(() => {
    // The parsed task travels in the route params, so the page shows it at once and does not fetch
    // it by its id.
    navigationRef.dispatch(
      StackActions.push('TaskDetailsPage', {
        taskId: String(record.id),
        task: Task.fromJson(record),
        fromPush,
      }),
    );
  });
  // The title proves that the task itself is drawn, not only that the route exists. The history
  // may still be loading, so tests wait for its rows separately.
  await screen.findByTestId('task_details.title');
}

describe('the app bar', () => {
  // The task goes to everybody and its creator is user 9, so showsStatusButton answers false for
  // the signed-in user.
  it('a task for everybody shows no status button to others; the back arrow of a push opens a fresh home page', async () => {
    world = await installHomeWorld();
    await openDetails(task(12, { created_by: 9, is_assign_to_all: true, color: null }), [], true);
    expect(screen.queryByTestId('task_details.status')).toBeNull();
    expect(screen.getByTestId('task_details.assign_all')).toHaveTextContent('Assign to @All');
    expect(screen.queryByTestId('task_details.importance')).toBeNull();
    expect(screen.getByTestId('task_details.due')).toHaveTextContent(/Due Date/);
    expect(screen.queryByTestId('task_details.due.date')).toBeNull();
    expect(stack()).toEqual(['HomePage', 'TaskDetailsPage']);
    // fromPush is true here, so the arrow goes through clearAndPushNamed and not closePage. The
    // stack changes asynchronously, hence the waitFor.
    fireEvent.press(screen.getByTestId('task_details.back'));
    await waitFor(() => expect(stack()).toEqual(['HomePage']));
  });

  // "Completed" makes statusChangeFor choose "Reopen", which is the status the request below must
  // carry. The task is not assigned to all, so the button shows although user 9 created it.
  it('a refused status change keeps the old status and shows why', async () => {
    world = await installHomeWorld();
    world.backEnd.on('change_status', refused('Only a completed task can be reopened'));
    await openDetails(task(12, { status: 'Completed', created_by: 9 }));
    expect(screen.getByTestId('task_details.status.completed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task_details.status'));
    expect(await screen.findByText('Are you sure you want to reopened this task as Complete?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert.positive'));
    expect(await screen.findByText('Only a completed task can be reopened')).toBeTruthy();
    // The task in the page changes only in the success callback, so the check circle has to
    // survive the refusal.
    expect(screen.getByTestId('task_details.status.completed')).toBeTruthy();
    // This request carries the task id as text, while a comment post carries it as a number.
    // toMatchObject ignores further fields of the body.
    expect(world.backEnd.sent.find((s) => s.path === 'change_status')?.body).toMatchObject({
      task_id: '12',
      status: 'Reopen',
    });
  });

  // The mute flag is the text 'false', not a boolean; the menu label is chosen by comparing with
  // that text.
  it('the menu: "Mute" then "Turn on Notification"; "Edit Task" only for the creator', async () => {
    world = await installHomeWorld();
    // The answer's own message, "Task muted", is not what the test expects on screen: toggleMute
    // shows its fixed text.
    world.backEnd.on('mute_notification', ok(null, 'Task muted'));
    await openDetails(task(12, { created_by: 9, is_mute: 'false' }));
    fireEvent.press(screen.getByTestId('task_details.more'));
    expect(screen.queryByTestId('task_details.menu.edit')).toBeNull();
    fireEvent.press(await screen.findByText('Mute'));
    expect(await screen.findByText('Notification is mute for this task.')).toBeTruthy();
    // The label is worked out again at each opening of the menu, so the second text proves that
    // the page took over the changed task.
    fireEvent.press(screen.getByTestId('task_details.more'));
    expect(await screen.findByText('Turn on Notification')).toBeTruthy();
    expect(world.backEnd.sent.find((s) => s.path === 'mute_notification')?.body).toMatchObject({
      task_id: '12',
      is_mute: 'true',
    });
  });

  // The menu's entries are fixed at the press, and canEditTask refuses until the page has read the
  // signed-in user.
  it('the creator is offered "Edit Task"', async () => {
    world = await installHomeWorld();
    await openDetails(task(12, { created_by: TEST_USER_ID }));
    fireEvent.press(screen.getByTestId('task_details.more'));
    expect(await screen.findByTestId('task_details.menu.edit')).toHaveTextContent(/Edit Task/);
  });
});

describe('the history and the composer', () => {
  it('shows every row kind newest first, a PDF comment with its row, a voice note with its player, a plain one with its text', async () => {
    world = await installHomeWorld();
    // The page reverses the answer: with six records, row i shows record 6 - i, so row 0 is the
    // completion and row 5 the creation.
    await openDetails(task(12), [
      comment(1, 'Create'),
      comment(2, 'Comment', {
        comment: 'The report',
        file_downlod_url: 'https://files.test/report.pdf',
        file_download_path: 'task/12/comment/report.pdf',
        file_type: 'Other',
      }),
      comment(3, 'Comment', {
        comment: '',
        file_downlod_url: 'https://files.test/note.m4a',
        file_download_path: 'task/12/comment/note.m4a',
        file_type: 'Audio',
        duration: '4200',
      }),
      comment(4, 'Comment', { comment: 'Only text' }),
      comment(5, 'Reopen'),
      comment(6, 'Completed'),
    ]);
    const row = (i: number) => screen.getByTestId(`task_history.row.${i}`);
    // Row 5 is the last one, so once it is there the whole list is drawn and the checks below need
    // no waiting.
    await screen.findByTestId('task_history.row.5');
    expect(within(row(0)).getByTestId('task_history.row.0.check')).toBeTruthy();
    expect(screen.getByTestId('task_history.row.0.line')).toHaveTextContent(
      'Priya Nair has mark this task as completed',
    );
    // "Reopen" is a special case of pastTense, while "Create" merely takes a "d".
    expect(screen.getByTestId('task_history.row.1.line')).toHaveTextContent('Priya Nair Reopened this task');
    expect(screen.getByTestId('task_history.row.2.comment')).toHaveTextContent('Only text');
    // Record 4 has no file fields, so its row must not draw an attachment.
    expect(within(row(2)).queryByTestId('task_history.row.2.attachment')).toBeNull();
    expect(screen.getByTestId('task_history.row.3.voice')).toBeTruthy();
    expect(screen.getByTestId('task_history.row.4.attachment.name')).toHaveTextContent('report.pdf');
    expect(screen.getByTestId('task_history.row.4.attachment.thumb.document')).toBeTruthy();
    expect(screen.getByTestId('task_history.row.5.line')).toHaveTextContent('Priya Nair Created this task');
  });

  it('typing turns the microphone into send and back; a refused post keeps the text', async () => {
    world = await installHomeWorld();
    // This refusal text must not reach the screen: postComment replaces it with the generic
    // message expected below.
    world.backEnd.on('comment_ontask', refused('Please write a comment'));
    await openDetails(task(12));
    await screen.findByTestId('task_composer.send.icon.mic');
    fireEvent.changeText(screen.getByTestId('task_composer.input'), 'x');
    expect(await screen.findByTestId('task_composer.send.icon.send')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('task_composer.input'), '');
    expect(await screen.findByTestId('task_composer.send.icon.mic')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('task_composer.input'), 'Keep me');
    fireEvent.press(screen.getByTestId('task_composer.send'));
    expect(await screen.findByText('Error occur. Please try again')).toBeTruthy();
    // The outcome is "kept", so the composer leaves the draft in the field for another try.
    expect(screen.getByTestId('task_composer.input').props.value).toBe('Keep me');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });

  it('the comment field stops at the back end’s text limit and shows its counter near it', async () => {
    world = await installHomeWorld();
    await openDetails(task(12));
    const input = screen.getByTestId('task_composer.input');
    expect(input.props.maxLength).toBe(MAX_TEXT_LENGTH);
    expect(screen.queryByTestId('task_composer.counter')).toBeNull();
    // Exactly at the limit, the counter shows both numbers with a thousands separator.
    fireEvent.changeText(input, 'c'.repeat(MAX_TEXT_LENGTH));
    expect(await screen.findByTestId('task_composer.counter')).toHaveTextContent('10,000 / 10,000');
  });

  it('"Uploading ..." shows only while a voice note of this task waits', async () => {
    world = await installHomeWorld();
    world.set.fileStorage.registerFile('file:///note.m4a', new Uint8Array(8));
    world.set.fileStorage.registerFile('file:///other.m4a', new Uint8Array(8));
    // Each post waits until the test answers it, by task id.
    const answers = new Map<unknown, (value: JsonObject) => void>();
    // The handler stores each request's resolver and leaves the request pending. The map compares
    // keys strictly, so the lookups must use the numbers 99 and 12, not their text.
    world.backEnd.on(
      'comment_ontask',
      (body) => new Promise<JsonObject>((resolve) => answers.set(body.task_id, resolve)),
    );
    await openDetails(task(12));
    const bloc = Registry.find(HomeBloc);
    // Adding a note notifies the page's subscription, which sets state, so it runs inside act.
    act(() => {
      bloc.addTaskCommentUploadQueue(
        new TaskComment({
          taskId: 99,
          fileType: 'Audio',
          file: { uri: 'file:///other.m4a', name: 'other.m4a' },
        }),
      );
    });
    // Another task's note is waiting in the queue, and this page shows no row for it.
    await waitFor(() => expect(answers.has(99)).toBe(true));
    // The queue is not empty at this point, so the missing row comes from the page's filter by
    // task id.
    expect(bloc.commentUploadQueue).toHaveLength(1);
    expect(screen.queryByTestId('task_details.uploading')).toBeNull();
    act(() => {
      bloc.addTaskCommentUploadQueue(
        new TaskComment({
          taskId: 12,
          fileType: 'Audio',
          file: { uri: 'file:///note.m4a', name: 'note.m4a' },
        }),
      );
    });
    expect(await screen.findByText('Uploading ...')).toBeTruthy();
    // Needed before answering: with no resolver stored yet, the optional call below would do
    // nothing and the note would wait on.
    await waitFor(() => expect(answers.has(12)).toBe(true));
    await act(async () => answers.get(12)?.(ok('7')));
    await waitFor(() => expect(screen.queryByTestId('task_details.uploading')).not.toBeOnTheScreen());
    // The note of task 99 is still pending while that of task 12 has finished, so one slow post
    // does not hold up the other.
    expect(bloc.commentUploadQueue).toHaveLength(1);
    // Answers the remaining request, so that the test does not end with a post still open.
    await act(async () => answers.get(99)?.(ok('8')));
  });

  it('a voice note that failed shows why, with "Retry" that sends it again and "Dismiss" that gives it up', async () => {
    world = await installHomeWorld();
    world.set.fileStorage.registerFile('file:///note.m4a', new Uint8Array(8));
    // Read at each request, so flipping it changes the outcome of later posts without scripting
    // the back end again.
    let refuse = true;
    world.backEnd.on('comment_ontask', () => (refuse ? refused('This task was closed') : ok('7')));
    await openDetails(task(12));
    const bloc = Registry.find(HomeBloc);
    // Builds a new comment for each use, so the second half does not hand over the object already
    // sent in the first.
    const note = () =>
      new TaskComment({ taskId: 12, fileType: 'Audio', file: { uri: 'file:///note.m4a', name: 'note.m4a' } });
    // Counts the posts of all tasks, the refused ones included.
    const posts = () => world.backEnd.paths().filter((p) => p === 'comment_ontask').length;

    // Another task's failure shows nothing here.
    act(() => bloc.addTaskCommentUploadQueue(new TaskComment({ taskId: 99, fileType: 'Audio' })));
    act(() => bloc.addTaskCommentUploadQueue(note()));
    expect(await screen.findByTestId('task_details.upload_failed.0.text')).toHaveTextContent(
      'The voice note was not sent: This task was closed',
    );
    expect(screen.queryByTestId('task_details.upload_failed.1')).toBeNull();
    expect(screen.queryByTestId('task_details.uploading')).toBeNull();

    refuse = false;
    fireEvent.press(screen.getByTestId('task_details.upload_failed.0.retry'));
    // Two posts are the refused one and its retry. The note of task 99, which has no file, adds
    // none.
    await waitFor(() => expect(posts()).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('task_details.upload_failed.0')).not.toBeOnTheScreen());
    // Index 1 is the retry. It must carry the recording's plain path, with no " (2)" in the name.
    expect(world.backEnd.sent.filter((s) => s.path === 'comment_ontask')[1].body).toMatchObject({
      task_id: 12,
      file_type: 'Audio',
      file_download_path: 'task/12/comment/note.m4a',
    });

    refuse = true;
    act(() => bloc.addTaskCommentUploadQueue(note()));
    // The retried note has left the list, so the new failure takes index 0 again.
    fireEvent.press(await screen.findByTestId('task_details.upload_failed.0.dismiss'));
    await waitFor(() => expect(screen.queryByTestId('task_details.upload_failed.0')).not.toBeOnTheScreen());
    // Refused, retried, refused again makes three; "Dismiss" sends nothing.
    expect(posts()).toBe(3);
  });

  it('"View" opens a picture and a video inside the app and hands a document to the device', async () => {
    world = await installHomeWorld();
    // The same name ends both the download address and the storage path. The address also has a
    // query, which must not hide the extension.
    const file = (id: number, name: string, type: string) =>
      comment(id, 'Comment', {
        file_downlod_url: `https://files.test/${name}?alt=media`,
        file_download_path: `task/12/comment/${name}`,
        file_type: type,
      });
    // Reversed on the page: the photo is row 0, the clip row 1 and the PDF row 2. Clip and PDF
    // share the type "Other", so the type alone cannot decide which viewer opens.
    await openDetails(task(12), [
      file(1, 'plan.pdf', 'Other'),
      file(2, 'clip.mp4', 'Other'),
      file(3, 'photo.jpg', 'Image'),
    ]);
    await screen.findByTestId('task_history.row.2');
    expect(screen.getByTestId('task_history.row.1.attachment.thumb.document')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task_history.row.0.attachment.view'));
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'TaskDetailsPage', 'ImageZoomPage']));
    // Returns to the details page first, so that the next viewer is pushed over it and the stack
    // has three routes again.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('task_history.row.1.attachment.view'));
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'TaskDetailsPage', 'VideoPlayerPage']));
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('task_history.row.2.attachment.view'));
    // The list holds exactly one address, which also proves that the picture and the video were
    // not handed to the device.
    await waitFor(() =>
      expect(world.set.urlLauncher.launched).toEqual(['https://files.test/plan.pdf?alt=media']),
    );
    expect(stack()).toEqual(['HomePage', 'TaskDetailsPage']);
  });
});
