// The form of the create and edit task page, and its submit road: checks, the
// record that is posted, the posts, the uploads of the task's files and what
// the task state holder is handed. Plain TypeScript over the repositories and
// ports, so that it runs without a screen.
import type { Observable } from 'rxjs';
import { defer } from '../../../util/rx';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import type { Department } from '../../../model/department';
import type { SuperResponse } from '../../../model/super_response';
import { Task, TaskStatus } from '../../../model/task';
import { TaskAttachment } from '../../../model/task_attachment';
import { platform } from '../../../platform';
import type { FileStorage } from '../../../platform/file_storage';
import { TaskRepo } from '../../../repository/task_repo';
import { DateUtil } from '../../../util/date_util';
import { fileNameOf, humanReadableSize, lastPathSegment } from '../../../util/local_file';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import type { ImportanceColorName } from '../../importance_colors';
import { IMPORTANCE_COLORS } from '../../importance_colors';

export const ADD_TASK_NAME_MESSAGE = 'Please add the task name';
export const SELECT_IMPORTANCE_MESSAGE = 'Please select importance';
/** The task tab's filter that lists the tasks the user created, and its chip. */
export const CREATED_BY_ME_FILTER = 'Created By Me';
export const CREATED_BY_ME_POSITION = 2;

/** A file of this device that is still to be uploaded. */
export interface LocalFile {
  /** Where it can be read. */
  uri: string;
  /** The device path the task keeps (`image_path`, `voice_image_path`). */
  path: string;
  /** The file's own name, when the picker gave one; else the path's last segment names it. */
  name?: string;
  mimeType?: string;
}

/** The name under which a device file is stored. */
function storageNameOf(file: LocalFile): string {
  return file.name || fileNameOf(file.path, file.mimeType);
}

/** One attachment row of the form: the record sent, and the file behind it while it is not uploaded. */
export interface FormAttachment {
  attachment: TaskAttachment;
  file?: LocalFile;
}

/**
 * The voice note of the form: one kept from the edited task (already stored,
 * sent again unchanged) or one recorded on this page (uploaded on submit).
 */
export type VoiceNote =
  | { kind: 'kept'; downloadUrl: string; path?: string; durationMs: number }
  | { kind: 'recorded'; file: LocalFile; durationMs: number; downloadUrl?: string };

export interface CreateTaskForm {
  name: string;
  description: string;
  color?: ImportanceColorName;
  /** A value at exactly 00:00 is a day without a time. */
  dueDate?: Date;
  users: AppUser[];
  ccUsers: AppUser[];
  companies: Company[];
  departments: Department[];
  assignToAll: boolean;
  attachments: FormAttachment[];
  voice?: VoiceNote;
}

function isColorName(value: string | undefined): value is ImportanceColorName {
  return IMPORTANCE_COLORS.some((c) => c.name === value);
}

/** The due date of a task: its day, and its time when it has one; none when absent or unreadable. */
function dueDateOf(task: Task): Date | undefined {
  if (!task.dueDate) return undefined;
  try {
    return DateUtil.parseServerFormatDateTimeOptional(task.dueDate, task.dueTime);
  } catch {
    debugLog(`task ${task.id ?? ''} has an unreadable due date`);
    return undefined;
  }
}

/** The voice note a task carries: kept while it has a download address. */
function voiceOf(task: Task): VoiceNote | undefined {
  if (!task.voiceDowloadUrl) return undefined;
  const durationMs = Number.parseInt(task.voiceDuration ?? '', 10);
  return {
    kind: 'kept',
    downloadUrl: task.voiceDowloadUrl,
    path: task.voiceImagePath,
    durationMs: Number.isFinite(durationMs) ? durationMs : 0,
  };
}

/**
 * The attachment rows of a task. One that never reached the storage is
 * uploaded again from its path on a save, which works on the device that holds it.
 */
function attachmentsOf(task: Task): FormAttachment[] {
  return (task.attachment ?? []).map((file) => {
    const attachment = new TaskAttachment({ ...file });
    if (attachment.downloadUrl || !attachment.imagePath) return { attachment };
    return { attachment, file: { uri: attachment.imagePath, path: attachment.imagePath } };
  });
}

/** The form at first: empty to create, or filled from the task to edit. */
export function formFromTask(task?: Task): CreateTaskForm {
  if (!task) {
    return {
      name: '',
      description: '',
      users: [],
      ccUsers: [],
      companies: [],
      departments: [],
      assignToAll: false,
      attachments: [],
    };
  }
  return {
    name: task.taskTitle ?? '',
    description: task.description ?? '',
    color: isColorName(task.color) ? task.color : undefined,
    dueDate: dueDateOf(task),
    users: [...task.assignUsersList],
    ccUsers: [...task.ccUsersList],
    companies: [...task.assignCompanyList],
    departments: [...task.assignDepartmentList],
    assignToAll: task.isAssignToAll ?? false,
    attachments: attachmentsOf(task),
    voice: voiceOf(task),
  };
}

/**
 * Whether a due date carries a time of day: a date at the start of its day has none (00:00 cannot be
 * told from none). Where the clocks go forward at midnight that day starts at 01:00, and a date
 * picked without a time holds 01:00.
 */
export function hasDueTime(date: Date): boolean {
  const dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return date.getHours() !== dayStart.getHours() || date.getMinutes() !== dayStart.getMinutes();
}

/** The due date as the form shows it: with its time when it has one. */
export function dueDateText(date: Date): string {
  return hasDueTime(date) ? DateUtil.getDisplayFormatDateTime(date) : DateUtil.getDisplayFormatDate(date);
}

/**
 * What stops a submit before anything is sent, in the order checked: a name
 * of nothing but blanks, no importance. Null when the form may be sent.
 */
export function checkForm(form: CreateTaskForm): string | null {
  if (form.name.trim() === '') return ADD_TASK_NAME_MESSAGE;
  if (!form.color) return SELECT_IMPORTANCE_MESSAGE;
  return null;
}

const idsOf = (records: Array<{ id?: number }>): number[] =>
  records.map((r) => r.id).filter((id): id is number => id !== undefined);

/** The record of the form's fields, as every post of a new task starts: no id, files, voice note or link. */
export function buildTaskRecord(form: CreateTaskForm, userId: number): Task {
  const due = form.dueDate;
  return new Task({
    createdBy: userId,
    taskTitle: form.name,
    description: form.description,
    assignTo: idsOf(form.users),
    cc: idsOf(form.ccUsers),
    assignCompany: idsOf(form.companies),
    assignDepartment: idsOf(form.departments),
    isAssignToAll: form.assignToAll,
    dueDate: due ? DateUtil.getServerFormatDateString(due) : undefined,
    dueTime: due && hasDueTime(due) ? DateUtil.getServerFormatTimeString(due) : undefined,
    attachment: [],
    status: TaskStatus.new,
    color: form.color,
  });
}

/** The task id that the first post answers, as a number; anything else fails the submit. */
function taskIdOf(data: string | undefined): number {
  const text = (data ?? '').trim();
  if (!/^\d+$/.test(text)) throw new Error('The new task has no id');
  return Number.parseInt(text, 10);
}

/**
 * Storage names for the files of one task: each file's own name, with " (2)",
 * " (3)"... before the extension when another file of the task has it, so
 * that no upload replaces another.
 */
export class StorageNames {
  private readonly taken = new Set<string>();

  constructor(existing: string[] = []) {
    for (const name of existing) this.taken.add(name);
  }

  claim(name: string): string {
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 2; this.taken.has(candidate); n++) candidate = `${stem} (${n})${extension}`;
    this.taken.add(candidate);
    return candidate;
  }
}

/** The storage name of a stored file, from its download address ("…/task%2F12%2Fa.pdf?alt=media" gives "a.pdf"). */
function storedNameOf(downloadUrl: string): string | undefined {
  try {
    const path = decodeURIComponent(new URL(downloadUrl).pathname);
    return lastPathSegment(path);
  } catch {
    return undefined;
  }
}

export interface UploadedFile {
  downloadUrl: string;
  size: number;
}

/** Uploads a device file to the storage path and answers its download address and size. */
async function uploadFile(storage: FileStorage, path: string, file: LocalFile): Promise<UploadedFile> {
  const upload = storage.upload(
    path,
    { uri: file.uri },
    file.mimeType ? { contentType: file.mimeType } : undefined,
  );
  const result = await upload.done;
  const downloadUrl = await storage.getDownloadUrl(path);
  return { downloadUrl, size: result.size };
}

/** What the submit needs of the back end, the storage and the task state holder. */
export interface SubmitDeps {
  getUserId: () => Promise<number>;
  createUpdateTask: (task: Task) => Promise<SuperResponse<string>>;
  createShortLink: (title: string, description: string, taskId: string) => Promise<string | undefined>;
  fileStorage: () => FileStorage;
  /** The task as the back end now stores it. */
  getTask: (taskId: string, userId: number) => Promise<SuperResponse<Task>>;
}

export const defaultSubmitDeps: SubmitDeps = {
  getUserId: () => SessionManager.getUserId(),
  createUpdateTask: (task) => TaskRepo.createUpdateTask(task),
  createShortLink: (title, description, taskId) =>
    TaskRepo.createShortLinkForTask(title, description, taskId),
  fileStorage: () => platform().fileStorage,
  getTask: (taskId, userId) => TaskRepo.getTaskDetails(taskId, String(userId)),
};

/** What the submit hands to the task state holder. */
export type SubmitBloc = Pick<
  HomeBloc,
  'uploadTaskFileObservable' | 'fetchMyTask' | 'changeFilterSelectedPosition'
> & {
  selectedFilter: string | undefined;
};

export type SubmitResult =
  /** The back end refused the post; `message` is its text. */
  | { kind: 'refused'; message: string | undefined }
  /** A submit is running already; nothing was done. */
  | { kind: 'busy' }
  /** The task exists; its files (if any) go on uploading under the holder. */
  | { kind: 'created'; taskId: number }
  /**
   * The edit is saved; `task` is the task as stored after it (someone may have completed or
   * reopened it while the form was open), or the saved record with the form's lists when it
   * could not be read back.
   */
  | { kind: 'edited'; task: Task };

const logFailure = (what: string) => (error: unknown) =>
  debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);

/**
 * The submit of one open page. It remembers the task that its first post
 * created: a later "Done" after a failure updates that task instead of
 * creating another, and a second "Done" while one runs does nothing.
 */
export class TaskSubmitter {
  private running = false;
  /** The task created by this page's first post, with the share link once built. */
  private created: { id: number; idText: string; shortLink?: string | null } | undefined;

  constructor(
    private readonly bloc: SubmitBloc,
    /** The task being edited; none to create one. */
    private readonly editedTask: Task | undefined,
    private readonly deps: SubmitDeps = defaultSubmitDeps,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The id of the task this page created, once its first post answered. */
  get createdTaskId(): number | undefined {
    return this.created?.id;
  }

  /**
   * Saves the form (checked beforehand with `checkForm`). Errors of the posts,
   * the id or an edit's uploads are thrown; the page shows their text.
   */
  async submit(form: CreateTaskForm): Promise<SubmitResult> {
    if (this.running) return { kind: 'busy' };
    this.running = true;
    try {
      const userId = await this.deps.getUserId();
      return this.editedTask
        ? await this.edit(form, userId, this.editedTask)
        : await this.create(form, userId);
    } finally {
      this.running = false;
    }
  }

  private async create(form: CreateTaskForm, userId: number): Promise<SubmitResult> {
    const record = buildTaskRecord(form, userId);
    if (!this.created) {
      const answer = await this.deps.createUpdateTask(record);
      if (answer.status !== true) return { kind: 'refused', message: answer.message };
      const idText = (answer.data ?? '').trim();
      this.created = { id: taskIdOf(idText), idText };
      debugLog(`task ${this.created.id} created`);
    }
    const created = this.created;
    record.id = created.id;
    if (created.shortLink === undefined) {
      created.shortLink =
        (await this.deps.createShortLink(record.taskTitle ?? '', record.description ?? '', created.idText)) ??
        null;
    }
    record.shortLink = created.shortLink ?? undefined;
    // The second post's answer is not looked at: the task exists either way.
    await this.deps.createUpdateTask(record);

    const streams = this.startUploads(form, record, created.idText);
    if (streams.length > 0) {
      this.bloc.uploadTaskFileObservable(streams, record);
    } else {
      this.bloc.fetchMyTask().catch(logFailure('Reloading the tasks'));
    }
    this.bloc.changeFilterSelectedPosition(CREATED_BY_ME_POSITION).catch(logFailure('Selecting the chip'));
    this.bloc.selectedFilter = CREATED_BY_ME_FILTER;
    return { kind: 'created', taskId: created.id };
  }

  /**
   * One cold stream per file (the voice note first, then the attachments in
   * order); each uploads when subscribed and gives one event once the file's
   * address is in the record. The holder posts the record once all have.
   */
  private startUploads(form: CreateTaskForm, record: Task, idText: string): Observable<unknown>[] {
    const storage = this.deps.fileStorage();
    const names = new StorageNames();
    const streams: Observable<unknown>[] = [];
    const voice = form.voice;
    if (voice?.kind === 'recorded') {
      const path = `task/${idText}/${names.claim(storageNameOf(voice.file))}`;
      record.voiceImagePath = voice.file.path;
      record.voiceDuration = String(Math.round(voice.durationMs));
      streams.push(
        defer(async () => {
          const uploaded = await uploadFile(storage, path, voice.file);
          record.voiceDowloadUrl = uploaded.downloadUrl;
          return uploaded;
        }),
      );
    }
    const attachments: TaskAttachment[] = [];
    for (const { attachment, file } of form.attachments) {
      attachments.push(attachment);
      if (!file) continue;
      const path = `task/${idText}/${names.claim(storageNameOf(file))}`;
      streams.push(
        defer(async () => {
          const uploaded = await uploadFile(storage, path, file);
          attachment.downloadUrl = uploaded.downloadUrl;
          attachment.fileSize = humanReadableSize(uploaded.size);
          return uploaded;
        }),
      );
    }
    record.attachment = attachments;
    return streams;
  }

  private async edit(form: CreateTaskForm, userId: number, task: Task): Promise<SubmitResult> {
    const record = buildTaskRecord(form, userId);
    // The task keeps its creator, status and share link; the editor is the signed-in user.
    record.id = task.id;
    record.createdBy = task.createdBy;
    record.updatedBy = userId;
    record.status = task.status;
    record.shortLink = task.shortLink;
    record.createdAt = task.createdAt;
    record.isMute = task.isMute;
    record.isImportant = task.isImportant;

    const storage = this.deps.fileStorage();
    const taskId = String(task.id);
    const names = new StorageNames(
      form.attachments
        .map((a) => (a.attachment.downloadUrl ? storedNameOf(a.attachment.downloadUrl) : undefined))
        .filter((name): name is string => name !== undefined),
    );
    // New files go up one after another; each keeps its address, so a retry does not send it again.
    for (const row of form.attachments) {
      const { attachment, file } = row;
      if (attachment.downloadUrl || !file) continue;
      const path = `task/${taskId}/${names.claim(storageNameOf(file))}`;
      const uploaded = await uploadFile(storage, path, file);
      attachment.downloadUrl = uploaded.downloadUrl;
      attachment.fileSize = humanReadableSize(uploaded.size);
      row.file = undefined;
    }
    record.attachment = form.attachments.map((a) => a.attachment);

    const voice = form.voice;
    if (voice?.kind === 'recorded') {
      if (!voice.downloadUrl) {
        const path = `task/${taskId}/${names.claim(storageNameOf(voice.file))}`;
        voice.downloadUrl = (await uploadFile(storage, path, voice.file)).downloadUrl;
      }
      record.voiceDowloadUrl = voice.downloadUrl;
      record.voiceImagePath = voice.file.path;
      record.voiceDuration = String(Math.round(voice.durationMs));
    } else if (voice?.kind === 'kept') {
      // A note kept from the task goes out again exactly as the task holds it.
      record.voiceDowloadUrl = task.voiceDowloadUrl;
      record.voiceImagePath = task.voiceImagePath;
      record.voiceDuration = task.voiceDuration;
    }

    const answer = await this.deps.createUpdateTask(record);
    if (answer.status !== true) return { kind: 'refused', message: answer.message };
    record.assignUsersList = [...form.users];
    record.ccUsersList = [...form.ccUsers];
    record.assignCompanyList = [...form.companies];
    record.assignDepartmentList = [...form.departments];
    this.bloc.fetchMyTask().catch(logFailure('Reloading the tasks'));
    return { kind: 'edited', task: (await this.readBack(taskId, userId)) ?? record };
  }

  /**
   * The edited task as stored now. The back end keeps a status changed while the form was
   * open (an edit never sets it), so the page shows the task read back, not the status the
   * form started from; none when it cannot be read.
   */
  private async readBack(taskId: string, userId: number): Promise<Task | undefined> {
    try {
      const stored = await this.deps.getTask(taskId, userId);
      return stored.status === true && stored.data?.id !== undefined ? stored.data : undefined;
    } catch (error) {
      logFailure('Reading the edited task back')(error);
      return undefined;
    }
  }
}
