// The app-wide task state: the signed-in user's task lists, the task tab's
// filter criteria, the daily update of the home cards, the notification list
// and its unread count, and the two background upload jobs (the files of a new
// task and voice-note comments). Screens listen to its replaying subjects (a
// new listener gets the latest value at once) and call its operations; the
// home page makes one holder and disposes it with itself.
import type { Observable, Subscription } from 'rxjs';
import { ReplaySubject, Subject, concat, firstValueFrom, take, toArray } from '../util/rx';

import { PushTopics } from '../app/push_topics';
import type { AppUser } from '../model/app_user';
import type { DailyUpdateResponse } from '../model/daily_update_response';
import type { FilterCriteria } from '../model/filter_criteria';
import type { MyTask } from '../model/my_task';
import type { SuperResponse } from '../model/super_response';
import type { Task } from '../model/task';
import { TaskStatus } from '../model/task';
import type { TaskComment } from '../model/task_comment';
import type { TaskNotification } from '../model/task_notification';
import { platform } from '../platform';
import { TaskRepo } from '../repository/task_repo';
import { UserRepo } from '../repository/user_repo';
import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';
import { DateUtil } from '../util/date_util';
import { lastPathSegment } from '../util/local_file';
import { debugLog, logFailure } from '../util/log';
import { SessionManager } from '../util/session_manager';
import { FilterTaskLists } from './filter_task_lists';

/** The filter of the task tab's list when none was chosen. */
export const DEFAULT_FILTER = 'Created By Me';

/** The back end answered with `status` false; the text is its `message`. */
export class AnswerRefusedError extends Error {
  constructor(message: string | undefined) {
    super(message ?? '');
    this.name = 'AnswerRefusedError';
  }
}

/** What the notification list shows: the list last loaded, or the error of a first load that failed. */
export type NotificationListState = { list: TaskNotification[] } | { error: unknown };

/** A voice-note comment whose upload or post failed; it keeps its recorded file for a retry. */
export interface FailedCommentUpload {
  comment: TaskComment;
  error: unknown;
}

/** The file uploads of a new task that failed; `retryTaskFileUpload` runs them again. */
export interface FailedTaskFileUpload {
  task: Task;
  error: unknown;
}

/** A failure of a background upload, for the screen that tells the user. */
export type UploadFailure =
  ({ kind: 'comment' } & FailedCommentUpload) | ({ kind: 'taskFiles' } & FailedTaskFileUpload);

type TaskListKey = 'myTask' | 'ccTask' | 'nonAssignTask';

/** The three lists in the order in which they are searched. */
const LISTS: readonly TaskListKey[] = ['myTask', 'ccTask', 'nonAssignTask'];

/** Where a removed task stood, to put it back when the back end refuses the change. */
interface Removal {
  record: MyTask | undefined;
  places: Array<{ list: TaskListKey; index: number; task: Task }>;
}

function isRefused(answer: SuperResponse<unknown>): boolean {
  return answer.status !== true;
}

export interface HomeBlocOptions {
  clock?: Clock;
}

export class HomeBloc {
  // The replaying subjects, made empty, in this order; `dispose` closes them in the same order.
  private readonly _feedRefreshObservable = new ReplaySubject<number>(1);
  private readonly _dailyUpdateObservable = new ReplaySubject<DailyUpdateResponse>(1);
  private readonly _myTaskObservable = new ReplaySubject<MyTask>(1);
  private readonly _notificationObservable = new ReplaySubject<NotificationListState>(1);
  private readonly _filterCriteriaObservable = new ReplaySubject<FilterCriteria>(1);
  private readonly _notificationContObservable = new ReplaySubject<number>(1);
  /** Nothing pushes into it; the task details page listens. */
  private readonly _downloadProgressObservable = new ReplaySubject<number>(1);
  private readonly _commentPercentageObservable = new ReplaySubject<number>(1);
  private readonly _commentUploadListObservable = new ReplaySubject<TaskComment[]>(1);
  private readonly _taskFileUploadPercentageObservable = new ReplaySubject<number>(1);
  // The failed uploads, kept until retried or discarded, and each failure as it happens.
  private readonly _failedCommentUploadsObservable = new ReplaySubject<FailedCommentUpload[]>(1);
  private readonly _failedTaskFileUploadObservable = new ReplaySubject<FailedTaskFileUpload | null>(1);
  private readonly _uploadFailureObservable = new Subject<UploadFailure>();

  /** The task lists last loaded; local edits are made on it and it is pushed again. */
  currentMyTask: MyTask | undefined;
  notificationList: TaskNotification[] | undefined;
  /** Voice-note comments not yet posted, oldest first; the same list is pushed each time. */
  readonly commentUploadQueue: TaskComment[] = [];
  notificationCount = 0;
  /** The criteria's call that the last `fetchMyTask` started, settled (in or failed) or not. */
  criteriaAsked: Promise<void> = Promise.resolve();
  lastNotificationFilter: string | undefined;
  /** The task tab's filter: a status of the chips ("Created By Me") or a colour name. */
  selectedFilter: string | undefined;
  /** The selected chip; 0 is the task tab's home design. */
  selectedFilterPosition = 0;
  /**
   * The task tab's filter lists, each as last answered. Every push of the
   * criteria while a filter chip is selected rebuilds the tab, which asks for
   * the list again: the request goes out with the push.
   */
  readonly filterLists = new FilterTaskLists(
    async (filter) => (await TaskRepo.getFilterTaskList(filter)).data ?? [],
  );

  private readonly failedCommentUploads: FailedCommentUpload[] = [];
  private pendingTaskFiles: { streams: Observable<unknown>[]; task: Task } | undefined;
  private taskFileSubscription: Subscription | undefined;
  private readonly clock: Clock;
  private disposed = false;
  /**
   * The number of the latest request of each reload whose answer replaces what is shown: an
   * answer to an older request that comes after a newer one was sent is dropped, so a slow
   * answer never puts back the lists, counts or notifications of before.
   */
  private readonly latestAsked = { myTask: 0, criteria: 0, notifications: 0, count: 0 };

  constructor(options: HomeBlocOptions = {}) {
    this.clock = options.clock ?? systemClock;
  }

  /** The holder's clock: the daily update's date, and the day of the cards' close dates. */
  now(): Date {
    return this.clock();
  }

  /** The subjects in the order in which they are made and closed. */
  private get subjects(): Array<ReplaySubject<unknown> | Subject<unknown>> {
    return [
      this._feedRefreshObservable,
      this._dailyUpdateObservable,
      this._myTaskObservable,
      this._notificationObservable,
      this._filterCriteriaObservable,
      this._notificationContObservable,
      this._downloadProgressObservable,
      this._commentPercentageObservable,
      this._commentUploadListObservable,
      this._taskFileUploadPercentageObservable,
      this._failedCommentUploadsObservable,
      this._failedTaskFileUploadObservable,
      this._uploadFailureObservable,
    ] as Array<ReplaySubject<unknown> | Subject<unknown>>;
  }

  get feedRefreshObservable(): Observable<number> {
    return this._feedRefreshObservable;
  }
  get dailyUpdateObservable(): Observable<DailyUpdateResponse> {
    return this._dailyUpdateObservable;
  }
  get myTaskObservable(): Observable<MyTask> {
    return this._myTaskObservable;
  }
  get notificationObservable(): Observable<NotificationListState> {
    return this._notificationObservable;
  }
  get filterCriteriaObservable(): Observable<FilterCriteria> {
    return this._filterCriteriaObservable;
  }
  get notificationContObservable(): Observable<number> {
    return this._notificationContObservable;
  }
  get downloadProgressObservable(): Observable<number> {
    return this._downloadProgressObservable;
  }
  get commentPercentageObservable(): Observable<number> {
    return this._commentPercentageObservable;
  }
  get commentUploadListObservable(): Observable<TaskComment[]> {
    return this._commentUploadListObservable;
  }
  get taskFileUploadPercentageObservable(): Observable<number> {
    return this._taskFileUploadPercentageObservable;
  }
  /** Voice-note comments whose upload failed, each with its recorded file, until retried or discarded. */
  get failedCommentUploadsObservable(): Observable<FailedCommentUpload[]> {
    return this._failedCommentUploadsObservable;
  }
  /** The new task whose file uploads failed, until retried or discarded; null when there is none. */
  get failedTaskFileUploadObservable(): Observable<FailedTaskFileUpload | null> {
    return this._failedTaskFileUploadObservable;
  }
  /** Each upload failure as it happens (not replayed). */
  get uploadFailureObservable(): Observable<UploadFailure> {
    return this._uploadFailureObservable;
  }

  /** Pushes unless the holder was disposed; a late answer then only reaches the debug console. */
  private push<T>(subject: Subject<T>, value: T): void {
    if (subject.closed || subject.isStopped) {
      debugLog('A value arrived after the task state was closed');
      return;
    }
    subject.next(value);
  }

  private async userIdText(): Promise<string> {
    return String(await SessionManager.getUserId());
  }

  // Loading

  /** The user's task lists; also starts the criteria and the daily update. */
  async fetchMyTask(): Promise<void> {
    const asked = ++this.latestAsked.myTask;
    const userId = await this.userIdText();
    this.criteriaAsked = this._getFilterCriteria().catch(logFailure('Loading the filter criteria'));
    this._getDailyUpdatesData().catch(logFailure('Loading the daily update'));
    const answer = await TaskRepo.getMyTask(userId);
    if (asked !== this.latestAsked.myTask) {
      debugLog('An older answer of the task lists was dropped');
      return;
    }
    if (!answer.data) throw new Error('The task lists are missing from the answer');
    this.currentMyTask = answer.data;
    this.push(this._myTaskObservable, answer.data);
  }

  async _getFilterCriteria(): Promise<void> {
    const asked = ++this.latestAsked.criteria;
    const answer = await TaskRepo.getFilterCriteria(await this.userIdText());
    if (asked !== this.latestAsked.criteria) {
      debugLog('An older answer of the filter criteria was dropped');
      return;
    }
    if (!answer.data) throw new Error('The filter criteria are missing from the answer');
    this.pushCriteria(answer.data);
  }

  async _getDailyUpdatesData(): Promise<void> {
    const userId = await this.userIdText();
    const today = DateUtil.getServerFormatDateString(this.clock());
    const answer = await UserRepo.getDailyUpdate(userId, today);
    if (!answer.data) throw new Error('The daily update is missing from the answer');
    this.push(this._dailyUpdateObservable, answer.data);
  }

  // Changes made from the lists

  /** Takes the task (by id) out of each list that holds it and pushes the lists. */
  private removeFromLists(task: Task): Removal {
    const record = this.currentMyTask;
    // Lists not loaded yet (a task page opened from its address): nothing to take out.
    if (!record) return { record: undefined, places: [] };
    const places: Removal['places'] = [];
    for (const list of LISTS) {
      const tasks = record[list];
      const index = tasks ? tasks.findIndex((t) => t.id === task.id) : -1;
      if (tasks && index >= 0) {
        places.push({ list, index, task: tasks[index] });
        tasks.splice(index, 1);
      }
    }
    this.push(this._myTaskObservable, record);
    return { record, places };
  }

  /** Puts removed tasks back where they stood, unless a newer load has replaced the lists. */
  private restoreToLists(removal: Removal): void {
    const record = removal.record;
    if (!record || this.currentMyTask !== record || removal.places.length === 0) return;
    for (const { list, index, task } of removal.places) {
      const tasks = record[list];
      if (tasks && !tasks.some((t) => t.id === task.id)) tasks.splice(Math.min(index, tasks.length), 0, task);
    }
    this.push(this._myTaskObservable, record);
  }

  /** Runs a change that took the task out of the lists; a refused or failed change puts it back. */
  private async removedWhile(
    task: Task,
    call: () => Promise<SuperResponse<never>>,
  ): Promise<SuperResponse<never>> {
    const removal = this.removeFromLists(task);
    let answer: SuperResponse<never>;
    try {
      answer = await call();
    } catch (error) {
      this.restoreToLists(removal);
      throw error;
    }
    if (isRefused(answer)) this.restoreToLists(removal);
    this._getFilterCriteria().catch(logFailure('Loading the filter criteria'));
    return answer;
  }

  /**
   * Completes the task: it leaves the lists at once; a refused or failed
   * completion puts it back, and the caller shows why.
   */
  markTaskAsComplete(task: Task): Promise<SuperResponse<never>> {
    return this.removedWhile(task, () => TaskRepo.markTaskAsComplete(String(task.id)));
  }

  /**
   * "Completed" takes the task out of the lists at once (back again when
   * refused); any other status reloads the lists once the change is answered.
   */
  async changeStatusOfTask(task: Task, status: string): Promise<SuperResponse<never>> {
    if (status === TaskStatus.completed) {
      return this.removedWhile(task, () => TaskRepo.changeStatusOfTask(String(task.id), status));
    }
    try {
      return await TaskRepo.changeStatusOfTask(String(task.id), status);
    } finally {
      this.fetchMyTask().catch(logFailure('Reloading the tasks'));
      this._getFilterCriteria().catch(logFailure('Loading the filter criteria'));
    }
  }

  /**
   * Sets `is_important` on the first copy of the task in my_task, cc_task,
   * non_assign_task (in that order); false when no list holds it.
   */
  _findAndChangeStatsuOfTask(tasks: Task[] | undefined, task: Task, important: boolean): boolean {
    try {
      const found = tasks?.find((t) => t.id === task.id);
      if (!found) return false;
      found.isImportant = important ? 'true' : 'false';
      return true;
    } catch {
      return false;
    }
  }

  private setImportance(task: Task, important: boolean): void {
    task.isImportant = important ? 'true' : 'false';
    const record = this.currentMyTask;
    if (!record) return;
    for (const list of LISTS) {
      if (this._findAndChangeStatsuOfTask(record[list], task, important)) {
        this.push(this._myTaskObservable, record);
        return;
      }
    }
  }

  /**
   * Flips the star: the lists take the new importance once the back end has
   * agreed; a refused or failed change sets the task back to its former state.
   */
  async markTaskAsImportant(task: Task, important: boolean, reload: boolean): Promise<SuperResponse<never>> {
    let answer: SuperResponse<never>;
    try {
      answer = await TaskRepo.markTaskAsImportant(String(task.id), important);
    } catch (error) {
      this.setImportance(task, !important);
      throw error;
    } finally {
      this._getFilterCriteria().catch(logFailure('Loading the filter criteria'));
      if (reload) this.fetchMyTask().catch(logFailure('Reloading the tasks'));
    }
    this.setImportance(task, isRefused(answer) ? !important : important);
    return answer;
  }

  /** Mutes or unmutes the task's notifications; a refused or failed change leaves the task as it was. */
  async changeNotificationSetting(task: Task, mute: boolean): Promise<SuperResponse<never>> {
    const flag = (value: boolean) => (value ? 'true' : 'false');
    try {
      const answer = await TaskRepo.muteNotification(String(task.id), mute);
      task.isMute = flag(isRefused(answer) ? !mute : mute);
      return answer;
    } catch (error) {
      task.isMute = flag(!mute);
      throw error;
    } finally {
      this._getFilterCriteria().catch(logFailure('Loading the filter criteria'));
      this.fetchMyTask().catch(logFailure('Reloading the tasks'));
    }
  }

  // Notifications and the signed-in user

  async getNotificationCount(refreshList: boolean): Promise<SuperResponse<AppUser>> {
    const asked = ++this.latestAsked.count;
    const answer = await UserRepo.getNotificationList();
    if (refreshList) {
      this.getNotificationList(this.lastNotificationFilter).catch(logFailure('Loading the notifications'));
    }
    // A count asked before a later count, or before the count was cleared, is not shown.
    if (asked !== this.latestAsked.count) return answer;
    // A count the back end leaves out counts as none unread.
    this.notificationCount = answer.data?.notificationCount ?? 0;
    this.push(this._notificationContObservable, this.notificationCount);
    return answer;
  }

  /** The notifications of a filter; a failed first load shows its error, a later one keeps the list. */
  async getNotificationList(filter: string | undefined): Promise<void> {
    this.lastNotificationFilter = filter;
    // Only the latest request's answer is shown: a filter's list never lands under a later filter's chip.
    const asked = ++this.latestAsked.notifications;
    const latest = () => asked === this.latestAsked.notifications;
    try {
      const userId = await this.userIdText();
      const answer = await TaskRepo.getTaskNotificationList(userId, filter ?? null);
      if (!latest()) return;
      const list = answer.data ?? [];
      this.notificationList = list;
      this.push(this._notificationObservable, { list });
    } catch (error) {
      if (!latest()) return;
      if (this.notificationList === undefined) this.push(this._notificationObservable, { error });
      else debugLog('Loading the notifications failed; the last list stays');
    }
  }

  /** Resets the unread count on the back end; with none unread nothing is sent. */
  async clearNotificationCount(): Promise<SuperResponse<never> | undefined> {
    if (!(this.notificationCount > 0)) return undefined;
    const cleared = ++this.latestAsked.count;
    const answer = await UserRepo.clearNotificationCount();
    // A count asked after the clear was sent has the last word.
    if (cleared !== this.latestAsked.count) return answer;
    this.notificationCount = 0;
    this.push(this._notificationContObservable, 0);
    return answer;
  }

  /**
   * Refreshes the signed-in user: the unread count, the push topics (while
   * push notifications are on) and the stored record.
   */
  async getHomePageUserObject(): Promise<SuperResponse<AppUser>> {
    const answer = await this.getNotificationCount(false);
    const user = answer.data;
    if (await SessionManager.isSendNotification()) {
      const push = platform().push;
      const topics: string[] = [PushTopics.prodAll];
      const department = user?.departmentId;
      if (department !== undefined && department !== 0) topics.push(PushTopics.department(department));
      for (const companyId of user?.companyIdList ?? []) topics.push(PushTopics.company(companyId));
      for (const topic of topics) push.subscribeToTopic(topic).catch(logFailure('Joining a topic'));
    }
    if (user) new SessionManager().saveUserObject(user).catch(logFailure('Storing the user'));
    return answer;
  }

  // Voice-note comments

  /** Queues the comment and starts its upload; returns at once. */
  addTaskCommentUploadQueue(comment: TaskComment): void {
    this.commentUploadQueue.push(comment);
    this.push(this._commentUploadListObservable, this.commentUploadQueue);
    this._uploadTaskCommentToFirebase(comment).catch(logFailure('A comment upload'));
  }

  /** Uploads the comment's file, then posts the comment; the queue loses exactly this entry. */
  async _uploadTaskCommentToFirebase(comment: TaskComment): Promise<void> {
    try {
      const file = comment.file;
      if (!file) throw new Error('The comment has no file to upload');
      const path = `task/${comment.taskId}/comment/${file.name ?? lastPathSegment(file.uri)}`;
      const storage = platform().fileStorage;
      const upload = storage.upload(path, { uri: file.uri });
      const stop = upload.onProgress((progress) => {
        if (progress.totalBytes <= 0) return;
        const share = progress.bytesTransferred / progress.totalBytes;
        debugLog(`Progress --------------- ${share}`);
        this.push(this._commentPercentageObservable, share);
      });
      try {
        await upload.done;
      } finally {
        stop();
      }
      comment.fileDownloadUrl = await storage.getDownloadUrl(path);
      comment.fileDownloadPath = path;
      const answer = await TaskRepo.commentOnTask(comment);
      if (isRefused(answer)) throw new AnswerRefusedError(answer.message);
    } catch (error) {
      this.leaveQueue(comment);
      this.failedCommentUploads.push({ comment, error });
      this.push(this._failedCommentUploadsObservable, [...this.failedCommentUploads]);
      this.push(this._uploadFailureObservable, { kind: 'comment', comment, error });
      throw error;
    }
    this.leaveQueue(comment);
  }

  private leaveQueue(comment: TaskComment): void {
    const index = this.commentUploadQueue.indexOf(comment);
    if (index >= 0) this.commentUploadQueue.splice(index, 1);
    this.push(this._commentUploadListObservable, this.commentUploadQueue);
  }

  private dropFailedComment(comment: TaskComment): boolean {
    const index = this.failedCommentUploads.findIndex((f) => f.comment === comment);
    if (index < 0) return false;
    this.failedCommentUploads.splice(index, 1);
    this.push(this._failedCommentUploadsObservable, [...this.failedCommentUploads]);
    return true;
  }

  /** Queues a failed comment again with its recorded file. */
  retryCommentUpload(comment: TaskComment): void {
    if (this.dropFailedComment(comment)) this.addTaskCommentUploadQueue(comment);
  }

  /** Forgets a failed comment (the user gave it up). */
  discardFailedCommentUpload(comment: TaskComment): void {
    this.dropFailedComment(comment);
  }

  // The files of a new task

  /**
   * Runs the upload streams one after another, each until its event, then posts the task once
   * more (with the download addresses the streams wrote into it) and reloads
   * the lists. The streams must be cold: a retry subscribes them again, which
   * uploads again. A failure clears the banner and keeps the job for a retry.
   */
  uploadTaskFileObservable(streams: Observable<unknown>[], task: Task): void {
    this.taskFileSubscription?.unsubscribe();
    this.pendingTaskFiles = { streams, task };
    this.push(this._failedTaskFileUploadObservable, null);
    this.push(this._taskFileUploadPercentageObservable, 1.0);
    const finished = async () => {
      debugLog(`Task after all image uplaod ------------- task ${task.id ?? 'new'}`);
      const answer = await TaskRepo.createUpdateTask(task);
      if (isRefused(answer)) throw new AnswerRefusedError(answer.message);
      this.pendingTaskFiles = undefined;
      this.fetchMyTask().catch(logFailure('Reloading the tasks'));
      this.push(this._taskFileUploadPercentageObservable, 0.0);
    };
    const failed = (error: unknown) => {
      debugLog(`The files of task ${task.id ?? 'new'} were not uploaded`);
      this.push(this._taskFileUploadPercentageObservable, 0.0);
      this.push(this._failedTaskFileUploadObservable, { task, error });
      this.push(this._uploadFailureObservable, { kind: 'taskFiles', task, error });
    };
    // One upload at a time: the storage takes only a few unfinished uploads of one client at
    // once, and a task may carry more files than that.
    this.taskFileSubscription = concat(...streams.map((stream) => stream.pipe(take(1))))
      .pipe(toArray())
      .subscribe({
        next: () => {
          finished().catch(failed);
        },
        error: failed,
      });
  }

  /** Runs the failed file uploads of the new task again. */
  retryTaskFileUpload(): void {
    const pending = this.pendingTaskFiles;
    if (pending) this.uploadTaskFileObservable(pending.streams, pending.task);
  }

  /** Gives up the failed file uploads. */
  discardFailedTaskFileUpload(): void {
    this.pendingTaskFiles = undefined;
    this.push(this._failedTaskFileUploadObservable, null);
  }

  // The news tab and the task tab's chips

  refreshFeedData(): void {
    this.push(this._feedRefreshObservable, this.clock().getTime());
  }

  /** The filter of the task tab's list: the one chosen, else "Created By Me". */
  get listFilter(): string {
    return this.selectedFilter ?? DEFAULT_FILTER;
  }

  /** Pushes the criteria; with a filter chip selected, the tab's list is asked for again unless `askAgain` is false. */
  private pushCriteria(criteria: FilterCriteria, askAgain = true): void {
    if (askAgain && this.selectedFilterPosition !== 0 && !this.disposed) {
      this.filterLists.ask(this.listFilter).catch(logFailure('Loading a filter list'));
    }
    this.push(this._filterCriteriaObservable, criteria);
  }

  /** Sets the filter of the task tab's list (a chip's status or a colour name). */
  setSelectedFilter(filter: string | undefined): void {
    this.selectedFilter = filter;
  }

  /**
   * Selects a chip and pushes the shown criteria again, so that every listener rebuilds.
   * `askAgain` false: the chip's list has just been asked for, and is not asked twice.
   */
  changeSelectedTopBarPosition(criteria: FilterCriteria, position: number, askAgain = true): void {
    this.selectedFilterPosition = position;
    this.pushCriteria(criteria, askAgain);
  }

  /** Selects a chip and pushes the criteria again: the latest at once, else the first to come. */
  async changeFilterSelectedPosition(position: number): Promise<void> {
    this.selectedFilterPosition = position;
    let criteria: FilterCriteria;
    try {
      criteria = await firstValueFrom(this._filterCriteriaObservable);
    } catch {
      debugLog('The task state was closed before the criteria came');
      return;
    }
    this.pushCriteria(criteria);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Closes every subject in order; uploads still running find them closed. */
  dispose(): void {
    this.disposed = true;
    this.taskFileSubscription?.unsubscribe();
    this.filterLists.dispose();
    for (const subject of this.subjects) subject.complete();
  }
}
