import { config } from '../config';
import { FilterCriteria } from '../model/filter_criteria';
import { JsonTypeError } from '../model/json';
import { MyTask } from '../model/my_task';
import { Task } from '../model/task';
import { TaskComment } from '../model/task_comment';
import { TaskNotification } from '../model/task_notification';
import { platform } from '../platform';
import { webTaskAddress } from '../platform/share_links';
import { debugLog } from '../util/log';
import { SessionManager } from '../util/session_manager';
import type { AnswerRule } from './request';
import { HomeRequests } from './home_requests';
import { dropped, parsed, parsedList, post, request, takenAsSent, whenStatusTrue } from './request';
import { parentCompanyIds } from './session_values';

/** The first criteria object of `data`; every element must parse, and an empty array fails. */
const firstCriteria: AnswerRule<FilterCriteria> = (answer) => {
  const list = parsedList(FilterCriteria.fromJson)(answer);
  if (list.length === 0) throw new JsonTypeError('data', 'non-empty array', list);
  return list[0];
};

const userId = () => SessionManager.getUserId();

/**
 * The task side of the back end. Ids handed in as text travel as JSON strings; the
 * signed-in user's id travels as a number.
 */
export class TaskRepo {
  static getFilterCriteria = (userIdText: string) =>
    request(HomeRequests.filterCriteria(userIdText), firstCriteria);

  static getTaskDetails = (taskId: string, userIdText: string) =>
    post('get_task', { user_id: userIdText, task_id: taskId }, whenStatusTrue(Task.fromJson));

  static getCommentList = (taskId: string) =>
    post('get_comment', { task_id: taskId }, parsedList(TaskComment.fromJson));

  /** Without a task (the settings switch) `task_id` travels as null. */
  static muteNotification = async (taskId: string | undefined, isMute: boolean) =>
    post(
      'mute_notification',
      { user_id: await userId(), task_id: taskId ?? null, is_mute: isMute ? 'true' : 'false' },
      dropped,
    );

  /** A null `filter` (the list was never opened) lets the back end choose. */
  static getTaskNotificationList = (userIdText: string, filter: string | null) =>
    post('get_notification_list', { user_id: userIdText, filter }, parsedList(TaskNotification.fromJson));

  static commentOnTask = (comment: TaskComment) => post('comment_ontask', comment.toJson(), takenAsSent);

  static searchTask = async (searchKeyword: string) =>
    post(
      'search_task',
      { user_id: await userId(), search_keyword: searchKeyword },
      parsedList(Task.fromJson),
    );

  /** `status` is "Completed" or "Reopen". */
  static changeStatusOfTask = async (taskId: string, status: string) =>
    post('change_status', { user_id: await userId(), task_id: taskId, status }, dropped);

  static markTaskAsComplete = async (taskId: string) =>
    post('mark_task_completed', { user_id: await userId(), task_id: taskId }, dropped);

  static markTaskAsImportant = async (taskId: string, isImportant: boolean) =>
    post(
      'mark_task_important',
      { user_id: await userId(), task_id: taskId, is_important: isImportant },
      dropped,
    );

  /** `filter` is the chosen chip's status text. */
  static getFilterTaskList = async (filter: string) =>
    post('filter_task_list', { user_id: await userId(), filter }, parsedList(Task.fromJson));

  static getMyTask = async (userIdText: string) =>
    request(HomeRequests.myTask(userIdText, await parentCompanyIds()), parsed(MyTask.fromJson));

  /** On creation `data` is the new task's id as decimal text. */
  static createUpdateTask = (task: Task) => post('create_edit_task', task.toJson(), takenAsSent);

  /**
   * The share link of a task. When the link service cannot build one, the task's
   * own web address goes out instead, so that every task can still be shared;
   * a missing link is never an error of the task.
   */
  static async createShortLinkForTask(title: string, description: string, taskId: string): Promise<string> {
    try {
      const link = await platform().shareLinks.buildTaskLink({ title, description, taskId });
      if (link !== '') return link;
    } catch {
      // Told below, without the title.
    }
    debugLog(`share link not built for task ${taskId}: its web address goes out`);
    return webTaskAddress(config().webTaskUrl, taskId);
  }
}
