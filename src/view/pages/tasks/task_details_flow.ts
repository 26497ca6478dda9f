// The rules and handlers of the task details page: which status a change
// leads to, who sees the status button and "Edit Task", how a history row
// reads, and the calls behind the app bar's actions and the composer. The
// page renders; everything here runs without it.
import type { HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import type { SuperResponse } from '../../../model/super_response';
import { Task, TaskStatus } from '../../../model/task';
import { TaskComment } from '../../../model/task_comment';
import { platform } from '../../../platform';
import type { FileStorage } from '../../../platform/file_storage';
import { TaskRepo } from '../../../repository/task_repo';
import { UserRepo } from '../../../repository/user_repo';
import { humanReadableSize, mimeTypeOf } from '../../../util/local_file';
import { InternetUtil, NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { debugLog } from '../../../util/log';
import type { ScreenCallOutcome } from '../../../util/screen_handler';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { storedFileName } from '../../../util/download_util';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { StorageNames } from './create_task_flow';

// ---- Status, star, mute and edit ------------------------------------------------

export interface StatusChange {
  status: string;
  question: string;
}

/** "New" and "Reopen" lead to "Completed"; every other status to "Reopen". */
export function statusChangeFor(status: string | undefined): StatusChange {
  if (status === TaskStatus.new || status === TaskStatus.reopen) {
    return {
      status: TaskStatus.completed,
      question: 'Are you sure you want to mark this task as Complete?',
    };
  }
  return { status: TaskStatus.reopen, question: 'Are you sure you want to reopened this task as Complete?' };
}

/** A task assigned to everybody shows the status button only to its creator; any other task to everyone. */
export function showsStatusButton(task: Task, userId: number | undefined): boolean {
  return task.isAssignToAll !== true || (userId !== undefined && task.createdBy === userId);
}

export function isAdministrator(userType: string | null | undefined): boolean {
  return userType === 'admin' || userType === 'super_admin';
}

/** "Edit Task" is offered to the task's creator and to administrators (the back end decides for them). */
export function canEditTask(task: Task, user: Pick<AppUser, 'id' | 'userType'> | undefined): boolean {
  if (!user || user.id === undefined) return false;
  return task.createdBy === user.id || isAdministrator(user.userType);
}

export function isMuted(task: Task): boolean {
  return task.isMute === 'true';
}

/** The menu's notification entry. */
export function notificationEntryLabel(task: Task): string {
  return task.isMute === 'false' ? 'Mute' : 'Turn on Notification';
}

export const MUTED_MESSAGE = 'Notification is mute for this task.';
export const UNMUTED_MESSAGE = 'Notication turn on for this task.';

/** A copy of the task with some fields changed, so that the page draws it anew. */
export function taskWith(task: Task, fields: Partial<Task>): Task {
  return new Task({ ...task, ...fields });
}

/** What the handlers need of the screen: its messages and its progress dialog. */
export interface DetailsUi {
  showMessage: (text: string) => void;
  showProgress?: () => DialogHandle;
}

type Answer = SuperResponse<unknown>;

function screenCall<R extends Answer>(
  ui: DetailsUi,
  call: () => Promise<R>,
  onSuccess: (answer: R) => void | Promise<void>,
): Promise<ScreenCallOutcome<R>> {
  return runScreenCall({ call, onSuccess, showMessage: ui.showMessage, showProgress: ui.showProgress });
}

/**
 * Changes the status through the holder. The new status is shown only when
 * the back end took it; a refusal shows its message, a failure its error,
 * and the task keeps its status.
 */
export async function changeTaskStatus(options: {
  bloc: HomeBloc;
  task: Task;
  status: string;
  ui: DetailsUi;
  onChanged: (task: Task) => void;
  reloadHistory: () => void;
}): Promise<void> {
  const { bloc, task, status, ui } = options;
  await screenCall(
    ui,
    () => bloc.changeStatusOfTask(task, status),
    () => {
      options.reloadHistory();
      options.onChanged(taskWith(task, { status }));
    },
  );
}

/** Flips the star; the new state shows only when the back end took it. */
export async function toggleImportant(options: {
  bloc: HomeBloc;
  task: Task;
  ui: DetailsUi;
  onChanged: (task: Task) => void;
}): Promise<void> {
  const { bloc, task, ui } = options;
  const wasImportant = task.isImportant === 'true';
  // The holder writes the outcome into the record it is given: hand it a copy.
  const working = taskWith(task, {});
  await screenCall(
    ui,
    () => bloc.markTaskAsImportant(working, !wasImportant, false),
    () => options.onChanged(taskWith(task, { isImportant: wasImportant ? 'false' : 'true' })),
  );
}

/** Mutes the task or turns its notifications on; the menu changes only when the back end took it. */
export async function toggleMute(options: {
  bloc: HomeBloc;
  task: Task;
  ui: DetailsUi;
  onChanged: (task: Task) => void;
}): Promise<void> {
  const { bloc, task, ui } = options;
  const mute = !isMuted(task);
  const working = taskWith(task, {});
  await screenCall(
    ui,
    () => bloc.changeNotificationSetting(working, mute),
    () => {
      ui.showMessage(mute ? MUTED_MESSAGE : UNMUTED_MESSAGE);
      options.onChanged(taskWith(task, { isMute: mute ? 'true' : 'false' }));
    },
  );
}

/** The share sheet's text: the title, a blank line, the share link. */
export function shareTaskText(task: Task): string {
  return `${task.taskTitle ?? ''}\n\n${task.shortLink ?? ''}`;
}

export async function shareTask(task: Task, showMessage: (text: string) => void): Promise<void> {
  try {
    await platform().share.shareText({
      title: 'Share Task',
      text: shareTaskText(task),
      mimeType: 'text/plain',
    });
  } catch (error) {
    debugLog(`task share failed: ${error instanceof Error ? error.name : 'error'}`);
    showMessage(GENERIC_ERROR_MESSAGE);
  }
}

/**
 * Fetches the user and hands them to `open` (the profile page). Offline it
 * does nothing at all; a refusal or a failure closes the progress dialog and
 * says why.
 */
export async function loadUserForProfile(
  userIdText: string,
  ui: DetailsUi,
  open: (user: AppUser) => void,
): Promise<void> {
  const connected = await InternetUtil.isConnectedOrNone();
  if (!connected) return;
  await screenCall(
    ui,
    () => UserRepo.getUserById(userIdText),
    (answer) => {
      if (answer.data) open(answer.data);
      else ui.showMessage(GENERIC_ERROR_MESSAGE);
    },
  );
}

// ---- History rows ------------------------------------------------------------------

export type HistoryRowKind = 'comment' | 'completed' | 'created';

export function historyRowKind(action: string | undefined): HistoryRowKind {
  if (action === 'Comment') return 'comment';
  if (action === 'Completed') return 'completed';
  return 'created';
}

/** "Create" gives "Created", "Reopen" "Reopened"; any other action takes a "d". */
export function pastTense(action: string | undefined): string {
  if (action === 'Reopen') return 'Reopened';
  return `${action ?? 'Update'}d`;
}

/** The formatted first line of a history row: the author in bold, then what happened. */
export function historyHeadLine(comment: TaskComment): string {
  const name = `*${comment.users?.name ?? ''}*`;
  switch (historyRowKind(comment.action)) {
    case 'comment':
      return `${name} commented on task`;
    case 'completed':
      return `${name} has mark this task as completed`;
    default:
      return `${name} ${pastTense(comment.action)} this task`;
  }
}

/** The rows newest first: the answer's last item on top. */
export function historyRows(list: readonly TaskComment[]): TaskComment[] {
  return [...list].reverse();
}

/** A voice note's length: whole milliseconds in decimal text; anything else counts as unknown (0). */
export function durationMsOf(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

// ---- Composer ------------------------------------------------------------------------

/** A picture or document picked for the next comment. */
export interface PickedCommentFile {
  /** Where the file can be read. */
  uri: string;
  /** Its name, for the storage path. */
  name: string;
  /** Bytes, when the picker knew them. */
  size?: number;
  type: 'Image' | 'Other';
}

/** A voice note recorded for the next comment. */
export interface RecordedCommentVoice {
  path: string;
  /** Its file name (with an extension, also for a browser's recording). */
  name: string;
  durationMs: number;
}

export interface CommentDraft {
  text: string;
  file?: PickedCommentFile;
  voice?: RecordedCommentVoice;
}

/** Whether the composer holds something to send (its button shows "send", else the microphone). */
export function hasSomethingToSend(draft: CommentDraft): boolean {
  return draft.text !== '' || draft.file !== undefined || draft.voice !== undefined;
}

/** The storage path of a comment's file. */
export function commentFilePath(taskId: number, fileName: string): string {
  return `task/${taskId}/comment/${fileName}`;
}

/** A refused post says the generic text, as the post of a comment always has. */
function refusedAsGeneric<R extends Answer>(answer: R): R {
  return answer.status === true ? answer : { ...answer, message: GENERIC_ERROR_MESSAGE };
}

/**
 * The storage path for a comment's file: its own name, or, when a file of
 * another comment of the task holds that name, the name with " (2)", " (3)"…
 * before its extension, so that the upload replaces no one's file.
 */
async function freeCommentFilePath(storage: FileStorage, taskId: number, name: string): Promise<string> {
  const names = new StorageNames();
  for (;;) {
    const path = commentFilePath(taskId, names.claim(name));
    try {
      await storage.getDownloadUrl(path);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'not-found') return path;
      throw error;
    }
  }
}

/** Uploads the picked file and answers its size as read by the upload. */
async function uploadCommentFile(
  taskId: number,
  file: PickedCommentFile,
  comment: TaskComment,
): Promise<void> {
  const storage = platform().fileStorage;
  const path = await freeCommentFilePath(storage, taskId, file.name);
  // Stored with the type of its name, so that it is served as such (a PDF opens in the browser's viewer).
  const result = await storage.upload(path, { uri: file.uri }, { contentType: mimeTypeOf(file.name) }).done;
  comment.fileDownloadUrl = result.downloadUrl || (await storage.getDownloadUrl(path));
  comment.fileSize = humanReadableSize(file.size ?? result.size);
  comment.fileDownloadPath = path;
  comment.fileType = file.type;
}

export type PostOutcome = 'posted' | 'queued' | 'kept';

/**
 * Posts the composer's comment on the task:
 * - text or a picked file: under the progress dialog (the file is uploaded
 *   first); the composer is emptied only once the back end took the comment;
 * - a voice note: handed to the holder's upload queue, which posts it in the
 *   background; the composer is emptied at once.
 * Offline, refused or failed, the text and the attachment stay ("kept").
 */
export async function postComment(options: {
  bloc: HomeBloc;
  taskId: number;
  userId: number;
  draft: CommentDraft;
  ui: DetailsUi;
  reloadHistory: () => void;
}): Promise<PostOutcome> {
  const { bloc, taskId, userId, draft, ui } = options;
  const comment = new TaskComment({ comment: draft.text, userId, taskId });
  if (draft.voice) {
    const voice = draft.voice;
    const connected = await InternetUtil.isConnectedOrNone();
    if (!connected) {
      ui.showMessage(NO_INTERNET_MESSAGE);
      return 'kept';
    }
    comment.duration = String(Math.round(voice.durationMs));
    comment.fileType = 'Audio';
    comment.file = { uri: voice.path, name: voice.name };
    bloc.addTaskCommentUploadQueue(comment);
    return 'queued';
  }
  const file = draft.file;
  const outcome = await screenCall(
    ui,
    async () => {
      if (file) await uploadCommentFile(taskId, file, comment);
      return refusedAsGeneric(await TaskRepo.commentOnTask(comment));
    },
    () => options.reloadHistory(),
  );
  return outcome.kind === 'success' ? 'posted' : 'kept';
}

/** The comment's file name for a device path, as the upload stores it. */
export function commentFileName(path: string): string {
  return storedFileName(path.split(/[?#]/)[0]);
}
