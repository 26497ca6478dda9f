// Test support for the home page's first calls: their answers, and the calls
// as the page makes them through the repositories. Imported by tests only.
import type { JsonValue } from '../model/json';
import { SessionManager } from '../util/session_manager';
import { serverDate } from '../util/server_date';
import { TEST_USER_ID } from './endpoint_table.test_util';
import { TaskRepo } from './task_repo';
import { TodayWorkRepo } from './today_work_repo';
import { UserRepo } from './user_repo';

/** Answers of the home page's first calls, by path: a few tasks, the colour counts, two notifications. */
export const HOME_CALL_ANSWERS: Record<string, JsonValue> = {
  get_my_task: { non_assign_task: [], cc_task: [], my_task: [{ id: 5, task_title: 'Stock' }] },
  get_filter_criteria: [
    {
      task_count_list: [],
      notification_filter_criteria: [],
      color: { Green: 1, Blue: 0, Orange: 0, Red: 2 },
    },
  ],
  get_notification_count: { id: TEST_USER_ID, name: 'Test User', notification_count: 2 },
  upcoming_birthday_by_parentcompany: {},
  get_workby_parentcomapnywise: [],
};

/** The home page's first calls, as the page makes them through the repositories. */
export async function homePageCalls(today: Date) {
  const id = String(await SessionManager.getUserId());
  return Promise.all([
    TaskRepo.getMyTask(id),
    TaskRepo.getFilterCriteria(id),
    UserRepo.getNotificationList(),
    UserRepo.getDailyUpdate(id, serverDate(today)),
    TodayWorkRepo.getAllUserWork(today),
  ]);
}
